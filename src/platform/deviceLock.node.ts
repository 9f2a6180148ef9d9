import type { DeviceLock, UnlockOutcome } from './deviceLock.contract';

let available = false;
let outcomes: UnlockOutcome[] = [];
let prompts: string[] = [];

export const deviceLock = {
  async isAvailable() {
    return available;
  },
  async unlock(reason) {
    prompts.push(reason);
    return outcomes.shift() ?? 'refused';
  },
} satisfies DeviceLock;

/** What the tests set and see of the device lock. */
export const deviceLockMemory = {
  setAvailable(value: boolean) {
    available = value;
  },
  /** The answers of the next checks, in order; a check with none left is refused. */
  answer(...next: UnlockOutcome[]) {
    outcomes.push(...next);
  },
  prompts: () => prompts,
  reset() {
    available = false;
    outcomes = [];
    prompts = [];
  },
};
