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
