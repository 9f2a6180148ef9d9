import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { darkPalette, type ColorScheme } from './theme';

// The light scheme keeps the navigator's own colours, as before there was a dark one.
const DARK: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: darkPalette.brand,
    background: darkPalette.page,
    card: darkPalette.white,
    text: darkPalette.text,
    border: darkPalette.separator,
  },
};

export function navigationTheme(scheme: ColorScheme): Theme {
  return scheme === 'dark' ? DARK : DefaultTheme;
}
