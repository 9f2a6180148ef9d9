import type { FileSystem } from './files.contract';
import { DOCUMENTS } from './web/webFolders';
import { callWorker } from './web/workerClient';

// The files live in IndexedDB, read and written by the SQLite worker (web/storage.ts):
// a download streams there chunk by chunk, off the page's thread.
export const fileSystem: FileSystem = {
  documentsDirectory: DOCUMENTS,
  exists: (path) => callWorker('exists', { path }),
  makeDirectory: (path) => callWorker('makeDirectory', { path }),
  delete: (path) => callWorker('delete', { path }),
  move: (from, to) => callWorker('move', { from, to }),
  readHead: (path, length) => callWorker('readHead', { path, length }),
  download: (url, path, options) => callWorker('download', { url, path, options }),
};
