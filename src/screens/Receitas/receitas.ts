import type { IdValue, PlanoRow, RefeicaoRow } from '../../data/recordRows';
import { asInt, asText } from '../../data/values';

export interface Receita {
  /** Text form of the plan id, unique in a list. */
  key: string;
  nome: string;
  descricao: string;
}

/** One piece of a shown description: plain text, or a bold heading. */
export interface DescricaoSegment {
  text: string;
  bold: boolean;
}

const HEADINGS = ['Ingredientes:', 'Modo de preparo:'] as const;

/** A plan id as a key: 7, 7n, "7" and 7.0 name the same plan. */
function idKey(id: IdValue | null | undefined): string {
  const whole = asInt(id);
  return whole !== undefined ? String(whole) : (asText(id) ?? '');
}

/**
 * The description of one plan: "name: text" and a line break for each of its meals, in
 * order. A section (same name and text) already written is not written again, since a
 * recipe given in several consultations has its meals repeated once per consultation.
 */
export function getReceitas(
  idPlano: IdValue | null | undefined,
  refeicoes: readonly RefeicaoRow[],
) {
  const key = idKey(idPlano);
  const written = new Set<string>();
  let descricao = '';
  for (const refeicao of refeicoes) {
    if (idKey(refeicao.idPlano) !== key) continue;
    const line = `${asText(refeicao.nomeRefeicao) ?? ''}: ${asText(refeicao.alimento) ?? ''}\n`;
    if (written.has(line)) continue;
    written.add(line);
    descricao += line;
  }
  return descricao;
}

/**
 * One recipe per distinct plan id, named after its first row; none unless both lists
 * hold rows. Meals are grouped by plan once, so the work grows with the rows, not with
 * plans times meals.
 */
export function buildReceitas(
  planos: readonly PlanoRow[],
  refeicoes: readonly RefeicaoRow[],
): Receita[] {
  if (planos.length === 0 || refeicoes.length === 0) return [];
  const mealsOf = new Map<string, RefeicaoRow[]>();
  for (const refeicao of refeicoes) {
    const key = idKey(refeicao.idPlano);
    const list = mealsOf.get(key);
    if (list) list.push(refeicao);
    else mealsOf.set(key, [refeicao]);
  }
  const receitas: Receita[] = [];
  const seen = new Set<string>();
  for (const plano of planos) {
    const key = idKey(plano.idPlano);
    if (seen.has(key)) continue;
    seen.add(key);
    receitas.push({
      key,
      nome: asText(plano.nomePlano) ?? '',
      descricao: getReceitas(plano.idPlano, mealsOf.get(key) ?? []),
    });
  }
  return receitas;
}

/**
 * The description as shown: a line opening with a heading shows it bold, an empty line,
 * then the rest of the line without the one blank that usually follows the heading.
 * Lines are joined with one line break.
 */
export function formatDescricao(descricao: string): DescricaoSegment[] {
  const segments: DescricaoSegment[] = [];
  descricao.split('\n').forEach((line, index) => {
    if (index > 0) segments.push({ text: '\n', bold: false });
    const heading = HEADINGS.find((h) => line.startsWith(h));
    if (!heading) {
      segments.push({ text: line, bold: false });
      return;
    }
    const rest = line.slice(heading.length);
    segments.push({ text: heading, bold: true });
    segments.push({ text: `\n\n${rest.startsWith(' ') ? rest.slice(1) : rest}`, bold: false });
  });
  return segments.filter((segment) => segment.text !== '');
}
