/*
 * Checks the statement cache that keepPreparedStatements puts behind prepare() on a SQLite
 * connection, with a limit of 2.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepPreparedStatements } from '../src/db/connect.ts';

describe('prepared statements kept per connection', () => {
  it('hands out the same statement for the same text, a fresh one while it is being read, and keeps at most the limit', () => {
    const database = new SQLite(':memory:');
    keepPreparedStatements(database, 2);
    database.exec('create table t (n integer); insert into t values (1), (2), (3)');
    const first = database.prepare('select n from t order by n');
    expect(database.prepare('select n from t order by n')).toBe(first);
    // While an iteration reads the kept statement, the same text gets a statement of its own.
    const rows: number[] = [];
    for (const row of first.iterate() as Iterable<{ n: number }>) {
      const again = database.prepare('select n from t order by n');
      // better-sqlite3 refuses to run a statement that is still being iterated, so sharing it here
      // would throw.
      expect(again).not.toBe(first);
      rows.push(row.n, (again.all() as { n: number }[]).length);
    }
    // Each turn adds the row's n and then 3, the number of rows the second statement read.
    expect(rows).toEqual([1, 3, 2, 3, 3, 3]);
    database.prepare('select 1');
    database.prepare('select 2');
    // The two other texts filled both places, so this one is prepared anew.
    expect(database.prepare('select n from t order by n')).not.toBe(first);
    database.close();
  });
});
