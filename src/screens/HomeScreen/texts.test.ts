import { logoAddresses } from '../../data/UsuarioLogadoService';
import { isWebLink } from '../../text/isWebLink';
import { atualizadoEm, cortarMensagem, cortarNome } from './texts';

it.each([
  ['http://127.0.0.1:8080/kelpra/preconsulta/abc', true],
  ['https://kelpra.com.br/form?id=1', true],
  ['HTTPS://KELPRA.COM.BR/', true],
  ['javascript:alert("kelpra")', false],
  ['intent://kelpra#Intent;scheme=tel;end', false],
  ['tel:+5511kelpra', false],
  ['file:///kelpra', false],
  ['kelpra.com.br/form', false],
  ['', false],
  [undefined, false],
])('%j is opened: %s', (address, opened) => {
  expect(isWebLink(address)).toBe(opened);
});

it('cuts in UTF-16 units', () => {
  // Each emoji is two units: 15 of them make 30 and stay whole.
  expect(cortarNome('💧'.repeat(15))).toBe('💧'.repeat(15));
  // A cut never splits one: 27 units would end inside the 14th, so 13 stay.
  expect(cortarNome('💧'.repeat(16))).toBe(`${'💧'.repeat(13)}...`);
  expect(cortarMensagem(`${'a'.repeat(31)}💧`)).toBe(`${'a'.repeat(31)}💧`);
});

it.each([
  ['http://x/imagens/7/imagens.zip', 'http://x/imagens/7'],
  ['http://x/imagens.zip/a/imagens.zip', 'http://x/a/imagens.zip'],
  [null, ''],
])('takes the logo base of %j', (idImagem, base) => {
  expect(logoAddresses(idImagem)).toEqual({
    logo: `${base}/logoMobile2.jpg`,
    imagem1: `${base}/logoMobile1.jpg`,
    imagem2: `${base}/logoMobile2.jpg`,
  });
});

it.each([
  ['midnight', new Date(2026, 0, 1, 0, 0), 'Atualizado em 01/01/2026 às 00:00'],
  ['single digits', new Date(2026, 2, 5, 9, 7), 'Atualizado em 05/03/2026 às 09:07'],
  [
    'the last minute of a year',
    new Date(2025, 11, 31, 23, 59, 59),
    'Atualizado em 31/12/2025 às 23:59',
  ],
  ['the afternoon', new Date(2024, 9, 12, 14, 30), 'Atualizado em 12/10/2024 às 14:30'],
])('writes %s in the local zone', (_, at, text) => {
  expect(atualizadoEm(at)).toBe(text);
});

it('writes an instant in the device zone, not in UTC', () => {
  // 02:30 UTC is still the evening before in São Paulo, the zone the tests run in.
  expect(atualizadoEm(new Date('2026-03-06T02:30:00Z'))).toBe('Atualizado em 05/03/2026 às 23:30');
});
