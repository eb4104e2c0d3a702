/*
 * Tests the operations behind the app's home screen: the icons, the selector that stores a profile
 * value, the list of a multi-event and the wording of its dates. One database is filled before the
 * tests with a catalogue event, list 50 and five members of that list, and the tests share it. A
 * test-only operation writes an account number into the session, so its cookie stands for a
 * signed-in attendee without any password step. Chosen values persist between tests, so those that
 * store one use different accounts (42 and 43) or an event of their own (9).
 */
import { SIGN_IN_KEYS, encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { listCustomValues } from '../src/db/accounts.ts';
import { importEvent } from '../src/events/import.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import {
  MENSAJE_SELECTOR_INVALIDO,
  MENSAJE_SELECTOR_SIN_SESION,
  eventDates,
} from '../src/operations/shell/index.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, catalogueFile, eventFile, testOperation, testServer } from './helpers.ts';

const EVENT = encodeEventId(7);
const LIST = encodeEventId(50);

/** A test-only sign-in: the session holds the account `cuenta` for the event. */
const signIn = testOperation({
  name: 'prueba_ingresar',
  query: Type.Object({ cuenta: Type.String() }),
  session: true,
  // ensure() has to come first, because the new data is built from what the session already holds.
  // The account number arrives as text and is converted; it is not looked up here, so any number
  // will do.
  async handler({ query, session, event }) {
    const current = await session.ensure();
    await session.save(withSignedInAccount(current.data, event.id, Number(query.cuenta)));
    return { resultado: true };
  },
});

/**
 * Returns the whole name=value pair, ready for a cookie header, with the attributes cut off at the
 * first semicolon. It throws when the first header is not a session cookie, so a failed sign-in
 * stops the test here.
 */
function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = header?.match(new RegExp(`^${SESSION_COOKIE}=([^;]+)`));
  if (!match) throw new Error(`no session cookie in ${String(header)}`);
  return `${SESSION_COOKIE}=${match[1]}`;
}

/** A list member whose dates, state and access vary. */
function member(id: number, nombre: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  // `estado` belongs at the top level of the file, so it is taken out of `extra`; the rest goes
  // into the configuration. That part is spread last, which lets event 52 replace the default
  // seguridad_evento 'S' with 'N'. The dates are relative offsets such as '-1' or '+200', so a
  // member stays past, current or coming whatever the day of the run.
  const { estado = 'A', ...conf } = extra;
  return eventFile({
    id,
    lista: 50,
    estado,
    descripcion: `Descripción de ${nombre}`,
    configuracion: {
      evento_nombre: nombre,
      logo_evento: `logo-${id}.svg`,
      seguridad_evento: 'S',
      fecha_desde: `${from} 09:00`,
      fechaEventoD: from,
      fechaEventoH: to,
      ...conf,
    },
  });
}

describe.each(DIALECTS)('shell operations (%s)', (_dialect, database) => {
  let app: FastifyInstance;
  let db: Db;

  beforeAll(async () => {
    ({ app, db } = await testServer({
      db: await database(),
      operations: createOperations().register(signIn),
    }));
    // The catalogue's configuration is copied in first because `configuracion` is passed on whole
    // below. Both profile entries use the value "Estudiante": the one for field 4 comes first, so
    // matching by value alone would give "Otro campo". The right one writes its field as the text
    // '3' while the field itself has the number 3, so the comparison has to bridge the two types.
    const custom = {
      ...(catalogueFile().configuracion as Record<string, unknown>),
      campos_personalizados_array: [{ idDato: 3, nombre: 'Perfil', valores: ['Profesional', 'Estudiante'] }],
      iconos_perfil: [
        {
          idDato: 4,
          valor: 'Estudiante',
          iconos: [{ imagen: 'fa-trophy', url: 'nav.juego', titulo: 'Otro campo' }],
        },
        {
          idDato: '3',
          valor: 'Estudiante',
          iconos: [
            { imagen: 'fa-trophy', url: 'nav.juego', titulo: 'Juego', imagen_custom: 'prueba/copa.svg' },
            { imagen: 'fa-calendar', url: 'nav.agenda', titulo: 'Agenda', seguridad: 'S' },
          ],
        },
      ],
    };
    await importEvent(db, catalogueFile({ configuracion: custom }));
    await importEvent(db, { ...eventFile({ id: 50, modo: 'M' }) });
    await importEvent(db, member(51, 'Pasado reciente', '-40', '-39'));
    await importEvent(db, member(52, 'Futuro lejano', '+200', '+202', { seguridad_evento: 'N' }));
    await importEvent(db, member(53, 'En curso', '-1', '+1'));
    await importEvent(db, member(54, 'Suspendido', '+30', '+30', { estado: 'S' }));
    // Closed by its state although its dates lie ahead: the list must count it among the ended
    // events.
    await importEvent(db, member(55, 'Cerrado antes', '+100', '+101', { estado: 'F' }));
  });

  const get = (query: string, cookie?: string) =>
    app.inject({ url: `/api/2/?from_app=1&${query}`, headers: cookie ? { cookie } : {} });

  it('lists the home icons in file order with their pictures on the content host', async () => {
    const answer = await get(`seccion=listado_iconos_home&id=${EVENT}&detectarPerfil=true`);
    expect(answer.statusCode).toBe(200);
    // Comparing the whole array checks the order as well. A picture given as a path becomes a full
    // address under /images/, and an icon without one gets an empty string.
    expect(answer.json()).toEqual([
      { imagen: 'fa-calendar', imagen_custom: '', url: 'nav.agenda', titulo: 'Agenda', seguridad: 'S' },
      {
        imagen: 'fa-star',
        imagen_custom: 'http://eventos.test/images/prueba/estrella.svg',
        url: 'menu.favoritos',
        titulo: 'Mi evento',
        seguridad: 'N',
      },
    ]);
  });

  it('keeps the selector value only for a signed-in attendee and only for a value of the first field', async () => {
    // Field and value are both valid, so what is missing here is only the sign-in.
    const visitor = await get(`seccion=guardar_selector_campo&id=${EVENT}&idDato=3&valor=Estudiante`);
    expect(visitor.json()).toEqual({ resultado: false, mensaje: MENSAJE_SELECTOR_SIN_SESION });

    const cookie = cookieOf(
      (await get(`seccion=prueba_ingresar&id=${EVENT}&cuenta=42`)).headers['set-cookie'],
    );
    // "Jubilado" is not among the values of field 3. "Estudiante" is, but it is sent for field 4,
    // which is not the event's first field.
    for (const query of ['idDato=3&valor=Jubilado', 'idDato=4&valor=Estudiante']) {
      const refused = await get(`seccion=guardar_selector_campo&id=${EVENT}&${query}`, cookie);
      expect(refused.json()).toEqual({ resultado: false, mensaje: MENSAJE_SELECTOR_INVALIDO });
    }
    expect(await listCustomValues(db, 42, 7)).toEqual([]);

    // Two saves in a row: the second must replace the first, so a single row with "Profesional"
    // remains.
    for (const valor of ['Estudiante', 'Profesional']) {
      const saved = await get(`seccion=guardar_selector_campo&id=${EVENT}&idDato=3&valor=${valor}`, cookie);
      expect(saved.json()).toEqual({ resultado: true });
    }
    // The attendee's own value of the field: what the sign-in check and the profile report.
    expect(await listCustomValues(db, 42, 7)).toEqual([{ id_dato: '3', valor: 'Profesional' }]);
  });

  it("the selector keeps to the profile's places per value, like the profile form", async () => {
    // An event of its own, so that the quota does not affect the tests on event 7. A quota of 0
    // means "Estudiante" is full from the start, with no other attendee needed to take a place;
    // "Profesional" has no quota and is accepted.
    const quotaEvent = encodeEventId(9);
    await importEvent(
      db,
      catalogueFile({
        id: 9,
        configuracion: {
          ...(catalogueFile().configuracion as Record<string, unknown>),
          campos_personalizados_array: [
            { idDato: 3, nombre: 'Perfil', valores: ['Profesional', 'Estudiante'] },
          ],
        },
        cuentas: { cupos: [{ idDato: 3, valor: 'Estudiante', cupo: 0 }] },
      }),
    );
    // The session records the account per event, so signing in to event 7 would not count here.
    const entrada = await get(`seccion=prueba_ingresar&id=${quotaEvent}&cuenta=42`);
    expect(entrada.json()).toEqual({ resultado: true });
    const cookie = cookieOf(entrada.headers['set-cookie']);
    const full = await get(
      `seccion=guardar_selector_campo&id=${quotaEvent}&idDato=3&valor=Estudiante`,
      cookie,
    );
    expect(full.json()).toEqual({ resultado: false, mensaje_translate: SIGN_IN_KEYS.profileQuota });
    const free = await get(
      `seccion=guardar_selector_campo&id=${quotaEvent}&idDato=3&valor=Profesional`,
      cookie,
    );
    expect(free.json()).toEqual({ resultado: true });
    expect(await listCustomValues(db, 42, 9)).toEqual([{ id_dato: '3', valor: 'Profesional' }]);
  });

  it('gives a signed-in attendee the icons of the profile value chosen, when the event has them', async () => {
    const icons = (cookie?: string, detectar = 'true') =>
      get(`seccion=listado_iconos_home&id=${EVENT}&detectarPerfil=${detectar}`, cookie).then((answer) =>
        (answer.json() as { titulo: string }[]).map((icon) => icon.titulo),
      );
    const cookie = cookieOf(
      (await get(`seccion=prueba_ingresar&id=${EVENT}&cuenta=43`)).headers['set-cookie'],
    );
    // A value without icons of its own: the event's icons.
    await get(`seccion=guardar_selector_campo&id=${EVENT}&idDato=3&valor=Profesional`, cookie);
    // "Profesional" has no entry in iconos_perfil, so the answer falls back to the event's own
    // icons.
    expect(await icons(cookie)).toEqual(['Agenda', 'Mi evento']);

    // The same cookie is used again: a changed value takes effect at the next request, without a
    // new sign-in. The icons of the profile then replace the event's list and are not added to it.
    await get(`seccion=guardar_selector_campo&id=${EVENT}&idDato=3&valor=Estudiante`, cookie);
    const answer = await get(`seccion=listado_iconos_home&id=${EVENT}&detectarPerfil=true`, cookie);
    expect(answer.json()).toEqual([
      {
        imagen: 'fa-trophy',
        imagen_custom: 'http://eventos.test/images/prueba/copa.svg',
        url: 'nav.juego',
        titulo: 'Juego',
        seguridad: 'N',
      },
      { imagen: 'fa-calendar', imagen_custom: '', url: 'nav.agenda', titulo: 'Agenda', seguridad: 'S' },
    ]);
    // Without the flag, and for a visitor, the event's icons.
    expect(await icons(cookie, 'false')).toEqual(['Agenda', 'Mi evento']);
    expect(await icons()).toEqual(['Agenda', 'Mi evento']);
  });

  it('lists a multi-event list: coming events first, then ended ones without address, suspended left out', async () => {
    const answer = await get(`seccion=listado_eventos_multievento&id=${LIST}`);
    const list = answer.json() as Record<string, unknown>[];
    // "En curso" began yesterday but has not ended, so it counts as coming. Coming events run from
    // the nearest date on, while the ended ones here go from the later date (+100) back to the
    // earlier (-40). `primero` is 1 on the first entry of each group, and event 54, suspended,
    // does not appear.
    expect(list.map((e) => [e.nombre, e.momento, e.primero])).toEqual([
      ['En curso', 'MULTIEVENTO_FUTURO', 1],
      ['Futuro lejano', 'MULTIEVENTO_FUTURO', 0],
      ['Cerrado antes', 'MULTIEVENTO_PASADO', 1],
      ['Pasado reciente', 'MULTIEVENTO_PASADO', 0],
    ]);
    expect(list[0]).toMatchObject({
      url: `index.html#/id=${encodeEventId(53)}`,
      logo: 'http://eventos.test/images/logos/logo-53.svg',
      descripcion: 'Descripción de En curso',
      seguridad: 'S',
    });
    expect(list[1]).toMatchObject({ seguridad: 'N', fechas: expect.stringMatching(/ de \d{4}$/) });
    // Asked in English, the dates are written in English.
    const english = await app.inject({
      url: `/api/2/?from_app=1&seccion=listado_eventos_multievento&id=${LIST}`,
      headers: { 'accept-language': 'en' },
    });
    const fechas = (english.json() as { fechas: string }[])[1]!.fechas;
    // The first form is a day or a range within one month. The second is not anchored at the
    // start, so it also accepts a range over two months, which +200 to +202 gives on some days of
    // the year.
    expect(fechas).toMatch(/^\d{1,2}( – \d{1,2})? [A-Z][a-z]+ \d{4}$|[A-Z][a-z]+ \d{4}$/);
    expect(fechas).not.toContain(' de ');
    // Ended events come with an empty address, so the list has nothing to open for them.
    expect(list.slice(2).map((e) => e.url)).toEqual(['', '']);
    // An event is not a list: it has no members to show.
    expect((await get(`seccion=listado_eventos_multievento&id=${EVENT}`)).json()).toEqual([]);
  });

  // A single day is written once, a range within one month shares the month (14–16 de mayo), and a
  // range over two months names both but gives the year once. Empty dates give an empty text.
  it.each([
    ['2030-05-14', '2030-05-14', 'es', '14 de mayo de 2030'],
    ['2030-05-14', '2030-05-16', 'es', '14–16 de mayo de 2030'],
    ['2030-05-30', '2030-06-01', 'en', '30 May – 1 June 2030'],
    ['', '', 'es', ''],
  ])('dates %s to %s in %s read "%s"', (from, to, language, text) => {
    // Thin spaces (U+2009) are turned into ordinary ones, so the expected texts above can be typed
    // and read normally.
    expect(eventDates(from, to, language).replace(/\u2009/g, ' ')).toBe(text);
  });
});
