import { curveMonotoneX, line } from 'd3-shape';

export const CHART_HEIGHT = 200;
export const TARGET_SIZE = 44;
/**
 * The value card; `clear` is how far its edge stays from the middle of its dot, so that
 * neither the dot nor its value label (centred above the dot) lies under it.
 */
export const VALUE_CARD = { width: 160, height: 44, clear: 24, margin: 4 } as const;

const PAD_X = 28;
const PAD_TOP = 34;
const PAD_BOTTOM = 22;

export interface Dot {
  x: number;
  y: number;
}

/** Where each value sits: evenly across the width, the range over the height. */
export function dotPositions(values: readonly number[], width: number): Dot[] {
  const n = values.length;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const plot = CHART_HEIGHT - PAD_TOP - PAD_BOTTOM;
  const step = n > 1 ? (width - 2 * PAD_X) / (n - 1) : 0;
  return values.map((value, i) => ({
    x: n > 1 ? PAD_X + i * step : width / 2,
    // A flat series runs through the middle.
    y: max === min ? PAD_TOP + plot / 2 : PAD_TOP + ((max - value) / (max - min)) * plot,
  }));
}

/** The smoothed line through the dots, as SVG path data. */
export function linePath(dots: readonly Dot[]): string {
  return (
    line<Dot>()
      .x((d) => d.x)
      .y((d) => d.y)
      .curve(curveMonotoneX)(dots) ?? ''
  );
}

/**
 * Each dot's tap area: TARGET_SIZE square, narrowed only where neighbours stand closer,
 * so that areas never overlap and a tap between two dots goes to the nearer one.
 */
export function tapTargets(dots: readonly Dot[], width: number) {
  return dots.map((dot, i) => {
    const before = dots[i - 1];
    const after = dots[i + 1];
    const left = before ? (dot.x + before.x) / 2 : -Infinity;
    const right = after ? (dot.x + after.x) / 2 : Infinity;
    const x0 = Math.max(dot.x - TARGET_SIZE / 2, left, 0);
    const x1 = Math.min(dot.x + TARGET_SIZE / 2, right, width);
    const top = Math.min(Math.max(dot.y - TARGET_SIZE / 2, 0), CHART_HEIGHT - TARGET_SIZE);
    return { left: x0, top, width: x1 - x0, height: TARGET_SIZE };
  });
}

/** The rectangle a value card at `left`, `top` covers. */
export interface CardBox {
  left: number;
  top: number;
}

/**
 * Beside the dot, inside the chart: to its right, else to its left, level with it; where
 * the chart is too narrow for either, below the dot, else above its label.
 */
export function valueCardPosition(dot: Dot, width: number): CardBox {
  const { width: w, height: h, clear, margin } = VALUE_CARD;
  const clamp = (value: number, low: number, high: number) =>
    Math.max(low, Math.min(value, Math.max(low, high)));
  const level = clamp(dot.y - h / 2, margin, CHART_HEIGHT - h - margin);
  if (dot.x + clear + w + margin <= width) return { left: dot.x + clear, top: level };
  if (dot.x - clear - w >= margin) return { left: dot.x - clear - w, top: level };
  const left = clamp(dot.x - w / 2, margin, width - w - margin);
  const below = dot.y + clear / 2;
  if (below + h + margin <= CHART_HEIGHT) return { left, top: below };
  return { left, top: Math.max(margin, dot.y - clear - h) };
}

/** Every k-th value keeps its label so that labels do not run into each other. */
export function labelStride(dots: readonly Dot[], labelWidth = 40): number {
  const [first, second] = dots;
  if (!first || !second) return 1;
  const step = second.x - first.x;
  return step >= labelWidth ? 1 : Math.ceil(labelWidth / Math.max(step, 1));
}
