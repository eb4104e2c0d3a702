/*
 * Lets Kysely run its PostgreSQL dialect on an in-process PGlite client. pgliteKysely joins
 * Kysely's own PostgreSQL adapter, introspector and query compiler to a driver that passes the
 * compiled SQL to the client. Kysely acquires the connection, runs a query or a whole transaction
 * on it and releases it, and the next user waits until then.
 */
import type { PGliteInterface } from '@electric-sql/pglite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
} from 'kysely';
import type { Db } from '../src/db/events.ts';
import type { Database } from '../src/db/schema.ts';

/**
 * PGlite is one PostgreSQL session: the driver lends it to one user at a time, so that a
 * transaction holds it from BEGIN to COMMIT like a pooled connection would.
 */
class PGliteDriver implements Driver {
  /**
   * The tail of the waiting line: it resolves when the last user to have asked gives the session
   * back.
   */
  private queue: Promise<void> = Promise.resolve();
  private release?: () => void;

  constructor(private readonly client: PGliteInterface) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    // The tail is replaced before the await, so a caller arriving meanwhile waits behind this one.
    // The promise runs its callback at once, which is why release is already set here.
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    // Stored only when the turn has come; set earlier, it would overwrite the release of the user
    // still holding the session.
    this.release = release;
    const client = this.client;
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const result = await client.query<R>(query.sql, [...query.parameters]);
        return {
          rows: result.rows,
          numAffectedRows: result.affectedRows === undefined ? undefined : BigInt(result.affectedRows),
        };
      },
      // eslint-disable-next-line require-yield
      async *streamQuery() {
        throw new Error('PGlite no admite consultas en flujo');
      },
    };
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.release?.();
  }

  async destroy(): Promise<void> {
    // Destroying the Kysely instance also closes the client it was given.
    await this.client.close();
  }
}

export function pgliteKysely(client: PGliteInterface): Db {
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new PGliteDriver(client),
      createIntrospector: (kysely) => new PostgresIntrospector(kysely),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
}
