// The event server: `npm start -w server`. Settings come from the environment (see config.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { findEvent } from './db/events.ts';
import { DEMO_IDS, demoAddresses } from './events/demo.ts';
import { startServer } from './http/start.ts';
import { startLogger } from './logger.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = startLogger(config.logLevel, config.logFormat);
  // The loaded settings are spread over `startServer`'s own defaults, so a given port or database
  // replaces the free port and the in-memory SQLite.
  const server = await startServer({ ...config, logger });
  // The start log: one line per event, readable on a terminal, JSON otherwise (see startLogger).
  const say = (line: string, fields: Record<string, unknown> = {}) => logger.info(fields, line);

  say(`Event server listening on ${server.url} (interface ${config.host})`, { url: server.url });
  // `startServer` fills in its own copy of the settings, so `config` here still holds what
  // `loadConfig` returned.
  if (config.publicUrl !== server.url) say(`Public address: ${config.publicUrl}`);
  if (server.demoLoaded) say('New database: the demo events were loaded');
  const demo = demoAddresses(config.publicUrl);
  // Looked up in the database rather than taken from `demoLoaded`, so a restart on an existing
  // database still lists the demo events it holds.
  if (await findEvent(server.db, DEMO_IDS.evento)) say(`Demo event: ${demo.evento}`);
  if (await findEvent(server.db, DEMO_IDS.lista)) say(`Demo event list: ${demo.lista}`);
  if (await findEvent(server.db, DEMO_IDS.suspendido)) {
    say(`Suspended event (shows the error page): ${demo.suspendido}`);
  }
  if (!existsSync(join(config.appDist, 'index.html'))) {
    logger.warn(`No built app in ${config.appDist}; run "npm run build"`);
  }

  // A second signal during shutdown (SIGINT, then SIGTERM) returns early; otherwise `close` would
  // run twice and destroy the database twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'Stopping the event server');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error({ err: error }, 'Error while stopping the event server');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Settings can fail before a logger exists, so the message goes straight to stderr. The explicit
// exit also ends a process already listening when a later step throws.
main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.message : String(error);
  process.stderr.write(`The event server could not start: ${message}\n`);
  process.exit(1);
});
