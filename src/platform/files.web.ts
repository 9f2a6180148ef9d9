import type { DownloadResult, FileSystem } from './files.contract';
import { markFolder, moveFile, pathExists, readFile, removePath, writeFile } from './web/fileStore';
import { folderPrefix } from './web/paths';
import { DOCUMENTS } from './web/webFolders';

async function download(url: string, path: string): Promise<DownloadResult> {
  // The same address serves a newly generated file each time: never from the cache.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) return { status: response.status };
  // Stored only once the whole body has arrived: a failed transfer leaves the old file.
  const bytes = new Uint8Array(await response.arrayBuffer());
  await writeFile(path, bytes);
  return { status: response.status };
}

export const fileSystem = {
  documentsDirectory: DOCUMENTS,
  async exists(path) {
    return folderPrefix(path) === DOCUMENTS || pathExists(path);
  },
  makeDirectory: (path) => markFolder(path),
  delete: (path) => removePath(path),
  move: (from, to) => moveFile(from, to),
  async readHead(path, length) {
    const file = await readFile(path);
    if (!file) throw new Error(`No file at ${path}`);
    return file.bytes.slice(0, length);
  },
  download,
} satisfies FileSystem;
