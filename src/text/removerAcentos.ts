// Combining diacritical marks, left behind by the canonical decomposition.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The text in canonical decomposition without its combining marks: "João" gives "Joao". */
export function removerAcentos(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}

/** The form in which names and search texts are compared: no accents, lower case. */
export function searchKey(text: string | null | undefined): string {
  return removerAcentos(text ?? '').toLowerCase();
}

/**
 * A search over items whose keys are computed once, here, rather than per keystroke:
 * `filter(text)` keeps, in order, the items whose key contains the text's key.
 */
export function searchIndex<T>(
  items: readonly T[],
  nameOf: (item: T) => string | null | undefined,
) {
  const keys = items.map((item) => searchKey(nameOf(item)));
  return {
    filter(text: string): T[] {
      const key = searchKey(text);
      if (key === '') return items.slice();
      const kept: T[] = [];
      // keys[i] is the key of items[i]: both lists have the same length.
      for (let i = 0; i < items.length; i += 1) if (keys[i]!.includes(key)) kept.push(items[i]!);
      return kept;
    },
  };
}
