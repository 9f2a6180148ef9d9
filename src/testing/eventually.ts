import { setTimeout as realSleep } from 'node:timers/promises';

/**
 * Runs `check` until it no longer throws, in real time (database work and loopback
 * requests run outside any fake clock), `pause` between tries; the last failure is
 * thrown after `tries` tries.
 */
export async function eventually(
  check: () => unknown,
  options: { tries?: number; pause?: () => Promise<unknown> } = {},
): Promise<void> {
  const { tries = 300, pause = () => realSleep(10) } = options;
  for (let i = 0; ; i += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
      await pause();
    }
  }
}
