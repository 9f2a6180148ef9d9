/**
 * Runs `task` while holding the named Web Lock, so that no other tab of the app runs
 * a task under the same name meanwhile. Browsers without Web Locks (or pages outside
 * a secure context) run it at once; a revision check on write still keeps other
 * tabs' writes from being overwritten there.
 */
export function withWebLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(name, task) as Promise<T>;
}

/** The lock under which a database file is used, replaced or removed, in every tab. */
export function databaseLockName(normalPath: string): string {
  return `kelpra-sqlite:${normalPath}`;
}

/**
 * Takes the named Web Lock and keeps it until the returned release is called (or the
 * tab closes). Without Web Locks it holds nothing.
 */
export function holdWebLock(name: string): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks.request(name, () => new Promise<void>((release) => resolve(release))).catch(reject);
  });
}

/** The names of the Web Locks held or asked for in any tab; undefined without Web Locks. */
export async function webLocksInUse(): Promise<Set<string> | undefined> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.query) return undefined;
  const { held = [], pending = [] } = await locks.query();
  return new Set([...held, ...pending].map((lock) => lock.name ?? ''));
}
