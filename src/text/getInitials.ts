/**
 * Initials of a name split at single blanks: the first character of the first and of
 * the last piece, upper-cased; one piece gives one letter. A character made of two
 * UTF-16 units is kept whole. A missing name gives "".
 */
export function getInitials(nome: string | null | undefined): string {
  const pieces = (nome ?? '').split(' ');
  const first = firstCharacter(pieces[0]);
  if (pieces.length < 2) return first.toUpperCase();
  return (first + firstCharacter(pieces[pieces.length - 1])).toUpperCase();
}

function firstCharacter(text: string | undefined): string {
  if (!text) return '';
  const code = text.codePointAt(0)!;
  return String.fromCodePoint(code);
}
