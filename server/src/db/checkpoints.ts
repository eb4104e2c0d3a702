import { Worker } from 'node:worker_threads';
import type { Dialect, Driver } from 'kysely';

export interface BackgroundCheckpoints {
  /** Asks for a checkpoint now; resolves with SQLite's figures (busy, log pages, pages moved). */
  now(): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Checkpoints of a SQLite file run in a worker thread with its own connection, every
 * `intervalMs`. The server's connection then sets `wal_autocheckpoint = 0`: otherwise the first
 * write after a large import (by another process) would copy the whole log into the file,
 * synchronously, on the event loop.
 */
export function startBackgroundCheckpoints(file: string, intervalMs = 5000): BackgroundCheckpoints {
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file, intervalMs, from: import.meta.url },
  });
  // The checkpoints never keep the process alive by themselves.
  worker.unref();
  const waiting: ((value: unknown) => void)[] = [];
  worker.on('message', (message: unknown) => waiting.shift()?.(message));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let closed = false;
  return {
    now() {
      if (closed) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        waiting.push(resolve);
        worker.postMessage('checkpoint');
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      worker.postMessage('close');
      await exited;
    },
  };
}

/** The dialect, with `close` run when the database is destroyed. */
export function closingWith(dialect: Dialect, close: () => Promise<void>): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: (): Driver => {
      const driver = dialect.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection: () => driver.acquireConnection(),
        beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
        commitTransaction: (connection) => driver.commitTransaction(connection),
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        async destroy() {
          await driver.destroy();
          await close();
        },
      };
    },
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
