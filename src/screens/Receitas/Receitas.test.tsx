/*
 * Renders the recipes screen over fixture rows and checks what a user meets: the cards and their
 * search, the overlay of one recipe, and the text shown when there is nothing to list. The rows
 * arrive asynchronously, so the tests wait with eventually or idle before relying on them. Each
 * test unmounts the screen at its end.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { setUpAppTests } from '../../app/testing/renderApp';
import { PlanoService } from '../../data/PlanoService';
import { RefeicaoService } from '../../data/RefeicaoService';
import { Receitas } from './Receitas';
import { screenWork } from '../../testing/workInFlight';
import { eventually, renderScreen } from '../../testing/renderScreen';

setUpAppTests();
const { idle } = screenWork(() => [PlanoService, RefeicaoService]);

/**
 * Plan 1 has receita 0 and must not be listed. Plan 2 appears in two consultations under different
 * names but with the same two meals, so one card with the first name, and each section once, are
 * expected.
 */
const recipes = {
  Plano: [
    { idPlano: 1, idConsulta: 10, nomePlano: 'Plano do dia', receita: 0 },
    { idPlano: 2, idConsulta: 10, nomePlano: 'Bolo de Açúcar', receita: 1 },
    { idPlano: 3, idConsulta: 10, nomePlano: 'Suco verde', receita: 1 },
    { idPlano: 2, idConsulta: 11, nomePlano: 'Bolo repetido', receita: 1 },
  ],
  Refeicao: [
    { idPlano: 1, idConsulta: 10, nomeRefeicao: 'Almoço', alimento: 'Arroz' },
    { idPlano: 2, idConsulta: 10, nomeRefeicao: 'Ingredientes', alimento: '2 ovos; açúcar' },
    { idPlano: 2, idConsulta: 10, nomeRefeicao: 'Modo de preparo', alimento: 'Misture e asse.' },
    { idPlano: 2, idConsulta: 11, nomeRefeicao: 'Ingredientes', alimento: '2 ovos; açúcar' },
    { idPlano: 2, idConsulta: 11, nomeRefeicao: 'Modo de preparo', alimento: 'Misture e asse.' },
  ],
};

/**
 * Reads the labels of all buttons on the screen, so the comparisons also fail when a button that
 * is no recipe card appears.
 */
const cards = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Pesquisar receitas'), text);

test('lists each recipe once, found without accents or case, and cleared back to all', async () => {
  renderScreen('Receitas', Receitas, { rows: recipes });
  await eventually(() => expect(cards()).toEqual(['Bolo de Açúcar', 'Suco verde']));
  // The "ç" is matched as a plain c, which is why it finds "Suco verde" too; "plano" finds nothing
  // because "Plano do dia" is not a recipe.
  for (const [text, expected] of [
    ['acucar', ['Bolo de Açúcar']],
    ['ACUCAR', ['Bolo de Açúcar']],
    ['ç', ['Bolo de Açúcar', 'Suco verde']],
    ['plano', []],
    ['', ['Bolo de Açúcar', 'Suco verde']],
  ] as const) {
    search(text);
    // There is no wait before this check: the list must follow the typed text at once.
    expect(cards()).toEqual(expected);
    // A search that finds nothing is no plan without recipes, also once any read it began ends.
    await idle();
    expect(screen.queryByText('Não tem receitas.')).toBeNull();
  }
  // Every render of the list arms its batching timer: unmounted here, none fires after the test.
  screen.unmount();
});

test('the overlay shows the headings, each section once, and only "Fechar" closes it', async () => {
  renderScreen('Receitas', Receitas, { rows: recipes });
  await eventually(() => screen.getByRole('button', { name: 'Bolo de Açúcar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Bolo de Açúcar' }));
  const overlay = within(screen.getByTestId('receita-overlay'));
  overlay.getByText('Bolo de Açúcar');
  const text = overlay.getByTestId('receita-descricao');
  expect(within(text).getByText('Ingredientes:')).toHaveStyle({ fontWeight: 'bold' });
  expect(within(text).getByText('Modo de preparo:')).toHaveStyle({ fontWeight: 'bold' });
  // The default normalizer trims and collapses white space, which would hide the line breaks that
  // the next check is about.
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  within(text).getByText(
    'Ingredientes:\n\n2 ovos; açúcar\nModo de preparo:\n\nMisture e asse.\n',
    exact,
  );
  fireEvent.press(overlay.getByRole('button', { name: 'Fechar' }));
  expect(screen.queryByTestId('receita-overlay')).toBeNull();
  screen.unmount();
});

// Each case fills only one of the two tables, and either one alone must give the empty text.
test.each([
  ['no recipe plan', { Refeicao: recipes.Refeicao }],
  ['no meal at all', { Plano: recipes.Plano }],
])('"Não tem receitas." with %s', async (_, rows) => {
  renderScreen('Receitas', Receitas, { rows });
  // Waits for the reads, so that the empty text is judged on their result.
  await idle();
  screen.getByText('Não tem receitas.');
  expect(cards()).toEqual([]);
  screen.unmount();
});
