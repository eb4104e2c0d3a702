/*
 * Tests the agenda over HTTP: listing with filters, favourites, full activities, ratings, calendar
 * links and appointments, file downloads, registration and notes. Each suite calls setup once,
 * which imports event 7 and a restricted twin, event 8, and starts an app; its tests then share
 * that app and database, so what one test writes is there for the next. Requests go through
 * client, whose attendee signs an account in with the test-only operation and hands back the
 * session cookie to pass on. Tests that count ratings or registrations import an event of their
 * own first. All suites but the one for files are repeated for each entry in DIALECTS.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_REQUEST_HEADER, MAX_NOTE, encodeEventId, encodeFilters } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { importEvent } from '../src/events/import.ts';
import { MENSAJE_SECCION_RESTRINGIDA } from '../src/http/api.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import {
  MENSAJE_INGRESAR_INSCRIPCION,
  MENSAJE_INSCRIPCION_OK,
  MENSAJE_SIN_CUPO,
  MENSAJE_SIN_INSCRIPCION,
  MENSAJE_YA_INSCRIPTO,
} from '../src/operations/content/agenda.ts';
import { MENSAJE_NOTA_LARGA } from '../src/operations/content/notes.ts';
import { escapeText, foldLine, zonedTime } from '../src/operations/content/calendar.ts';
import { MENSAJE_INGRESAR } from '../src/operations/content/shared.ts';
import { createOperations } from '../src/operations/index.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, catalogueFile, testConfig, testOperation, testServer } from './helpers.ts';

const EVENT = encodeEventId(7);
const RESTRICTED = encodeEventId(8);

/** The shared small catalogue, with the agenda's details on its activities. */
function agendaFile(changes: Record<string, unknown> = {}) {
  const file = catalogueFile();
  const activities = file.actividades as Record<string, unknown>[];
  // The names follow the order of the shared file, where the closing comes first. Their ids are
  // 12, 10 and 11, so the 10, 11, 12 that the listing tests expect is not the file's order.
  const [cierre, apertura, taller] = activities as [
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
  ];
  // The assignments change the activity objects inside the file itself, so the spread in the
  // return carries them along. The description holds tags, a comma and a semicolon for the
  // calendar tests to see stripped or escaped, and the related ids run 12, 11 so that a kept order
  // can be told from a sorted one.
  Object.assign(apertura, {
    descripcion: '<p>Bienvenida, agenda; y <b>sorpresas</b></p>',
    hash_tag: '#Prueba',
    banner_top: '<p>Arriba</p>',
    archivos: [{ idRecurso: 4, nombre: 'Programa', archivo: 'prueba/programa.pdf' }],
    encuestas: [{ nombre: 'Valore la apertura', url: 'https://encuestas.test/apertura' }],
    relacionadas: [12, 11],
    disertantes: [
      { idDisertante: 2, rol: 'Moderador' },
      { idDisertante: 1, rol: 'Ponente' },
    ],
  });
  // The five places set the number of winners in the concurrency test, and 'N' in calificable
  // makes activity 11 the one that shows -1 and refuses ratings. Its own room and type let those
  // filters single it out.
  Object.assign(taller, { idSala: 2, idTipo: 2, cupo: 5, calificable: 'N' });
  Object.assign(cierre, { idCategoria: 1 });
  const conf = file.configuracion as Record<string, unknown>;
  // The changes are spread last and replace whole top-level keys. A caller that changes one
  // setting must therefore spread the existing configuracion too, as setup does for event 8, or
  // the time zone and the venue are lost.
  return {
    ...file,
    salas: [...(file.salas as unknown[]), { idSala: 2, nombre: 'Sala B' }],
    tipos_actividad: [
      { idTipo: 1, nombre: 'Conferencia', fondo: 'tipos/conf.svg' },
      { idTipo: 2, nombre: 'Taller' },
    ],
    configuracion: { ...conf, zona_horaria: 'Europe/Madrid', ubicacion: 'Centro de Congresos' },
    ...changes,
  };
}

/** A test-only sign-in: the session's account for the event, as the sign-in writes it. */
const signIn = testOperation({
  name: 'prueba_ingresar',
  query: Type.Object({ cuenta: Type.String() }),
  changesState: true,
  // The account is added to whatever the session already holds and is filed under the event of the
  // request. A cookie obtained through one event therefore signs the attendee in for that event's
  // id.
  async handler({ query, event, session }) {
    const current = await session.load();
    await session.save(withSignedInAccount(current?.data ?? {}, event.id, Number(query.cuenta)));
    return { resultado: true };
  },
});

/**
 * Keeps just the name and value, up to the first semicolon, since that is what a Cookie header
 * sends back. When there are several Set-Cookie headers it reads the first alone, so the session
 * cookie has to come first; otherwise it throws.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = header?.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`));
  if (!match) throw new Error(`no session cookie in ${String(header)}`);
  return `${SESSION_COOKIE}=${match[1]}`;
}

/**
 * What the tests of one suite share. contentDir is the folder under which setup wrote the PDF.
 */
interface Setup {
  app: FastifyInstance;
  db: Db;
  contentDir: string;
}

/**
 * Without a database the choice is left to testServer, as the files suite does. The sign-in
 * operation has to be registered before the server is built, because attendee reaches it through
 * the ordinary API address.
 */
async function setup(db?: Db): Promise<Setup> {
  const config = testConfig();
  const built = await testServer({ operations: createOperations().register(signIn), config, db });
  // The day of the import is fixed so that the activities fall on known days and times.
  await importEvent(built.db, agendaFile(), { today: '2030-03-30' });
  // Event 8 has the same activities under the same ids as event 7 and differs in its security
  // settings, which name section A. A refusal there thus comes from the restriction and not from a
  // lack of data.
  const restricted = agendaFile({ id: 8 });
  const conf = restricted.configuracion as Record<string, unknown>;
  await importEvent(
    built.db,
    { ...restricted, configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['A'] } },
    { today: '2030-03-30' },
  );
  // The path below archivos must match the archivo value that agendaFile gives to resource 4, or
  // the download test finds no file.
  mkdirSync(join(config.contentDir, 'archivos', 'prueba'), { recursive: true });
  writeFileSync(join(config.contentDir, 'archivos', 'prueba', 'programa.pdf'), '%PDF-1.4 prueba');
  return { app: built.app, db: built.db, contentDir: config.contentDir };
}

/** Ids of the events tests write for themselves, apart from the shared ones (7 and 8). */
let nextEventId = 100;

/** An event of the test's own, so that what the test counts on it (places, ratings) is its alone. */
async function ownEvent(s: Setup): Promise<{ id: number; publicId: string }> {
  // The counter belongs to the module, so the suites for the different databases never draw the
  // same number. It is raised before the first await, which keeps ids distinct even if two tests
  // ask at once. Activity ids stay 10, 11 and 12 in each of these events.
  const id = nextEventId++;
  await importEvent(s.db, agendaFile({ id }), { today: '2030-03-30' });
  return { id, publicId: encodeEventId(id) };
}

/**
 * Builds requests in the form the app sends them. The params are spread last, so a test could also
 * override seccion, from_app or id. Without a cookie the request is that of a signed-out visitor.
 */
function client(app: FastifyInstance, defaultEvent = EVENT) {
  const call = (
    seccion: string,
    params: Record<string, string> = {},
    cookie?: string,
    event = defaultEvent,
  ) =>
    app.inject({
      url: `/api/2/?${new URLSearchParams({ seccion, from_app: '1', id: event, ...params }).toString()}`,
      headers: cookie ? { cookie } : {},
    });
  // Signs in through the client's default event and without an earlier cookie, so two calls give
  // two separate sessions. A client made for another event needs its own attendees.
  const attendee = async (cuenta: number) =>
    cookieOf((await call('prueba_ingresar', { cuenta: String(cuenta) })).headers['set-cookie']);
  return { call, attendee };
}

/**
 * The cast lets tests encode records that the type of encodeFilters would reject, such as an
 * unknown key or an id that is no number.
 */
const filtros = (record: Record<string, unknown>) => encodeFilters(record as never);

describe.each(DIALECTS)('agenda listing (%s)', (_dialect, database) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await database());
  });

  // Each row gives the filter, the ids expected and the header marks. A mark depends on the
  // filtered list, not on the whole agenda: activity 11 is 'N' in the full list because 10 opens
  // 31 March before it, but 'S' when room 2 leaves it alone on that day.
  it.each([
    ['no filter', {}, [10, 11, 12], ['S', 'N', 'S']],
    ['room 1', { idSala: 1, idTipo: '', idCategoria: '', idDia: '' }, [10, 12], ['S', 'S']],
    ['room as text', { idSala: '2', idTipo: '', idCategoria: '', idDia: '' }, [11], ['S']],
    ['type', { idSala: '', idTipo: 2, idCategoria: '', idDia: '' }, [11], ['S']],
    ['category', { idSala: '', idTipo: '', idCategoria: 1, idDia: '' }, [10, 12], ['S', 'S']],
    ['day', { idSala: '', idTipo: '', idCategoria: '', idDia: '2030-03-31' }, [10, 11], ['S', 'N']],
    ['room and day', { idSala: 1, idTipo: '', idCategoria: '', idDia: '2030-04-01' }, [12], ['S']],
  ])(
    'filters by %s, with a day header on each first activity of the list returned',
    async (_, record, ids, headers) => {
      const answer = await client(s.app).call('listado_actividades', {
        filtros: filtros(record),
        analytics: '1',
      });
      expect(answer.statusCode).toBe(200);
      const list = answer.json<{ idActividad: number; visible_hdr: string }[]>();
      expect(list.map((item) => item.idActividad)).toEqual(ids);
      expect(list.map((item) => item.visible_hdr)).toEqual(headers);
    },
  );

  // German has no wording here and falls back to the event's Spanish, just as a request without
  // the header does.
  it.each([
    ['en-GB,en;q=0.9', 'Sunday 31 March'],
    ['pt', 'Domingo 31 de março'],
    ['de', 'Domingo 31 de marzo'],
    [undefined, 'Domingo 31 de marzo'],
  ])('writes the days in the language the app asks in (%s), else the event’s', async (language, day) => {
    // The address is built by hand because call sends no header besides the cookie, and this test
    // needs accept-language.
    const url = `/api/2/?${new URLSearchParams({ seccion: 'listado_actividades', from_app: '1', id: EVENT, filtros: filtros({}) }).toString()}`;
    const answer = await s.app.inject({ url, headers: language ? { 'accept-language': language } : {} });
    expect(answer.json<{ dia_visible: string }[]>()[0]!.dia_visible).toBe(day);
  });

  it('sends list items with the names of their room, type and category and the day as displayed', async () => {
    const [first] = (await client(s.app).call('listado_actividades', { filtros: filtros({}) })).json<
      Record<string, unknown>[]
    >();
    // toEqual also fails on a field that is not listed, so adding one to the list items means
    // adding it here. The zero registrations hold because no test of this suite registers anyone
    // for event 7.
    expect(first).toEqual({
      idActividad: 10,
      nombre: 'Apertura',
      dia: '2030-03-31',
      dia_visible: 'Domingo 31 de marzo',
      visible_hdr: 'S',
      hora_inicio: '09:00',
      hora_fin: '10:00',
      idSala: 1,
      sala: 'Auditorio',
      idTipo: 1,
      tipo: 'Conferencia',
      idCategoria: 1,
      categoria: 'Datos',
      color_categoria: '#284b8c',
      cupo: 40,
      inscriptos: 0,
      es_favorita: 'N',
    });
  });

  // The first value is encoded by hand, as encodeFilters starts from a record and this JSON breaks
  // off halfway. An id may come as text, like the '2' in the filter table, but only if the whole
  // text is a number: '1 or 1=1' is refused.
  it.each([
    ['not JSON', encodeURIComponent('{idSala')],
    ['an unknown key', filtros({ sala: 1 })],
    ['an id that is no number', filtros({ idSala: '1 or 1=1' })],
    ['a malformed day', filtros({ idDia: '31-03-2030' })],
  ])('refuses a filter record with %s (400)', async (_, value) => {
    const answer = await client(s.app).call('listado_actividades', { filtros: value });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ resultado: false });
  });

  it('refuses every agenda operation of a restricted agenda without the right', async () => {
    const { call, attendee } = client(s.app, RESTRICTED);
    // Signed in, so that the refusal is the section's and not the one asking to sign in.
    const cookie = await attendee(510);
    for (const [seccion, params] of [
      ['listado_actividades', { filtros: filtros({}) }],
      ['obtener_actividad', { idActividad: '10' }],
      ['actividad_favorita', { idActividad: '10' }],
      ['cita', { idActividad: '10' }],
      ['cargar_nota', { idActividad: '10' }],
    ] as const) {
      // Each section is asked twice, signed out and signed in, as signing in alone must not open a
      // restricted agenda.
      for (const who of [undefined, cookie]) {
        const answer = await call(seccion, params, who);
        if (who === undefined && seccion === 'cargar_nota') {
          // A note's section follows its subject: a visitor is asked to sign in first.
          expect(answer.json()).toEqual({ resultado: false, mensaje: MENSAJE_INGRESAR });
          continue;
        }
        // The section name is passed as the message so that a failure inside the loop tells which
        // operation answered differently.
        expect(answer.json(), seccion).toEqual({
          resultado: false,
          mensaje: MENSAJE_SECCION_RESTRINGIDA,
          mensaje_translate: 'SECCION_RESTRINGIDA',
        });
      }
    }
  });
});

describe.each(DIALECTS)('favourites (%s)', (_dialect, database) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await database());
  });

  it('refuses a favourite while signed out, with a message', async () => {
    const answer = await client(s.app).call('actividad_favorita', { idActividad: '10' });
    expect(answer.json()).toEqual({ resultado: false, mensaje: MENSAJE_INGRESAR });
  });

  // One request both sets and clears the mark, so the order of the steps matters: set it, compare
  // three viewers, then repeat the same call to clear it. The last step also leaves event 7
  // without favourites.
  it('flips the favourite of the session attendee only, and the listing marks it for that attendee', async () => {
    const { call, attendee } = client(s.app);
    const ana = await attendee(501);
    const luis = await attendee(502);
    expect((await call('actividad_favorita', { idActividad: '11' }, ana)).json()).toMatchObject({
      resultado: true,
      es_favorita: 'S',
    });
    // Reduces the listing to its marks in the order 10, 11, 12, so 'S' in the middle is activity
    // 11.
    const marks = async (cookie?: string) =>
      (await call('listado_actividades', { filtros: filtros({}) }, cookie))
        .json<{ es_favorita: string }[]>()
        .map((item) => item.es_favorita);
    expect(await marks(ana)).toEqual(['N', 'S', 'N']);
    expect(await marks(luis)).toEqual(['N', 'N', 'N']);
    expect(await marks()).toEqual(['N', 'N', 'N']);
    expect((await call('actividad_favorita', { idActividad: '11' }, ana)).json()).toMatchObject({
      es_favorita: 'N',
    });
    expect(await marks(ana)).toEqual(['N', 'N', 'N']);
  });
});

describe.each(DIALECTS)('the full activity (%s)', (_dialect, database) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await database());
  });

  it('sends every block: speakers by role in order, related summaries, files, surveys, banners', async () => {
    const record = (await client(s.app).call('obtener_actividad', { idActividad: '10' })).json<
      Record<string, unknown>
    >();
    // toMatchObject lets the record hold further fields, but the arrays must have exactly these
    // lengths. A calificacion of 0 stands for an activity that can be rated and has no ratings
    // yet, unlike the -1 of activity 11; it stays 0 because the rating test uses another event.
    expect(record).toMatchObject({
      idActividad: 10,
      nombre_sala: 'Auditorio',
      nombre_tipo: 'Conferencia',
      nombre_categoria: 'Datos',
      dia_hora: '2030-03-31T09:00:00',
      dia_hora_fin: '2030-03-31T10:00:00',
      tipo_fondo: 'http://eventos.test/images/tipos/conf.svg',
      hash_tag: '#Prueba',
      banner_top: '<p>Arriba</p>',
      banner_bottom: '',
      inscripto: false,
      calificacion: 0,
      archivos: [{ idRecurso: 4, nombre: 'Programa' }],
      encuestas: [{ nombre: 'Valore la apertura', url: 'https://encuestas.test/apertura' }],
      disertantes_roles: ['Moderador', 'Ponente'],
      roles_disertantes: {
        Moderador: [{ idDisertante: 2, nombre: 'Ángel Ruiz', foto: '' }],
        Ponente: [
          { idDisertante: 1, nombre: 'Zoe Prieto', foto: 'http://eventos.test/images/prueba/zoe.svg' },
        ],
      },
    });
    expect((record.disertantes as unknown[]).length).toBe(2);
    // The related activities keep the order the catalogue gives them, 12 before 11, and each
    // carries the name of its own room.
    expect(
      (record.relacionadas as { idActividad: number; nombre_sala: string }[]).map((r) => [
        r.idActividad,
        r.nombre_sala,
      ]),
    ).toEqual([
      [12, 'Auditorio'],
      [11, 'Sala B'],
    ]);
  });

  it('answers 404 for an activity the event does not have', async () => {
    expect((await client(s.app).call('obtener_actividad', { idActividad: '99' })).statusCode).toBe(404);
  });

  it('rates 1 to 5 for signed-in attendees, shows the average to a half star, -1 where nobody rates', async () => {
    const { call, attendee } = client(s.app, (await ownEvent(s)).publicId);
    expect((await call('calificar_actividad', { idActividad: '10', calificacion: '4' })).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_INGRESAR,
    });
    // This request is signed out too, yet it gets 400 and not the message asking to sign in: the
    // range of the rating is checked before the session.
    expect((await call('calificar_actividad', { idActividad: '10', calificacion: '6' })).statusCode).toBe(
      400,
    );
    const first = await attendee(601);
    await call('calificar_actividad', { idActividad: '10', calificacion: '4' }, first);
    await call('calificar_actividad', { idActividad: '10', calificacion: '2' }, first); // replaces the 4
    await call('calificar_actividad', { idActividad: '10', calificacion: '5' }, await attendee(602));
    const shown = async (id: string) =>
      (await call('obtener_actividad', { idActividad: id })).json<{ calificacion: number }>().calificacion;
    // With the first attendee's 4 replaced, the ratings are 2 and 5, and 7 / 2 gives 3.5.
    expect(await shown('10')).toBe(3.5);
    expect(await shown('11')).toBe(-1);
    // Being signed in does not help here, since activity 11 is marked as not open to ratings.
    expect(
      (await call('calificar_actividad', { idActividad: '11', calificacion: '3' }, first)).json(),
    ).toMatchObject({
      resultado: false,
    });
  });
});

describe.each(DIALECTS)('calendars (%s)', (_dialect, database) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await database());
  });

  it('links to the Google and Yahoo calendar forms with the times in UTC', async () => {
    const { call } = client(s.app);
    // Parsing the link lets the test compare decoded parameters rather than the encoding of the
    // address. The constructor throws when the answer holds no address, which is why the two cases
    // at the end use call directly.
    const link = async (tipo: string) =>
      new URL(
        (await call('enlace_calendarios', { idActividad: '10', tipo })).json<{ enlace: string }>().enlace,
      );
    // 31 March 2030, 09:00 in Madrid is summer time (UTC+2).
    const google = await link('4');
    expect(google.origin + google.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(google.searchParams.get('action')).toBe('TEMPLATE');
    expect(google.searchParams.get('text')).toBe('Apertura');
    expect(google.searchParams.get('dates')).toBe('20300331T070000Z/20300331T080000Z');
    // The place joins the room's name and the venue from the event's configuration. The details,
    // checked next, are the description without its tags.
    expect(google.searchParams.get('location')).toBe('Auditorio, Centro de Congresos');
    expect(google.searchParams.get('details')).toBe('Bienvenida, agenda; y sorpresas');
    const yahoo = await link('3');
    expect(yahoo.origin).toBe('https://calendar.yahoo.com');
    expect([
      yahoo.searchParams.get('title'),
      yahoo.searchParams.get('st'),
      yahoo.searchParams.get('et'),
    ]).toEqual(['Apertura', '20300331T070000Z', '20300331T080000Z']);
    expect((await call('enlace_calendarios', { idActividad: '10', tipo: '7' })).json()).toEqual({
      enlace: '',
    });
    expect((await call('enlace_calendarios', { idActividad: '99', tipo: '4' })).json()).toEqual({
      enlace: '',
    });
  });

  // Madrid is at UTC+1 in winter and UTC+2 in summer. On 31 March 2030 the clocks jump at 02:00,
  // which is 01:00 UTC, so 01:30 is still winter time and gives 00:30 UTC. Looking up the offset
  // as if 01:30 were UTC would land after the jump and come out an hour early.
  it.each([
    ['winter', '2030-01-15', '09:00', '2030-01-15T08:00:00.000Z'],
    ['summer', '2030-07-15', '09:00', '2030-07-15T07:00:00.000Z'],
    ['the night clocks go forward', '2030-03-31', '01:30', '2030-03-31T00:30:00.000Z'],
  ])('reads local times of the event zone (%s)', (_, day, time, utc) => {
    expect(zonedTime(day, time, 'Europe/Madrid').toISOString()).toBe(utc);
  });

  it('sends a standard iCalendar appointment: CRLF lines, folded at 75 octets, escaped texts, UID and DTSTAMP', async () => {
    const answer = await client(s.app).call('cita', { idActividad: '10' });
    expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(answer.headers['content-disposition']).toContain('attachment');
    const text = answer.body;
    expect(text.endsWith('\r\n')).toBe(true);
    // Once every CRLF pair is removed, a remaining CR or LF would be a bare one, which the format
    // does not allow as a line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so the split leaves an empty last piece, which is dropped before the
    // lengths are measured. The limit counts bytes and not characters.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Undoes the folding, where a line goes on after CRLF and one space. Without this a long
    // description could be cut anywhere and the comparisons of whole lines would fail.
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    expect(unfolded.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    // Activity ids repeat between events, so the UID needs the event's id as well to keep two
    // appointments apart in a calendar.
    expect(unfolded).toContain(`UID:actividad-10-${EVENT}@quelto`);
    expect(unfolded).toContain('DTSTART:20300331T070000Z');
    expect(unfolded).toContain('DTEND:20300331T080000Z');
    expect(unfolded).toContain('DESCRIPTION:Bienvenida\\, agenda\\; y sorpresas');
    expect(unfolded).toContain('LOCATION:Auditorio\\, Centro de Congresos');
    // Only the form is checked, because the test does not fix the clock for this stamp.
    expect(unfolded.find((line) => line.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    expect(unfolded.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
  });

  it('folds long lines without splitting a character and escapes every special text', () => {
    // The prefix takes 8 bytes and each ñ takes 2, 128 in all, so the line must fold. After 33 of
    // them the count is 74, so a cut at exactly 75 would fall inside the next character.
    const line = `SUMMARY:${'ñ'.repeat(60)}`;
    const folded = foldLine(line);
    expect(folded.split('\r\n ').join('')).toBe(line);
    // The split keeps the leading space of a continued line, so that space counts towards its 75
    // bytes.
    for (const piece of folded.split('\r\n')) expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(75);
    // The backslash has to be escaped before the other characters, or the ones added for the
    // semicolon, comma and line break would be doubled too.
    expect(escapeText('a\\b;c,d\ne')).toBe('a\\\\b\\;c\\,d\\ne');
  });
});

describe('files', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup();
  });

  it('delivers an activity file as a download, whatever idUsuario the address names', async () => {
    const answer = await client(s.app).call('descargar_recurso', {
      idActividad: '10',
      idRecurso: '4',
      idUsuario: '999',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toContain('programa.pdf');
    expect(answer.headers['content-security-policy']).toContain('sandbox');
    expect(answer.body).toBe('%PDF-1.4 prueba');
  });

  it('answers 404 for a file of another activity', async () => {
    // Resource 4 exists, but on activity 10. The file is found through the activity named in the
    // request, so its id alone is not enough.
    const answer = await client(s.app).call('descargar_recurso', { idActividad: '11', idRecurso: '4' });
    expect(answer.statusCode).toBe(404);
  });
});

describe.each(DIALECTS)('registration on %s', (_, open) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await open());
  });

  // Activity 12 takes no registrations at all, which has a message of its own, different from the
  // one for an activity whose places are gone. The steps on activity 11 depend on their order: the
  // first call takes a place, and the repeat must leave the count at 1.
  it('refuses signed-out visitors, activities without places and a second registration', async () => {
    const { call, attendee } = client(s.app, (await ownEvent(s)).publicId);
    expect((await call('actividad_inscripcion', { idActividad: '11' })).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_INGRESAR_INSCRIPCION,
    });
    const cookie = await attendee(700);
    expect((await call('actividad_inscripcion', { idActividad: '12' }, cookie)).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_SIN_INSCRIPCION,
    });
    expect((await call('actividad_inscripcion', { idActividad: '11' }, cookie)).json()).toEqual({
      resultado: true,
      mensaje: MENSAJE_INSCRIPCION_OK,
    });
    expect((await call('actividad_inscripcion', { idActividad: '11' }, cookie)).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_YA_INSCRIPTO,
    });
    expect((await call('obtener_actividad', { idActividad: '11' }, cookie)).json()).toMatchObject({
      inscripto: true,
      inscriptos: 1,
    });
  });

  it('never accepts more registrations than places under concurrent requests', async () => {
    const event = await ownEvent(s);
    const { call, attendee } = client(s.app, event.publicId);
    // All 24 accounts sign in before anyone registers, so that the registrations themselves
    // overlap. They are different accounts, so no refusal can be for a repeated registration.
    const cookies = await Promise.all(Array.from({ length: 24 }, (__, index) => attendee(800 + index)));
    const answers = await Promise.all(
      cookies.map((cookie) => call('actividad_inscripcion', { idActividad: '11' }, cookie)),
    );
    const results = answers.map((answer) => answer.json<{ resultado: boolean; mensaje: string }>());
    // Of 24 requests for 5 places, 5 succeed and 19 are refused. Each refusal must say that the
    // places are gone, so an error caused by the requests colliding would also fail the test.
    expect(results.filter((result) => result.resultado)).toHaveLength(5);
    expect(
      results.filter((result) => !result.resultado).every((result) => result.mensaje === MENSAJE_SIN_CUPO),
    ).toBe(true);
    const listed = (await call('listado_actividades', { filtros: filtros({}) })).json<
      { idActividad: number; inscriptos: number }[]
    >();
    expect(listed.find((item) => item.idActividad === 11)?.inscriptos).toBe(5);
    // The rows are counted as well, since the number in the listing alone would not show whether
    // it agrees with the registrations stored. The count may arrive as a number or as text, hence
    // the conversion below.
    const registered = await s.db
      .selectFrom('agenda_registrations')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('event_id', '=', event.id)
      .where('activity_id', '=', 11)
      .executeTakeFirstOrThrow();
    expect(Number(registered.count)).toBe(5);
  });
});

describe.each(DIALECTS)('notes (%s)', (_dialect, database) => {
  let s: Setup;
  beforeAll(async () => {
    s = await setup(await database());
  });

  // A subject without a note answers with success and no text, and Luis gets the same for Ana's
  // subject, so nothing tells him that her note exists.
  it('keeps one note per attendee and subject, readable only by its author', async () => {
    const { call, attendee } = client(s.app);
    const ana = await attendee(901);
    const luis = await attendee(902);
    expect((await call('cargar_nota', { idActividad: '10' }, ana)).json()).toEqual({
      resultado: true,
      contenido: '',
    });
    expect(
      (
        await call('guardar_nota', { idActividad: '10', nota: 'Llegar pronto & sentarse delante' }, ana)
      ).json(),
    ).toMatchObject({
      resultado: true,
    });
    await call('guardar_nota', { idActividad: '10', nota: 'Segunda versión' }, ana);
    await call('guardar_nota', { idEmpresa: '5', nota: 'Pedir presupuesto' }, ana);
    expect((await call('cargar_nota', { idActividad: '10' }, ana)).json()).toEqual({
      resultado: true,
      contenido: 'Segunda versión',
    });
    expect((await call('cargar_nota', { idEmpresa: '5' }, ana)).json()).toMatchObject({
      contenido: 'Pedir presupuesto',
    });
    expect((await call('cargar_nota', { idActividad: '10' }, luis)).json()).toEqual({
      resultado: true,
      contenido: '',
    });
    expect((await call('cargar_nota', { idActividad: '10' })).json()).toMatchObject({ resultado: false });
    const rows = await s.db.selectFrom('notes').selectAll().where('account_id', '=', 901).execute();
    // Three saves leave two rows: the second text for activity 10 replaced the first, and the note
    // on company 5 has its own.
    expect(rows).toHaveLength(2);
  });

  // A note needs exactly one subject, an activity or a company. The flag tells whether the query
  // itself is malformed, which answers 400; a signed-out visitor with a sound query gets 200 and
  // resultado false.
  it.each([
    ['signed out', { idActividad: '10', nota: 'x' }, false],
    ['no subject', { nota: 'x' }, true],
    ['both subjects', { idActividad: '10', idEmpresa: '5', nota: 'x' }, true],
  ])('refuses a note %s', async (_, params, badRequest) => {
    const { call, attendee } = client(s.app);
    // A malformed query is refused as such even for a signed-in attendee.
    const answer = await call('guardar_nota', params, badRequest ? await attendee(904) : undefined);
    expect(answer.statusCode).toBe(badRequest ? 400 : 200);
    expect(answer.json()).toMatchObject({ resultado: false });
  });

  it('reads a note of the longest length over a real socket, and refuses a longer one with its own text', async () => {
    const { attendee } = client(s.app);
    const cookie = await attendee(904);
    // Injected requests skip the network, and with it the HTTP parser's limit on the size of the
    // address and headers. Port 0 lets the system pick a free one.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const save = (nota: string) =>
      fetch(
        `${base}/api/2/?${new URLSearchParams({ seccion: 'guardar_nota', from_app: '1', id: EVENT, idActividad: '10', nota }).toString()}`,
        { headers: { cookie, [APP_REQUEST_HEADER]: '1' } },
      );
    // Four bytes of UTF-8 a character, each byte %XX in the address.
    const longest = '😀'.repeat(MAX_NOTE);
    // Each emoji becomes 12 characters of the address and counts as two units in a JavaScript
    // string. Accepting MAX_NOTE of them shows that the limit counts whole characters and not
    // those units.
    const kept = await save(longest);
    expect(kept.status).toBe(200);
    expect(await kept.json()).toMatchObject({ resultado: true });
    const stored = await s.db
      .selectFrom('notes')
      .select('contenido')
      .where('account_id', '=', 904)
      .executeTakeFirst();
    expect(stored?.contenido).toBe(longest);
    // One note is a single character too long and the other far beyond the limit. Both must reach
    // the operation and get its own message with status 200, not a bare refusal from the server or
    // from the check of the query.
    for (const nota of [`${'é'.repeat(MAX_NOTE)}é`, 'a'.repeat(30_000)]) {
      const refused = await save(nota);
      expect(refused.status).toBe(200);
      expect(await refused.json()).toEqual({
        resultado: false,
        mensaje_translate: 'NOTAS_LARGA',
        mensaje: MENSAJE_NOTA_LARGA,
      });
    }
  });

  it('refuses a note on a subject the event does not have, and one too long to keep', async () => {
    const { call, attendee } = client(s.app);
    const cookie = await attendee(903);
    expect((await call('guardar_nota', { idActividad: '99', nota: 'x' }, cookie)).json()).toMatchObject({
      resultado: false,
    });
    expect(
      (await call('guardar_nota', { idActividad: '10', nota: 'a'.repeat(4001) }, cookie)).json(),
    ).toMatchObject({
      resultado: false,
    });
  });
});
