/** Values that can be bound to a "?" placeholder. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, column name to value. */
export type SqlRow = Record<string, unknown>;

export interface SqlResult {
  rows: SqlRow[];
  /** Row id of the last insert, when the statement inserted a row. */
  insertId?: number;
  rowsAffected: number;
}

/** Runs single statements; only valid inside the transaction that handed it out. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/**
 * One open SQLite file. Transactions are serialised by the adapter: the work of one
 * transaction runs to its end before the next begins.
 */
export interface SqliteHandle {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Folder (ending in "/") where databases opened by a bare name live. */
  readonly databaseDirectory: string;
  /**
   * Opens the file at an absolute path. With `mustExist` a missing file fails the open
   * and no file is created.
   */
  open(path: string, options: { mustExist: boolean }): Promise<SqliteHandle>;
}
