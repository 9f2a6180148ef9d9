import { StyleSheet } from 'react-native';

import { TOUCH_TARGET } from './touchTarget';

/** Every colour the screens draw with; screens take colours from here, never literals. */
export const palette = {
  brand: '#00B394',
  /** The brand's hue dark enough for text on white (4.5:1). */
  brandText: '#007A65',
  white: '#FFFFFF',
  black: '#000000',
  page: '#F4F4F4',
  headerGrey: '#E6E6E6',
  icon: '#474747',
  text: '#222222',
  mutedText: '#636363',
  disabled: '#A0A0A0',
  bubbleLeft: '#f0f0f0',
  optionSelected: '#454545',
  optionIdle: '#F0F0F0',
  badge: '#D32F2F',
  link: '#1565C0',
  gold: '#F2B705',
  starIdle: '#BDBDBD',
  scrim: 'rgba(0, 0, 0, 0.5)',
  separator: '#DDDDDD',
  track: '#CBCBCB',
  buttonText: '#333333',
  headerTitle: '#333333',
  alertScrim: 'rgba(0,0,0,0.4)',
  alertText: '#444444',
  menuDisabled: '#B0B0B0',
  /** Boxes over the page: overlays, alerts, menus. */
  raised: '#FFFFFF',
} as const;

export type Palette = { readonly [K in keyof typeof palette]: string };

export const lightPalette: Palette = palette;

/** The same roles for a dark system setting: `white` is the surface, `text` the light ink. */
export const darkPalette: Palette = {
  brand: '#00B394',
  brandText: '#00B394',
  white: '#1E1E1E',
  black: '#000000',
  page: '#121212',
  headerGrey: '#2A2A2A',
  icon: '#C7C7C7',
  text: '#ECECEC',
  mutedText: '#A6A6A6',
  disabled: '#5C5C5C',
  bubbleLeft: '#2E2E2E',
  optionSelected: '#2B2B2B',
  optionIdle: '#D9D9D9',
  badge: '#D32F2F',
  link: '#64B5F6',
  gold: '#F2B705',
  starIdle: '#707070',
  scrim: 'rgba(0, 0, 0, 0.7)',
  separator: '#3D3D3D',
  track: '#4A4A4A',
  buttonText: '#E6E6E6',
  headerTitle: '#ECECEC',
  alertScrim: 'rgba(0,0,0,0.6)',
  alertText: '#C9C9C9',
  menuDisabled: '#7A7A7A',
  // No shadow shows on a dark page: a lighter grey lifts the box instead.
  raised: '#2C2C2C',
};

export type ColorScheme = 'light' | 'dark';

export function paletteOf(scheme: ColorScheme): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/** Content never grows wider than this on wide windows; it is centred. */
export const CONTENT_MAX_WIDTH = 600;

export const radius = { card: 12, field: 24 } as const;

export { TOUCH_TARGET };

/**
 * Lets a control drawn `drawn` points wide answer a TOUCH_TARGET square: padding around
 * the drawing, taken back by a margin, so the layout and the drawing stay as they were.
 */
export function touchArea(drawn: number): { padding: number; margin: number } {
  const extra = Math.max(0, Math.ceil((TOUCH_TARGET - drawn) / 2));
  return { padding: extra, margin: -extra };
}

export const shadows = StyleSheet.create({
  card: {
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
