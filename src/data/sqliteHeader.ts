/** Every SQLite 3 database file starts with these 16 bytes. */
export const SQLITE_HEADER = new Uint8Array([
  ...Array.from('SQLite format 3', (char) => char.charCodeAt(0)),
  0,
]);

export function startsWithSqliteHeader(head: Uint8Array): boolean {
  return (
    head.length >= SQLITE_HEADER.length &&
    SQLITE_HEADER.every((byte, index) => head[index] === byte)
  );
}
