/*
 * Pins both path helpers with tables of input and exact expected output.
 */
import { folderPrefix, normalizePath } from './paths';

// A closing ".." names a folder, so its result keeps the slash; at the root ".." drops nothing.
test.each([
  ['/documents/kelpra_2.sqlite', '/documents/kelpra_2.sqlite'],
  ['/documents/SQLite/../kelpra_2.sqlite', '/documents/kelpra_2.sqlite'],
  ['/documents//SQLite/./internalDatabase.sqlite', '/documents/SQLite/internalDatabase.sqlite'],
  ['documents/SQLite/', '/documents/SQLite/'],
  ['/documents/SQLite/..', '/documents/'],
  ['/../..', '/'],
  ['/', '/'],
])('normalizePath(%j) is %j', (path, normal) => {
  expect(normalizePath(path)).toBe(normal);
});

// The root must not become "//".
test.each([
  ['/documents/SQLite', '/documents/SQLite/'],
  ['/documents/SQLite/', '/documents/SQLite/'],
  ['/', '/'],
])('folderPrefix(%j) is %j', (path, prefix) => {
  expect(folderPrefix(path)).toBe(prefix);
});
