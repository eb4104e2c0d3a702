/*
 * Checks the personal area of an attendee: the counters, the list behind each one and the
 * downloads opened from it. One server per dialect is loaded with the demo event, and client()
 * opens a session for a demo account or a visitor by writing it straight into the database, with
 * no sign-in request. Each test then asks through that client, usually after code(), because part
 * of the lists stays empty until the session has given the access code. The database is shared by
 * the tests of a dialect, so the figures expected here follow the demo data and what earlier tests
 * wrote.
 */
import { randomBytes } from 'node:crypto';
import { MY_EVENT_SECTIONS, encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../src/db/accounts.ts';
import type { Db } from '../src/db/events.ts';
import { sendCard } from '../src/db/networking.ts';
import { insertSession } from '../src/db/sessions.ts';
import { loadDemo } from '../src/events/demo.ts';
import { hashSessionId } from '../src/http/sessions.ts';
import { buildServer } from '../src/http/server.ts';
import { createOperations } from '../src/operations/index.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, actAsTheApp, testConfig } from './helpers.ts';

const DEMO = 1;
const ID = encodeEventId(DEMO);
/**
 * The access code of the demo event in Base64, the form in which validar_codigo is sent it.
 */
const CODE = Buffer.from('CIID-ACCESO').toString('base64');

type Row = Record<string, unknown>;

describe.each(DIALECTS)('My event (%s)', (_name, dialect) => {
  let app: FastifyInstance;
  let db: Db;

  beforeAll(async () => {
    db = await dialect();
    const config = testConfig();
    app = await buildServer({ logger: false, db, config, operations: createOperations() });
    actAsTheApp(app);
    await loadDemo(db, { contentDir: config.contentDir });
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  /** A client of its own session: signed in as the demo account named, or a visitor. */
  async function client(user?: string) {
    // The cookie carries the raw id while the session row is stored under its hash, so both have
    // to be made from the same value for the server to find the session.
    const raw = randomBytes(32).toString('base64url');
    // An account that is not found leaves an empty session, the same as a visitor's. A misspelt
    // user therefore does not fail here but later, as empty lists or refusals.
    const account = user ? await findAccountByEmail(db, 100, `${user}@demo.quelto.test`) : undefined;
    await insertSession(db, {
      idHash: hashSessionId(raw),
      eventId: DEMO,
      data: JSON.stringify(account ? withSignedInAccount({}, DEMO, account.id) : {}),
      now: new Date().toISOString(),
    });
    // get reads this object on each call, so when json replaces the cookie after a renewal, the
    // later requests of the same client use the new id.
    const headers = { cookie: `quelto_sesion=${raw}` };
    const get = (seccion: string, query: Record<string, string> = {}) =>
      app.inject({
        method: 'GET',
        url: '/api/2/',
        query: { seccion, id: ID, from_app: '1', ...query },
        headers,
      });
    // For answers expected to succeed: it fails on any status but 200, showing the body. Tests
    // that look for another status call get, which does not follow a renewed cookie.
    const json = async (seccion: string, query: Record<string, string> = {}) => {
      const response = await get(seccion, query);
      expect(response.statusCode, response.body).toBe(200);
      // A valid code renews the session id.
      const renewed = /quelto_sesion=([^;]+)/.exec(String(response.headers['set-cookie'] ?? ''));
      if (renewed) headers.cookie = `quelto_sesion=${renewed[1]}`;
      return response.json() as unknown;
    };
    return {
      id: account?.id,
      get,
      json,
      counts: () => json('obtener_mi_evento') as Promise<Record<string, number>>,
      // With incluyeR at "0" the meetings that were rejected or cancelled are left out; "1" adds
      // them.
      rows: (seccion: string, incluyeR = '0') =>
        json('favoritos', { seccion_id: seccion, incluyeR }) as Promise<Row[]>,
      /** Gives the event's access code, which opens the restricted agenda to this session. */
      code: async () =>
        expect(await json('validar_codigo', { codigo: CODE })).toMatchObject({ resultado: true }),
    };
  }

  // Equal numbers alone would also hold for two empty lists, and so would the check of every row's
  // tipo, hence the demand for at least one row in each section.
  it('counts exactly the rows of each list, and the demo attendee has something in every list', async () => {
    const elena = await client('asistente');
    await elena.code();
    const counts = await elena.counts();
    for (const code of MY_EVENT_SECTIONS) {
      const rows = await elena.rows(code);
      expect(rows.length, code).toBe(counts[code]);
      expect(rows.length, code).toBeGreaterThan(0);
      expect(
        rows.every((row) => row.tipo === code),
        code,
      ).toBe(true);
    }
  });

  // Marcos gives the code as well, so his empty lists cannot be due to the restricted agenda.
  // Meetings and cards are compared from both sides: the one he asked for appears in Elena's list
  // under the same idReunion, and his own card is not among those he received.
  it('shows one attendee none of what another gathered', async () => {
    const elena = await client('asistente');
    const marcos = await client('marcos.vidal');
    await elena.code();
    await marcos.code();
    for (const code of ['A', 'E', 'N', 'B', 'C', 'U']) expect(await marcos.rows(code), code).toEqual([]);
    // Meetings and cards are shared only by their two parties.
    const meetings = await marcos.rows('AR', '1');
    const mine = (await elena.rows('AR', '1')).map((row) => row.idReunion);
    expect(meetings).toHaveLength(1);
    expect(mine).toContain(meetings[0]!.idReunion);
    expect(meetings[0]).toMatchObject({ origen: 'yo', estado: 'P' });
    expect((await marcos.rows('T')).map((row) => row.idUsuario)).not.toContain(marcos.id);
    expect((await elena.rows('T')).map((row) => row.nombre)).toEqual(
      expect.arrayContaining(['Marcos Vidal Serrano']),
    );
  });

  // The right belongs to the session, not the account: this new client of the same attendee starts
  // without it although earlier tests gave the code. The lists are therefore read before and after
  // code() within one session.
  it('keeps the rows of a restricted section out until the visitor holds its right', async () => {
    const elena = await client('asistente');
    // The demo restricts the agenda: activities, their notes and their files wait for the code.
    expect(await elena.rows('A')).toEqual([]);
    expect((await elena.rows('N')).filter((row) => 'idActividad' in row)).toEqual([]);
    expect((await elena.rows('D')).filter((row) => row.idActividad !== '')).toEqual([]);
    expect((await elena.counts()).A).toBe(0);
    await elena.code();
    expect((await elena.rows('A')).map((row) => row.idActividad)).toEqual([11, 15]);
    // A note belongs to an activity or to a company, so the id shown is whichever the row has. The
    // company's note needs no code; the activity's appears once it is given.
    expect((await elena.rows('N')).map((row) => [row.idActividad ?? row.idEmpresa, row.nombre])).toEqual([
      [2, 'Escudo Digital'],
      [5, 'Panel: Datos abiertos y ciudades inteligentes'],
    ]);
  });

  it('draws the rows the screens show: headers, totals, price on request and meeting states', async () => {
    const elena = await client('asistente');
    await elena.code();
    // A price of 0 is shown as an empty text, the price on request. The first row opens the
    // purchase and the last carries its total: 2 × 420 = 840, to which the first adds nothing.
    const reservations = await elena.rows('C');
    expect(reservations).toMatchObject([
      { nombre: 'Diagnóstico de madurez analítica', precio: 0, precio_fmt: '', cantidad: '1' },
      { nombre: 'Licencia anual Pampa BI', precio: 420, precio_fmt: 'US$ 420', cantidad: '2' },
    ]);
    expect(reservations.map((row) => [row.compra_visible, row.total_visible])).toEqual([
      ['S', 'N'],
      ['N', 'S'],
    ]);
    expect(reservations[1]!.total_fmt).toBe('US$ 840');

    const documents = await elena.rows('D');
    // Each group shows its header on its first row: three documents, then two activity files. The
    // latter have an empty idDoc and are identified by their activity.
    expect(documents.map((row) => [row.header, row.hdr_visible, row.proveedor])).toEqual([
      ['MYEVENT_HEADER_DOC_DOCUMENTOS', 'S', 'Q'],
      ['MYEVENT_HEADER_DOC_DOCUMENTOS', 'N', 'AWS'],
      ['MYEVENT_HEADER_DOC_DOCUMENTOS', 'N', 'Q'],
      ['MYEVENT_HEADER_DOC_RECURSOS_ACT', 'S', ''],
      ['MYEVENT_HEADER_DOC_RECURSOS_ACT', 'N', ''],
    ]);
    expect(documents[3]).toMatchObject({ idDoc: '', idActividad: 11 });

    const meetings = await elena.rows('AR');
    expect(meetings.map((row) => row.estado).sort()).toEqual(['A', 'P', 'P', 'P']);
    expect(meetings.filter((row) => row.primero === 'S')).toHaveLength(1);
    expect(meetings.find((row) => row.origen === 'yo')).toMatchObject({
      estado: 'P',
      nombre: 'Laura Méndez Gil',
    });
    // Pending meetings have no description, so filter(Boolean) drops them and leaves the accepted
    // one plus the two that "1" brings in. Sorting keeps the check free of the order of the list.
    const withRejected = await elena.rows('AR', '1');
    expect(
      withRejected
        .map((row) => row.estado_desc)
        .filter(Boolean)
        .sort(),
    ).toEqual(['Aceptada', 'Cancelada', 'Rechazada']);
  });

  // Reading the list has an effect: it marks the cards as taken. So the order matters here: the
  // counter is 1 before the list is read and 0 after it, and the second reading shows that the
  // card itself stays.
  it('takes the virtual cards when their list is shown, so none counts as not downloaded', async () => {
    const pablo = await client('pablo.nunez');
    const from = (await findAccountByEmail(db, 100, 'irene.blanco@demo.quelto.test'))!.id;
    const card = {
      eventId: DEMO,
      to: pablo.id!,
      tarjeta: '{"nombre":"Irene"}',
      now: new Date().toISOString(),
    };
    await sendCard(db, { ...card, from });
    expect(await pablo.json('listar_notificaciones')).toMatchObject({ no_descargados: 1 });
    expect((await pablo.rows('T')).map((row) => row.nombre)).toEqual(['Irene']);
    expect(await pablo.json('listar_notificaciones')).toMatchObject({ no_descargados: 0 });
    expect(await pablo.rows('T')).toHaveLength(1);
  });

  // The counters refuse a visitor, while a list just comes back empty. An unknown section, here
  // ZZ, is also an empty list, even for someone signed in.
  it('answers a visitor who is not signed in with nothing of anyone', async () => {
    const visitor = await client();
    expect(await visitor.counts()).toMatchObject({ resultado: false });
    expect(await visitor.rows('N')).toEqual([]);
    expect(await (await client('asistente')).rows('ZZ')).toEqual([]);
  });

  // A visitor gets 403, and an attendee gets 404 for a file that is not among their own. An
  // outside address is 404 here too, where the documents section would redirect to it.
  it.each([
    [
      'a favourite activity’s file',
      'asistente',
      'descargar_recurso',
      { idActividad: '11', idRecurso: '7' },
      200,
    ],
    ['another activity’s file', 'asistente', 'descargar_recurso', { idActividad: '3', idRecurso: '1' }, 404],
    [
      'an activity file to a visitor',
      undefined,
      'descargar_recurso',
      { idActividad: '11', idRecurso: '7' },
      403,
    ],
    ['a document of the store', 'asistente', 'descargar_doc', { idDoc: '1' }, 200],
    ['a document to a visitor', undefined, 'descargar_doc', { idDoc: '1' }, 403],
    ['an outside address', 'asistente', 'descargar_doc', { idDoc: '4' }, 404],
  ] as const)(
    'opens from My event only the attendee’s own files: %s',
    async (_case, user, seccion, query, status) => {
      // Every case gives the code first, the visitor's included, so a 403 comes from not being
      // signed in and not from the restricted agenda.
      const who = await client(user);
      await who.code();
      const response = await who.get(seccion, { ...query, MyEvent: '1' });
      expect(response.statusCode, response.body).toBe(status);
    },
  );
});
