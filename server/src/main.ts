// The event server: `npm start -w server`. Settings come from the environment (see config.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import { findEvent } from './db/events.ts';
import { DEMO_IDS, demoAddresses } from './events/demo.ts';
import { startServer } from './http/start.ts';
import { createLogger } from './logger.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  const server = await startServer({ ...config, logger });
  const say = (line: string) => process.stdout.write(`${line}\n`);

  say(`Servidor de eventos escuchando en ${server.url} (interfaz ${config.host})`);
  if (config.publicUrl !== server.url) say(`Dirección pública: ${config.publicUrl}`);
  if (server.demoLoaded) say('Base de datos nueva: se cargaron los eventos de demostración.');
  const demo = demoAddresses(config.publicUrl);
  if (await findEvent(server.db, DEMO_IDS.evento)) say(`Evento de demostración: ${demo.evento}`);
  if (await findEvent(server.db, DEMO_IDS.lista)) say(`Lista de eventos de demostración: ${demo.lista}`);
  if (await findEvent(server.db, DEMO_IDS.suspendido)) {
    say(`Evento suspendido (muestra la página de error): ${demo.suspendido}`);
  }
  if (!existsSync(join(config.appDist, 'index.html'))) {
    say(`Aviso: no hay aplicación compilada en ${config.appDist}; ejecute "npm run build".`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'deteniendo el servidor');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error({ err: error }, 'error al detener el servidor');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.message : String(error);
  process.stderr.write(`No se pudo iniciar el servidor de eventos: ${message}\n`);
  process.exit(1);
});
