// The event server: `npm start -w server`. Settings come from the environment (see config.ts).
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { type Config, ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/connect.ts';
import { type Db, findEvent } from './db/events.ts';
import { DEMO_IDS, demoAddresses } from './events/demo.ts';
import { prepareDatabase, startServer } from './http/start.ts';
import { startLogger } from './logger.ts';

/** The start log: one line per event, readable on a terminal, JSON otherwise (see startLogger). */
async function sayStarted(
  logger: FastifyBaseLogger,
  config: Config,
  db: Db,
  url: string,
  demoLoaded: boolean,
): Promise<void> {
  const say = (line: string, fields: Record<string, unknown> = {}) => logger.info(fields, line);
  const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
  say(`Event server listening on ${url} (interface ${config.host}${processes})`, { url });
  if (config.publicUrl !== url) say(`Public address: ${config.publicUrl}`);
  if (demoLoaded) say('New database: the demo events were loaded');
  const demo = demoAddresses(config.publicUrl);
  if (await findEvent(db, DEMO_IDS.evento)) say(`Demo event: ${demo.evento}`);
  if (await findEvent(db, DEMO_IDS.lista)) say(`Demo event list: ${demo.lista}`);
  if (await findEvent(db, DEMO_IDS.suspendido)) {
    say(`Suspended event (shows the error page): ${demo.suspendido}`);
  }
  if (!existsSync(join(config.appDist, 'index.html'))) {
    logger.warn(`No built app in ${config.appDist}; run "npm run build"`);
  }
}

/** Stops once on SIGINT or SIGTERM, then exits (1 if stopping failed). */
function onStop(logger: FastifyBaseLogger, stop: () => Promise<void>, quiet = false): void {
  let stopping = false;
  const handle = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!quiet) logger.info({ signal }, 'Stopping the event server');
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error({ err: error }, 'Error while stopping the event server');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => handle('SIGINT'));
  process.on('SIGTERM', () => handle('SIGTERM'));
}

/** One process answering every request. */
async function single(config: Config, logger: FastifyBaseLogger): Promise<void> {
  const server = await startServer({ ...config, logger });
  await sayStarted(logger, config, server.db, server.url, server.demoLoaded);
  onStop(logger, () => server.close());
}

/**
 * Several processes on one port (Node's cluster: the first process readies the database, then
 * starts `WORKERS` processes that share the port; each answers any request, since everything a
 * request changes lives in the database). A process that dies is replaced.
 */
async function primary(config: Config, logger: FastifyBaseLogger): Promise<void> {
  const demoLoaded = await prepareDatabase(config);
  let stopping = false;
  let announced = false;
  const start = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    const { db } = openDatabase(config.databaseUrl);
    const publicUrl = config.publicUrlSet ? config.publicUrl : url;
    void sayStarted(logger, { ...config, publicUrl }, db, url, demoLoaded).finally(() => db.destroy());
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    logger.error({ pid: worker.process.pid, code, signal }, 'A server process ended; starting another');
    start();
  });
  for (let index = 0; index < config.workers; index++) start();
  onStop(logger, async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

/** One of the cluster's processes: the database is ready; the first process keeps the start log. */
async function worker(config: Config, logger: FastifyBaseLogger): Promise<void> {
  const server = await startServer({ ...config, logger, loadDemo: false });
  onStop(logger, () => server.close(), true);
}

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = startLogger(config.logLevel, config.logFormat);
  if (config.workers > 1) await (cluster.isPrimary ? primary(config, logger) : worker(config, logger));
  else await single(config, logger);
}

// Settings can fail before a logger exists, so the message goes straight to stderr. The explicit
// exit also ends a process already listening when a later step throws.
main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.message : String(error);
  process.stderr.write(`The event server could not start: ${message}\n`);
  process.exit(1);
});
