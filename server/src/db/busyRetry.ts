import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/**
 * SQLite answers SQLITE_BUSY while another process (an import) holds the write lock. Its own
 * busy timeout waits synchronously, holding the whole event loop; instead the statement is tried
 * again after a short asynchronous pause, so other requests are answered meanwhile. After
 * `maxWaitMs` the error stands and the request is refused cleanly (see `http/errors.ts`).
 */
export interface BusyRetryOptions {
  maxWaitMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/** Locks that end by themselves; a stale snapshot (SQLITE_BUSY_SNAPSHOT) would not, so it is not retried. */
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && BUSY_CODES.has(code);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class RetryingConnection implements DatabaseConnection {
  /** Inside a transaction the connection is kept while waiting; outside it is lent to others. */
  inTransaction = false;

  constructor(
    public inner: DatabaseConnection,
    private readonly driver: Driver,
    private readonly options: Required<BusyRetryOptions>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let waited = 0;
    let delay = 2;
    for (;;) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!isBusyError(error) || waited >= this.options.maxWaitMs) throw error;
        if (this.inTransaction) {
          await this.options.sleep(delay);
        } else {
          // SQLite has a single connection: while this statement waits for the lock, reads of
          // other requests (which WAL lets through) use it.
          await this.driver.releaseConnection(this.inner);
          await this.options.sleep(delay);
          this.inner = await this.driver.acquireConnection();
        }
        waited += delay;
        delay = Math.min(delay * 2, 50);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly options: Required<BusyRetryOptions>,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RetryingConnection(await this.inner.acquireConnection(), this.inner, this.options);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(connection, settings);
    if (connection instanceof RetryingConnection) connection.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(connection);
    if (connection instanceof RetryingConnection) connection.inTransaction = false;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof RetryingConnection) connection.inTransaction = false;
    await this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(
      connection instanceof RetryingConnection ? connection.inner : connection,
    );
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The dialect with busy statements retried asynchronously. */
export function retryingWhenBusy(dialect: Dialect, options: BusyRetryOptions = {}): Dialect {
  const settings = { maxWaitMs: options.maxWaitMs ?? 5000, sleep: options.sleep ?? pause };
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RetryingDriver(dialect.createDriver(), settings),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
