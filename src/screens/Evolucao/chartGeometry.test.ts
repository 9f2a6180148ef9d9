/*
 * Checks the chart's pure geometry without rendering: positions of dots, tap areas, the smoothed
 * path and the place of the value card. Most cases build dots with `dotPositions` and feed them to
 * the function under test, so they also depend on its padding and spacing. A last test, outside
 * the suite, checks how measurement keys are grouped.
 */
import {
  CHART_HEIGHT,
  dotPositions,
  linePath,
  tapTargets,
  TARGET_SIZE,
  VALUE_CARD,
  valueCardPosition,
} from './chartGeometry';
import { groupByType, MEASUREMENTS } from './measurementKeys';

/** The dot whose tap area holds the point, if any. */
const hit = (targets: ReturnType<typeof tapTargets>, x: number, y: number) =>
  targets.findIndex(
    (t) => x >= t.left && x < t.left + t.width && y >= t.top && y < t.top + t.height,
  );

describe('chart geometry', () => {
  // Four dots on 390 stand about 111 apart and keep full tap areas; thirty on 375 stand 11 apart,
  // so their areas must shrink.
  it.each([
    ['a few dots', 4, 390],
    ['crowded dots', 30, 375],
  ])('%s: tap areas never overlap, stay inside, and the nearest dot wins', (_, n, width) => {
    const dots = dotPositions(
      Array.from({ length: n }, (_, i) => 70 + Math.sin(i) * 5),
      width,
    );
    const targets = tapTargets(dots, width);
    const spacing = dots[1]!.x - dots[0]!.x;
    for (const [i, t] of targets.entries()) {
      expect(t.height).toBe(TARGET_SIZE);
      expect(t.width).toBeLessThanOrEqual(TARGET_SIZE);
      if (spacing >= TARGET_SIZE) expect(t.width).toBeCloseTo(TARGET_SIZE, 6);
      expect(t.left).toBeGreaterThanOrEqual(0);
      expect(t.left + t.width).toBeLessThanOrEqual(width);
      expect(t.top).toBeGreaterThanOrEqual(0);
      expect(t.top + t.height).toBeLessThanOrEqual(CHART_HEIGHT);
      if (i > 0)
        expect(t.left).toBeGreaterThanOrEqual(targets[i - 1]!.left + targets[i - 1]!.width);
      // Since `hit` returns the first match, this also fails if an earlier dot's area reaches over
      // this dot.
      expect(hit(targets, dots[i]!.x, dots[i]!.y)).toBe(i);
    }
    // Along the line, a tap goes to the nearest dot or, between areas, to the chart.
    for (let x = 0; x < width; x += 1.3) {
      // The strict comparison gives a tie to the earlier dot.
      const nearest = dots.reduce(
        (best, d, i) => (Math.abs(d.x - x) < Math.abs(dots[best]!.x - x) ? i : best),
        0,
      );
      // -1 means that no area was hit, and the tap falls through to the chart's background.
      expect([nearest, -1]).toContain(hit(targets, x, dots[nearest]!.y));
    }
  });

  // In the first case the slope turns from about 1.29 to -0.79 at x 140. Opposite signs give a
  // tangent of 0, so the handles at 102.667 and 177.333 both keep y 178. SVG's y grows downwards,
  // so 178 is the valley.
  it.each([
    // A valley and a peak stay flat at their value; a repeated last dot adds nothing.
    [
      [
        { x: 28, y: 34 },
        { x: 140, y: 178 },
        { x: 252, y: 90 },
        { x: 364, y: 90.5 },
        { x: 364, y: 90.5 },
      ],
      'M28,34C65.333,106,102.667,178,140,178C177.333,178,214.667,90,252,90C289.333,90,326.667,90.25,364,90.5',
    ],
    [
      [
        { x: 28, y: 34 },
        { x: 140, y: 178 },
      ],
      'M28,34L140,178',
    ],
    // A steady fall keeps its tangents within the neighbouring slopes.
    [
      [
        { x: 28, y: 166 },
        { x: 100, y: 130 },
        { x: 172, y: 60 },
        { x: 244, y: 34 },
      ],
      'M28,166C52,156.833,76,147.667,100,130C124,112.333,148,76,172,60C196,44,220,39,244,34',
    ],
    [[], ''],
  ])('smooths %j without passing beyond a value', (dots, path) => {
    expect(linePath(dots)).toBe(path);
  });

  it('draws a single dot and a flat series across the middle', () => {
    // One value has no range and no step: x is 390 / 2 = 195, and y is the middle of the plot, 34
    // + 144 / 2 = 106.
    const single = dotPositions([72.5], 390)[0]!;
    expect(single.x).toBe(195);
    expect(linePath([single])).toMatch(/^M195,/);
    const flat = dotPositions([70, 70, 70], 390);
    expect(new Set(flat.map((d) => d.y)).size).toBe(1);
    expect(flat[0]?.y).toBeGreaterThan(0);
    expect(flat[0]?.y).toBeLessThan(CHART_HEIGHT);
  });

  it.each([390, 375, 320])(
    'at %i wide, the value card lies inside the chart beside its dot, clear of it and its label',
    (width) => {
      // At 390 and 375 each card fits to the right or left of its dot. At 320 the right side needs
      // x up to 132 and the left side x from 188, so the dots near 141 and 179 get their card
      // below.
      const dots = dotPositions([70, 80, 60, 75, 65, 90, 55, 72], width);
      for (const dot of dots) {
        const card = valueCardPosition(dot, width);
        expect(card.left).toBeGreaterThanOrEqual(VALUE_CARD.margin);
        expect(card.top).toBeGreaterThanOrEqual(VALUE_CARD.margin);
        expect(card.left + VALUE_CARD.width).toBeLessThanOrEqual(width - VALUE_CARD.margin);
        expect(card.top + VALUE_CARD.height).toBeLessThanOrEqual(CHART_HEIGHT - VALUE_CARD.margin);
        // The dot (radius 5) and its label (about 40 wide, 12 up to 22 above the dot).
        const covers = (x0: number, y0: number, x1: number, y1: number) =>
          card.left < x1 &&
          card.left + VALUE_CARD.width > x0 &&
          card.top < y1 &&
          card.top + VALUE_CARD.height > y0;
        // The comparisons in `covers` are strict, so edges that merely touch do not count as
        // covering.
        expect(covers(dot.x - 5, dot.y - 5, dot.x + 5, dot.y + 5)).toBe(false);
        expect(covers(dot.x - 20, dot.y - 24, dot.x + 20, dot.y - 8)).toBe(false);
      }
    },
  );
});

it('groups the 28 keys by their first word, in card order', () => {
  // Every key gets the value 1, so no entry can be left out as missing.
  const groups = groupByType(MEASUREMENTS.map(([key]) => [key, 1]));
  const prefixes: Record<string, string> = {
    'Estado nutricional': 'esn',
    'Composição corporal': 'cc',
    Dobras: 'db',
    Perímetros: 'pr',
  };
  // String keys of an object keep their insertion order, so `prefixes` also states the expected
  // order of the groups.
  expect(groups.map((g) => g.name)).toEqual(Object.keys(prefixes));
  for (const group of groups) {
    for (const [key] of group.entries) expect(key.split(' ')[0]).toBe(prefixes[group.name]);
  }
  // The loop above would pass with entries missing; the total shows that none was lost or doubled.
  expect(groups.flatMap((g) => g.entries)).toHaveLength(28);
});
