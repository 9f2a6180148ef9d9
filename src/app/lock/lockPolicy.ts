/** Back after more than this in the background, the records ask for the device's check again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** Whether a return to the app, hidden since `hiddenAt`, asks for the check again. */
export function locksOnReturn(hiddenAt: number | undefined, now: number): boolean {
  return hiddenAt !== undefined && now - hiddenAt > LOCK_AFTER_MS;
}
