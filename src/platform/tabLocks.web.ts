import type { TabLocks } from './tabLocks.contract';
import { holdWebLock, webLocksInUse, withWebLock } from './web/webLock';
import { processLocks } from './tabLocks.process';

// Without Web Locks (an old browser, a page outside a secure context) the tab's own.
const hasWebLocks = () => typeof navigator !== 'undefined' && !!navigator.locks?.query;

export const tabLocks = {
  withLock: (name, task) =>
    hasWebLocks() ? withWebLock(name, task) : processLocks.withLock(name, task),
  hold: (name) => (hasWebLocks() ? holdWebLock(name) : processLocks.hold(name)),
  async inUse(name) {
    if (!hasWebLocks()) return processLocks.inUse(name);
    return (await webLocksInUse())?.has(name) ?? false;
  },
} satisfies TabLocks;
