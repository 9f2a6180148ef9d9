/*
 * Checks how statements are classified by their first keyword, and which of SQLite's counters are
 * reported for each kind.
 */
import { describeRun, isReadOnlyStatement, leadingKeyword } from './sqlText';

test.each([
  ['SELECT * FROM t', 'SELECT'],
  ['  \n\tselect 1', 'SELECT'],
  ['-- note\nINSERT INTO t VALUES (1)', 'INSERT'],
  ['/* a */ /* b */update t set a = 1', 'UPDATE'],
  ['-- only a comment', ''],
  ['', ''],
])('leadingKeyword(%j) is %j', (sql, keyword) => {
  expect(leadingKeyword(sql)).toBe(keyword);
});

// Only the leading keyword counts, so a `WITH` statement is taken as writing whatever follows it;
// here it does delete.
test.each([
  ['SELECT * FROM login_info', true],
  ['EXPLAIN QUERY PLAN SELECT 1', true],
  ['CREATE TABLE IF NOT EXISTS t (a)', false],
  ['INSERT INTO t VALUES (1)', false],
  ['WITH x AS (SELECT 1) DELETE FROM t', false],
  ['PRAGMA user_version = 2', false],
])('isReadOnlyStatement(%j) is %j', (sql, readOnly) => {
  expect(isReadOnlyStatement(sql)).toBe(readOnly);
});

// The ignored insert changes 0 rows, so last id 7 belongs to an earlier insert and is left out.
// The update reports its 3 rows but no id, since it inserts nothing.
test.each([
  ['INSERT INTO t VALUES (1)', 1, 7, { rowsAffected: 1, insertId: 7 }],
  ['REPLACE INTO t VALUES (1)', 1, 8, { rowsAffected: 1, insertId: 8 }],
  ['INSERT OR IGNORE INTO t VALUES (1)', 0, 7, { rowsAffected: 0 }],
  ['UPDATE t SET a = 2', 3, 7, { rowsAffected: 3 }],
  ['DELETE FROM t', 2, 7, { rowsAffected: 2 }],
  // SQLite's counters still hold the last insert's values after these.
  ['SELECT * FROM t', 1, 7, { rowsAffected: 0 }],
  ['CREATE TABLE u (a)', 1, 7, { rowsAffected: 0 }],
])('describeRun(%j, changes %d, last id %d)', (sql, changes, lastId, expected) => {
  expect(describeRun(sql, changes, lastId)).toEqual(expected);
});
