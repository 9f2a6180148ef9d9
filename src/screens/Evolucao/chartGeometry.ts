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

// Coordinates to the thousandth: finer than any screen, and the path stays short.
const num = (v: number) => Math.round(v * 1000) / 1000;

// The tangent at the middle of three points, monotone in y: a peak or a valley is flat,
// so the line never swings beyond a value (Steffen, 1990).
function innerSlope(a: Dot, b: Dot, c: Dot): number {
  const h0 = b.x - a.x;
  const h1 = c.x - b.x;
  const s0 = (b.y - a.y) / (h0 || (h1 < 0 ? -0 : 0));
  const s1 = (c.y - b.y) / (h1 || (h0 < 0 ? -0 : 0));
  const p = (s0 * h1 + s1 * h0) / (h0 + h1);
  const sign = (v: number) => (v < 0 ? -1 : 1);
  return (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
}

// The tangent at an end, from its segment and the tangent at the segment's other end.
function endSlope(a: Dot, b: Dot, t: number): number {
  const h = b.x - a.x;
  return h ? ((3 * (b.y - a.y)) / h - t) / 2 : t;
}

/** The smoothed line through the dots (monotone in x), as SVG path data. */
export function linePath(dots: readonly Dot[]): string {
  const at = dots.filter((d, i) => i === 0 || d.x !== dots[i - 1]!.x || d.y !== dots[i - 1]!.y);
  const [first, second] = at;
  if (!first) return '';
  const start = `M${num(first.x)},${num(first.y)}`;
  if (!second) return `${start}Z`;
  if (at.length === 2) return `${start}L${num(second.x)},${num(second.y)}`;
  const tangents = at.map((d, i) =>
    i > 0 && i < at.length - 1 ? innerSlope(at[i - 1]!, d, at[i + 1]!) : 0,
  );
  tangents[0] = endSlope(first, second, tangents[1]!);
  const last = at.length - 1;
  tangents[last] = endSlope(at[last - 1]!, at[last]!, tangents[last - 1]!);
  let path = start;
  for (let i = 1; i < at.length; i++) {
    const a = at[i - 1]!;
    const b = at[i]!;
    const dx = (b.x - a.x) / 3;
    const c = [a.x + dx, a.y + dx * tangents[i - 1]!, b.x - dx, b.y - dx * tangents[i]!, b.x, b.y];
    path += `C${c.map(num).join(',')}`;
  }
  return path;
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
