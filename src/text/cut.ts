/**
 * The text, or its first `keep` UTF-16 units and "..." when it is longer than `max`.
 * A character made of two units is never split: the cut then keeps one unit fewer.
 */
export function cut(text: string, max: number, keep: number = max): string {
  if (text.length <= max) return text;
  let end = keep;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}
