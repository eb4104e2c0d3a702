/*
 * Sends in-process requests to a test server and checks what the API answers: refusals, hidden
 * failures, event configuration, usage counts and cross-origin headers. The main suite is repeated
 * for each database dialect; its setup builds a server with an extra failing operation and a
 * captured log, then loads the demo events. Its tests share that server, database and log, so the
 * usage test measures from a baseline and the log test searches for its own line. The cross-origin
 * suite builds a separate server because it needs other settings.
 */
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { listUsage, totalUsage } from '../src/db/usage.ts';
import { loadDemo } from '../src/events/demo.ts';
import { createLogger } from '../src/logger.ts';
import { createOperations } from '../src/operations/index.ts';
import { DIALECTS, temporaryFolder, testConfig, testOperation, testServer } from './helpers.ts';
import type { FastifyInstance } from 'fastify';

/**
 * Public ids are encoded from numeric keys. The demo data holds 1, 100 and 4, where 100 is the
 * list that 1 belongs to; 999 is well formed but stored nowhere, so it passes the format check and
 * fails at the lookup.
 */
const DEMO = encodeEventId(1);
const LIST = encodeEventId(100);
const SUSPENDED = encodeEventId(4);
const UNKNOWN = encodeEventId(999);

describe.each(DIALECTS)('GET /api/2/ (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  const logLines: Record<string, unknown>[] = [];

  beforeAll(async () => {
    // The handler throws with SQL in its message, so a test can tell whether internal text reaches
    // the client. It declares no parameters of its own, so a valid id is enough to get to it.
    const operations = createOperations().register(
      testOperation({
        name: 'prueba_fallo',
        query: Type.Object({}),
        handler: () => {
          throw new Error('SELECT secreto FROM tabla_interna');
        },
      }),
    );
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, each ending in a newline. The split then leaves an
        // empty last piece, which JSON.parse would reject, so filter(Boolean) drops it.
        for (const line of chunk.toString().split('\n').filter(Boolean)) logLines.push(JSON.parse(line));
        done();
      },
    });
    ({ app, db } = await testServer({
      db: await database(),
      operations,
      logger: createLogger('info', sink),
    }));
    await loadDemo(db, { contentDir: temporaryFolder() });
  });

  it.each([
    ['no seccion', `id=${DEMO}`, 'Falta el parámetro seccion.'],
    ['an empty seccion', `seccion=&id=${DEMO}`, 'Falta el parámetro seccion.'],
    [
      'seccion twice',
      `seccion=get_config&seccion=get_config&id=${DEMO}`,
      'El parámetro seccion no es válido.',
    ],
    ['an unknown seccion', `seccion=borrar_todo&id=${DEMO}`, 'La operación solicitada no existe.'],
    [
      'an inherited property name as seccion',
      `seccion=__proto__&id=${DEMO}`,
      'La operación solicitada no existe.',
    ],
    ['no id', 'seccion=get_config', 'Falta el parámetro id (identificador del evento).'],
    ['an empty id', 'seccion=get_config&id=', 'Falta el parámetro id (identificador del evento).'],
    [
      'an id that is not 8 hex digits',
      'seccion=get_config&id=xyz',
      'El parámetro id no es un identificador de evento válido.',
    ],
    [
      'an id with a wrong check',
      'seccion=get_config&id=00000000',
      'El parámetro id no es un identificador de evento válido.',
    ],
    [
      'id twice',
      `seccion=get_config&id=${DEMO}&id=${DEMO}`,
      'El parámetro id no es un identificador de evento válido.',
    ],
    ['an id of no stored event', `seccion=get_config&id=${UNKNOWN}`, 'El evento solicitado no existe.'],
    ['a missing operation parameter', `seccion=banner_clic&id=${DEMO}`, 'Falta el parámetro idBanner.'],
    [
      'a malformed operation parameter',
      `seccion=banner_clic&id=${DEMO}&idBanner=1%20OR%201=1`,
      'El parámetro idBanner no es válido.',
    ],
    [
      'an operation parameter twice',
      `seccion=banner_clic&id=${DEMO}&idBanner=1&idBanner=2`,
      'El parámetro idBanner no es válido.',
    ],
    [
      'broken percent-encoding',
      `seccion=get_config&id=%E0%A4%A`,
      'El parámetro id no es un identificador de evento válido.',
    ],
  ])('refuses %s with 400 and a Spanish message', async (_case, query, mensaje) => {
    const answer = await app.inject({ url: `/api/2/?${query}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Only an operation's own parameters name a catalogue text (seccion and id come before one is chosen).
    const translated = /idBanner/.test(mensaje) ? { mensaje_translate: 'SOLICITUD_PARAMETRO_INVALIDO' } : {};
    // The whole body is compared, so an unexpected extra field fails the case. A message about
    // idBanner must bring mensaje_translate, and one about seccion or id must come without it.
    expect(answer.json()).toEqual({ resultado: false, mensaje, ...translated });
  });

  it('hides an internal failure and logs it with the request, secrets redacted', async () => {
    const answer = await app.inject({
      url: `/api/2/?seccion=prueba_fallo&id=${DEMO}&password=abc123&codigo=c2VjcmV0&hash=77`,
      headers: { cookie: 'quelto_sesion=x' },
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      resultado: false,
      mensaje: expect.stringMatching(/^Error interno del servidor/),
    });
    // Neither the error text nor a stack trace, whose frames start with "at ", may show in the
    // body.
    expect(answer.body).not.toMatch(/secreto|SELECT|at /);

    const logged = logLines.find((line) => line.msg === 'error al atender la solicitud');
    expect(logged).toMatchObject({ level: 50, seccion: 'prueba_fallo', req: { method: 'GET' } });
    expect((logged!.err as { message: string }).message).toContain('SELECT secreto');
    // The logged address stays readable: values are masked by parameter name, so password and
    // codigo lose theirs while hash keeps 77.
    const url = (logged!.req as { url: string }).url;
    expect(url).toContain('password=[redactado]');
    expect(url).toContain('codigo=[redactado]');
    expect(url).toContain('hash=77');
    // The search covers all captured lines, since a secret could also leak through ordinary
    // request lines.
    expect(JSON.stringify(logLines)).not.toMatch(/abc123|c2VjcmV0|quelto_sesion=x/);
  });

  it('accepts from_app and parameters it does not know', async () => {
    const answer = await app.inject({ url: `/api/2/?seccion=get_config&from_app=1&id=${DEMO}&otro=valor` });
    expect(answer.statusCode).toBe(200);
  });

  it('answers an unknown address under /api/ with a JSON 404', async () => {
    const answer = await app.inject({ url: '/api/3/?seccion=get_config' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ resultado: false });
  });

  describe('get_config', () => {
    async function config(id: string): Promise<Record<string, unknown>> {
      const answer = await app.inject({ url: `/api/2/?seccion=get_config&from_app=1&id=${id}` });
      expect(answer.statusCode).toBe(200);
      return answer.json();
    }

    it('answers a live event with its identity, state and configuration', async () => {
      // Only the named fields are compared, so further configuration fields do not break the test.
      // For fecha_desde the form is checked and not the day: any date at 09:00 passes.
      expect(await config(DEMO)).toMatchObject({
        idQuelto_E: DEMO,
        estado: 'A',
        modo: 'U',
        idIdioma: 'es',
        parteMultiEvento: 'S',
        padre: LIST,
        host_cdn: 'http://eventos.test',
        evento_nombre: 'Congreso Iberoamericano de Innovación Digital',
        bienvenida: 'N',
        seguridad_evento: 'N',
        seguridad_secciones: ['A'],
        logo_evento: 'ciid-logo.svg',
        concepto_disertante: 'Ponentes',
        interfaz_color_tema: '#066a75',
        mostrarAgenda: 'S',
        nombresMenu: expect.objectContaining({ NAV_DISERTANTES: 'Ponentes' }),
        fecha_desde: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00$/),
      });
    });

    it('answers a suspended event with its state, and a list with modo M', async () => {
      expect(await config(SUSPENDED)).toMatchObject({
        idQuelto_E: SUSPENDED,
        estado: 'S',
        modo: 'U',
        parteMultiEvento: '',
      });
      expect(await config(LIST)).toMatchObject({
        idQuelto_E: LIST,
        estado: 'A',
        modo: 'M',
        evento_nombre: 'Eventos Alborada',
        padre: '',
      });
    });

    it('sends the same prepared bytes to every request, compressed when the client accepts it', async () => {
      const url = `/api/2/?seccion=get_config&id=${DEMO}`;
      const plain = await app.inject({ url });
      const again = await app.inject({ url: `/api/2/?id=${DEMO}&seccion=get_config&from_app=1` });
      expect(again.body).toBe(plain.body);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Vary is needed even on the uncompressed answer; otherwise a shared cache could hand one
      // client a copy in an encoding it did not ask for.
      expect(plain.headers.vary).toBe('Accept-Encoding');

      const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      // rawPayload holds the bytes as sent; body would already have turned them into text and
      // spoiled the compressed data.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      // A weight of q=0 forbids br, so the choice has to fall to gzip.
      const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br;q=0' } });
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    });
  });

  describe('usage reports', () => {
    it('counts registrar_analytics and banner_clic per hour in bounded rows, however many calls', async () => {
      const before = await totalUsage(db, 1);
      const report = (query: string) => app.inject({ url: `/api/2/?from_app=1&id=${DEMO}&${query}` });
      const answers = [];
      for (let call = 0; call < 300; call += 1) {
        answers.push(await report('seccion=registrar_analytics'));
        // Every click names another made-up banner.
        answers.push(await report(`seccion=banner_clic&idBanner=${1000 + call}`));
      }
      // Banner 1000 was the first one counted, so a repeat must still find its own row after the
      // limit on separate banners has been reached.
      answers.push(await report('seccion=banner_clic&idBanner=1000'));
      expect(answers.every((answer) => answer.json().resultado === true)).toBe(true);
      // A HEAD request must not count as a report: it gets 404, and the exact total below leaves
      // no room for it.
      const head = await app.inject({
        method: 'HEAD',
        url: `/api/2/?seccion=registrar_analytics&id=${DEMO}`,
      });
      expect(head.statusCode).toBe(404);

      const rows = await listUsage(db, 1);
      // 300 registrar_analytics calls, 300 clicks and the repeated click make 601; clicks past the
      // row limit are still in the sum.
      expect(await totalUsage(db, 1)).toBe(before + 601);
      // An hour may take one registrar_analytics row, 200 rows for separate banners and one shared
      // row, 202 together. Doubling that to 404 allows for a run that crosses into the next hour.
      expect(rows.length).toBeLessThanOrEqual(2 * (1 + 200 + 1));
      const counts = new Map(rows.map((row) => [`${row.kind}:${row.banner_id}`, row.count]));
      expect(counts.get('banner_clic:1000')).toBeGreaterThanOrEqual(2);
      // Banner id -1 collects the clicks beyond the 200 banners that get their own rows: of 300
      // different banners, at least 100 end up here.
      expect(counts.get('banner_clic:-1')).toBeGreaterThanOrEqual(100);
      expect(counts.get('registrar_analytics:null')).toBeGreaterThanOrEqual(300);
    });
  });
});

describe('CORS', () => {
  it('lets only the configured origins read answers', async () => {
    const { app, db } = await testServer({ config: testConfig({ appOrigins: ['https://app.ejemplo.com'] }) });
    await loadDemo(db, { contentDir: temporaryFolder() });
    const url = `/api/2/?seccion=get_config&id=${DEMO}`;
    const allowed = await app.inject({ url, headers: { origin: 'https://app.ejemplo.com' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.ejemplo.com');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    // The headers now also depend on who asks, so Origin joins Vary and a cache keeps the copies
    // for different origins apart.
    expect(allowed.headers.vary).toBe('Origin, Accept-Encoding');

    // Another origin is still answered with 200. What stops its page is the missing header, as it
    // is the browser that withholds the body.
    const other = await app.inject({ url, headers: { origin: 'https://otro.ejemplo.com' } });
    expect(other.statusCode).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    // A browser sends such an OPTIONS request by itself before some cross-origin calls. It carries
    // no seccion or id, so it has to be answered without those checks.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/2/',
      headers: { origin: 'https://app.ejemplo.com', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST');
  });
});
