/*
 * Checks the address mapping in both directions, from path to screens and from screens to path, by
 * calling the two pure functions directly, without a navigator.
 */
import { pathForState, stateForPath } from './routeLinking';

/**
 * Flattens a state into strings, one per route: `ListaConsultas` with patient 12 becomes
 * `ListaConsultas{"idCliente":12}`, while absent or empty parameters leave the bare name.
 */
const names = (state: { routes: { name: string; params?: object }[] }) =>
  state.routes.map((r) =>
    r.params && JSON.stringify(r.params) !== '{}' ? `${r.name}${JSON.stringify(r.params)}` : r.name,
  );

describe('web addresses', () => {
  it.each([
    ['/', ['HomeScreen']],
    ['/receitas', ['HomeScreen', 'Receitas']],
    ['/consultas', ['HomeScreen', 'ListaConsultas']],
    ['/consultas/12', ['HomeScreen', 'ListaConsultas{"idCliente":12}']],
    ['/chat/7', ['HomeScreen', 'ChatScreen{"idCliente":7}']],
    // What the address cannot rebuild, or does not name, leads home.
    ['/consulta', ['HomeScreen']],
    ['/consultas/abc', ['HomeScreen']],
    ['/entrar', ['HomeScreen']],
    ['/nada/aqui', ['HomeScreen']],
  ])('signed in, %s opens %j', (path, expected) => {
    // For '/consultas/abc' the id parses to NaN, which is no patient id, so home opens instead of
    // the list.
    expect(names(stateForPath(path, true) as never)).toEqual(expected);
  });

  it.each(['/', '/receitas', '/consultas/12', '/entrar'])(
    'signed out, %s opens sign-in',
    (path) => {
      // One route only: no home screen lies beneath the form to go back to.
      expect(names(stateForPath(path, false) as never)).toEqual(['LoginScreen']);
    },
  );

  it('writes only a patient id into the address, never a record row', () => {
    const consulta = { idConsulta: 3, nome: 'x' };
    // The row is dropped before the path is built, so not even a query string carries it.
    expect(
      pathForState({
        routes: [{ name: 'HomeScreen' }, { name: 'Consulta', params: { consulta } }],
        index: 1,
      } as never),
    ).toBe('/consulta');
    expect(
      pathForState({
        routes: [{ name: 'HomeScreen' }, { name: 'ListaConsultas', params: { idCliente: 12 } }],
        index: 1,
      } as never),
    ).toBe('/consultas/12');
    expect(pathForState({ routes: [{ name: 'HomeScreen' }], index: 0 } as never)).toBe('/');
  });
});
