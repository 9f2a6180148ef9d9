import type { PrintableDocument } from '../../platform';
import { quantityLine, scheduleLine, type MealEntry } from './entries';

/** Who and what a shared plan names. */
export interface PlanDocumentInput {
  paciente: string;
  nomePlano: string;
  /** The consultation's date, "dd/MM/yyyy". */
  data: string;
  refeicoes: readonly MealEntry[];
  nutricionista: string;
}

export interface DocumentMeal {
  heading: string;
  lines: string[];
}

/** The shared meal plan, the same on paper, in a PDF and in its text. */
export interface PlanDocument {
  title: string;
  fileName: string;
  header: string[];
  meals: DocumentMeal[];
  /** Said in place of the meals when the plan has none to show. */
  empty: string | undefined;
  footer: string[];
}

export const NO_MEALS = 'Este plano não tem refeições.';

function documentMeal(meal: MealEntry): DocumentMeal | undefined {
  const schedule = scheduleLine(meal);
  const quantity = quantityLine(meal);
  const content = meal.content.trim();
  const lines = [
    ...(schedule !== undefined ? [`Horário: ${schedule}`] : []),
    ...(content !== '' ? [content] : []),
    ...(quantity !== undefined ? [`Quantidade: ${quantity}`] : []),
  ];
  // A heading only over something: a meal with nothing under it is left out.
  if (lines.length === 0) return undefined;
  return { heading: meal.title.trim() || 'Refeição', lines };
}

// A file name every share target takes: no path separators nor characters phones refuse.
function fileNameOf(nomePlano: string): string {
  const base = nomePlano
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return `${base || 'Plano alimentar'}.pdf`;
}

/** The document of one expanded plan, meals by the screen's rules. */
export function planDocument(input: PlanDocumentInput): PlanDocument {
  const nomePlano = input.nomePlano.trim();
  const meals = input.refeicoes.map(documentMeal).filter((meal): meal is DocumentMeal => !!meal);
  const header = [
    `Paciente: ${input.paciente.trim() || 'não informado'}`,
    `Plano: ${nomePlano || 'sem nome'}`,
    ...(input.data ? [`Data: ${input.data}`] : []),
  ];
  return {
    title: 'Plano alimentar',
    fileName: fileNameOf(nomePlano),
    header,
    meals,
    empty: meals.length === 0 ? NO_MEALS : undefined,
    footer: [`Nutricionista: ${input.nutricionista.trim() || 'não informado'}`],
  };
}

/** The document as plain text, one line per line. */
export function documentText(doc: PlanDocument): string {
  const meals = doc.meals.flatMap((meal) => ['', meal.heading, ...meal.lines]);
  return [
    doc.title,
    ...doc.header,
    ...meals,
    ...(doc.empty ? ['', doc.empty] : []),
    '',
    ...doc.footer,
  ].join('\n');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);

// Every rule under the document's own class, so the web page's app is left alone.
export const DOCUMENT_CSS = `
.plano-doc { color: #000; background: #fff; font-family: Helvetica, Arial, sans-serif; font-size: 12pt; line-height: 1.4; }
.plano-doc h1 { font-size: 18pt; margin: 0 0 8pt; }
.plano-doc .cabecalho p { margin: 0 0 2pt; }
.plano-doc .refeicao { break-inside: avoid; page-break-inside: avoid; border-top: 1pt solid #000; padding-top: 6pt; margin-top: 10pt; }
.plano-doc h2 { font-size: 14pt; margin: 0 0 4pt; break-after: avoid; page-break-after: avoid; }
.plano-doc .refeicao p { margin: 0 0 2pt; white-space: pre-wrap; overflow-wrap: anywhere; }
.plano-doc .rodape { border-top: 1pt solid #000; margin-top: 16pt; padding-top: 6pt; break-inside: avoid; }
`;

/** The document's body: one block per meal, each kept whole on a page when it fits. */
export function documentBody(doc: PlanDocument): string {
  const p = (text: string) => `<p>${escapeHtml(text)}</p>`;
  const meals = doc.meals
    .map(
      (meal) =>
        `<section class="refeicao"><h2>${escapeHtml(meal.heading)}</h2>${meal.lines.map(p).join('')}</section>`,
    )
    .join('');
  return (
    `<main class="plano-doc"><h1>${escapeHtml(doc.title)}</h1>` +
    `<div class="cabecalho">${doc.header.map(p).join('')}</div>${meals}` +
    (doc.empty ? `<section class="refeicao">${p(doc.empty)}</section>` : '') +
    `<div class="rodape">${doc.footer.map(p).join('')}</div></main>`
  );
}

/** The document as the platform puts it on paper or into a PDF. */
export function printable(doc: PlanDocument): PrintableDocument {
  return { title: doc.title, fileName: doc.fileName, css: DOCUMENT_CSS, body: documentBody(doc) };
}
