import type { FavoritePlanRow } from '../../data/internalRows';
import type { IdValue, PlanoRow, PrescricaoRow, RefeicaoRow } from '../../data/recordRows';
import { asFlag, asNumber, asText, isNoneMarker } from '../../data/values';

export interface MealEntry {
  title: string;
  content: string;
  quantity: unknown;
  measure: string;
  schedule: unknown;
}

export interface PlanEntry {
  /** Tells entries apart in a list; the plan's id as text. */
  key: string;
  nomePlano: string;
  idPlano: IdValue | null | undefined;
  idConsulta: IdValue | null | undefined;
  isFavorite: boolean;
  refeicoesArr: MealEntry[];
  expanded: boolean;
}

export interface PrescriptionEntry {
  nome: string;
  descricao: string;
  tipo: string;
}

/** Ids compare by value: the service may store 7, 7.0 or "7". */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asNumber(a);
  const y = asNumber(b);
  if (x !== undefined && y !== undefined) return x === y;
  return asText(a) !== undefined && asText(a) === asText(b);
}

/** An id for a query: a missing one binds as null, which matches no row. */
export const boundId = (value: IdValue | null | undefined) => value as IdValue;

export function mealEntry(row: RefeicaoRow): MealEntry {
  return {
    title: asText(row.nomeRefeicao) ?? '',
    content: asText(row.alimento) ?? '',
    quantity: row.quantidade,
    measure: asText(row.medida) ?? '',
    schedule: row.horario,
  };
}

/** The line of a quantity or a time, or undefined where the column holds the -1 of "none". */
function shownValue(value: unknown): string | undefined {
  if (value === null || value === undefined || isNoneMarker(value)) return undefined;
  return asText(value);
}

export function quantityLine(meal: MealEntry): string | undefined {
  const quantity = shownValue(meal.quantity);
  return quantity === undefined ? undefined : `${quantity} ${meal.measure}`.trimEnd();
}

export function scheduleLine(meal: MealEntry): string | undefined {
  return shownValue(meal.schedule);
}

export function prescriptionEntry(row: PrescricaoRow): PrescriptionEntry {
  return {
    nome: asText(row.nome) ?? '',
    descricao: asText(row.descricao) ?? '',
    tipo: asText(row.tipo) ?? '',
  };
}

export const isRecipe = (plano: PlanoRow) => asFlag(plano.receita);

/** The route's plan first, then the consultation's others: each plan once. */
export function plansInOrder(planos: PlanoRow[], routePlano: PlanoRow | undefined): PlanoRow[] {
  if (!routePlano) return planos;
  return [routePlano, ...planos.filter((plano) => !sameId(plano.idPlano, routePlano.idPlano))];
}

/** Whether the stored favourites hold the entry's pair. */
export function isStoredFavorite(stored: FavoritePlanRow[], entry: PlanEntry): boolean {
  return stored.some(
    (row) => sameId(row.planId, entry.idPlano) && sameId(row.consultaId, entry.idConsulta),
  );
}
