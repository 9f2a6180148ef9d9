/** The text cut to at most `max` UTF-16 units, ending in "..." when cut, never inside a pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 3;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}
