/*
 * Holds SQL for the record database and the internal one, and hands the rows back unconverted.
 * Reads that must belong together share a transaction. Failures take two paths: the dashboard read
 * and the message update log them and still resolve, while the other functions let the rejection
 * reach the caller.
 */
import {
  DatabaseConnection,
  firstRow,
  lastRow,
  query,
  queryRows,
} from '../../data/DatabaseConnection';
import { bindable } from '../../data/values';
import type { SqlExecutor, SqlRow } from '../../platform';

const SELECT_USERS = 'SELECT * FROM UsuarioLogado;';

// Latest consultation with a meal plan, a prescription or measurements.
const CONSULTA_COM_DADOS = `SELECT DISTINCT c.* FROM Consulta c
  WHERE EXISTS (SELECT 1 FROM Plano p WHERE p.idConsulta = c.idConsulta AND p.receita = 0)
     OR EXISTS (SELECT 1 FROM Prescricao pc WHERE pc.idConsulta = c.idConsulta)
     OR EXISTS (SELECT 1 FROM Antropometria a WHERE a.idConsulta = c.idConsulta)
  ORDER BY c.dataConsulta ASC;`;

/**
 * Takes the text first and returns the handler, so it can be passed straight to a catch. The
 * handler returns nothing, which turns the rejection into a resolved promise.
 */
const logFailure = (text: string) => (error: unknown) => {
  console.log(text, error instanceof Error ? error.message : error);
};

export function readUsers(): Promise<SqlRow[]> {
  return queryRows(DatabaseConnection.getDatabase(), SELECT_USERS);
}

/** The users, and again the first of a second read for the logo, in one transaction. */
export function readUsersForRole(): Promise<{ users: SqlRow[]; logoUser: SqlRow | undefined }> {
  return DatabaseConnection.getDatabase().transaction(async (tx) => {
    const users = (await tx.run(SELECT_USERS)).rows;
    // The second read runs only when at least one user row is a nutritionist; otherwise logoUser
    // stays undefined.
    const logoUser = users.some(isNutriRow)
      ? firstRow((await tx.run(SELECT_USERS)).rows)
      : undefined;
    return { users, logoUser };
  });
}

export function isNutriRow(row: SqlRow): boolean {
  return isOne(row.eNutricionista);
}

/**
 * The receivers for readHomeData. An undefined row means the read worked but found nothing; after
 * a failed statement its receiver is not called at all, so the starting value must be able to
 * stand.
 */
export interface HomeData {
  antropometria(row: SqlRow | undefined): void;
  agua(rows: SqlRow[]): void;
  nutris(rows: SqlRow[]): void;
  consulta(row: SqlRow | undefined): void;
  usuario(row: SqlRow | undefined): void;
}

/**
 * The patient's dashboard reads, in one transaction, each handed over as it arrives;
 * a failing statement is logged and the others still arrive.
 */
export function readHomeData(on: HomeData): Promise<void> {
  // The logger is the second argument of then, so it handles only a failing statement. An error
  // thrown inside apply rejects the step and ends in the outer catch.
  const step = (tx: SqlExecutor, sql: string, apply: (rows: SqlRow[]) => void, text: string) =>
    tx.run(sql).then((result) => apply(result.rows), logFailure(text));
  return DatabaseConnection.getDatabase()
    .transaction(async (tx) => {
      // Waiting for all the steps keeps the transaction open until the last one has settled. The
      // consultations are sorted by ascending date, so the last row is the newest: of days 10, 20
      // and 30 it hands over 30.
      await Promise.all([
        step(
          tx,
          'SELECT * FROM Antropometria;',
          (rows) => on.antropometria(lastRow(rows)),
          'Error on getting anthropometry',
        ),
        step(tx, 'SELECT * FROM IngestaoHidrica;', on.agua, 'Error on getting water intake'),
        step(tx, 'SELECT * FROM MeuNutri;', on.nutris, 'Error on getting nutritionist'),
        step(
          tx,
          CONSULTA_COM_DADOS,
          (rows) => on.consulta(lastRow(rows)),
          'Error on getting last consultation',
        ),
        step(
          tx,
          SELECT_USERS,
          (rows) => on.usuario(firstRow(rows)),
          'Error on getting logged user',
        ),
      ]);
    })
    .catch(logFailure('Error on getting home data'));
}

/** The latest plan that is not a recipe, or undefined. */
export async function getPlanoAleatorio(): Promise<SqlRow | undefined> {
  // In SQL a NULL receita does not pass the != test, so such plans are left out along with the
  // recipes.
  return lastRow(
    await queryRows(DatabaseConnection.getDatabase(), 'SELECT * FROM Plano WHERE receita != 1;'),
  );
}

/**
 * Gives the consultation's date, or undefined both when no row has this id and when the row's date
 * is null.
 */
export async function buscaConsultaAntropometria(idConsulta: unknown): Promise<unknown> {
  const rows = await queryRows(
    DatabaseConnection.getDatabase(),
    'SELECT * FROM Consulta WHERE idConsulta = ?;',
    [bindable(idConsulta)],
  );
  return firstRow(rows)?.dataConsulta ?? undefined;
}

/** The reminder switch rows and the favourite plans, in one transaction. */
export function readSwitchAndFavorites(): Promise<{ switchRows: SqlRow[]; favoritos: SqlRow[] }> {
  // If either statement fails the whole promise rejects, so the caller never gets one list without
  // the other.
  return DatabaseConnection.getInternalDatabase().transaction(async (tx) => {
    const switchRows = (await tx.run('SELECT * FROM notificacao_agua')).rows;
    const favoritos = (await tx.run('SELECT * FROM favorite_plans')).rows;
    return { switchRows, favoritos };
  });
}

/**
 * Marks every message, as the update has no condition. A failure is logged and the promise still
 * resolves, so a caller cannot tell it from success.
 */
export function marcarMensagensLidas(): Promise<unknown> {
  return query(DatabaseConnection.getDatabase(), 'UPDATE Mensagem SET lido = 1').catch(
    logFailure('Error on marking messages read'),
  );
}

/** 1 as a number or a text. */
export function isOne(value: unknown): boolean {
  // The bigint needs its own test because 1n === 1 is false. Other forms such as true or '01' do
  // not count.
  return value === 1 || value === '1' || value === 1n;
}
