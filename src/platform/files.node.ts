import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { DownloadResult, FileSystem } from './files.contract';

// Each test file loads its own copy of this module, so each gets a fresh device.
const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'kelpra-device-'));
const documents = `${root.split(nodePath.sep).join('/')}/documents/`;
fs.mkdirSync(documents, { recursive: true });

/** The temporary folder that stands for the device in this test file. */
export const testDeviceRoot = root;

/** Removes the whole temporary device (for an afterAll). */
export function removeTestDevice(): void {
  fs.rmSync(root, { recursive: true, force: true });
}

function download(url: string, path: string): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const request = client.get(target.href, { agent: false }, (response) => {
      fs.mkdirSync(nodePath.dirname(path), { recursive: true });
      const out = fs.createWriteStream(path);
      let failure: Error | undefined;
      const fail = (error: Error) => {
        failure ??= error;
        out.destroy();
      };
      response.on('aborted', () => fail(new Error('Download cut short')));
      response.on('error', fail);
      response.on('end', () => {
        if (!response.complete) fail(new Error('Download cut short'));
      });
      out.on('error', fail);
      out.on('close', () => {
        if (failure || !response.complete) reject(failure ?? new Error('Download cut short'));
        else resolve({ status: response.statusCode ?? 0 });
      });
      response.pipe(out);
    });
    request.on('error', reject);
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
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  },
  download,
} satisfies FileSystem;
