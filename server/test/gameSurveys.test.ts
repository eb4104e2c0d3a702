/*
 * Follows games, trivias, surveys and exams from the event file through the operations and form
 * pages to the stored awards. gameFile builds the data, and ownEvent imports it under a fresh id
 * and returns helpers that call operations, sign in and post forms. The sign-in operation
 * registered here supplies the session cookie that those helpers pass on. The suites over HTTP
 * share one app and database per dialect, and separate event ids keep their points and acceptances
 * apart. The last suite calls the record functions directly.
 */
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../src/db/accounts.ts';
import type { Db } from '../src/db/events.ts';
import { acceptGame, awardMission, surveyToken, accountOfSurveyToken } from '../src/db/gameSurveys.ts';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { MENSAJE_JUEGO_INGRESAR } from '../src/operations/engagement/gameSurveys.ts';
import { createOperations } from '../src/operations/index.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, catalogueFile, testConfig, testOperation, testServer } from './helpers.ts';

/**
 * Signs an attendee in by email alone, so the cases need no password step. The email must belong
 * to an account of the event, since the account's id is read without a check. It is registered
 * only on the test server's operations.
 */
const signIn = testOperation({
  name: 'prueba_ingresar',
  query: Type.Object({ email: Type.String() }),
  changesState: true,
  async handler({ query, event, session, db }) {
    const account = await findAccountByEmail(db, event.id, query.email);
    const current = await session.load();
    // A visitor with no session yet starts from an empty object; otherwise the data already in the
    // session is passed on, so signing in builds on it.
    await session.save(withSignedInAccount(current?.data ?? {}, event.id, account!.id));
    return { resultado: true };
  },
});

const attendee = (email: string, nombre: string, apellido: string) => ({
  email,
  nombre,
  apellido,
  clave: 'clave-de-prueba',
});

/**
 * correcta is an index into opciones counted from 0, so 0 to 2 are valid here. When it is not
 * given the key is left out altogether, which is how the survey questions, having no right answer,
 * are written.
 */
const question = (pregunta: string, correcta?: number) => ({
  pregunta,
  opciones: ['Sí', 'No', 'Tal vez'],
  ...(correcta === undefined ? {} : { correcta }),
});

/** Two games (the first timed, with trivias), three participants, a survey, an exam and an activity's survey. */
function gameFile(changes: Record<string, unknown> = {}) {
  const file = catalogueFile();
  // Takes the second activity and gives it two surveys, one naming a survey of the event and one
  // with an address of its own. The change is made in place, so the result below carries it
  // through the spread of file.
  const [, apertura] = file.actividades as Record<string, unknown>[];
  apertura!.encuestas = [
    { nombre: 'Valore la apertura', idEncuesta: 2 },
    { nombre: 'Fuera', url: 'https://encuestas.test/apertura' },
  ];
  // The achievements are set up for the ranking: Ana has 40 points in 30 seconds, Bruno and Carla
  // each 20 points in 10 seconds, and Darío takes no part until a case lets him accept. changes is
  // spread last and replaces whole top-level keys, so passing juegos would drop both games instead
  // of merging with them.
  return {
    ...file,
    asistentes: [
      attendee('ana@prueba.test', 'Ana', 'Alba'),
      attendee('bruno@prueba.test', 'Bruno', 'Bravo'),
      attendee('carla@prueba.test', 'Carla', 'Cano'),
      attendee('dario@prueba.test', 'Darío', 'Díaz'),
    ],
    juegos: [
      {
        idJuego: 1,
        nombre: 'Desafío',
        logo: 'juegos/desafio.svg',
        objetivo: '<p>Sumar</p>',
        condiciones: '<p>Reglas</p>',
        conTiempo: 'S',
        misiones: [
          { idMision: 1, categoria: 'Trivias', nombre: 'Trivia uno', puntaje: 50 },
          { idMision: 2, categoria: 'Encuestas', nombre: 'Encuesta', puntaje: 30 },
          { idMision: 3, categoria: 'Trivias', nombre: 'Trivia dos', puntaje: 20 },
          { idMision: 4, categoria: 'Feria', nombre: 'Stands', puntaje: 40 },
        ],
        trivias: [
          {
            idTrivia: 1,
            nombre: 'Trivia uno',
            idMision: 1,
            preguntas: [question('¿Uno?', 0), question('¿Dos?', 1)],
          },
        ],
        participantes: [
          { email: 'ana@prueba.test', logros: [{ idMision: 4, fecha: '2030-03-31 10:15', segundos: 30 }] },
          {
            email: 'bruno@prueba.test',
            logros: [
              { idMision: 3, fecha: '2030-03-31 11:00', segundos: 10 },
              { idMision: 3, fecha: '2030-03-31 11:00' },
            ],
          },
          { email: 'carla@prueba.test', logros: [{ idMision: 3, fecha: '2030-03-31 09:00', segundos: 10 }] },
        ],
      },
      {
        idJuego: 2,
        nombre: 'Ruta',
        misiones: [{ idMision: 1, categoria: '', nombre: 'Visita', puntaje: 1 }],
      },
    ],
    encuestas: [
      { idEncuesta: 3, nombre: 'Examen', tipo: 'X', preguntas: [question('¿A?', 0), question('¿B?', 2)] },
      {
        idEncuesta: 1,
        nombre: 'Satisfacción',
        tipo: 'E',
        preguntas: [question('¿Le gustó?')],
        idJuego: 1,
        idMision: 2,
      },
      { idEncuesta: 2, nombre: 'Apertura', tipo: 'E', preguntas: [question('¿Y la apertura?')] },
      { idEncuesta: 4, nombre: 'Externa', tipo: 'E', url: 'https://encuestas.test/externa' },
    ],
    ...changes,
  };
}

/**
 * Cuts the name and value out of a Set-Cookie header, up to the first semicolon, in the form a
 * Cookie header needs. When there are several headers only the first is read, so the session
 * cookie has to come first. Without a match it throws, so that a case cannot go on signed out by
 * mistake.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = header?.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`));
  if (!match) throw new Error(`no session cookie in ${String(header)}`);
  return `${SESSION_COOKIE}=${match[1]}`;
}

/**
 * Shared by all the suites here and only counted up, so no two cases that take an id from it get
 * the same one.
 */
let nextEventId = 300;

/**
 * The refusal cases pass no database and use the one that testServer returns; the dialect suites
 * pass their own and get it back with the app.
 */
async function setup(db?: Db) {
  const built = await testServer({
    operations: createOperations().register(signIn),
    config: testConfig(),
    db,
  });
  return built;
}

/** An event of the test's own, so that what it awards and counts is its alone. */
async function ownEvent(app: FastifyInstance, db: Db, changes: Record<string, unknown> = {}) {
  const id = nextEventId++;
  // A fixed today keeps the import from depending on the day the tests run. It lies one day before
  // the achievements in the file.
  await importEvent(db, gameFile({ id, ...changes }), { today: '2030-03-30' });
  // Operations and pages take the encoded id, while the database functions take the number, so
  // both are returned.
  const publicId = encodeEventId(id);
  // params come last and can override the defaults. Without a cookie the request is that of a
  // signed-out visitor.
  const call = (seccion: string, params: Record<string, string> = {}, cookie?: string) =>
    app.inject({
      url: `/api/2/?${new URLSearchParams({ seccion, from_app: '1', id: publicId, ...params }).toString()}`,
      headers: cookie ? { cookie } : {},
    });
  // Sends no cookie of its own, so each sign-in starts from a new visitor and a case can hold the
  // cookies of several attendees side by side.
  const signedIn = async (email: string) =>
    cookieOf((await call('prueba_ingresar', { email })).headers['set-cookie']);
  /** Posts a page's form as the framed page does (same origin). */
  const post = (path: string, form: Record<string, string>, cookie: string, site = 'same-origin') =>
    app.inject({
      method: 'POST',
      url: path,
      payload: new URLSearchParams(form).toString(),
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': site },
    });
  return { id, publicId, call, signedIn, post };
}

describe('the event file’s games and surveys', () => {
  it.each([
    [
      'a trivia of a mission the game lacks',
      (file: ReturnType<typeof gameFile>) => (file.juegos[0]!.trivias![0]!.idMision = 9),
      'juegos[0].trivias[0].idMision: no existe en las misiones del juego (9)',
    ],
    [
      'a trivia question without its correct option',
      (file: ReturnType<typeof gameFile>) =>
        delete (file.juegos[0]!.trivias![0]!.preguntas[0] as { correcta?: number }).correcta,
      'juegos[0].trivias[0].preguntas[0].correcta: falta la opción correcta',
    ],
    [
      'a correct option beyond the options',
      (file: ReturnType<typeof gameFile>) =>
        ((file.encuestas[0]!.preguntas![1] as { correcta?: number }).correcta = 3),
      'encuestas[0].preguntas[1].correcta: no es una de las opciones (0 a 2)',
    ],
    [
      'a participant who is no attendee of the file',
      (file: ReturnType<typeof gameFile>) => (file.juegos[0]!.participantes![0]!.email = 'nadie@prueba.test'),
      'juegos[0].participantes[0].email: no existe en asistentes (nadie@prueba.test)',
    ],
    [
      'a survey with neither page nor questions',
      (file: ReturnType<typeof gameFile>) => delete (file.encuestas[3] as { url?: string }).url,
      'encuestas[3]: debe tener url (una página externa) o preguntas (una página de este servidor)',
    ],
    [
      'an activity’s survey of no survey',
      (file: ReturnType<typeof gameFile>) =>
        ((
          ((file as Record<string, unknown>).actividades as Record<string, unknown>[])[1]!.encuestas as {
            idEncuesta?: number;
          }[]
        )[0]!.idEncuesta = 8),
      'actividades[1].encuestas[0].idEncuesta: no existe en encuestas (8)',
    ],
  ])('refuses %s', async (_, change, problem) => {
    // Each row makes one edit to a valid file and names the message it must cause, with the path
    // to the wrong value counted from 0.
    const { db } = await setup();
    const file = gameFile({ id: nextEventId++ });
    // The edit is made in place. What the arrow function returns, the assigned value or the result
    // of delete, is not used.
    change(file);
    // The catch turns the rejection into a value to inspect. An import that went through would
    // yield its normal result and fail the next check.
    const error = await importEvent(db, file, { today: '2030-03-30' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(EventFileError);
    // Only the expected message is looked for, so other problems caused by the same edit would not
    // fail the case.
    expect((error as EventFileError).problems).toContain(problem);
  });
});

describe.each(DIALECTS)('the game operations (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  beforeAll(async () => {
    ({ app, db } = await setup(await database()));
  });

  it('lists the games with the attendee’s acceptance, points and time, nothing of anyone signed out', async () => {
    const event = await ownEvent(app, db);
    const anonymous = (await event.call('obtener_juegos')).json<Record<string, unknown>[]>();
    // Signed out, both games are listed but with no acceptance and 0 points. The second game has
    // neither trivias nor conTiempo in the file, which come out as 0 and 'N'.
    expect(
      anonymous.map((game) => [game.idJuego, game.trivias, game.conTiempo, game.aceptado, game.puntos]),
    ).toEqual([
      [1, 1, 'S', false, 0],
      [2, 0, 'N', false, 0],
    ]);
    expect(anonymous[0]!.logo).toBe('http://eventos.test/images/juegos/desafio.svg');
    // Bruno's mission listed twice in the file counts once.
    const bruno = await event.signedIn('bruno@prueba.test');
    const [game] = (await event.call('obtener_juegos', {}, bruno)).json<Record<string, unknown>[]>();
    // Being listed as a participant counts as acceptance. Mission 3 gives 20 points, not 40, and
    // the 10 seconds of its first entry are shown as 0:10.
    expect(game).toMatchObject({ aceptado: true, puntos: 20, demora: '0:10', puntos_nombre: 'Puntos' });
    const single = (await event.call('obtener_juego', { idJuego: '1' }, bruno)).json();
    expect(single).toEqual(game);
    expect((await event.call('obtener_juego', { idJuego: '9' })).json()).toEqual({
      resultado: false,
      mensaje: 'El juego solicitado no existe.',
    });
    // An unknown game is answered in the body with resultado false, whereas an unknown
    // seccion_juego is a bad request with status 400.
    expect((await event.call('obtener_juego', { idJuego: '1', seccion_juego: 'premios' })).statusCode).toBe(
      400,
    );
  });

  it('groups the missions by category, marking the first of each', async () => {
    const event = await ownEvent(app, db);
    const answer = (await event.call('obtener_juego', { idJuego: '1', seccion_juego: 'misiones' })).json<{
      nombre: string;
      conTiempo: string;
      misiones: { categoria: string; categoria_visible: boolean; nombre: string }[];
    }>();
    expect(answer.nombre).toBe('Desafío');
    expect(answer.conTiempo).toBe('S');
    // The file has the order Trivias, Encuestas, Trivias, Feria. Categories keep the place of
    // their first mission, so 'Trivia dos' moves up next to 'Trivia uno', and only the first of
    // each category is marked visible.
    expect(answer.misiones.map((m) => [m.categoria, m.categoria_visible, m.nombre])).toEqual([
      ['Trivias', true, 'Trivia uno'],
      ['Trivias', false, 'Trivia dos'],
      ['Encuestas', true, 'Encuesta'],
      ['Feria', true, 'Stands'],
    ]);
  });

  it('ranks the participants by points, then time; equal ones share a place; only the own row is “yo”', async () => {
    const event = await ownEvent(app, db);
    const carla = await event.signedIn('carla@prueba.test');
    const { ranking } = (
      await event.call('obtener_juego', { idJuego: '1', seccion_juego: 'ranking' }, carla)
    ).json<{
      ranking: Record<string, unknown>[];
    }>();
    // Ana's 40 points come first although she took longer. Bruno and Carla are equal in points and
    // seconds and share place 2; Carla's earlier date does not break the tie. Darío has not
    // accepted the game and has no row.
    expect(ranking).toEqual([
      { rank: 1, usuario: 'Ana Alba', puntos: 40, demora: '0:30', yo: false },
      { rank: 2, usuario: 'Bruno Bravo', puntos: 20, demora: '0:10', yo: false },
      { rank: 2, usuario: 'Carla Cano', puntos: 20, demora: '0:10', yo: true },
    ]);
  });

  it('shows the attendee’s own achievements with the event’s day and time, none signed out', async () => {
    const event = await ownEvent(app, db);
    const ana = await event.signedIn('ana@prueba.test');
    const section = (cookie?: string) =>
      event
        .call('obtener_juego', { idJuego: '1', seccion_juego: 'logros' }, cookie)
        .then((r) => r.json<{ logros: unknown[] }>().logros);
    // The stored '2030-03-31 10:15' is split into day and time with no shift of the hour, and 30
    // seconds become 0:30.
    expect(await section(ana)).toEqual([
      { fecha_sin_hora: '31/03/2030', hora: '10:15', nombre: 'Stands', puntaje: 40, demora: '0:30' },
    ]);
    expect(await section()).toEqual([]);
  });

  it('accepts the conditions for the session’s attendee only, and refuses a visitor', async () => {
    const event = await ownEvent(app, db);
    expect((await event.call('aceptar_juego', { idJuego: '2' })).json()).toEqual({
      resultado: false,
      mensaje: MENSAJE_JUEGO_INGRESAR,
    });
    const dario = await event.signedIn('dario@prueba.test');
    expect((await event.call('aceptar_juego', { idJuego: '2' }, dario)).json()).toEqual({ resultado: true });
    // Accepting a second time gives the same answer, so a repeated request is not an error.
    expect((await event.call('aceptar_juego', { idJuego: '2' }, dario)).json()).toEqual({ resultado: true });
    const games = (await event.call('obtener_juegos', {}, dario)).json<{ aceptado: boolean }[]>();
    // The list follows the order of the games, and Darío accepted only the second.
    expect(games.map((game) => game.aceptado)).toEqual([false, true]);
    const ana = await event.signedIn('ana@prueba.test');
    const ranking = (
      await event.call('obtener_juego', { idJuego: '2', seccion_juego: 'ranking' }, ana)
    ).json<{
      ranking: { usuario: string; puntos: number; yo: boolean }[];
    }>().ranking;
    // Acceptance alone puts Darío in the ranking, with 0 points. Ana is the one asking, so his row
    // is not "yo", and she has no row because she never accepted this game.
    expect(ranking).toEqual([expect.objectContaining({ usuario: 'Darío Díaz', puntos: 0, yo: false })]);
    expect((await event.call('aceptar_juego', { idJuego: '5' }, dario)).json()).toMatchObject({
      resultado: false,
    });
  });

  it('follows the game section’s access rights', async () => {
    // ownEvent replaces configuracion as a whole, so the usual one is taken from a new file and
    // spread below, with only the two security settings changed.
    const conf = (gameFile() as Record<string, unknown>).configuracion as Record<string, unknown>;
    const event = await ownEvent(app, db, {
      configuracion: { ...conf, seguridad_evento: 'N', seguridad_secciones: ['SJ', 'EN'] },
    });
    for (const seccion of ['obtener_juegos', 'listado_encuestas'])
      expect((await event.call(seccion, { idJuego: '1' })).json()).toMatchObject({ resultado: false });
    // The operations refuse in the body with resultado false; the page, asked for with no cookie,
    // refuses with status 403.
    const trivia = await app.inject({ url: `/trivia-${event.publicId}-1-1` });
    expect(trivia.statusCode).toBe(403);
  });
});

describe.each(DIALECTS)('the trivia and survey pages (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;
  beforeAll(async () => {
    ({ app, db } = await setup(await database()));
  });

  it('awards a correct trivia once to the attendee who accepted, with the time since its opening', async () => {
    const event = await ownEvent(app, db);
    const dario = await event.signedIn('dario@prueba.test');
    const path = `/trivia-${event.publicId}-1-1`;
    // Darío is signed in but has not accepted yet, so the page asks for that first. The acceptance
    // below has to come before the form can be opened.
    expect((await app.inject({ url: path, headers: { cookie: dario } })).body).toContain(
      'Acepte las condiciones del juego',
    );
    await event.call('aceptar_juego', { idJuego: '1' }, dario);
    const form = await app.inject({ url: path, headers: { cookie: dario } });
    expect(form.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Each field is named q and the question's index, and its value is the index of the chosen
    // option. The right options are 0 and 1, so q0=0 with q1=1 passes.
    expect(form.body).toContain('name="q1"');
    // q0 is right and q1 is wrong, hence 1 of 2. The failed try does not use up the trivia, as the
    // award below shows.
    const wrong = await event.post(path, { q0: '0', q1: '0' }, dario);
    expect(wrong.body).toContain('Respondió bien 1 de 2');
    // Three correct answers are sent at once to provoke a race. Exactly one may report the points,
    // and the total must be 50, not 150.
    const answers = await Promise.all([1, 2, 3].map(() => event.post(path, { q0: '0', q1: '1' }, dario)));
    expect(answers.filter((answer) => answer.body.includes('Sumó 50 puntos')).length).toBe(1);
    const [game] = (await event.call('obtener_juegos', {}, dario)).json<
      { puntos: number; demora: string }[]
    >();
    expect(game!.puntos).toBe(50);
    const { trivias } = (
      await event.call('obtener_juego', { idJuego: '1', seccion_juego: 'trivias' }, dario)
    ).json<{
      trivias: Record<string, unknown>[];
    }>();
    expect(trivias).toEqual([
      { nombre: 'Trivia uno', estado: 'Completada', url: `http://eventos.test/trivia-${event.publicId}-1-1` },
    ]);
  });

  it('gives the survey’s points to the session’s attendee, whatever quelto_id the address carries', async () => {
    const event = await ownEvent(app, db);
    const ana = await event.signedIn('ana@prueba.test');
    const dario = await event.signedIn('dario@prueba.test');
    const { quelto_id: darioToken } = (await event.call('listado_encuestas', {}, dario)).json<{
      quelto_id: string;
    }>();
    // The address carries Darío's token while the cookie is Ana's, so the two disagree about who
    // is answering.
    const path = `/survey-${event.publicId}-1/?quelto_id=${darioToken}`;
    const answered = await event.post(path, { q0: '1' }, ana);
    expect(answered.body).toContain('Sumó 30 puntos');
    // A second answer is turned down even though it picks another option.
    expect((await event.post(path, { q0: '2' }, ana)).body).toContain('Ya respondió');
    const points = async (cookie: string) =>
      (await event.call('obtener_juegos', {}, cookie)).json<{ puntos: number }[]>()[0]!.puntos;
    // Ana has 40 points from the file and gains 30 for the survey's mission, which makes 70. Darío
    // stays at 0 although his token was in the address.
    expect(await points(ana)).toBe(70);
    expect(await points(dario)).toBe(0);
  });

  it('refuses answers posted from another site, and asks a visitor to sign in', async () => {
    const event = await ownEvent(app, db);
    const ana = await event.signedIn('ana@prueba.test');
    const path = `/survey-${event.publicId}-1`;
    // The cookie is valid, but the Sec-Fetch-Site header, which browsers set themselves, says that
    // the form came from another site.
    expect((await event.post(path, { q0: '1' }, ana, 'cross-site')).statusCode).toBe(403);
    expect((await app.inject({ url: path })).body).toContain('Ingrese con su cuenta');
    // Survey 4 has an external address and no questions, so this server has no page for it.
    expect((await app.inject({ url: `/survey-${event.publicId}-4` })).statusCode).toBe(404);
    // An empty form is asked to be completed, not told that Ana has already answered, so the
    // refused post above left no answer behind.
    expect((await event.post(path, {}, ana)).body).toContain('Responda todas las preguntas');
  });

  it('lists surveys before exams under one header each, with the exam’s result and an opaque token', async () => {
    const event = await ownEvent(app, db);
    const ana = await event.signedIn('ana@prueba.test');
    // The exam's right options are 0 and 2, so answering 0 and 0 gives the '1/2 correctas'
    // expected below.
    await event.post(`/survey-${event.publicId}-3`, { q0: '0', q1: '0' }, ana);
    const list = (await event.call('listado_encuestas', {}, ana)).json<{
      resultado: boolean;
      encuestas: Record<string, string>[];
      quelto_id: string;
    }>();
    const host = 'http://eventos.test';
    // The file lists the surveys as 3, 1, 2, 4. Those of type E come first in file order, 1, 2, 4,
    // and the exam follows. visible_hdr is 'S' only on the first entry under each header. Survey 4
    // keeps its own address, while the others get a page on this server.
    expect(list.encuestas).toEqual([
      {
        nombre: 'Satisfacción',
        estado_examen: '',
        url: `${host}/survey-${event.publicId}-1`,
        visible_hdr: 'S',
        header: 'Encuesta',
      },
      {
        nombre: 'Apertura',
        estado_examen: '',
        url: `${host}/survey-${event.publicId}-2`,
        visible_hdr: 'N',
        header: 'Encuesta',
      },
      {
        nombre: 'Externa',
        estado_examen: '',
        url: 'https://encuestas.test/externa',
        visible_hdr: 'N',
        header: 'Encuesta',
      },
      {
        nombre: 'Examen',
        estado_examen: '1/2 correctas',
        url: `${host}/survey-${event.publicId}-3`,
        visible_hdr: 'S',
        header: 'Exámen',
      },
    ]);
    const account = await findAccountByEmail(db, event.id, 'ana@prueba.test');
    // Letters, digits, _ and - can stand in an address without escaping, and the token shows
    // neither the account's id nor the email.
    expect(list.quelto_id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The token leads back to the account it was made for, looked up within the same event.
    expect(await accountOfSurveyToken(db, event.id, list.quelto_id)).toBe(account!.id);
    const dario = await event.signedIn('dario@prueba.test');
    const other = (await event.call('listado_encuestas', {}, dario)).json<{ quelto_id: string }>().quelto_id;
    expect(other).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(other).not.toBe(list.quelto_id);
    // Asking again gives Ana the same token, so an address handed out earlier still carries the
    // current one.
    expect((await event.call('listado_encuestas', {}, ana)).json<{ quelto_id: string }>().quelto_id).toBe(
      list.quelto_id,
    );
    // A visitor still gets an answer, but the key is left out altogether, not sent empty.
    expect((await event.call('listado_encuestas')).json()).not.toHaveProperty('quelto_id');
  });

  it('names the event’s own survey page on an activity', async () => {
    const event = await ownEvent(app, db);
    const activity = (await event.call('obtener_actividad', { idActividad: '10' })).json<{
      encuestas: { nombre: string; url: string }[];
    }>();
    // The first entry has only idEncuesta 2 and gets the address of that survey's page here, under
    // the name the activity gives it. The second has an address of its own, which is passed on
    // unchanged.
    expect(activity.encuestas).toEqual([
      { nombre: 'Valore la apertura', url: `http://eventos.test/survey-${event.publicId}-2` },
      { nombre: 'Fuera', url: 'https://encuestas.test/apertura' },
    ]);
  });
});

describe.each(DIALECTS)('game records on %s', (_, open) => {
  // Works without the app, so the single award must be ensured by the record functions and the
  // database themselves and not by the page's handling of requests.
  it('awards a mission once under concurrent answers, and finds an attendee by survey token', async () => {
    const db = await open();
    try {
      const { id } = await importEvent(db, gameFile({ id: 41 }), { today: '2030-03-30' });
      const account = (await findAccountByEmail(db, id, 'dario@prueba.test'))!.id;
      // Darío is not among the participants in the file, so he has to accept the game before
      // missions are awarded to him.
      await acceptGame(db, { eventId: id, gameId: 1, accountId: account, now: '2030-03-31T10:00:00Z' });
      // A function and not a promise, so that each call below starts an award of its own with the
      // same values.
      const award = () =>
        awardMission(db, {
          eventId: id,
          gameId: 1,
          missionId: 1,
          accountId: account,
          points: 50,
          seconds: 5,
          at: '2030-03-31 10:00:05',
        });
      const results = await Promise.all([award(), award(), award(), award()]);
      // A truthy result marks the call that made the award. The other three must come back falsy
      // instead of rejecting, since Promise.all would fail on a rejection.
      expect(results.filter(Boolean)).toHaveLength(1);
      const token = await surveyToken(db, id, account);
      // The token is kept once made, so a second request must return it and not a new one.
      expect(await surveyToken(db, id, account)).toBe(token);
      expect(await accountOfSurveyToken(db, id, token)).toBe(account);
      // One extra character is enough to find nobody: the token has to match as a whole, and a
      // miss gives undefined instead of an error.
      expect(await accountOfSurveyToken(db, id, `${token}x`)).toBeUndefined();
    } finally {
      // Closes the connection even when an expectation above fails.
      await db.destroy();
    }
  });
});
