import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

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

// Checked on every load: the page, and the files that tell an installed app that a new
// build exists.
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Serves the web build. Paths that name no file fall back to index.html so
 * that the app's own routes survive a reload; paths with an extension do not,
 * so a missing script is a 404 rather than HTML.
 */
export function serveStatic(webRoot: string, urlPath: string, res: ServerResponse): boolean {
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
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': statSync(file).size,
    'Cache-Control': REVALIDATED.has(basename(file)) ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
  return true;
}
