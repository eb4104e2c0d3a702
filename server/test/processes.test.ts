import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { APP_REQUEST_HEADER, encodeEventId } from '@quelto/protocol';
import { sql } from 'kysely';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openDatabase, openPostgres } from '../src/db/connect.ts';
import { fromRepoRoot } from '../src/paths.ts';
import { eventFile, temporaryFolder } from './helpers.ts';

const DEMO = encodeEventId(1);
const ADDED = 61;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One GET on a connection of its own (so that a cluster hands each to the next process). */
function get(
  url: string,
  cookies: Map<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const call = request(
      url,
      {
        agent: false,
        headers: { [APP_REQUEST_HEADER]: '1', connection: 'close', ...(cookie ? { cookie } : {}) },
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => {
          for (const line of answer.headers['set-cookie'] ?? []) {
            const [pair = ''] = line.split(';');
            const at = pair.indexOf('=');
            cookies.set(pair.slice(0, at), pair.slice(at + 1));
          }
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // An answer that is not JSON (a refusal page) leaves the body empty.
          }
          resolve({ status: answer.statusCode ?? 0, body });
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

const running: ChildProcess[] = [];
afterAll(async () => {
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
});

/** Starts the event server as `npm start` runs it, and waits until it answers. */
async function startProcess(env: Record<string, string>): Promise<string> {
  const port = await freePort();
  const folder = temporaryFolder();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: fromRepoRoot('.'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      APP_DIST: join(folder, 'dist'),
      CONTENT_DIR: join(folder, 'content'),
      MAIL_OUTBOX: join(folder, 'outbox'),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.push(child);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server ended (${child.exitCode}): ${errors}`);
    const up = await get(`${url}/api/2/?seccion=get_config&id=${DEMO}`, new Map()).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (up) return url;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer within 60 s: ${errors}`);
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** Imports an event file into the database with the project's import command. */
async function importThrough(databaseUrl: string, file: Record<string, unknown>): Promise<void> {
  const path = join(temporaryFolder(), 'evento.json');
  writeFileSync(path, JSON.stringify(file));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', path], {
    cwd: fromRepoRoot('.'),
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: 'ignore',
  });
  expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(0);
}

interface Setup {
  databaseUrl: string;
  /** The addresses to send requests to, in turn: two processes, or one port shared by two. */
  addresses: string[];
}

const postgresUrl = inject('postgresUrl');

const SETUPS: [string, () => Promise<Setup>][] = [
  [
    'two processes of WORKERS=2 on one SQLite file',
    async () => {
      const databaseUrl = `sqlite:${join(temporaryFolder(), 'quelto.db')}`;
      const url = await startProcess({ DATABASE_URL: databaseUrl, WORKERS: '2' });
      return { databaseUrl, addresses: [url, url] };
    },
  ],
];
if (postgresUrl) {
  SETUPS.push([
    'two servers on one PostgreSQL database',
    async () => {
      const admin = new URL(postgresUrl);
      const name = `procesos_${process.pid}_${Date.now()}`;
      const server = openPostgres(admin.href);
      await sql.raw(`create database ${name}`).execute(server);
      await server.destroy();
      admin.pathname = `/${name}`;
      const databaseUrl = admin.href;
      // The first readies the database; the second finds it ready.
      // Few connections each: the run's PostgreSQL serves every suite at once.
      const first = await startProcess({ DATABASE_URL: databaseUrl, WORKERS: '1', DATABASE_POOL: '3' });
      const second = await startProcess({ DATABASE_URL: databaseUrl, WORKERS: '1', DATABASE_POOL: '3' });
      return { databaseUrl, addresses: [first, second] };
    },
  ]);
} else {
  console.warn(
    '[server tests] No PostgreSQL server: the two servers on one PostgreSQL database are not tried.',
  );
}

describe.each(SETUPS)('%s', (_name, startSetup) => {
  // One pair of processes for the setup's tests, so that the run's PostgreSQL keeps connections for the other suites.
  let started: Promise<Setup> | undefined;
  const setUp = () => (started ??= startSetup());
  it('answers any request in any process: sessions, attempt limits and imports are shared', async () => {
    const { databaseUrl, addresses } = await setUp();
    const at = (turn: number, query: string) =>
      `${addresses[turn % addresses.length]}/api/2/?from_app=1&id=${DEMO}&${query}`;

    // Signed in through one, the session holds in the other.
    const attendee = new Map<string, string>();
    const signIn = await get(
      at(0, 'seccion=login_ingresar&email=asistente%40demo.quelto.test&password=Demo-CIID-2030'),
      attendee,
    );
    expect(signIn.body).toMatchObject({ login: 'ok' });
    for (const turn of [1, 2, 3]) {
      expect((await get(at(turn, 'seccion=login_validar'), attendee)).body).toMatchObject({ login: 'ok' });
    }

    // A visitor's wrong codes, sent in turn to each, count together: the first counts against the
    // address and earns the visitor a mark; five more are the mark's, and the next is refused.
    const guesser = new Map<string, string>();
    const wrong = `seccion=validar_codigo&codigo=${encodeURIComponent(Buffer.from('NO-ES').toString('base64'))}`;
    const answers = [];
    for (let turn = 0; turn < 7; turn++) answers.push((await get(at(turn, wrong), guesser)).body);
    expect(answers.every((answer) => answer.resultado === false)).toBe(true);
    expect(answers.map((answer) => answer.mensaje_translate).slice(0, 6)).not.toContain(
      'DEMASIADOS_INTENTOS',
    );
    expect(answers[6]).toMatchObject({ resultado: false, mensaje_translate: 'DEMASIADOS_INTENTOS' });

    // An event imported while they run is served by every process within a second or two.
    const added = encodeEventId(ADDED);
    const config = (turn: number) => get(at(turn, 'seccion=get_config').replace(DEMO, added), new Map());
    expect((await config(0)).status).not.toBe(200);
    expect((await config(1)).status).not.toBe(200);
    await importThrough(databaseUrl, eventFile({ id: ADDED }));
    const served = async () => (await config(0)).status === 200 && (await config(1)).status === 200;
    expect(await until(served, 2500)).toBe(true);
  }, 120_000);

  it('answers the kept summaries of every process anew within a second of a write anywhere', async () => {
    const { databaseUrl, addresses } = await setUp();
    const at = (turn: number, query: string) =>
      `${addresses[turn % addresses.length]}/api/2/?from_app=1&id=${DEMO}&${query}`;
    const attendee = new Map<string, string>();
    const email = 'asistente@demo.quelto.test';
    const signIn = await get(
      at(0, `seccion=login_ingresar&email=${encodeURIComponent(email)}&password=Demo-CIID-2030`),
      attendee,
    );
    expect(signIn.body).toMatchObject({ login: 'ok' });
    const signedIn = new Map(attendee);
    const summary = async (turn: number, cookies = signedIn) =>
      (await get(at(turn, 'seccion=mensajes_networking&ignoreLoadingBar=true'), new Map(cookies))).body;
    const notices = async (turn: number) =>
      (await get(at(turn, 'seccion=listar_notificaciones'), new Map(signedIn))).body.no_leidas as number;
    // Each process answers (and keeps) the summary and the notification list a few times.
    const before = (await summary(0)).no_leidos as number;
    const unreadNotices = await notices(0);
    for (const turn of [0, 1, 2, 3]) {
      expect((await summary(turn)).no_leidos).toBe(before);
      expect(await notices(turn)).toBe(unreadNotices);
    }

    // A message counted by another writer (here the database directly, as any process would).
    const { db } = openDatabase(databaseUrl);
    try {
      const me = await db
        .selectFrom('accounts')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      const sender = await db
        .selectFrom('account_events')
        .select('account_id')
        .where('event_id', '=', 1)
        .where('account_id', '<>', me.id)
        .executeTakeFirstOrThrow();
      await db
        .deleteFrom('chat_unread')
        .where('recipient_account_id', '=', me.id)
        .where('sender_account_id', '=', sender.account_id)
        .where('event_id', '=', 1)
        .execute();
      await db
        .insertInto('chat_unread')
        .values({ recipient_account_id: me.id, event_id: 1, sender_account_id: sender.account_id, unread: 3 })
        .execute();
      const counted = await db
        .selectFrom('chat_unread')
        .select((eb) => eb.fn.sum<number>('unread').as('total'))
        .where('recipient_account_id', '=', me.id)
        .where('event_id', '=', 1)
        .executeTakeFirstOrThrow();
      const expected = Number(counted.total);
      expect(expected).not.toBe(before);
      const seen = async () =>
        (await summary(0)).no_leidos === expected && (await summary(1)).no_leidos === expected;
      expect(await until(seen, 2500)).toBe(true);

      // A notice to everyone of the event, written by the organiser's command or another process.
      await db
        .insertInto('notifications')
        .values({
          event_id: 1,
          account_id: null,
          kind: '',
          texto: 'Aviso',
          created_at: new Date().toISOString(),
        })
        .execute();
      const noticed = async () =>
        (await notices(0)) === unreadNotices + 1 && (await notices(1)) === unreadNotices + 1;
      expect(await until(noticed, 2500)).toBe(true);
    } finally {
      await db.destroy();
    }

    // Signed out through one: the old cookie signs in nobody in either within the second.
    expect((await get(at(0, 'seccion=login_cerrar_sesion'), attendee)).status).toBe(200);
    const out = async () => (await summary(0)).resultado === false && (await summary(1)).resultado === false;
    expect(await until(out, 2500)).toBe(true);
  }, 120_000);
});
