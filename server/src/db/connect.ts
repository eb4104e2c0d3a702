import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Dialect, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { fromRepoRoot } from '../paths.ts';
import { retryingWhenBusy } from './busyRetry.ts';
import { closingWith, startBackgroundCheckpoints } from './checkpoints.ts';
import type { Database } from './schema.ts';

export type DialectKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
}

export type DatabaseTarget =
  { kind: 'sqlite'; file: string | ':memory:' } | { kind: 'postgres'; url: string };

/**
 * Reads a `DATABASE_URL`: `sqlite::memory:`, `sqlite:<file>` (relative files start at the
 * repository root) or `postgres://...` / `postgresql://...`.
 */
export function parseDatabaseUrl(url: string): DatabaseTarget {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return { kind: 'postgres', url };
  if (url.startsWith('sqlite:')) {
    let rest = url.slice('sqlite:'.length);
    if (rest === ':memory:' || rest === '') return { kind: 'sqlite', file: ':memory:' };
    if (rest.startsWith('//')) rest = rest.slice(2);
    return { kind: 'sqlite', file: fromRepoRoot(rest) };
  }
  // The address may hold a password: it is not repeated in the message.
  throw new Error('DATABASE_URL no reconocida: use sqlite:<archivo>, sqlite::memory: o postgres://...');
}

export interface SqliteOptions {
  /**
   * Checkpoints of the write-ahead log run in a worker thread instead of on this connection (the
   * server: a checkpoint after a large import would hold its event loop). Other users, such as
   * the import command, checkpoint as they write.
   */
  backgroundCheckpoints?: boolean | { intervalMs: number };
}

export interface DatabaseOptions extends SqliteOptions {
  /** PostgreSQL: the connections this process keeps at most (default 10). */
  poolSize?: number;
}

/** Statements kept prepared per connection: the queries of a server are a few hundred texts. */
export const PREPARED_STATEMENTS = 500;

/**
 * Keeps the connection's prepared statements by their text, so that a query asked again is not
 * compiled by SQLite again (Kysely's driver prepares every query it runs: a tenth of a polled
 * answer's time). A statement still being read (`busy`, an iteration) is not handed out twice.
 */
export function keepPreparedStatements(database: SQLite.Database, limit = PREPARED_STATEMENTS): void {
  const prepare = database.prepare.bind(database);
  const kept = new Map<string, SQLite.Statement>();
  database.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known && !known.busy) return known;
    const statement = prepare(source);
    if (!known) {
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      kept.set(source, statement);
    }
    return statement;
  }) as typeof database.prepare;
}

/** Opens the SQLite file (created with its folder when missing) with durable settings. */
export function openSqlite(file: string | ':memory:', options: SqliteOptions = {}): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  // WAL with synchronous = FULL: an acknowledged write survives a power cut.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // No synchronous waiting for a lock (it would hold the event loop): busy statements are
  // retried asynchronously instead.
  database.pragma('busy_timeout = 0');
  keepPreparedStatements(database);
  let dialect: Dialect = new SqliteDialect({ database });
  if (options.backgroundCheckpoints && file !== ':memory:') {
    database.pragma('wal_autocheckpoint = 0');
    const checkpoints = startBackgroundCheckpoints(
      file,
      typeof options.backgroundCheckpoints === 'object'
        ? options.backgroundCheckpoints.intervalMs
        : undefined,
    );
    dialect = closingWith(dialect, () => checkpoints.close());
  }
  return new Kysely<Database>({ dialect: retryingWhenBusy(dialect) });
}

export function openPostgres(url: string, poolSize = 10): Kysely<Database> {
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: poolSize }) }),
  });
}

/** Opens the database that `DATABASE_URL` names. */
export function openDatabase(url: string, options: DatabaseOptions = {}): OpenDatabase {
  const target = parseDatabaseUrl(url);
  return target.kind === 'sqlite'
    ? { db: openSqlite(target.file, options), kind: 'sqlite' }
    : { db: openPostgres(target.url, options.poolSize), kind: 'postgres' };
}
