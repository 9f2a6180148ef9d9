import {
  DEFAULT_STALL_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type FileSystem,
} from './files.contract';
import { stallTimer } from './stallTimer';
import { markFolder, moveFile, pathExists, readFile, removePath, writeFile } from './web/fileStore';
import { folderPrefix } from './web/paths';
import { DOCUMENTS } from './web/webFolders';

async function readAll(response: Response, progress: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

async function download(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const controller = new AbortController();
  const stall = stallTimer(options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS, () =>
    controller.abort(new Error('Download stalled')),
  );
  try {
    // The same address serves a newly generated file each time: never from the cache.
    const response = await fetch(url, {
      cache: 'no-store',
      headers: options.headers,
      signal: controller.signal,
    });
    stall.touch();
    if (!response.ok) return { status: response.status };
    // Stored only once the whole body has arrived: a failed transfer leaves the old file.
    const bytes = await readAll(response, stall.touch);
    stall.stop();
    await writeFile(path, bytes);
    return { status: response.status };
  } finally {
    stall.stop();
  }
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
