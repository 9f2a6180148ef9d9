import { useColorScheme } from 'react-native';

import { paletteOf, type ColorScheme, type Palette } from './theme';

/** The system's setting; anything but dark (no preference, a platform without one) is light. */
export function useScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function useColors(): Palette {
  return paletteOf(useScheme());
}
