import { StyleSheet } from 'react-native';

import { paletteOf, type ColorScheme, type Palette } from './theme';
import { useScheme } from './useColors';

type Styles<T> = StyleSheet.NamedStyles<T>;

/**
 * Turns a style factory into a hook giving the sheet for the system's scheme. Each sheet is
 * built once per scheme, at first use, so a render allocates nothing.
 */
export function themedStyles<T extends Styles<T>>(factory: (c: Palette) => T): () => T {
  const sheets: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= StyleSheet.create(factory(paletteOf(scheme))));
  };
}
