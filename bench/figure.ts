/** One line of `npm run bench`: this project's figure beside its baseline, measured in one run. */
export interface Measurement {
  /** Shown after the figure's name when a figure has several lines ("Node", "Chromium"). */
  label?: string;
  /** This project's value: milliseconds, or a score where the goal is a score. */
  project: number;
  /** The baseline's value in the same run; absent for a score. */
  baseline?: number;
  /** Shown for values that are not milliseconds. */
  unit?: string;
  /** Further facts worth printing (memory, bytes). */
  note?: string;
  /** This line's own goal, where a figure's lines are judged differently. */
  goal?: Goal;
}

export type Goal =
  /** project / baseline must stay at or below this. */
  | { maxRatio: number }
  /** project (a score) must reach at least this. */
  | { minScore: number }
  /** project may exceed baseline by at most this, in the line's unit. */
  | { maxExtra: number }
  /** project must stay at or below this, in the line's unit (bytes, a count): no baseline. */
  | { atMost: number };

export interface BenchFigure {
  id: string;
  name: string;
  goal: Goal;
  /** `quick`: small data, to prove the figure is produced (npm test); ratios are not judged. */
  run(options: { quick: boolean }): Promise<Measurement[]>;
}

/** The median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times `project` and `baseline` in turns, `rounds` times each, and gives the median
 * milliseconds of each: alternating keeps a noisy machine's slow spells fair to both.
 */
export async function sideBySide(
  project: () => unknown,
  baseline: () => unknown,
  rounds: number,
  /** Untimed, after each run: background work either side left, for neither to pay. */
  settle: () => unknown = () => undefined,
): Promise<{ project: number; baseline: number }> {
  const times = { project: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < rounds; i += 1) {
    for (const [name, work] of i % 2
      ? ([
          ['baseline', baseline],
          ['project', project],
        ] as const)
      : ([
          ['project', project],
          ['baseline', baseline],
        ] as const)) {
      const start = performance.now();
      await work();
      times[name].push(performance.now() - start);
      await settle();
    }
  }
  return { project: median(times.project), baseline: median(times.baseline) };
}

/**
 * A line judging how far memory grew (MB) against an absolute limit: no baseline, so
 * no ratio; what a reference grew goes in `note`.
 */
export function memoryGrowthLine(label: string, grewMb: number, limitMb: number, note: string) {
  return {
    label,
    project: grewMb,
    unit: 'MB',
    goal: { atMost: limitMb },
    note,
  } satisfies Measurement;
}
