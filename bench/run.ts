// npm run bench [-- --quick] [-- P1 P3 …]: every figure beside its baseline, one line each.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchFigure, Goal, Measurement } from './figure';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * Arguments without a leading '--' are figure ids; an empty set selects all figures.
 */
const only = new Set(args.filter((arg) => !arg.startsWith('--')));

async function loadFigures(): Promise<BenchFigure[]> {
  const folder = join(__dirname, 'figures');
  const files = readdirSync(folder).filter((file) => file.endsWith('.ts'));
  const figures: BenchFigure[] = [];
  for (const file of files) {
    const module = (await import(join(folder, file))) as { figure?: BenchFigure };
    // Stops the whole run, so a figure cannot silently drop out of the results.
    if (!module.figure) throw new Error(`${file} exports no figure`);
    figures.push(module.figure);
  }
  // Sorts by the digits in the id, so P10 follows P9 where text order would put it before P2. An
  // id without digits counts as 0.
  const order = (id: string) => Number(id.replace(/\D/g, '')) || 0;
  return figures
    .filter((figure) => only.size === 0 || only.has(figure.id))
    .sort((a, b) => order(a.id) - order(b.id));
}

function goalText(goal: Goal, unit = 'ms'): string {
  if ('maxExtra' in goal) return `≤ +${goal.maxExtra} ${unit}`;
  if ('atMost' in goal) return `≤ ${goal.atMost} ${unit}`;
  return 'maxRatio' in goal ? `≤ ${goal.maxRatio} ×` : `≥ ${goal.minScore}`;
}

/**
 * The key present in the goal picks the rule. With maxExtra 5, a project of 12 against a baseline
 * of 10 passes with 2 extra and a ratio of 1.2.
 */
function verdict(goal: Goal, m: Measurement): { ratio?: number; ok: boolean } {
  if ('minScore' in goal) return { ok: m.project >= goal.minScore };
  if ('atMost' in goal) return { ok: m.project <= goal.atMost };
  if ('maxExtra' in goal) {
    if (m.baseline === undefined) return { ok: false };
    const ok = m.project - m.baseline <= goal.maxExtra;
    // A baseline of nothing gives no ratio worth printing.
    return m.baseline > 0 ? { ratio: m.project / m.baseline, ok } : { ok };
  }
  // A ratio goal cannot be met without a positive baseline to divide by.
  if (m.baseline === undefined || m.baseline <= 0) return { ok: false };
  const ratio = m.project / m.baseline;
  return { ratio, ok: ratio <= goal.maxRatio };
}

/**
 * From 100 up decimals are dropped: 123.4 prints as 123 ms, 5 as 5.00 ms.
 */
const value = (n: number, unit = 'ms') => `${n >= 100 ? n.toFixed(0) : n.toFixed(2)} ${unit}`;

async function main(): Promise<void> {
  const figures = await loadFigures();
  let short = 0;
  let missing = 0;
  console.log(quick ? '== bench (quick: small data, ratios not judged)' : '== bench');
  for (const figure of figures) {
    let measurements: Measurement[];
    // A figure that throws is counted as missing and the remaining figures still run.
    try {
      measurements = await figure.run({ quick });
    } catch (error) {
      missing += 1;
      console.log(`${figure.id} ${figure.name}: FAILED (${(error as Error).stack ?? error})`);
      continue;
    }
    if (measurements.length === 0) {
      missing += 1;
      console.log(`${figure.id} ${figure.name}: produced no measurement`);
    }
    for (const m of measurements) {
      // A measurement's own goal takes precedence over its figure's, so lines of one figure can be
      // judged differently.
      const goal = m.goal ?? figure.goal;
      const { ratio, ok } = verdict(goal, m);
      if (!ok) short += 1;
      const name = m.label ? `${figure.name} (${m.label})` : figure.name;
      const parts = [
        `${figure.id} ${name}`,
        `project ${value(m.project, m.unit)}`,
        m.baseline !== undefined ? `baseline ${value(m.baseline, m.unit)}` : 'baseline —',
        ratio !== undefined ? `ratio ${ratio.toFixed(2)}` : 'ratio —',
        ...('maxExtra' in goal && m.baseline !== undefined
          ? [`extra ${value(m.project - m.baseline, m.unit)}`]
          : []),
        `goal ${goalText(goal, m.unit)}`,
        quick ? 'produced' : ok ? 'ok' : 'falls short',
      ];
      if (m.note) parts.push(`(${m.note})`);
      console.log(parts.join(' | '));
    }
  }
  // Quick runs ignore missed goals but still fail when a figure throws or measures nothing.
  // Setting exitCode lets the process end by itself, with its output written.
  if (missing > 0 || (!quick && short > 0)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
