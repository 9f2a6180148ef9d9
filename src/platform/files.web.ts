import type { FileSystem } from './files.contract';
import { markFolder, pathExists } from './web/fileStore';
import { folderPrefix } from './web/paths';
import { DOCUMENTS } from './web/webFolders';
import { callWorker } from './web/workerClient';

// The files live in IndexedDB, read and written by the SQLite worker (web/storage.ts):
// a download streams there chunk by chunk, off the page's thread. Whether a path exists
// and a folder's mark are one small record each, read here: the sign-in form asks
// whether a database is stored without starting the worker.
export const fileSystem: FileSystem = {
  documentsDirectory: DOCUMENTS,
  exists: async (path) => folderPrefix(path) === DOCUMENTS || pathExists(path),
  makeDirectory: (path) => markFolder(path),
  delete: (path) => callWorker('delete', { path }),
  move: (from, to) => callWorker('move', { from, to }),
  readHead: (path, length) => callWorker('readHead', { path, length }),
  download: (url, path, options) => callWorker('download', { url, path, options }),
};
