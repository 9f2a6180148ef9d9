// The few colour operations React Navigation asks of the `color` package, on the colour
// reader the web bundle carries already; `color` and its three helpers stay out.
import normalizeColor from '@react-native/normalize-colors';

/**
 * Takes channels of 0 to 255 and gives hue in degrees, with saturation and lightness from 0 to 1.
 */
function toHsl([r, g, b]) {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys leave here because the divisions below would be by zero.
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rn ? ((gn - bn) / d) % 6 : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  // Wraps negative hues: [255, 0, 128] gives about -30, which becomes 330.
  return [(h * 60 + 360) % 360, s, l];
}

/**
 * Expects a hue below 360. For [120, 1, 0.25], c is 0.5 and x and m are 0, giving [0, 128, 0].
 */
function fromHsl([h, s, l]) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255));
}

class NavigationColor {
  constructor(rgb, alpha) {
    this.rgbValues = rgb;
    this.alphaValue = alpha;
  }

  /**
   * Reads without an argument; otherwise returns a new colour with the value clamped to 0 to 1.
   */
  alpha(value) {
    if (value === undefined) return this.alphaValue;
    return new NavigationColor(this.rgbValues, Math.max(0, Math.min(1, value)));
  }

  /**
   * Relative to the current alpha: 0.8 faded by 0.5 is 0.4.
   */
  fade(ratio) {
    return this.alpha(this.alphaValue - this.alphaValue * ratio);
  }

  darken(ratio) {
    const [h, s, l] = toHsl(this.rgbValues);
    return new NavigationColor(fromHsl([h, s, l - l * ratio]), this.alphaValue);
  }

  /**
   * Weighted brightness, ignoring alpha: pure red scores about 54 (dark), pure green about 182
   * (light).
   */
  isDark() {
    const [r, g, b] = this.rgbValues;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const rgb = this.rgbValues.join(', ');
    return this.alphaValue === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${this.alphaValue})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(input) {
  if (input instanceof NavigationColor) return input;
  const value = typeof input === 'string' ? normalizeColor(input) : null;
  // Compares with null because 0 is a valid result, fully transparent black.
  if (value == null) throw new Error(`Unable to parse color from string: ${input}`);
  // The number packs red, green, blue and alpha from the high byte down: 0x336699ff gives [51,
  // 102, 153] and alpha 1.
  const rgb = [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255];
  return new NavigationColor(rgb, (value & 255) / 255);
}
