import normalizeColor from '@react-native/normalize-colors';
// @ts-expect-error the package React Navigation reads ships no types
import RealColor from 'color';

import Color from '../../metro/navigationColor';

// What React Navigation asks of a colour, from its headers, buttons, badges and cards.
const USES: [string, (c: any) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5)', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).toString()', (c) => c.alpha(0.3).toString()],
  ['fade(0.85)', (c) => c.fade(0.85).string()],
  ['darken(0.71)', (c) => c.darken(0.71).string()],
  ['isLight', (c) => c.isLight()],
  ['isDark', (c) => c.isDark()],
];
const COLORS = [
  '#336699',
  '#fff',
  'rgb(0, 122, 255)',
  'rgba(0,0,0,0.2)',
  'transparent',
  'hsl(120, 50%, 30%)',
  'tomato',
  '#80808080',
];

/** A drawn colour as [r, g, b, a], so 'hsl(…)' and 'rgb(…)' of one colour compare equal. */
function drawn(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const n = normalizeColor(value);
  if (typeof n !== 'number') throw new Error(`not a colour: ${value}`);
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

describe('the web stand-in for React Navigation’s colour package', () => {
  it.each(COLORS)('draws %s as the package does', (input) => {
    for (const [, use] of USES) {
      const ours = drawn(use(Color(input)));
      const theirs = drawn(use(RealColor(input)));
      if (Array.isArray(ours) && Array.isArray(theirs))
        ours.forEach((v, i) => expect(Math.abs(v - theirs[i])).toBeLessThanOrEqual(1));
      else if (typeof ours === 'number') expect(ours).toBeCloseTo(theirs as number, 2);
      else expect(ours).toBe(theirs);
    }
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => RealColor('nonsense')).toThrow();
    expect(() => Color('nonsense')).toThrow(/Unable to parse color/);
  });
});
