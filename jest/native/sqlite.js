// expo-sqlite's native side (NativeDatabase, NativeStatement) over better-sqlite3 on a
// real file, answering as the native module does: a statement runs on its first step and
// hands back the first row, the rest come on getAll, and anything closed refuses.
const Database = require('better-sqlite3');
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');

const { device, toFsPath } = require('./state');

function closedResource() {
  const error = new Error('Access to closed resource');
  error.code = 'ERR_INTERNAL_SQLITE_ERROR';
  return error;
}

/**
 * Keeps the SQLite code only inside the message, as in "Error code SQLITE_ERROR: ...", because
 * `code` is the same for every failure.
 */
function sqliteError(error) {
  const copy = new Error(`Error code ${error.code ?? 'SQLITE_ERROR'}: ${error.message}`);
  copy.code = 'ERR_INTERNAL_SQLITE_ERROR';
  return copy;
}

/**
 * The work must be synchronous, since a promise that rejects later would escape this catch.
 * Closed-resource errors pass through unchanged and all others are rewrapped.
 */
function guard(work) {
  try {
    return work();
  } catch (error) {
    if (error && error.message === 'Access to closed resource') throw error;
    throw sqliteError(error);
  }
}

/**
 * A Buffer can be a view into a larger shared ArrayBuffer, so only its own byte range is copied
 * out.
 */
function toNativeValue(value) {
  return Buffer.isBuffer(value)
    ? value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)
    : value;
}

class NativeDatabase {
  constructor(databasePath, options) {
    this.databasePath = databasePath;
    this.options = options;
    this.db = undefined;
    this.closed = false;
  }
  /**
   * Every use of the connection goes through this check. Before initSync has run it returns
   * undefined rather than throwing.
   */
  open() {
    if (this.closed) throw closedResource();
    return this.db;
  }
  async initAsync() {
    this.initSync();
  }
  initSync() {
    // Opening creates the file, as sqlite3_open_v2 with SQLITE_OPEN_CREATE does.
    this.db = guard(() => new Database(toFsPath(this.databasePath)));
  }
  async isInTransactionAsync() {
    return this.open().inTransaction;
  }
  async execAsync(source) {
    const db = this.open();
    guard(() => db.exec(source));
  }
  async prepareAsync(statement, source) {
    const db = this.open();
    statement.prepared = guard(() => db.prepare(source));
    statement.database = this;
  }
  async closeAsync() {
    // Makes a second close throw instead of passing silently.
    this.open();
    this.closed = true;
    this.db.close();
  }
}

class NativeStatement {
  constructor() {
    this.prepared = undefined;
    this.pending = [];
    this.finalized = false;
  }
  check(database) {
    if (this.finalized || !this.prepared) throw closedResource();
    database.open();
  }
  /**
   * Returns a list to spread into better-sqlite3's call: positional values in numeric key order,
   * or a single object of named ones. Names lose one leading `:`, `@` or `$`, so `:id` binds as
   * `id`. A blob replaces a primitive under the same key.
   */
  bind(primitive, blobs, asArray) {
    const all = { ...primitive };
    for (const [key, blob] of Object.entries(blobs)) all[key] = Buffer.from(new Uint8Array(blob));
    if (asArray) {
      return Object.keys(all)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => all[key]);
    }
    const named = {};
    for (const [key, value] of Object.entries(all)) named[key.replace(/^[:@$]/, '')] = value;
    return [named];
  }
  async runAsync(database, primitive, blobs, asArray) {
    this.check(database);
    const params = this.bind(primitive, blobs, asArray);
    return guard(() => {
      // `reader` is true for any statement that returns rows, so an INSERT with RETURNING also
      // comes this way and reports 0 changes.
      if (this.prepared.reader) {
        // Raw mode yields each row as an array in column order, so two columns of the same name
        // both survive. With three rows, the first is returned here and two wait in `pending`;
        // with none, firstRowValues is empty.
        const rows = this.prepared.raw(true).all(...params);
        this.columns = this.prepared.columns().map((column) => column.name);
        const [first, ...rest] = rows.map((row) => row.map(toNativeValue));
        this.pending = rest;
        return {
          lastInsertRowId: 0,
          changes: 0,
          firstRowValues: first ?? [],
        };
      }
      const info = this.prepared.run(...params);
      this.pending = [];
      return {
        lastInsertRowId: Number(info.lastInsertRowid),
        changes: info.changes,
        firstRowValues: [],
      };
    });
  }
  async getAllAsync(database) {
    this.check(database);
    const rows = this.pending;
    // Rows are handed over once, so a second call without another run gets an empty list.
    this.pending = [];
    return rows;
  }
  async getColumnNamesAsync() {
    if (this.finalized) throw closedResource();
    // better-sqlite3's columns() throws for a statement that returns no rows, hence the empty
    // list.
    return this.columns ?? (this.prepared.reader ? this.prepared.columns().map((c) => c.name) : []);
  }
  async resetAsync(database) {
    this.check(database);
    this.pending = [];
  }
  async finalizeAsync(database) {
    this.check(database);
    this.finalized = true;
  }
}

function ensureDatabasePathExists(databasePath) {
  // Creates the parent folder, not the database file; a folder that already exists is fine.
  fs.mkdirSync(path.dirname(toFsPath(databasePath)), { recursive: true });
}

module.exports = {
  ExpoSQLite: () => ({
    defaultDatabaseDirectory: path.join(device.documents, 'SQLite'),
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession: class NativeSession {},
    ensureDatabasePathExistsAsync: async (databasePath) => ensureDatabasePathExists(databasePath),
    ensureDatabasePathExistsSync: ensureDatabasePathExists,
    // Without `force`, a missing file makes rmSync throw, so the promise rejects.
    deleteDatabaseAsync: async (databasePath) => fs.rmSync(toFsPath(databasePath)),
    addListener: () => ({ remove() {} }),
  }),
};
