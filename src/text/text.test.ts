/*
 * Checks the text helpers with small tables of input and expected output, chosen around the edges:
 * accents, missing names, characters of two UTF-16 units, and rounding to zero.
 */
import { cut } from './cut';
import { formatNumberBR } from './formatNumber';
import { getInitials } from './getInitials';
import { isWebLink } from './isWebLink';
import { searchIndex, searchKey } from './removerAcentos';

it.each([
  ['João Conceição', 'joao conceicao'],
  ['ÁGUA', 'agua'],
  // Composed and decomposed forms of one name give one key.
  ['Jose\u0301', 'jose'],
  [null, ''],
])('searchKey(%j) is %j', (text, key) => {
  expect(searchKey(text)).toBe(key);
});

// The null name gets the key "", which does not contain "luc", so that item appears only for the
// empty search, which returns the whole list.
it('searchIndex keeps, in order, the items whose name holds the typed text', () => {
  const index = searchIndex(['Ana Lúcia', 'João', 'Luciano', null], (name) => name);
  expect(index.filter('LUC')).toEqual(['Ana Lúcia', 'Luciano']);
  expect(index.filter('')).toEqual(['Ana Lúcia', 'João', 'Luciano', null]);
  expect(index.filter('zé')).toEqual([]);
});

// Two blanks split "ana  souza" into "ana", "" and "souza"; only the first and last pieces count.
// The trailing blank in "ana " leaves an empty last piece, which adds nothing.
it.each([
  ['maria da silva', 'MS'],
  ['ana', 'A'],
  ['ana  souza', 'AS'],
  ['ana ', 'A'],
  ['😀mar joão', '😀J'],
  ['', ''],
  [undefined, ''],
])('getInitials(%j) is %j', (name, initials) => {
  expect(getInitials(name)).toBe(initials);
});

it.each([
  ['abcdef', 6, 3, 'abcdef'],
  ['abcdefg', 6, 3, 'abc...'],
  // The emoji's two units stay together: one unit fewer is kept.
  ['ab😀cdefg', 6, 3, 'ab...'],
])('cut(%j, %p, %p) is %j', (text, max, keep, shown) => {
  expect(cut(text, max, keep)).toBe(shown);
});

// "kelpra" has no scheme, so `URL` throws and the answer is false; "javascript:" parses but fails
// the protocol check.
it.each([
  ['https://kelpra.example/form', true],
  [' http://a.b/c ', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['kelpra', false],
  [undefined, false],
])('isWebLink(%j) is %p', (address, web) => {
  expect(isWebLink(address)).toBe(web);
});

// -0.001 rounds to "0.00", so its minus sign is dropped.
it.each([
  [1234.5, true, '1.234,50'],
  [1234.5, false, '1234,50'],
  [1234567.891, true, '1.234.567,89'],
  [-0.001, true, '0,00'],
  [-12.5, false, '-12,50'],
])('formatNumberBR(%p, grouping %p) is %j', (value, grouping, text) => {
  expect(formatNumberBR(value, { grouping })).toBe(text);
});
