/*
 * Implements the file system contract on Node's own modules, with a fresh temporary folder as the
 * device. The documents folder is created on load, so paths under it are usable at once. Downloads
 * stream a GET straight into the target file under a stall timer and settle once that file has
 * closed or the request has failed.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import {
  DEFAULT_STALL_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type FileSystem,
} from './files.contract';
import { stallTimer } from './stallTimer';

// Each test file loads its own copy of this module, so each gets a fresh device.
const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'kelpra-device-'));
/**
 * Contract paths use "/" on every system, so the separators of the temporary folder are converted.
 */
const documents = `${root.split(nodePath.sep).join('/')}/documents/`;
fs.mkdirSync(documents, { recursive: true });

/** The temporary folder that stands for the device in this test file. */
export const testDeviceRoot = root;

/** Removes the whole temporary device (for an afterAll). */
export function removeTestDevice(): void {
  fs.rmSync(root, { recursive: true, force: true });
}

function download(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    // The callback names request before its declaration; that works because it runs only once the
    // limit has passed, when request is assigned.
    const stall = stallTimer(options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS, () =>
      request.destroy(new Error('Download stalled')),
    );
    // Several events can report the same broken download. The first rejection settles the promise
    // and later calls change nothing.
    const fail = (error: Error) => {
      stall.stop();
      reject(error);
    };
    const request = client.get(
      target.href,
      { agent: false, headers: options.headers },
      (response) => {
        stall.touch();
        fs.mkdirSync(nodePath.dirname(path), { recursive: true });
        const out = fs.createWriteStream(path);
        let failure: Error | undefined;
        // Keeps the first failure as the cause and destroys the file stream, whose close event
        // then rejects the promise.
        const cut = (error: Error) => {
          failure ??= error;
          out.destroy();
        };
        response.on('data', () => stall.touch());
        response.on('aborted', () => cut(new Error('Download cut short')));
        response.on('error', cut);
        response.on('end', () => {
          if (!response.complete) cut(new Error('Download cut short'));
        });
        out.on('error', cut);
        // Settling on close, not on the response's end, means the file is fully written and
        // released before the caller moves or reads it. Any status resolves here: a 404 gives {
        // status: 404 } with its body in the file.
        out.on('close', () => {
          if (failure || !response.complete) fail(failure ?? new Error('Download cut short'));
          else {
            stall.stop();
            resolve({ status: response.statusCode ?? 0 });
          }
        });
        response.pipe(out);
      },
    );
    request.on('error', fail);
  });
}

export const fileSystem = {
  documentsDirectory: documents,
  async exists(path) {
    return fs.existsSync(path);
  },
  async makeDirectory(path) {
    await fs.promises.mkdir(path, { recursive: true });
  },
  async delete(path) {
    // With force, a missing path is not an error, as the contract asks.
    await fs.promises.rm(path, { recursive: true, force: true });
  },
  async move(from, to) {
    await fs.promises.mkdir(nodePath.dirname(to), { recursive: true });
    await fs.promises.rename(from, to);
  },
  async readHead(path, length) {
    const handle = await fs.promises.open(path, 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      // Copies only the bytes read: length 99 on a 5-byte file gives 5, not a zero-padded 99.
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  },
  download,
} satisfies FileSystem;
