/**
 * The platform stores accept only letters, digits, ".", "-" and "_" in key names;
 * every other character (and "_" itself) is written as "_" + its hex code + "_", so
 * that distinct names stay distinct.
 */
export function secureKeyName(key: string): string {
  if (key === '') throw new Error('A secure storage key cannot be empty');
  return key.replace(/[^A-Za-z0-9.-]/g, (char) => `_${char.codePointAt(0)!.toString(16)}_`);
}
