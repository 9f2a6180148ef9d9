/*
 * Checks the functions that turn plan and meal rows into recipes, and a description into bold and
 * plain pieces. Rows are built in memory, so no database or screen is involved. The bold pieces
 * are compared as text, through the asterisks put around them.
 */
import { buildReceitas, formatDescricao, getReceitas } from './receitas';

/** The description as shown, with bold pieces in asterisks. */
const shown = (descricao: string) =>
  formatDescricao(descricao)
    .map((s) => (s.bold ? `*${s.text}*` : s.text))
    .join('');

/**
 * The cast lets rows carry mixed forms, such as a text id or a null text, past the type check.
 */
const meal = (idPlano: unknown, nomeRefeicao: unknown, alimento: unknown) =>
  ({ idPlano, nomeRefeicao, alimento }) as never;

describe('recipe descriptions', () => {
  test('a plan gets "name: text" and a line break per meal of its own, in order', () => {
    const meals = [
      meal(1, 'Ingredientes', '2 ovos'),
      meal(2, 'Ingredientes', 'outro plano'),
      meal('1', 'Modo de preparo', 'Misture.'),
      meal(1, 'Dica', null),
    ];
    // The id "1" counts as 1, plan 2's row is left out, and a null text still writes its name and
    // colon.
    expect(getReceitas(1, meals)).toBe('Ingredientes: 2 ovos\nModo de preparo: Misture.\nDica: \n');
    expect(getReceitas(9, meals)).toBe('');
  });

  test('a section repeated by a second consultation is written once', () => {
    const meals = [
      meal(1, 'Ingredientes', 'farinha'),
      meal(1, 'Modo de preparo', 'asse'),
      meal(1, 'Ingredientes', 'farinha'),
      meal(1, 'Modo de preparo', 'asse'),
      meal(1, 'Ingredientes', 'açúcar'),
    ];
    // Five rows leave three lines: the second pair repeats the first, while the last row shares
    // only its name and so stays.
    expect(getReceitas(1, meals)).toBe(
      'Ingredientes: farinha\nModo de preparo: asse\nIngredientes: açúcar\n',
    );
  });

  test.each([
    [
      'both headings, each with an empty line after it',
      'Ingredientes: 2 ovos; 1 xícara de farinha\nModo de preparo: Misture e asse.\n',
      '*Ingredientes:*\n\n2 ovos; 1 xícara de farinha\n*Modo de preparo:*\n\nMisture e asse.\n',
    ],
    [
      'no blank after the colon loses no letter',
      'Ingredientes:farinha\n',
      '*Ingredientes:*\n\nfarinha\n',
    ],
    ['only the one blank is dropped', 'Modo de preparo:  bata\n', '*Modo de preparo:*\n\n bata\n'],
    [
      'further lines of a text: unchanged, or under a heading',
      'Ingredientes: 1 ovo\nCanela\nModo de preparo: asse\n',
      '*Ingredientes:*\n\n1 ovo\nCanela\n*Modo de preparo:*\n\nasse\n',
    ],
    ['another section is its own line', 'Dica: sirva frio\n', 'Dica: sirva frio\n'],
    ['headings are matched exactly', 'ingredientes: x\n', 'ingredientes: x\n'],
  ])('%s', (_, descricao, expected) => {
    // Each description ends in a line break, so splitting gives an empty last line; that piece is
    // filtered out, but the break before it stays in the expected text.
    expect(shown(descricao)).toBe(expected);
  });
});

describe('building the recipes', () => {
  test('one per plan id, the first name standing; none without meals or plans', () => {
    const planos = [
      { idPlano: 7, nomePlano: 'Bolo de Açúcar' },
      { idPlano: 8, nomePlano: null },
      { idPlano: '7', nomePlano: 'Outro nome' },
    ];
    const meals = [meal(7, 'Ingredientes', 'açúcar')];
    // The id "7" has the same key as 7, so the third row and its name are dropped. Plan 8 has no
    // meals but is still listed, with empty texts.
    expect(buildReceitas(planos, meals)).toEqual([
      { key: '7', nome: 'Bolo de Açúcar', descricao: 'Ingredientes: açúcar\n' },
      { key: '8', nome: '', descricao: '' },
    ]);
    expect(buildReceitas(planos, [])).toEqual([]);
    expect(buildReceitas([], meals)).toEqual([]);
  });
});
