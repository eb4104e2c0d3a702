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
} from '../src/operations/access.ts';
import { createOperations } from '../src/operations/index.ts';
import { eventFile, temporaryFolder, testOperation, testServer } from './helpers.ts';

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

/** Test-only operations of the agenda (A) and the speakers (D) sections. */
function operations(now: () => number) {
  return createOperations({ now })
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

function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = header?.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`));
  if (!match) throw new Error(`no session cookie in ${String(header)}`);
  return `${SESSION_COOKIE}=${match[1]}`;
}

describe('access codes and restricted sections', () => {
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
      operations: operations(() => clock),
      logger: createLogger('info', sink),
    }));
    await importEvent(db, restrictedEvent(7, CODES));
    await importEvent(db, restrictedEvent(8, [{ codigo: 'otro-evento', tipo: 'S' }]));
    await importEvent(db, eventFile({ id: 9 })); // seguridad_evento "S"
  });

  /** Each call comes from a new client address unless one is given, so that limits stay apart. */
  function validate(event: string, codigo: string, options: { cookie?: string; ip?: string } = {}) {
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
    const row = await findSession(db, hashSessionId(cookie.split('=')[1]!));
    expect(JSON.parse(row!.data)).toEqual({ acceso: { '7': { tipo: 'N', seguridad_secciones: ['D'] } } });

    expect((await call('prueba_agenda', EVENT, cookie)).json()).toEqual({ agenda: true });
    expect((await call('prueba_ponentes', EVENT, cookie)).json()).toMatchObject({ resultado: false });
    // The rights belong to the event of the code, not to every event the cookie reaches.
    expect((await call('prueba_agenda', OTHER, cookie)).json()).toMatchObject({ resultado: false });

    // A code of tipo "S" lifts every restriction, in the same session.
    const all = await validate(EVENT, base64('ñandú-2030'), { cookie });
    expect(all.json()).toMatchObject({ resultado: true, tipo: 'S', seguridad_secciones: [] });
    expect(all.headers['set-cookie']).toBeUndefined();
    expect((await call('prueba_ponentes', EVENT, cookie)).json()).toEqual({ ponentes: true });
  });

  it('reads a "+" that arrived unencoded as a space', async () => {
    expect(base64('llave>>?')).toContain('+');
    expect((await validate(EVENT, base64('llave>>?'))).json()).toMatchObject({ resultado: true });
  });

  it('answers every wrong code with the same message, storing nothing', async () => {
    const before = await countSessions(db);
    const cases: [string, string][] = [
      [EVENT, 'llave>>!'], // one letter off
      [EVENT, 'otro-evento'], // the code of another event
      [OPEN, 'llave>>?'], // an event without codes
    ];
    for (const [event, code] of cases) {
      const answer = await validate(event, encodeURIComponent(base64(code)));
      expect(answer.json(), code).toEqual({ resultado: false, mensaje: MENSAJE_CODIGO_INCORRECTO });
      expect(answer.headers['set-cookie']).toBeUndefined();
    }
    expect(await countSessions(db)).toBe(before);
  });

  it.each([
    ['not Base64', '%25%25%25', MENSAJE_CODIGO_ILEGIBLE],
    ['Base64 of the wrong length', 'YWJjZ', MENSAJE_CODIGO_ILEGIBLE],
    ['bytes that are no UTF-8 text', '%2Fw%3D%3D', MENSAJE_CODIGO_ILEGIBLE],
    ['nothing', '', MENSAJE_CODIGO_ILEGIBLE],
    ['only spaces', base64('   '), MENSAJE_CODIGO_VACIO],
  ])('refuses %s with a clear message', async (_case, codigo, mensaje) => {
    const answer = await validate(EVENT, codigo);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ resultado: false, mensaje });
  });

  it('limits attempts per client address and per session, for a minute, without logging the code', async () => {
    const secret = base64('intento-secreto');
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      expect((await validate(EVENT, secret, { ip: '192.0.2.1' })).statusCode).toBe(200);
    }
    const limited = await validate(EVENT, secret, { ip: '192.0.2.1' });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('60');
    expect(limited.json()).toEqual({ resultado: false, mensaje: MENSAJE_DEMASIADOS_INTENTOS });
    // Even the right code waits.
    expect((await validate(EVENT, base64('ñandú-2030'), { ip: '192.0.2.1' })).statusCode).toBe(429);
    expect((await validate(EVENT, secret, { ip: '192.0.2.2' })).statusCode).toBe(200);

    // A session keeps its count whatever address it comes from.
    const cookie = cookieOf((await validate(EVENT, base64('ñandú-2030'))).headers['set-cookie']);
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      expect((await validate(EVENT, secret, { cookie })).statusCode).toBe(200);
    }
    expect((await validate(EVENT, secret, { cookie })).statusCode).toBe(429);

    clock += 60_000;
    expect((await validate(EVENT, secret, { ip: '192.0.2.1' })).statusCode).toBe(200);
    expect((await validate(EVENT, secret, { cookie })).statusCode).toBe(200);

    const log = logLines.join('');
    expect(log).toContain('validar_codigo');
    expect(log).not.toContain(secret);
    expect(log).not.toContain(encodeURIComponent(secret));
  });
});

describe('the demo event', () => {
  it('restricts its agenda and opens it with the documented code', async () => {
    const { app, db } = await testServer();
    await loadDemo(db, { contentDir: temporaryFolder() });
    const demo = encodeEventId(1);
    const config = (await app.inject({ url: `/api/2/?seccion=get_config&id=${demo}` })).json();
    expect(config).toMatchObject({ seguridad_evento: 'N', seguridad_secciones: ['A'] });
    const answer = await app.inject({
      url: `/api/2/?seccion=validar_codigo&id=${demo}&codigo=${encodeURIComponent(base64('CIID-ACCESO'))}`,
    });
    expect(answer.json()).toMatchObject({ resultado: true, tipo: 'S', seguridad_secciones: [] });
  });
});
