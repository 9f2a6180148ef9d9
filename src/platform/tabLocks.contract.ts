/**
 * Named locks shared by every tab of the app on the web. A phone and the tests run one
 * copy of the app, so there the locks are this process's own.
 */
export interface TabLocks {
  /** Runs `task` holding the named lock: no other tab runs a task under it meanwhile. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Takes the named lock and keeps it until the returned release is called. */
  hold(name: string): Promise<() => void>;
  /** Whether any tab holds or waits for the named lock. */
  inUse(name: string): Promise<boolean>;
}
