import { closeSync, createReadStream, fstatSync, openSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.sqlite': 'application/vnd.sqlite3',
  '.webmanifest': 'application/manifest+json',
};

export interface OpenedFile {
  fd: number;
  size: number;
  mtimeMs: number;
}

/** A file opened for reading, or undefined when it is gone (or not a plain file). */
export function openFile(file: string): OpenedFile | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  const stats = fstatSync(fd);
  if (stats.isFile()) return { fd, size: stats.size, mtimeMs: stats.mtimeMs };
  closeSync(fd);
  return undefined;
}

/**
 * Sends an opened file; the framework destroys the stream, and so closes the file, when
 * the response ends in any way, also when the client goes away mid-way.
 */
export function streamFile(file: OpenedFile, reply: FastifyReply): FastifyReply {
  return reply.send(createReadStream('', { fd: file.fd, autoClose: true }));
}

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const inside = (path: string) => path === root || path.startsWith(root + sep);
  const full = normalize(join(root, decoded));
  if (!inside(full)) return undefined;
  try {
    // A symbolic link inside the root may point anywhere: only its real target counts.
    let real = realpathSync(full);
    if (!inside(real)) return undefined;
    if (statSync(real).isDirectory()) real = realpathSync(join(real, 'index.html'));
    if (inside(real) && statSync(real).isFile()) return real;
  } catch {
    /* not there */
  }
  return undefined;
}

// Checked on every load: the page, the files that tell an installed app that a new
// build exists, and SQLite's worker and engines, whose fixed names must not outlive
// their build: kept an hour, a new build's page would talk to the old worker, or the
// worker load an engine of another build.
const REVALIDATED = new Set([
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  'sqlite-worker.js',
  'wa-sqlite-async.wasm',
  'wa-sqlite-jspi.wasm',
]);

// Names that carry a content hash (Metro's "name.<hash>.ext", "name-<hash>.ext") change
// whenever their bytes do, so browsers may keep them; everything else is revalidated.
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const YEAR = 365 * 24 * 60 * 60;

// Made beside each file at build time; served only to a browser that accepts them.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function accepted(header: string | string[] | undefined, encoding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * A compressed copy counts only where it really lies in the root, as the file itself must,
 * and only while it is not older than the file (one rewritten after the build).
 */
function freshCopy(root: string, file: string, copy: string): boolean {
  try {
    const real = realpathSync(copy);
    const stats = statSync(real);
    return real.startsWith(root + sep) && stats.isFile() && stats.mtimeMs >= statSync(file).mtimeMs;
  } catch {
    return false;
  }
}

function cacheControl(file: string): string {
  if (REVALIDATED.has(basename(file))) return 'no-cache';
  return HASHED.test(file) ? `public, max-age=${YEAR}, immutable` : 'public, max-age=3600';
}

/**
 * Serves the web build. Paths that name no file fall back to index.html so
 * that the app's own routes survive a reload; paths with an extension do not,
 * so a missing script is a 404 rather than HTML.
 */
export function serveStatic(
  webRoot: string,
  urlPath: string,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  let root: string;
  try {
    root = realpathSync(resolve(webRoot));
  } catch {
    return false;
  }
  let file = fileIn(root, urlPath);
  if (!file && !extname(urlPath)) file = fileIn(root, '/index.html');
  if (!file) return false;
  const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const encoding = ENCODINGS.find(
    (e) =>
      accepted(req.headers['accept-encoding'], e.name) && freshCopy(root, file, file + e.suffix),
  );
  const opened = openFile(encoding ? file + encoding.suffix : file);
  if (!opened) return false;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': opened.size,
    'Cache-Control': cacheControl(file),
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding.name;
  const done = (status: number) => {
    closeSync(opened.fd);
    void reply.code(status).headers(headers).send();
    return true;
  };
  if (!HASHED.test(file)) {
    const tag = `"${opened.size.toString(36)}-${Math.floor(opened.mtimeMs).toString(36)}${encoding ? `-${encoding.name}` : ''}"`;
    headers.ETag = tag;
    if (req.headers['if-none-match'] === tag) {
      delete headers['Content-Length'];
      return done(304);
    }
  }
  if (req.method === 'HEAD') return done(200);
  streamFile(opened, reply.code(200).headers(headers));
  return true;
}
