/*
 * Checks that plain names pass unchanged and others turn valid without colliding.
 */
import { secureKeyName } from './secureKeyName';

const VALID = /^[A-Za-z0-9._-]+$/;

test.each(['senha1', 'login.1', 'a-b'])('%j is kept as it is', (key) => {
  expect(secureKeyName(key)).toBe(key);
});

test('other names become valid and stay distinct', () => {
  // `login:1` becomes `login_3a_1`, while the literal `login_3a_1` becomes `login_5f_3a_5f_1`.
  const keys = ['login:1', 'login_3a_1', 'login 1', 'login_1', 'ção', 'a/b'];
  const names = keys.map(secureKeyName);
  for (const name of names) expect(name).toMatch(VALID);
  expect(new Set(names).size).toBe(keys.length);
});

test('an empty name is refused', () => {
  expect(() => secureKeyName('')).toThrow();
});
