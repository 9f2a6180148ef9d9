/*
 * Pins the exact text, file name and markup that planDocument and its two renderers produce for a
 * shared plan. Two builders supply a complete meal and plan, and each case overrides only the
 * fields it is about. The table compares whole texts, so line order and blank lines count as well
 * as wording. The last two tests cover the file name's limits and the escaping of HTML.
 */
import type { MealEntry } from './entries';
import { documentBody, documentText, planDocument, type PlanDocumentInput } from './planDocument';

/**
 * The overrides are spread last, so they win over the defaults; a case that names only the
 * quantity still has a title, foods and a time.
 */
const meal = (over: Partial<MealEntry>): MealEntry => ({
  title: 'Almoço',
  content: 'Arroz integral, feijão',
  quantity: 2,
  measure: 'colheres',
  schedule: '12:00',
  ...over,
});
const plan = (
  refeicoes: MealEntry[],
  over: Partial<PlanDocumentInput> = {},
): PlanDocumentInput => ({
  paciente: 'Maria da Silva',
  nomePlano: 'Plano de março',
  data: '12/03/2024',
  refeicoes,
  nutricionista: 'Ana Beatriz Lopes',
  ...over,
});
/**
 * Matches the defaults of plan(). A case that changes the patient, date or nutritionist has to
 * spell out its whole text instead, as the last row does.
 */
const HEAD = 'Plano alimentar\nPaciente: Maria da Silva\nPlano: Plano de março\nData: 12/03/2024';
const FOOT = '\n\nNutricionista: Ana Beatriz Lopes';

// Each row holds a test name, an input and the expected text. A quantity of 0 is a real value and
// prints as "0 ml"; only -1 or a missing value drops the line.
it.each([
  [
    'meals with their time, foods and quantity',
    plan([
      meal({}),
      meal({ title: 'Jantar', content: 'Sopa', quantity: 0, measure: 'ml', schedule: '19:30' }),
    ]),
    `${HEAD}\n\nAlmoço\nHorário: 12:00\nArroz integral, feijão\nQuantidade: 2 colheres\n\nJantar\nHorário: 19:30\nSopa\nQuantidade: 0 ml${FOOT}`,
  ],
  [
    '−1 quantities and times, as number or text',
    plan([
      meal({ quantity: -1, schedule: '-1' }),
      meal({ title: 'Lanche', quantity: '-1.0', schedule: -1 }),
    ]),
    `${HEAD}\n\nAlmoço\nArroz integral, feijão\n\nLanche\nArroz integral, feijão${FOOT}`,
  ],
  [
    'a meal without foods keeps its time',
    plan([meal({ content: '  ', quantity: -1 })]),
    `${HEAD}\n\nAlmoço\nHorário: 12:00${FOOT}`,
  ],
  [
    'an empty meal gets no heading, and a plan with none says so',
    plan([meal({ content: '', quantity: -1, schedule: -1 })]),
    `${HEAD}\n\nEste plano não tem refeições.${FOOT}`,
  ],
  ['a plan without meals', plan([]), `${HEAD}\n\nEste plano não tem refeições.${FOOT}`],
  [
    'a meal without a name, and names left blank',
    plan([meal({ title: '' })], { paciente: ' ', nutricionista: '', data: '' }),
    'Plano alimentar\nPaciente: não informado\nPlano: Plano de março\n\nRefeição\nHorário: 12:00\nArroz integral, feijão\nQuantidade: 2 colheres\n\nNutricionista: não informado',
  ],
])('%s', (_, input, text) => {
  expect(documentText(planDocument(input))).toBe(text);
});

it('keeps long names whole in the text, and names the file after the plan, safely', () => {
  const long = 'Plano '.repeat(40).trim();
  const doc = planDocument(plan([], { nomePlano: `${long}/../<x>` }));
  expect(documentText(doc)).toContain(`Plano: ${long}/../<x>`);
  expect(doc.fileName).not.toMatch(/[/\\<>]/);
  // The base name is cut to 80 characters and ".pdf" adds 4, hence 84.
  expect(doc.fileName.length).toBeLessThanOrEqual(84);
  expect(planDocument(plan([], { nomePlano: ' ' })).fileName).toBe('Plano alimentar.pdf');
});

it('escapes every text in the markup and keeps each meal whole on a page', () => {
  const body = documentBody(
    planDocument(plan([meal({ title: '<img src=x onerror=alert(1)>', content: 'A & B "c"' })])),
  );
  expect(body).not.toContain('<img');
  expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(body).toContain('A &amp; B &quot;c&quot;');
  // The class is what the print styles use to avoid a page break inside a meal, so one meal must
  // give exactly one such section.
  expect(body.match(/<section class="refeicao">/g)).toHaveLength(1);
});
