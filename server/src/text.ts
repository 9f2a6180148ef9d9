/**
 * A copy of a short text that shares no memory with the text it came from: V8
 * keeps a whole request body alive behind any slice of it that is kept.
 */
export function detach(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** The text cut to at most `max` UTF-16 units, ending in "..." when cut, never inside a pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return detach(text);
  let end = max - 3;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return detach(`${text.slice(0, end)}...`);
}
