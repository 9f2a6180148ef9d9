import { useEffect } from 'react';

import { useLatest } from './latest';

/**
 * Runs `tick` every `ms` from the first show until the screen closes; the latest
 * `tick` is called, so it may read fresh state. `ms` undefined stops the timer.
 */
export function useInterval(tick: () => void, ms: number | undefined): void {
  const latest = useLatest(tick);
  useEffect(() => {
    if (ms === undefined) return;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [latest, ms]);
}

/** Runs `run` once, `ms` after the first show, unless the screen has closed by then. */
export function useTimeout(run: () => void, ms: number): void {
  const latest = useLatest(run);
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [latest, ms]);
}

/** Cancels a timer started by `startTimeout` or `startInterval`. */
export type StopTimer = () => void;

/**
 * Runs `run` once, `ms` from now. For a timer that a screen's life rather than its draws
 * bounds: the caller stops it when that life ends, or lets it run on purpose.
 */
export function startTimeout(run: () => void, ms: number): StopTimer {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

/** Runs `tick` every `ms` from now until stopped; see `startTimeout`. */
export function startInterval(tick: () => void, ms: number): StopTimer {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
}
