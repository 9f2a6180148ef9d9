/*
 * Runs the phone's file system against a real folder and a loopback HTTP server, so that moves,
 * deletes and downloads are judged by what ends up on disk. Paths given to the file system are
 * URIs; toFsPath converts them wherever the test itself reads or writes with Node. The server
 * picks its behaviour by URL: a full answer, one that stalls, or a 404.
 */
import * as fs from 'node:fs';

import { toFsPath } from '../../jest/native';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { fileSystem } from '.';

const root = () => fileSystem.documentsDirectory;
const read = (path: string) => fs.readFileSync(toFsPath(path), 'utf8');

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.url === '/ok') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Echoes the x-who header into the body, so the stored file itself shows whether the
      // request's headers were sent.
      response.end(`bytes for ${request.headers['x-who'] ?? 'nobody'}`);
    } else if (request.url === '/slow') {
      // Headers, then silence: the stall limit ends it.
      response.writeHead(200);
      // One byte without an end keeps the response open, so only the stall limit can finish the
      // download.
      response.write('a');
    } else {
      response.writeHead(404);
      response.end('missing');
    }
  });
});
afterAll(() => server.close());

test('the documents folder is a file URI ending in a slash', () => {
  expect(root()).toMatch(/^file:\/\/\/.+\/$/);
});

test('folders, moves, heads and deletes act on the real folder', async () => {
  const dir = `${root()}a/b/`;
  await fileSystem.makeDirectory(dir);
  // The repeated call proves that an existing folder is not an error; the second delete below does
  // the same for a missing file.
  await fileSystem.makeDirectory(dir);
  expect(await fileSystem.exists(dir)).toBe(true);
  fs.writeFileSync(toFsPath(`${dir}one.txt`), 'first');
  fs.writeFileSync(toFsPath(`${dir}two.txt`), 'second');
  await fileSystem.move(`${dir}one.txt`, `${dir}two.txt`);
  expect(await fileSystem.exists(`${dir}one.txt`)).toBe(false);
  expect(read(`${dir}two.txt`)).toBe('first');
  expect(Buffer.from(await fileSystem.readHead(`${dir}two.txt`, 3)).toString()).toBe('fir');
  // Asking for 99 bytes of a 5-byte file must return the 5 there are, without padding or failure.
  expect(Buffer.from(await fileSystem.readHead(`${dir}two.txt`, 99)).toString()).toBe('first');
  await fileSystem.delete(`${dir}two.txt`);
  await fileSystem.delete(`${dir}two.txt`);
  expect(await fileSystem.exists(`${dir}two.txt`)).toBe(false);
  await fileSystem.delete(`${root()}a/`);
  expect(await fileSystem.exists(`${root()}a/`)).toBe(false);
});

test('a download lands in a new folder with its headers sent; a failed status writes nothing', async () => {
  // The downloads folder doesn't exist yet: the download has to create it.
  const target = `${root()}downloads/db.sqlite`;
  expect(
    await fileSystem.download(`${server.url}/ok`, target, { headers: { 'x-who': 'me' } }),
  ).toEqual({
    status: 200,
  });
  expect(read(target)).toBe('bytes for me');

  const missing = `${root()}downloads/missing.sqlite`;
  expect(await fileSystem.download(`${server.url}/nothing`, missing)).toEqual({ status: 404 });
  expect(await fileSystem.exists(missing)).toBe(false);
});

test('a download that stops sending fails as stalled; one with no server fails as it is', async () => {
  await expect(
    fileSystem.download(`${server.url}/slow`, `${root()}slow.bin`, { stallTimeoutMs: 200 }),
  ).rejects.toThrow('Download stalled');
  // Closing a server that has just started leaves an address where nothing listens. That failure
  // carries no HTTP status, so the original error must come through instead of a result.
  const down = await startLoopbackServer(() => undefined);
  await down.close();
  await expect(fileSystem.download(`${down.url}/x`, `${root()}x.bin`)).rejects.toThrow(
    /Unable to download/,
  );
});
