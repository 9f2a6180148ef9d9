// A phone and the tests run one copy of the app: its locks are the process's own.
export { processLocks as tabLocks } from './tabLocks.process';
