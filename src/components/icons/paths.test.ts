/*
 * Compares the outlines in ICON_PATHS with the icon library's own, matched by name.
 */
import * as mdi from '@mdi/js';

import { ICON_PATHS } from './paths';

/**
 * 'arrow-up' becomes 'mdiArrowUp': each dash goes and the letter after it is capitalised, as is
 * the first.
 */
const libraryName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z])/g, (_, _dash: string, letter: string) => letter.toUpperCase())}`;

it('draws each icon with the family outline of its name', () => {
  const library = mdi as Record<string, string>;
  // A name the library lacks maps to undefined, which fails the comparison.
  const expected = Object.fromEntries(
    Object.keys(ICON_PATHS).map((name) => [name, library[libraryName(name)]]),
  );
  expect(ICON_PATHS).toEqual(expected);
});
