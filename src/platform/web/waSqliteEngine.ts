// What a database open needs of SQLite, as one module loaded when first needed.
export { closeDatabase, openDatabase, waSqlite } from './waSqlite';
export { runTransaction } from './waSqliteTransaction';
