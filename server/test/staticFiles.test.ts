/*
 * Serves a temporary web root through a real test service and checks which stored copy of a file
 * is sent, under which headers. The root is filled before the service starts, and each script in
 * it lies beside a Brotli and a gzip copy. Requests go through rawGet, so that lengths and
 * encodings are judged on the bytes as sent. The tests share the root, and the last one adds a
 * page of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestService, type TestService } from './helpers';

/**
 * 4016 bytes of mostly one letter, so both compressed forms are far shorter than the plain one.
 */
const SCRIPT = `console.log(${JSON.stringify('a'.repeat(4000))});`;
const HASHED = '/_expo/static/js/web/index-8a2924cbf2910833c80746ef869bc6d2.js';

let web: TestService;
const root = mkdtempSync(join(tmpdir(), 'web-root-'));
beforeAll(async () => {
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  // The same text serves for all four names, the .wasm one included, since the tests look at
  // headers and bytes and run nothing. Copies are written after their source, so they do not start
  // out older than it.
  for (const path of [HASHED, '/plain.js', '/sqlite-worker.js', '/wa-sqlite-jspi.wasm']) {
    writeFileSync(join(root, path), SCRIPT);
    writeFileSync(join(root, `${path}.br`), brotliCompressSync(SCRIPT));
    writeFileSync(join(root, `${path}.gz`), gzipSync(SCRIPT));
  }
  web = await startTestService({ webRoot: root });
});
afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET that sees the bytes as sent (fetch would decode them). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // Any HTTP status resolves; only a failed request rejects. An answer without a body, such as a
  // 304, gives an empty Buffer.
  return new Promise((resolve, reject) => {
    request(`${web.baseUrl}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

// Brotli wins in the first row though it is listed last; in the third, q=0 rules it out and gzip
// is left.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['identity', 'none'],
  ['', 'none'],
])('Accept-Encoding "%s" is answered with %s', async (accept, expected) => {
  // The empty row sends no Accept-Encoding header at all.
  const res = await rawGet(HASHED, accept ? { 'Accept-Encoding': accept } : {});
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
  expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
  // Expected on the plain answer too, so that a cache keeps the encodings apart.
  expect(res.headers.vary).toBe('Accept-Encoding');
  expect(Number(res.headers['content-length'])).toBe(res.body.length);
  expect(decoders[expected](res.body).toString()).toBe(SCRIPT);
});

// A name with a content hash may be kept for a year (31536000 s), a plain script for an hour. No
// file is made for /HomeScreen, yet it must answer 200.
test.each([
  [HASHED, 'public, max-age=31536000, immutable'],
  ['/plain.js', 'public, max-age=3600'],
  ['/sqlite-worker.js', 'no-cache'],
  ['/wa-sqlite-jspi.wasm', 'no-cache'],
  ['/', 'no-cache'],
  ['/HomeScreen', 'no-cache'],
])('%s is cached with "%s"', async (path, cacheControl) => {
  const res = await rawGet(path, { 'Accept-Encoding': 'br' });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

test('a file revalidated with its tag is not sent again, in the encoding it was sent in', async () => {
  const first = await rawGet('/plain.js', { 'Accept-Encoding': 'br' });
  const tag = String(first.headers.etag);
  const again = await rawGet('/plain.js', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // The Brotli copy's tag must not match the gzip copy, or the client would keep bytes in the
  // wrong encoding.
  const otherEncoding = await rawGet('/plain.js', {
    'Accept-Encoding': 'gzip',
    'If-None-Match': tag,
  });
  expect(otherEncoding.status).toBe(200);
  expect(gunzipSync(otherEncoding.body).toString()).toBe(SCRIPT);
});

test('a file rewritten after its compressed copies were made is sent as it is now', async () => {
  const page = join(root, 'release.html');
  writeFileSync(`${page}.br`, brotliCompressSync('<!doctype html><title>old</title>'));
  writeFileSync(page, '<!doctype html><title>new</title>');
  // Two writes in a row could carry the same time, so the copy is dated a minute back to be
  // clearly older than the page.
  const past = new Date(Date.now() - 60_000);
  utimesSync(`${page}.br`, past, past);
  const res = await rawGet('/release.html', { 'Accept-Encoding': 'br' });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.body.toString()).toBe('<!doctype html><title>new</title>');
});
