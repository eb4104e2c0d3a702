import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { type Config, loadConfig } from '../config.ts';
import { openDatabase } from '../db/connect.ts';
import { countEvents, type Db } from '../db/events.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { loadDemo } from '../events/demo.ts';
import { buildServer } from './server.ts';

export interface StartOptions extends Partial<Config> {
  /** Load the demo events when the database holds no event (default true). */
  loadDemo?: boolean;
  /** The day the demo's relative dates count from (AAAA-MM-DD); today by default. */
  today?: string;
  logger?: FastifyBaseLogger | false;
  /** How long an event stays cached before its version is compared again (ms). */
  eventRecheckMs?: number;
  /**
   * Count attempts and sign visitors' marks through the database (several processes on one
   * database); by default on PostgreSQL or with more than one worker.
   */
  sharedLimits?: boolean;
}

export interface RunningServer {
  /** The address the server answers on, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** The demo events were loaded by this start. */
  demoLoaded: boolean;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

/**
 * Opens (and migrates) the database, loads the demo when the database is empty, and listens.
 * Settings not given take these defaults: port 0 (a free port), host 127.0.0.1, an in-memory
 * SQLite database, log level "warn", and for the rest the defaults of `loadConfig`. Without a
 * `publicUrl` the listening address is used.
 *
 *   const server = await startServer({ appDist, contentDir });
 *   await fetch(`${server.url}/api/2/?seccion=get_config&id=...`);
 *   await server.close();
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { loadDemo: withDemo = true, today, logger, eventRecheckMs, sharedLimits, ...settings } = options;
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databaseUrl: 'sqlite::memory:',
    logLevel: 'warn',
    ...settings,
    publicUrlSet: settings.publicUrlSet ?? settings.publicUrl !== undefined,
  };
  const { db, kind } = openDatabase(config.databaseUrl, {
    backgroundCheckpoints: true,
    poolSize: config.databasePool,
  });
  let app: FastifyInstance | undefined;
  try {
    await migrateToLatest(db, kind);
    const demoLoaded = withDemo && (await countEvents(db)) === 0;
    if (demoLoaded) await loadDemo(db, { contentDir: config.contentDir, today });
    app = await buildServer({
      db,
      config,
      logger,
      eventRecheckMs,
      sharedLimits: sharedLimits ?? (kind === 'postgres' || config.workers > 1),
    });
    await app.listen({ port: config.port, host: config.host });
    const address = app.server.address() as AddressInfo;
    const shownHost = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
    const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}`;
    if (settings.publicUrl === undefined) config.publicUrl = url;
    const running = app;
    return {
      url,
      app: running,
      db,
      config,
      demoLoaded,
      async close() {
        await running.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await app?.close();
    await db.destroy();
    throw error;
  }
}

/**
 * Readies the database for the processes that will answer on it: migrates it and loads the demo
 * events when it holds none. Returns whether the demo was loaded.
 */
export async function prepareDatabase(config: Config, today?: string): Promise<boolean> {
  const { db, kind } = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db, kind);
    const empty = (await countEvents(db)) === 0;
    if (empty) await loadDemo(db, { contentDir: config.contentDir, today });
    return empty;
  } finally {
    await db.destroy();
  }
}
