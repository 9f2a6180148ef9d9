import type { SqlExecutor, SqlResult, SqlValue } from '../platform';
import { DatabaseConnection, query, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import { asInt } from './values';
import type { MensagemRow } from './recordRows';
import { readMensagem } from './rowReaders';
import { rowsOf } from './rowsOf';

// Both inserts skip a message the cache already holds, in one statement, so that no
// interleaving of sends and synchronisations can store it twice.
const INSERT_OWN =
  'INSERT INTO Mensagem (idNutri, idCliente, mensagem, tipo, lido, idMessage) ' +
  'SELECT ?, ?, ?, ?, 1, ? WHERE NOT EXISTS (SELECT 1 FROM Mensagem WHERE idMessage = ?)';
const INSERT_SYNCED =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) ' +
  'SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Mensagem WHERE idMessage = ?)';

const SELECT_NEWEST_FIRST = 'SELECT * FROM Mensagem order by idMessage DESC';
// The first row of the order above, through the index on idMessage.
const SELECT_NEWEST = `${SELECT_NEWEST_FIRST} LIMIT 1`;
const SELECT_BY_NUTRI = 'SELECT * FROM Mensagem WHERE idNutri = ? order by idMessage DESC';
const SELECT_BY_NUTRI_AND_CLIENT =
  'SELECT * FROM Mensagem WHERE idNutri = ? AND idCliente = ? order by idMessage DESC';
const SELECT_BY_CLIENT = 'SELECT * FROM Mensagem WHERE idCliente = ?';
const SELECT_ALL = 'SELECT * FROM Mensagem';
// Rows read already keep their value; naming the condition lets the partial index serve.
const MARK_CONVERSATION_READ = 'UPDATE Mensagem SET lido = 1 WHERE idCliente = ? AND lido IS NOT 1';
const MARK_SHOWN_READ =
  'UPDATE Mensagem SET lido = 1 WHERE idCliente = ? AND idMessage <= ? AND lido IS NOT 1';
// Written without its semicolon, as the home refresh always sent it; the same statement.
const MARK_ALL_READ = 'UPDATE Mensagem SET lido = 1';
// Numbers sort below texts and blobs, so an integer on top is the largest whole number.
const SELECT_TOP_ID =
  'SELECT idMessage, typeof(idMessage) AS kind FROM Mensagem ORDER BY idMessage DESC LIMIT 1';
const SELECT_IDS = 'SELECT idMessage FROM Mensagem';
// The app's own index: the service's file may have none on idMessage, and without one
// every duplicate check and every search for the newest number scans the table.
const CREATE_ID_INDEX = 'CREATE INDEX IF NOT EXISTS app_Mensagem_idMessage ON Mensagem (idMessage)';
// Any full index that starts with idMessage in its plain order serves both (the
// service's UNIQUE does), so a second one would only slow every insert.
const SELECT_ID_INDEX =
  "SELECT 1 FROM pragma_index_list('Mensagem') AS l JOIN pragma_index_xinfo(l.name) AS i " +
  "WHERE l.partial = 0 AND i.seqno = 0 AND i.name = 'idMessage' AND i.coll = 'BINARY' LIMIT 1";
// Listed messages go in by chunks, one statement each; a chunk that fails is taken back
// whole and its messages are stored one by one, each in a savepoint of its own, so a
// failed message leaves nothing of itself behind and the others are kept. Each chunk
// costs a savepoint and a statement of its own (a tenth of a 10,000-message store at
// 500 a chunk); 5,000 keeps one chunk's text near half a megabyte.
const CHUNK = 5_000;
// The chunk is one bound JSON text: one short statement, whatever the chunk's length.
// Read as JSONB once, so each row's seven values are picked from binary, not parsed seven
// times from its text.
const SELECT_CHUNK =
  'SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, ' +
  'value ->> 6 FROM jsonb_each(jsonb(?)) AS m ';
const INSERT_SYNCED_CHUNK =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) ' +
  SELECT_CHUNK +
  'WHERE NOT EXISTS (SELECT 1 FROM Mensagem WHERE idMessage = m.value ->> 1) ' +
  'ORDER BY m.key';
// For numbers above every one held, which no row can hold yet.
const INSERT_NEWER_CHUNK =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) ' +
  SELECT_CHUNK +
  'ORDER BY m.key';
// Only unread rows are indexed by patient: every insert of a synchronisation pays for a
// full index on idCliente, while what is read by patient (the unread flag, a read mark)
// concerns unread rows alone. `lido IS NOT 1` holds for every form of 0 ("0", 0.0), so a
// query naming it exactly uses the index and misses no unread row.
const UNREAD_BY_CLIENT = 'lido IS NOT 1';
const CLIENT_INDEX = 'app_Mensagem_idCliente';
const CREATE_CLIENT_INDEX = `CREATE INDEX IF NOT EXISTS ${CLIENT_INDEX} ON Mensagem (idCliente) WHERE ${UNREAD_BY_CLIENT}`;
// Earlier versions indexed every row; that index goes, for the partial one.
const SELECT_FULL_CLIENT_INDEX = `SELECT 1 FROM pragma_index_list('Mensagem') WHERE name = '${CLIENT_INDEX}' AND partial = 0`;
const DROP_CLIENT_INDEX = `DROP INDEX ${CLIENT_INDEX}`;
// Another full index starting with idCliente (the service's) serves the same reads.
const SELECT_CLIENT_INDEX =
  "SELECT 1 FROM pragma_index_list('Mensagem') AS l JOIN pragma_index_xinfo(l.name) AS i " +
  "WHERE (l.partial = 0 OR l.name = '" +
  CLIENT_INDEX +
  "') AND i.seqno = 0 AND i.name = 'idCliente' AND i.coll = 'BINARY' LIMIT 1";
const ROWID = 'app_rowid';
const SELECT_AT_ROWS =
  `SELECT rowid AS ${ROWID}, * FROM Mensagem ` +
  'WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid';
// Rare (a deleted row, a row moved to another patient): a scan of the table.
const SELECT_OF_PATIENTS =
  `SELECT rowid AS ${ROWID}, * FROM Mensagem ` +
  'WHERE idCliente IN (SELECT value FROM json_each(?)) ORDER BY rowid';
const SELECT_UNREAD_OF_PATIENTS =
  'SELECT idCliente, idMessage, lido FROM Mensagem ' +
  `WHERE idCliente IN (SELECT value FROM json_each(?)) AND ${UNREAD_BY_CLIENT}`;
// The full read gives rows in rowid order; a table whose rowids run without a gap gives
// each row's rowid from its position, any other is read for them once.
const SELECT_ROWID_RANGE =
  'SELECT (SELECT min(rowid) FROM Mensagem) AS lo, (SELECT max(rowid) FROM Mensagem) AS hi';
const SELECT_ROWIDS = 'SELECT rowid AS r FROM Mensagem ORDER BY rowid';
// The rows a write touched since the conversations were last read: a log kept by
// triggers of this connection only (temp objects never reach the file), whatever
// statement wrote. 'i' an inserted row, 'd' a row gone (its old values), 'u' a row whose
// list values changed in place; a row moved to another patient or number is 'd' and 'i'.
const CHANGE_LOG = 'app_mensagem_changes';
const LOGGED = `INSERT INTO ${CHANGE_LOG} (kind, at, idCliente, idMessage)`;
const SAME_KEY =
  'OLD.rowid IS NEW.rowid AND OLD.idCliente IS NEW.idCliente AND OLD.idMessage IS NEW.idMessage';
const TRACKING = [
  `CREATE TEMP TABLE IF NOT EXISTS ${CHANGE_LOG} (kind, at, idCliente, idMessage)`,
  `CREATE TEMP TRIGGER IF NOT EXISTS app_mensagem_inserted AFTER INSERT ON main.Mensagem ` +
    `BEGIN ${LOGGED} VALUES ('i', NEW.rowid, NEW.idCliente, NEW.idMessage); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS app_mensagem_deleted AFTER DELETE ON main.Mensagem ` +
    `BEGIN ${LOGGED} VALUES ('d', OLD.rowid, OLD.idCliente, OLD.idMessage); END`,
  // Rows whose values stay the same (a read message marked read) log nothing.
  `CREATE TEMP TRIGGER IF NOT EXISTS app_mensagem_updated AFTER UPDATE ON main.Mensagem ` +
    `WHEN OLD.rowid IS NOT NEW.rowid OR OLD.idCliente IS NOT NEW.idCliente ` +
    `OR OLD.idMessage IS NOT NEW.idMessage OR OLD.lido IS NOT NEW.lido ` +
    `OR OLD.mensagem IS NOT NEW.mensagem OR OLD.data IS NOT NEW.data BEGIN ` +
    `${LOGGED} SELECT 'u', NEW.rowid, NEW.idCliente, NEW.idMessage WHERE ${SAME_KEY}; ` +
    `${LOGGED} SELECT 'd', OLD.rowid, OLD.idCliente, OLD.idMessage WHERE NOT (${SAME_KEY}); ` +
    `${LOGGED} SELECT 'i', NEW.rowid, NEW.idCliente, NEW.idMessage WHERE NOT (${SAME_KEY}); END`,
];
const SELECT_TRACKING =
  "SELECT count(*) AS n FROM temp.sqlite_master WHERE name IN ('" +
  `${CHANGE_LOG}', 'app_mensagem_inserted', 'app_mensagem_deleted', 'app_mensagem_updated')`;
const COUNT_CHANGES = `SELECT count(*) AS n FROM temp.${CHANGE_LOG}`;
const SELECT_CHANGES = `SELECT kind, at, idCliente, idMessage FROM temp.${CHANGE_LOG} ORDER BY rowid`;
// Past this many logged rows (marking a whole cache read), one full read costs less.
const LOG_LIMIT = 20_000;
// Changes when another connection (another tab) committed to the file; its writes pass
// none of this connection's triggers.
const SELECT_DATA_VERSION = 'PRAGMA data_version';
const CLEAR_CHANGES = `DELETE FROM temp.${CHANGE_LOG}`;
const SAVEPOINT = 'SAVEPOINT synced_messages';
const RELEASE = 'RELEASE synced_messages';
const ROLLBACK_TO = 'ROLLBACK TO synced_messages';

const db = DatabaseConnection.getDatabase();

/** The file's data version when the log last answered for it. */
let loggedVersion: unknown;

export interface OwnMessage {
  idNutri: number | null;
  idCliente: number | null;
  texto: string;
  tipo: 0 | 1;
  idMessage: number;
}

export interface SyncedMessage {
  idCliente: number | null;
  idMessage: number;
  idNutri: number | null;
  data: string | null;
  mensagem: string | null;
  tipo: number | null;
  lido: 0 | 1;
}

/** The inserted columns in statement order. */
const syncedRow = (m: SyncedMessage): SqlValue[] => [
  m.idCliente,
  m.idMessage,
  m.idNutri,
  m.data,
  m.mensagem,
  m.tipo,
  m.lido,
];
const syncedParams = (m: SyncedMessage): SqlValue[] => [...syncedRow(m), m.idMessage];

/** Runs `work` in a savepoint; its failure takes back what it did and is given back. */
async function alone(tx: SqlExecutor, work: () => Promise<unknown>): Promise<Error | undefined> {
  await tx.run(SAVEPOINT);
  try {
    await work();
    await tx.run(RELEASE);
    return undefined;
  } catch (error) {
    // When SQLite ended the whole transaction, this fails too and so does the batch.
    await tx.run(ROLLBACK_TO);
    await tx.run(RELEASE);
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The number above which no row can match: the top of the column when it holds whole
 * numbers only (texts sort above numbers), minus infinity for no number at all;
 * undefined when every message must be checked.
 */
async function checkedUpTo(tx: SqlExecutor): Promise<number | undefined> {
  const top = (await tx.run(SELECT_TOP_ID)).rows[0];
  if (!top || top.kind === 'null') return -Infinity;
  const id = top.kind === 'integer' ? asInt(top.idMessage) : undefined;
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

async function insertChunk(
  tx: SqlExecutor,
  chunk: readonly SyncedMessage[],
  newerThan: number | undefined,
): Promise<Error[]> {
  const newer = newerThan !== undefined && chunk.every((m) => m.idMessage > newerThan);
  const failed = await alone(tx, () =>
    tx.run(newer ? INSERT_NEWER_CHUNK : INSERT_SYNCED_CHUNK, [
      JSON.stringify(chunk.map(syncedRow)),
    ]),
  );
  if (!failed) return [];
  const errors: Error[] = [];
  for (const m of chunk) {
    const error = await alone(tx, () => tx.run(INSERT_SYNCED, syncedParams(m)));
    if (error) errors.push(error);
  }
  return errors;
}

/** The first of each number: one statement checks the table as it was before it. */
function firstOfEach(messages: readonly SyncedMessage[]): SyncedMessage[] {
  const seen = new Set<number>();
  return messages.filter((m) => {
    if (seen.has(m.idMessage)) return false;
    seen.add(m.idMessage);
    return true;
  });
}

/** A row written since the conversations were last read, as the log holds it. */
export interface LoggedChange {
  /** 'i' inserted (or moved here), 'd' gone (or moved away), 'u' changed in place. */
  kind: 'i' | 'd' | 'u';
  rowid: number;
  /** The row's values when logged: the old ones for 'd'. */
  idCliente: SqlValue;
  idMessage: SqlValue;
}

/** A row with the rowid it is stored at. */
export interface RowAt {
  rowid: number;
  row: MensagemRow;
}

/** What the cache says of the conversations since the last read of them. */
export type ConversationChanges =
  /** Nothing was tracked on the open file: every row, in stored order, and its rowid. */
  | { kind: 'all'; rows: MensagemRow[]; rowidAt: (position: number) => number }
  /** The rows written since, in the order they were written. */
  | { kind: 'changed'; log: LoggedChange[] };

/** What a read of the conversations needs next, in the same transaction. */
export interface ConversationRequest {
  /** Rows by rowid, as stored now (a row gone is left out). */
  rowsAt: readonly number[];
  /** Every row of these stored `idCliente` values, in stored order. */
  rowsOf: readonly SqlValue[];
  /** The unread rows (`lido` not 1) of these stored `idCliente` values. */
  unreadOf: readonly SqlValue[];
}

export interface ConversationRows {
  at: RowAt[];
  of: RowAt[];
  unread: MensagemRow[];
}

function rowsAt(rows: readonly Record<string, unknown>[]): RowAt[] {
  return rows.map(({ [ROWID]: rowid, ...row }) => ({
    rowid: Number(rowid),
    row: readMensagem(row),
  }));
}

async function allRows(tx: SqlExecutor): Promise<ConversationChanges> {
  const rows = await rowsOf((await tx.run(SELECT_ALL)).rows, readMensagem);
  const range = (await tx.run(SELECT_ROWID_RANGE)).rows[0];
  const lo = Number(range?.lo);
  if (rows.length > 0 && Number(range?.hi) - lo + 1 === rows.length) {
    return { kind: 'all', rows, rowidAt: (position) => lo + position };
  }
  const rowids = (await tx.run(SELECT_ROWIDS)).rows.map((r) => Number(r.r));
  return { kind: 'all', rows, rowidAt: (position) => rowids[position] ?? NaN };
}

const json = (values: readonly unknown[]) => [JSON.stringify(values)];

/** The message cache of the record database. */
export class MensagemRepository {
  static insertOwn(m: OwnMessage): Promise<SqlResult> {
    return query(db, INSERT_OWN, [
      m.idNutri,
      m.idCliente,
      m.texto,
      m.tipo,
      m.idMessage,
      m.idMessage,
    ]);
  }

  static insertSynced(m: SyncedMessage): Promise<SqlResult> {
    return query(db, INSERT_SYNCED, syncedParams(m));
  }

  /** Every row, the largest idMessage first. */
  static newestFirst(): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_NEWEST_FIRST), readMensagem);
  }

  /** The first row of `newestFirst` alone: none or one. */
  static newest(): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_NEWEST), readMensagem);
  }

  static byNutri(idNutri: number): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_BY_NUTRI, [idNutri]), readMensagem);
  }

  static byNutriAndClient(idNutri: number, idCliente: number): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_BY_NUTRI_AND_CLIENT, [idNutri, idCliente]), readMensagem);
  }

  static byClient(idCliente: number): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_BY_CLIENT, [idCliente]), readMensagem);
  }

  /** Every row in the table's stored order. */
  static all(): Promise<MensagemRow[]> {
    return rowsOf(queryRows(db, SELECT_ALL), readMensagem);
  }

  /**
   * The rows written since the last call, and that log emptied; every row instead when
   * the open file kept no log (first call, a new file, a reopened one), another
   * connection wrote to it meanwhile or the log grew past a full read's worth, from when
   * the log starts. `next` names, in the same transaction, the rows it needs next and
   * what to do with them.
   */
  static conversationChanges<T>(
    next: (changes: ConversationChanges) => {
      request: ConversationRequest;
      then: (rows: ConversationRows) => T;
    },
  ): Promise<T> {
    return db.transaction(async (tx) => {
      const tracked = Number((await tx.run(SELECT_TRACKING)).rows[0]?.n) === TRACKING.length;
      const version = (await tx.run(SELECT_DATA_VERSION)).rows[0]?.data_version;
      const othersWrote = version !== loggedVersion;
      loggedVersion = version;
      const logged = tracked ? Number((await tx.run(COUNT_CHANGES)).rows[0]?.n) : 0;
      let changes: ConversationChanges;
      if (tracked && !othersWrote && logged <= LOG_LIMIT) {
        const log =
          logged === 0
            ? []
            : (await tx.run(SELECT_CHANGES)).rows.map((r): LoggedChange => ({
                kind: r.kind as LoggedChange['kind'],
                rowid: Number(r.at),
                idCliente: r.idCliente as SqlValue,
                idMessage: r.idMessage as SqlValue,
              }));
        if (logged > 0) await tx.run(CLEAR_CHANGES);
        changes = { kind: 'changed', log };
      } else {
        for (const sql of TRACKING) await tx.run(sql);
        await tx.run(CLEAR_CHANGES);
        changes = await allRows(tx);
      }
      const { request, then } = next(changes);
      const read = async (sql: string, values: readonly unknown[]) =>
        values.length === 0 ? [] : (await tx.run(sql, json(values))).rows;
      return then({
        at: rowsAt(await read(SELECT_AT_ROWS, request.rowsAt)),
        of: rowsAt(await read(SELECT_OF_PATIENTS, request.rowsOf)),
        unread: await rowsOf(read(SELECT_UNREAD_OF_PATIENTS, request.unreadOf), readMensagem),
      });
    });
  }

  /** Marks every message of one patient's conversation read. */
  static markConversationRead(idCliente: number): Promise<SqlResult> {
    return query(db, MARK_CONVERSATION_READ, [idCliente]);
  }

  /** Marks read the messages of one conversation up to the largest number shown. */
  static markShownRead(idCliente: number, upTo: number): Promise<SqlResult> {
    return query(db, MARK_SHOWN_READ, [idCliente, upTo]);
  }

  /** Every cached message counts as read; a failure is logged and ignored. */
  static async markAllRead(): Promise<void> {
    await logged('Error on marking messages read', query(db, MARK_ALL_READ)).catch(() => undefined);
  }

  /**
   * Stores listed messages in one transaction, in list order, each skipped when the
   * cache holds its number. Gives the error of each message that was skipped alone;
   * fails when the transaction itself fails (then nothing is stored).
   */
  static insertSyncedEach(messages: readonly SyncedMessage[]): Promise<Error[]> {
    const rows = firstOfEach(messages);
    return db.transaction(async (tx) => {
      const newerThan = await checkedUpTo(tx);
      const errors: Error[] = [];
      for (let at = 0; at < rows.length; at += CHUNK) {
        errors.push(...(await insertChunk(tx, rows.slice(at, at + CHUNK), newerThan)));
      }
      return errors;
    });
  }

  /**
   * What the largest whole idMessage held is read from: the top row when it holds an
   * integer (one row through the index), else every row's idMessage.
   */
  static largestIdCandidates(): Promise<MensagemRow[]> {
    return db.transaction(async (tx) => {
      const top = (await tx.run(SELECT_TOP_ID)).rows[0];
      if (!top || top.kind === 'integer' || top.kind === 'null') {
        return top ? [readMensagem({ idMessage: top.idMessage })] : [];
      }
      return rowsOf((await tx.run(SELECT_IDS)).rows, readMensagem);
    });
  }

  /**
   * Adds the app's indexes to the record file unless one serves already: on idMessage,
   * and on idCliente for unread rows (replacing the full one earlier versions added); the
   * tables stay as they are. Completes with whether it added one.
   */
  static indexIds(): Promise<boolean> {
    return db.transaction(async (tx) => {
      let added = false;
      if ((await tx.run(SELECT_FULL_CLIENT_INDEX)).rows.length > 0) {
        await tx.run(DROP_CLIENT_INDEX);
      }
      // Conversations are read and marked read by patient.
      for (const [serving, create] of [
        [SELECT_ID_INDEX, CREATE_ID_INDEX],
        [SELECT_CLIENT_INDEX, CREATE_CLIENT_INDEX],
      ] as const) {
        if ((await tx.run(serving)).rows.length > 0) continue;
        await tx.run(create);
        added = true;
      }
      return added;
    });
  }
}
