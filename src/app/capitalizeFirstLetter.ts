/** Capitalises every word; words are split at single blanks, so runs of blanks survive. */
export function capitalizeFirstLetter(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/** The home route's title: a single blank until the name is known. */
export function homeGreeting(nome: string | undefined): string {
  if (nome === undefined) return ' ';
  return `Olá, ${capitalizeFirstLetter(nome)}!`;
}
