/*
 * Housekeeping the SQLite worker does once it is idle: every call asked of it answered
 * and none for a while. Freeing a replaced file's pages holds the stores every read of
 * the new file needs; run at once, it kept the download's open and message index
 * waiting for about 30 ms.
 */

/** How long the worker stays idle before waiting work runs. */
export const QUIET_MS = 1_000;
/** Work waits no longer than this, however busy the worker stays. */
const LONGEST_WAIT_MS = 15_000;

let inFlight = 0;
let waiting: (() => Promise<unknown>)[] = [];
let waitingSince = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

export function callStarted(): void {
  inFlight += 1;
  schedule();
}

export function callEnded(): void {
  inFlight -= 1;
  schedule();
}

/** Runs `work` once the worker is idle; its failure is its own to handle. */
export function whenQuiet(work: () => Promise<unknown>): void {
  if (waiting.length === 0) waitingSince = Date.now();
  waiting.push(work);
  schedule();
}

function schedule(): void {
  clearTimeout(timer);
  timer = undefined;
  if (waiting.length === 0) return;
  const left = waitingSince + LONGEST_WAIT_MS - Date.now();
  // A call under way delays the work to its end (callEnded), or to the longest wait.
  const delay = inFlight > 0 && left > 0 ? left : Math.min(QUIET_MS, left);
  timer = setTimeout(runWaiting, Math.max(0, delay));
}

function runWaiting(): void {
  timer = undefined;
  const work = waiting;
  waiting = [];
  for (const task of work) void task().catch(() => undefined);
}
