import { Directory, File, FileMode, Paths } from 'expo-file-system';

import {
  DEFAULT_STALL_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type FileSystem,
} from './files.contract';
import { statusOfFailedDownload } from './downloadStatus';
import { stallTimer } from './stallTimer';

const documents = Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`;

async function download(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const target = new File(path);
  target.parentDirectory.create({ intermediates: true, idempotent: true });
  const controller = new AbortController();
  const stall = stallTimer(options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS, () =>
    controller.abort(),
  );
  // A download task, not File.downloadFileAsync: Android's client for the latter gives
  // up after 10 s without bytes, before this stall limit; the task's waits 60 s, as iOS's.
  const task = File.createDownloadTask(url, target, {
    headers: options.headers,
    signal: controller.signal,
    onProgress: stall.touch,
  });
  try {
    await task.downloadAsync();
    // The module reports no status on success, only that it was 2xx.
    return { status: 200 };
  } catch (error) {
    if (controller.signal.aborted) throw new Error('Download stalled');
    // A non-2xx answer rejects with its status in the message and writes nothing.
    const status = statusOfFailedDownload(error);
    if (status === undefined) throw error;
    return { status };
  } finally {
    stall.stop();
  }
}

export const fileSystem = {
  documentsDirectory: documents,
  async exists(path) {
    return Paths.info(path).exists;
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async delete(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async readHead(path, length) {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  },
  download,
} satisfies FileSystem;
