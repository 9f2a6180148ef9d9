// The work a screen has in flight: its calls into the repositories and services, counted
// from start to end, so a test can wait until the screen's own reads are over instead of
// pausing and hoping they are.
import { eventually } from './renderScreen';

type Work = (...args: never[]) => unknown;

export interface WorkInFlight {
  /** Calls started, and calls not yet ended. */
  started: number;
  working: number;
}

/**
 * Counts calls to the methods named (every method of each owner when none is named),
 * through `jest.spyOn`, so `jest.restoreAllMocks()` undoes it. A method that returns a
 * promise counts until it settles. Counted into `counts` when given, with earlier owners.
 */
export function trackWork(
  owners: object[],
  names?: string[],
  counts: WorkInFlight = { started: 0, working: 0 },
): WorkInFlight {
  for (const owner of owners) {
    const methods = owner as Record<string, Work>;
    const own = names ?? Object.getOwnPropertyNames(owner);
    for (const name of own) {
      // Getters are left alone: reading one may do work of its own.
      const method = Object.getOwnPropertyDescriptor(owner, name)?.value as unknown;
      if (typeof method !== 'function' || name === 'constructor') continue;
      const run = (method as Work).bind(owner);
      jest.spyOn(methods, name).mockImplementation((...args) => {
        counts.started += 1;
        counts.working += 1;
        const end = () => void (counts.working -= 1);
        try {
          const result = run(...args);
          if (result instanceof Promise) return result.finally(end);
          end();
          return result;
        } catch (error) {
          end();
          throw error;
        }
      });
    }
  }
  return counts;
}

/**
 * Tracks the owners' calls (to the methods named, else all) in every test of the file.
 * `idle(least)` waits until at least `least` calls have started and all have ended;
 * `started()` counts the calls so far, to wait for those of a later step.
 */
export function screenWork(
  owners: () => object[],
  names?: string[],
): { idle: (least?: number) => Promise<void>; started: () => number } {
  let work: WorkInFlight = { started: 0, working: 0 };
  beforeEach(() => {
    work = trackWork(owners(), names);
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    idle: (least = 1) =>
      eventually(() => {
        expect(work.started).toBeGreaterThanOrEqual(least);
        expect(work.working).toBe(0);
      }),
    started: () => work.started,
  };
}
