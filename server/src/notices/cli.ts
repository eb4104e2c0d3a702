// `npm run notify -- --evento <id> --texto "<texto>" [--email <e-mail>] [--enlace <dirección>]`:
// the organiser's notice to everyone of an event, or to one attendee, in the database that
// DATABASE_URL names; pushed through the adapters that the PUSH settings choose.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { Pusher, adaptersFor } from '../push/pusher.ts';
import { NoticeError, sendOrganiserNotice } from './organiser.ts';

const USAGE =
  'Uso: npm run notify -- --evento <id interno o público> --texto "<texto>" [--email <e-mail del asistente>] [--enlace <dirección>] [--tipo <código>]\n';

/**
 * Resolves to the exit code: 0 when the notice is written, 1 for a NoticeError, 2 for wrong
 * arguments. Other errors go up to the rejection handler at the bottom, which also exits with 1.
 */
async function main(argv: string[]): Promise<number> {
  let values: Record<string, string | undefined>;
  try {
    // Strict parsing throws on an unknown option or one without its value, before the database is
    // opened. The outer parentheses keep the leading brace from being read as a block.
    ({ values } = parseArgs({
      args: argv,
      options: {
        evento: { type: 'string' },
        texto: { type: 'string' },
        email: { type: 'string' },
        enlace: { type: 'string' },
        tipo: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  // An empty value counts as missing, so an empty --texto prints the usage.
  if (!values.evento || !values.texto) {
    process.stderr.write(USAGE);
    return 2;
  }
  const config = loadConfig();
  const { db, kind } = openDatabase(config.databaseUrl);
  const pusher = new Pusher(adaptersFor(config.push));
  try {
    await migrateToLatest(db, kind);
    const sent = await sendOrganiserNotice(db, pusher, {
      evento: values.evento,
      texto: values.texto,
      email: values.email,
      enlace: values.enlace,
      tipo: values.tipo,
    });
    // sendOrganiserNotice starts the push without awaiting it, and the process exits once main
    // settles, so the pending delivery is waited for here.
    await pusher.idle();
    process.stdout.write(
      `Aviso ${sent.idNotificacion} enviado a ${sent.destinatario === 'todos' ? 'todos los asistentes' : (values.email ?? '')}\n`,
    );
    return 0;
  } catch (error) {
    if (error instanceof NoticeError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    // Runs after success and failure alike; the pusher closes before the database its deliveries
    // use.
    pusher.close();
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `No se pudo enviar el aviso: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
