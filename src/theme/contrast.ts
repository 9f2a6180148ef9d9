import normalizeColor from '@react-native/normalize-colors';

import { palette } from './theme';

const LIGHT_INK = '#FFFFFF';
const DARK_INK = '#000000';

/** WCAG relative luminance of a colour React Native can draw; undefined when it cannot. */
export function relativeLuminance(color: string): number | undefined {
  const rgba = normalizeColor(color);
  if (rgba === null) return undefined;
  const channel = (shift: number) => {
    const c = ((rgba >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(24) + 0.7152 * channel(16) + 0.0722 * channel(8);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a) ?? 0;
  const lb = relativeLuminance(b) ?? 0;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The user's colour when it is one the screens can draw, else the brand colour. */
export function accentOr(color: string | null | undefined): string {
  return color && relativeLuminance(color) !== undefined ? color : palette.brand;
}

/**
 * White or black, whichever contrasts more with the fill: one of the two always reaches
 * 4.5:1. Transparency is ignored; an unreadable colour is treated as the brand colour,
 * which is what the screens draw in its place.
 */
export function textOn(fill: string | null | undefined): string {
  const luminance = relativeLuminance(accentOr(fill)) ?? 0;
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? LIGHT_INK : DARK_INK;
}
