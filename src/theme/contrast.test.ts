/*
 * Checks the colour arithmetic and the palettes built on it. Expected inks and accents are listed
 * case by case, while readability is measured with `contrastRatio`, both for `textOn` over many
 * generated fills and for pairs of dark palette roles.
 */
import { accentOr, contrastRatio, textOn } from './contrast';
import { darkPalette, lightPalette, palette, type Palette } from './theme';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

// The brand colour has a luminance of about 0.34, so black reaches about 7.9:1 on it and white
// only about 2.7:1. Fills that cannot be drawn therefore expect black too.
describe('textOn', () => {
  it.each([
    ['the brand colour', '#00B394', BLACK],
    ['white', '#FFFFFF', BLACK],
    ['black', '#000000', WHITE],
    ['yellow', '#FFEB3B', BLACK],
    ['dark blue', '#0D47A1', WHITE],
    ['a named colour', 'navy', WHITE],
    ['short hex', '#fff', BLACK],
    ['rgb()', 'rgb(211, 47, 47)', WHITE],
    // Drawn as the brand colour, so its ink is the brand's.
    ['a colour the service misspelt', '#12345G', BLACK],
    ['free text', 'azul', BLACK],
    ['an empty colour', '', BLACK],
    ['no colour', undefined, BLACK],
  ])('%s (%s) gets %s', (_, fill, ink) => {
    expect(textOn(fill)).toBe(ink);
  });

  // Black and white contrast equally at a luminance of about 0.18, where both give about 4.58:1.
  // That is the worst case, so 4.5 holds with little to spare.
  it('reaches 4.5:1 on every grey and on colours near the crossing point', () => {
    const fills = [];
    for (let v = 0; v <= 255; v += 1) {
      // Without the padding, 5 would give "#555", a short form that means another grey, and
      // "#50000", which is no colour.
      const h = v.toString(16).padStart(2, '0');
      fills.push(`#${h}${h}${h}`, `#${h}0000`, `#00${h}00`, `#0000${h}`, `#00${h}${h}`);
    }
    for (const fill of fills) expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('accentOr', () => {
  it.each([
    ['#7B1FA2', '#7B1FA2'],
    ['red', 'red'],
    ['not a colour', palette.brand],
    ['', palette.brand],
    [null, palette.brand],
  ])('%s → %s', (color, accent) => {
    expect(accentOr(color)).toBe(accent);
  });
});

describe('the two palettes', () => {
  it('name the same colours', () => {
    // Sorted, because only the names must agree, not their order.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  });

  // Ink on the surfaces it is drawn on, in each scheme.
  const READABLE: [keyof Palette, keyof Palette, number][] = [
    ['text', 'white', 4.5],
    ['text', 'page', 4.5],
    ['text', 'headerGrey', 4.5],
    ['text', 'bubbleLeft', 4.5],
    ['mutedText', 'white', 4.5],
    ['mutedText', 'page', 4.5],
    ['mutedText', 'headerGrey', 4.5],
    ['headerTitle', 'headerGrey', 4.5],
    ['headerTitle', 'white', 4.5],
    ['buttonText', 'headerGrey', 4.5],
    ['alertText', 'raised', 4.5],
    ['text', 'raised', 4.5],
    ['link', 'raised', 4.5],
    ['brandText', 'raised', 4.5],
    ['menuDisabled', 'raised', 3],
    ['icon', 'white', 3],
    ['icon', 'headerGrey', 3],
    ['separator', 'white', 1.2],
  ];
  it.each(READABLE)('dark %s on %s reaches %s:1', (ink, surface, ratio) => {
    expect(contrastRatio(darkPalette[ink], darkPalette[surface])).toBeGreaterThanOrEqual(ratio);
  });
});
