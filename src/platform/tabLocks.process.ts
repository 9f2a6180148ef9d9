/*
 * Gives named locks within one process by chaining promises: each taker waits for the tail left by
 * the one before it, so a name is granted in order of request.
 */
import type { TabLocks } from './tabLocks.contract';

// One copy of the app runs here: the locks queue within this process.
const tails = new Map<string, Promise<unknown>>();
/**
 * Holders and waiters per name; a name with none is deleted, which is what inUse relies on.
 */
const users = new Map<string, number>();

function take(name: string): Promise<() => void> {
  users.set(name, (users.get(name) ?? 0) + 1);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const before = tails.get(name) ?? Promise.resolve();
  const tail = before.then(() => released);
  tails.set(name, tail);
  let done = false;
  return before.then(() => () => {
    if (done) return;
    done = true;
    release();
    const left = (users.get(name) ?? 1) - 1;
    if (left === 0) users.delete(name);
    else users.set(name, left);
    // Only the last taker may clear the tail, or a newcomer would skip the queue.
    if (tails.get(name) === tail) tails.delete(name);
  });
}

export const processLocks = {
  async withLock(name, task) {
    const release = await take(name);
    try {
      return await task();
    } finally {
      release();
    }
  },
  hold: take,
  inUse: async (name) => users.has(name),
} satisfies TabLocks;
