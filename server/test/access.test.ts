import { Writable } from 'node:stream';
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { countSessions, findSession } from '../src/db/sessions.ts';
import { loadDemo } from '../src/events/demo.ts';
import { importEvent } from '../src/events/import.ts';
import { MENSAJE_SECCION_RESTRINGIDA } from '../src/http/api.ts';
import { hashSessionId, SESSION_COOKIE } from '../src/http/sessions.ts';
import { createLogger } from '../src/logger.ts';
import {
  MENSAJE_CODIGO_ILEGIBLE,
  MENSAJE_CODIGO_INCORRECTO,
  MENSAJE_CODIGO_VACIO,
  MENSAJE_DEMASIADOS_INTENTOS,
  MENSAJE_OCUPADO,
  GUESSER_COOKIE,
} from '../src/operations/access.ts';
import { createOperations } from '../src/operations/index.ts';
import { DIALECTS, eventFile, temporaryFolder, testOperation, testServer } from './helpers.ts';

/**
 * The encoded forms of the numeric ids 7, 8 and 9 that `beforeAll` imports: the URLs take these,
 * while imports, `invalidate` and the stored session data use the plain numbers.
 */
const EVENT = encodeEventId(7);
const OTHER = encodeEventId(8);
const OPEN = encodeEventId(9);

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The restricted event: agenda and speakers ask for a code; two codes open one or every section. */
function restrictedEvent(id: number, codes: unknown[]) {
  const file = eventFile({ id, codigos_acceso: codes });
  const conf = file.configuracion as Record<string, unknown>;
  return { ...file, configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['A', 'D'] } };
}

/**
 * In a code of tipo "N", `seguridad_secciones` names what stays closed: with ['D'] the agenda (A)
 * opens and the speakers (D) do not. The first code ends in `>>?` so that its Base64 holds a `+`
 * ("ve>" encodes to `dmU+`).
 */
const CODES = [
  {
    codigo: 'llave>>?',
    tipo: 'N',
    seguridad_secciones: ['D'],
    mensaje: '<b>Código validado</b>',
    descripcion: 'Ya puede ver la agenda.',
  },
  { codigo: 'ñandú-2030', tipo: 'S', mensaje: 'Bienvenido', descripcion: 'Todo abierto.' },
];

/** The slowing delays the guard asked for (none really waited). */
const delays: number[] = [];

/** Test-only operations of the agenda (A) and the speakers (D) sections. */
function operations(now: () => number) {
  // `sleep` notes the delay and resolves at once, so slowing can be measured without waiting.
  // `now` is a function, so when a test moves its clock the operations see it on their next
  // reading.
  return createOperations({ now, sleep: async (ms) => void delays.push(ms) })
    .register(
      testOperation({
        name: 'prueba_agenda',
        section: 'A',
        query: Type.Object({}),
        handler: () => ({ agenda: true }),
      }),
    )
    .register(
      testOperation({
        name: 'prueba_ponentes',
        section: 'D',
        query: Type.Object({}),
        handler: () => ({ ponentes: true }),
      }),
    );
}

/**
 * Turns the header's three shapes (absent, one string, a list) into a list, then keeps
 * `name=value` up to the first `;`, ready to be sent back as a `cookie` header. An answer without
 * a session cookie throws, so a test fails here and not later with an `undefined` cookie.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const headers = [setCookie ?? []].flat();
  const match = headers.map((header) => header.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`))).find(Boolean);
  if (!match) throw new Error(`no session cookie in ${String(setCookie)}`);
  return `${SESSION_COOKIE}=${match[1]}`;
}

/** The answer to every wrong code: its catalogue key and its Spanish text. */
const WRONG_CODE = {
  resultado: false,
  mensaje_translate: 'SEGURIDAD_CODIGO_INCORRECTO',
  mensaje: MENSAJE_CODIGO_INCORRECTO,
};

describe.each(DIALECTS)('access codes and restricted sections (%s)', (dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  let clock = 1_000_000;
  let address = 0;
  const logLines: string[] = [];

  beforeAll(async () => {
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    ({ app, db } = await testServer({
      db: await database(),
      operations: operations(() => clock),
      logger: createLogger('info', sink),
    }));
    await importEvent(db, restrictedEvent(7, CODES));
    await importEvent(db, restrictedEvent(8, [{ codigo: 'otro-evento', tipo: 'S' }]));
    await importEvent(db, eventFile({ id: 9 })); // seguridad_evento "S"
  });

  /** Each call comes from a new client address unless one is given, so that limits stay apart. */
  function validate(event: string, codigo: string, options: { cookie?: string; ip?: string } = {}) {
    // The counter fills the last two parts of the address: 1 gives 0 and 1, 251 gives 1 and 1, so
    // the last part stays below 250. `codigo` goes into the URL as given, so encoding it is the
    // caller's choice.
    address += 1;
    return app.inject({
      url: `/api/2/?seccion=validar_codigo&from_app=1&id=${event}&codigo=${codigo}`,
      remoteAddress: options.ip ?? `10.0.${Math.floor(address / 250)}.${address % 250}`,
      headers: options.cookie ? { cookie: options.cookie } : {},
    });
  }
  const call = (seccion: string, event: string, cookie?: string) =>
    app.inject({ url: `/api/2/?seccion=${seccion}&id=${event}`, headers: cookie ? { cookie } : {} });

  it('refuses the operations of a restricted section without a right, runs those of open sections', async () => {
    expect((await call('prueba_agenda', EVENT)).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_SECCION_RESTRINGIDA,
      mensaje_translate: 'SECCION_RESTRINGIDA',
    });
    expect((await call('prueba_agenda', EVENT)).statusCode).toBe(200);
    expect((await call('prueba_agenda', OPEN)).json()).toEqual({ agenda: true });
  });

  it('grants the rights of a valid code to the session: its sections open, the others stay closed', async () => {
    const answer = await validate(EVENT, encodeURIComponent(base64('llave>>?')));
    expect(answer.json()).toEqual({
      resultado: true,
      mensaje: '<b>Código validado</b>',
      descripcion: 'Ya puede ver la agenda.',
      seguridad_secciones: ['D'],
      tipo: 'N',
    });
    const cookie = cookieOf(answer.headers['set-cookie']);
    // The row is found by the hash of the session id, which is read from the cookie. The rights
    // sit under the plain event number, and `codigo` must be 22 URL-safe characters, which the
    // entered `llave>>?` could not match.
    const row = await findSession(db, hashSessionId(cookie.split('=')[1]!));
    expect(JSON.parse(row!.data)).toEqual({
      acceso: {
        '7': { tipo: 'N', seguridad_secciones: ['D'], codigo: expect.stringMatching(/^[\w-]{22}$/) },
      },
    });

    expect((await call('prueba_agenda', EVENT, cookie)).json()).toEqual({ agenda: true });
    expect((await call('prueba_ponentes', EVENT, cookie)).json()).toMatchObject({ resultado: false });
    // The rights belong to the event of the code, not to every event the cookie reaches.
    expect((await call('prueba_agenda', OTHER, cookie)).json()).toMatchObject({ resultado: false });

    // A code of tipo "S" lifts every restriction, in the same session, under a new session id.
    const all = await validate(EVENT, base64('ñandú-2030'), { cookie });
    expect(all.json()).toMatchObject({ resultado: true, tipo: 'S', seguridad_secciones: [] });
    const renewed = cookieOf(all.headers['set-cookie']);
    expect(renewed).not.toBe(cookie);
    expect((await call('prueba_ponentes', EVENT, renewed)).json()).toEqual({ ponentes: true });
    expect((await call('prueba_agenda', EVENT, renewed)).json()).toEqual({ agenda: true });
    // The id known before the grant carries nothing any more.
    expect((await call('prueba_agenda', EVENT, cookie)).json()).toMatchObject({ resultado: false });
  });

  it('reads a "+" that arrived unencoded as a space', async () => {
    // Makes sure the sample still holds a `+`; without one the next line would pass whatever the
    // server did with spaces.
    expect(base64('llave>>?')).toContain('+');
    expect((await validate(EVENT, base64('llave>>?'))).json()).toMatchObject({ resultado: true });
  });

  it('answers every wrong code with the same message, storing nothing but a guesser mark', async () => {
    const before = await countSessions(db);
    const cases: [string, string][] = [
      [EVENT, 'llave>>!'], // one letter off
      [EVENT, 'otro-evento'], // the code of another event
      [OPEN, 'llave>>?'], // an event without codes
    ];
    for (const [event, code] of cases) {
      const answer = await validate(event, encodeURIComponent(base64(code)));
      expect(answer.json(), code).toEqual(WRONG_CODE);
      expect(answer.headers['set-cookie']).toMatch(new RegExp(`^${GUESSER_COOKIE}=[\\w-]{22}\\.[\\w-]{22};`));
    }
    expect(await countSessions(db)).toBe(before);
  });

  it.each([
    ['not Base64', '%25%25%25', MENSAJE_CODIGO_ILEGIBLE, 'SEGURIDAD_CODIGO_ILEGIBLE'],
    ['Base64 of the wrong length', 'YWJjZ', MENSAJE_CODIGO_ILEGIBLE, 'SEGURIDAD_CODIGO_ILEGIBLE'],
    ['bytes that are no UTF-8 text', '%2Fw%3D%3D', MENSAJE_CODIGO_ILEGIBLE, 'SEGURIDAD_CODIGO_ILEGIBLE'],
    ['nothing', '', MENSAJE_CODIGO_ILEGIBLE, 'SEGURIDAD_CODIGO_ILEGIBLE'],
    ['only spaces', base64('   '), MENSAJE_CODIGO_VACIO, 'SEGURIDAD_CODIGO_VACIO'],
  ])('refuses %s with a clear message, named in the catalogue', async (_case, codigo, mensaje, clave) => {
    const answer = await validate(EVENT, codigo);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ resultado: false, mensaje_translate: clave, mensaje });
  });

  // The guard's rules over some hundred scrypt checks: on SQLite alone (reported as skipped on the
  // others); the counters it uses are the same on every database (counters.test.ts).
  it.runIf(dialect === 'sqlite')(
    'keeps a venue behind one address working, while a guesser there is slowed',
    async () => {
      const venue = '198.51.100.7';
      const wrong = base64('intento-secreto');
      const right = base64('ñandú-2030');
      const tooMany = {
        resultado: false,
        mensaje_translate: 'DEMASIADOS_INTENTOS',
        mensaje: MENSAJE_DEMASIADOS_INTENTOS,
      };
      // A visitor who already holds a session (with no failure) from elsewhere.
      const regular = cookieOf((await validate(EVENT, right)).headers['set-cookie']);

      // Thirty visitors at the venue mistype once each, with no cookie: all answered, the later ones
      // slowed. Each gets a mark, and their second try counts as their own, neither slowed nor counted
      // against the venue.
      delays.length = 0;
      const marks: string[] = [];
      for (let visitor = 1; visitor <= 30; visitor += 1) {
        const answer = await validate(EVENT, wrong, { ip: venue });
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual(WRONG_CODE);
        marks.push(String(answer.headers['set-cookie']).split(';')[0]!);
        const again = await validate(EVENT, wrong, { ip: venue, cookie: marks.at(-1) });
        expect(again.json()).toEqual(WRONG_CODE);
        expect(again.headers['set-cookie']).toBeUndefined();
      }
      expect(delays).toHaveLength(10);
      expect(delays[9]).toBeGreaterThan(delays[0]!);
      // A newcomer at the venue still gets in.
      expect((await validate(EVENT, right, { ip: venue })).json()).toMatchObject({ resultado: true });

      // Someone there goes on guessing with fresh cookies, forty times and more: each further guess
      // waits longer, but a newcomer with the right code is only slowed, never turned away.
      delays.length = 0;
      for (let guess = 1; guess <= 40; guess += 1)
        expect((await validate(EVENT, wrong, { ip: venue })).json()).toEqual(WRONG_CODE);
      expect(delays.at(-1)).toBe(4000);
      expect((await validate(EVENT, right, { ip: venue })).json()).toMatchObject({ resultado: true });
      // A mark the server did not issue counts for nothing: that visitor is fresh, slowed as well.
      const forged = `${GUESSER_COOKIE}=${'A'.repeat(22)}.${'B'.repeat(22)}`;
      delays.length = 0;
      expect((await validate(EVENT, right, { ip: venue, cookie: forged })).json()).toMatchObject({
        resultado: true,
      });
      expect(delays).toEqual([4000]);
      // The visitors with a session or a mark keep their own attempts at the same address.
      for (const cookie of [regular, marks[0]!]) {
        expect((await validate(EVENT, wrong, { ip: venue, cookie })).json()).toEqual(WRONG_CODE);
      }
      expect((await validate(EVENT, right, { ip: venue, cookie: marks[1]! })).json()).toMatchObject({
        resultado: true,
      });
      // A session is limited by its own failures, wherever they come from.
      for (let guess = 2; guess <= 5; guess += 1) await validate(EVENT, wrong, { cookie: regular });
      expect((await validate(EVENT, right, { cookie: regular })).json()).toEqual(tooMany);

      clock += 15 * 60_000;
      expect((await validate(EVENT, right, { ip: venue })).json()).toMatchObject({ resultado: true });
      expect((await validate(EVENT, right, { cookie: regular })).json()).toMatchObject({ resultado: true });

      const log = logLines.join('');
      expect(log).not.toContain(wrong);
      expect(log).not.toContain(encodeURIComponent(wrong));
    },
  );

  it('ends the rights of a code that a later import changes, and keeps those of an unchanged code', async () => {
    const granted = cookieOf((await validate(OTHER, base64('otro-evento'))).headers['set-cookie']);
    await importEvent(db, restrictedEvent(8, [{ codigo: 'otro-evento', tipo: 'S' }]));
    // The import wrote to the database without going through the app, so the app is told, by plain
    // number, that event 8 changed. The first import repeats the same code and the right survives;
    // the second replaces it and the same cookie loses access.
    app.events.invalidate(8);
    expect((await call('prueba_agenda', OTHER, granted)).json()).toEqual({ agenda: true });
    await importEvent(db, restrictedEvent(8, [{ codigo: 'codigo-nuevo', tipo: 'S' }]));
    app.events.invalidate(8);
    expect((await call('prueba_agenda', OTHER, granted)).json()).toMatchObject({ resultado: false });
  });
});

describe('the bounded code checks', () => {
  it('answers "try again" beyond the queue, without counting it as a failure', async () => {
    const { app, db } = await testServer({
      operations: createOperations({ pool: { concurrency: 1, queueLimit: 1 } }),
    });
    await importEvent(db, restrictedEvent(7, CODES));
    const attempt = () =>
      app.inject({
        url: `/api/2/?seccion=validar_codigo&id=${EVENT}&codigo=${base64('llave>>?')}`,
        remoteAddress: '203.0.113.9',
      });
    // All six start before any is awaited. With one slot and one place in the queue, one check
    // runs, one waits and the other four get `Busy`: 2 + 4 = 6.
    const answers = await Promise.all(Array.from({ length: 6 }, attempt));
    const bodies = answers.map((answer) => answer.json<{ resultado: boolean; mensaje: string }>());
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(bodies.filter((body) => body.resultado)).toHaveLength(2);
    expect(bodies.filter((body) => body.mensaje === MENSAJE_OCUPADO)).toHaveLength(4);
    // Nothing was counted: the same client can go on.
    expect((await attempt()).json()).toMatchObject({ resultado: true });
  });
});

describe('the demo event', () => {
  it('restricts its agenda and opens it with the documented code', async () => {
    const { app, db } = await testServer();
    await loadDemo(db, { contentDir: temporaryFolder() });
    const demo = encodeEventId(1);
    const config = (await app.inject({ url: `/api/2/?seccion=get_config&id=${demo}` })).json();
    // `get_config` answers without a code, so a visitor can learn that section A is closed; the
    // code then lifts the restriction with an empty list.
    expect(config).toMatchObject({ seguridad_evento: 'N', seguridad_secciones: ['A'] });
    const answer = await app.inject({
      url: `/api/2/?seccion=validar_codigo&id=${demo}&codigo=${encodeURIComponent(base64('CIID-ACCESO'))}`,
    });
    expect(answer.json()).toMatchObject({ resultado: true, tipo: 'S', seguridad_secciones: [] });
  });
});
