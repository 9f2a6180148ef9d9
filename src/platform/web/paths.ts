/**
 * The canonical form of a web path: one leading "/", no empty, "." or ".." segments,
 * a trailing "/" kept for folders. "/documents/SQLite/../kelpra_2.sqlite" and
 * "/documents/kelpra_2.sqlite" are one file.
 */
export function normalizePath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const folder = path.endsWith('/') || path.endsWith('/.') || path.endsWith('/..');
  const joined = `/${segments.join('/')}`;
  return folder && segments.length > 0 ? `${joined}/` : joined;
}

/** The folder form of a path: what every path inside it starts with. */
export function folderPrefix(path: string): string {
  const normal = normalizePath(path);
  return normal.endsWith('/') ? normal : `${normal}/`;
}

/** The key range of everything inside a folder. */
export function insideFolder(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}
