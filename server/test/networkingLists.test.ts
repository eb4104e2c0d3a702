/*
 * Checks what the conversation list and the attendee directory contain: who appears, in which
 * order, with which state and under which filter text. Each test starts from a server and database
 * filled with two events; sessions are stored directly, and so are chat messages, which lets a
 * test choose their times. The clients then call the operations over injected HTTP requests. The
 * last suite calls the grouping function on its own, without a server.
 */
import { randomBytes } from 'node:crypto';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../src/db/accounts.ts';
import type { Db } from '../src/db/events.ts';
import { insertChatMessage } from '../src/db/networking.ts';
import { insertSession } from '../src/db/sessions.ts';
import { importEvent } from '../src/events/import.ts';
import { buildServer } from '../src/http/server.ts';
import { hashSessionId } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { collatorFor, groupLetter } from '../src/operations/networking/lists.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, actAsTheApp, eventFile, testConfig } from './helpers.ts';

/**
 * Neither event names a list, so each event id is also the scope in which its accounts are found.
 */
const EVENT = 7;
const OTHER = 9;

const person = (email: string, nombre: string, extra: Record<string, unknown> = {}) => ({
  email,
  nombre,
  apellido: 'Prueba',
  empresa: 'Empresa',
  clave: 'clave-segura-1',
  ...extra,
});

/**
 * These are the parts of the addresses before the @ and must match the import below. Hence
 * `angela` without an accent, although the name shown is "Ángela".
 */
const NAMES = ['ana', 'beto', 'carla', 'vera', 'oculto', 'barrado', 'sinempresa', 'angela'] as const;

async function loadEvents(db: Db): Promise<void> {
  // Position, interest, company and custom value are each set for a single attendee, so a filter
  // word that matches one of them should find exactly that person.
  await importEvent(
    db,
    eventFile({
      id: EVENT,
      intereses: [
        { idArea: 1, nombre: 'Robótica submarina' },
        { idArea: 2, nombre: 'Datos' },
      ],
      asistentes: [
        person('ana@empresa.com', 'Ana'),
        person('beto@empresa.com', 'Beto', { cargo: 'Jefe de compras', intereses: [1] }),
        person('carla@empresa.com', 'Carla', {
          empresa: 'Astilleros Norte',
          personalizados: [{ idDato: 1, valor: 'Prensa' }],
        }),
        person('vera@empresa.com', 'Vera', { vip: 'S' }),
        person('oculto@empresa.com', 'Oculto', { net_show: 'N' }),
        person('barrado@empresa.com', 'Barrado', { bloqueado: 'S' }),
        person('sinempresa@empresa.com', 'Sin', { empresa: '' }),
        person('angela@empresa.com', 'Ángela'),
      ],
    }),
  );
  await importEvent(db, eventFile({ id: OTHER, asistentes: [person('dario@otro.com', 'Darío')] }));
}

type Body = Record<string, unknown>;

describe.each(DIALECTS)('the networking lists (%s)', (_name, dialect) => {
  // Filled again before each test; the helpers below read it only when they are called.
  const state = {} as { app: FastifyInstance; db: Db; ids: Record<string, number> };
  afterEach(async () => {
    // The server goes first, while its database is still open.
    await state.app.close();
    await state.db.destroy();
  });
  beforeEach(async () => {
    state.db = await dialect();
    state.app = await buildServer({
      logger: false,
      db: state.db,
      config: testConfig(),
      operations: createOperations(),
    });
    actAsTheApp(state.app);
    await loadEvents(state.db);
    state.ids = {};
    for (const name of NAMES)
      state.ids[name] = (await findAccountByEmail(state.db, EVENT, `${name}@empresa.com`))!.id;
    state.ids.dario = (await findAccountByEmail(state.db, OTHER, 'dario@otro.com'))!.id;
  });

  // Leaving out `cookie` makes the call a visitor's. The return type is open because one list
  // answers with an object and the other with a bare array.
  async function call(seccion: string, query: Record<string, string>, cookie?: string): Promise<unknown> {
    const response = await state.app.inject({
      method: 'GET',
      url: '/api/2/',
      query: { seccion, id: encodeEventId(EVENT), from_app: '1', ...query },
      headers: cookie ? { cookie } : {},
    });
    expect(response.statusCode, `${seccion} ${response.body}`).toBe(200);
    return JSON.parse(response.body);
  }

  /** An attendee's client: a session signed in to the event, holding a device slot there. */
  async function as(name: string) {
    // The cookie holds this value; the session row and the device row hold its hash. All three
    // must agree for the client to count as signed in with a device.
    const raw = randomBytes(32).toString('base64url');
    const accountId = state.ids[name]!;
    const now = new Date().toISOString();
    await insertSession(state.db, {
      idHash: hashSessionId(raw),
      eventId: EVENT,
      data: JSON.stringify(withSignedInAccount({}, EVENT, accountId)),
      now,
    });
    // The directory reports state `1` for Beto, who has a client, and `0` for attendees who never
    // got one. Creating a client therefore changes what other attendees see.
    await state.db
      .insertInto('account_devices')
      .values({
        account_id: accountId,
        event_id: EVENT,
        device: raw.slice(0, 8),
        session_hash: hashSessionId(raw),
        created_at: now,
      })
      .execute();
    const cookie = `quelto_sesion=${raw}`;
    return {
      id: accountId,
      call: (seccion: string, query: Record<string, string> = {}) =>
        call(seccion, query, cookie) as Promise<Body>,
      // The same request as `call`, typed for operations that answer with an array.
      list: (seccion: string, query: Record<string, string> = {}) =>
        call(seccion, query, cookie) as Promise<Body[]>,
    };
  }

  // Writes to the table and skips the sending operation, which takes no time from the caller. That
  // allows fixed times (minute 2 becomes `10:02`) and a message from Oculto, who is out of
  // networking. Minutes must stay below 60.
  const message = (from: string, to: string, texto: string, minute: number) =>
    state.db.transaction().execute((trx) =>
      insertChatMessage(trx, {
        eventId: EVENT,
        from: state.ids[from]!,
        to: state.ids[to]!,
        texto,
        now: `2030-03-05T10:${String(minute).padStart(2, '0')}:00.000Z`,
      }),
    );

  it('lists the attendee’s own conversations, newest first, only with attendees who take part', async () => {
    const ana = await as('ana');
    await message('ana', 'carla', 'Hola Carla', 1);
    await message('beto', 'ana', '<img src=x onerror=alert(1)>¿Café?', 2);
    await message('beto', 'carla', 'Solo para Carla', 3);
    // Oculto left networking after writing: the conversation can no longer be opened.
    await message('oculto', 'ana', 'Ya no me ves', 4);
    // Stored last but written first: the list follows the messages' times.
    await message('vera', 'ana', 'Buenos días', 0);
    // Ana changes her own state, which the answer reports back; her conversations are listed all
    // the same.
    await ana.call('cambiar_estado', { estado: 'N' });

    // The filter is JSON, URI-encoded before it goes into the query. An empty text filters nothing
    // out.
    const answer = await ana.call('listado_conversaciones', {
      filtros: encodeURIComponent(JSON.stringify({ texto: '' })),
    });
    expect(answer).toMatchObject({ resultado: true, estado: 'N', bloqueado: 'N', debe_completar: false });
    const rows = answer.conversaciones as Body[];
    // By minute the rows are 2, 1 and 0. Minute 3 is between two other people and minute 4 is from
    // Oculto, so both are missing. `texto` comes back exactly as stored, markup characters
    // included.
    expect(rows.map((row) => [row.idUsuario, row.nombre, row.texto, row.tipo])).toEqual([
      [state.ids.beto, 'Beto Prueba', '<img src=x onerror=alert(1)>¿Café?', 'C'],
      [state.ids.carla, 'Carla Prueba', 'Hola Carla', 'C'],
      [state.ids.vera, 'Vera Prueba', 'Buenos días', 'C'],
    ]);
    // Only the closing hours and minutes are checked, and only their form, so the test does not
    // fix the rest of the format.
    expect(rows[0]!.fecha_ultimo).toMatch(/\d\d:\d\d$/);
    expect(JSON.stringify(answer)).not.toContain('Solo para Carla');

    // The filter record's text, as plain text: a pattern is no pattern.
    const filtered = await ana.call('listado_conversaciones', {
      filtros: encodeURIComponent(JSON.stringify({ texto: 'CARLA' })),
    });
    expect((filtered.conversaciones as Body[]).map((row) => row.idUsuario)).toEqual([state.ids.carla]);
    // Read as a regular expression, `.*` would match all three conversations; as plain text it
    // matches none.
    const pattern = await ana.call('listado_conversaciones', {
      filtros: encodeURIComponent(JSON.stringify({ texto: '.*' })),
    });
    expect(pattern.conversaciones).toEqual([]);
  });

  it('tells a barred attendee and an incomplete profile apart, and refuses a visitor', async () => {
    await message('beto', 'barrado', 'Hola', 1);
    const barred = await (await as('barrado')).call('listado_conversaciones');
    // Beto's message exists, but a barred attendee gets an empty list together with the flag that
    // explains it.
    expect(barred).toMatchObject({ resultado: true, bloqueado: 'S', conversaciones: [] });

    await message('beto', 'sinempresa', 'Hola', 2);
    const incomplete = await (await as('sinempresa')).call('listado_conversaciones');
    // An incomplete profile is treated more mildly: the flag is set, yet the conversation is still
    // listed.
    expect(incomplete).toMatchObject({ resultado: true, bloqueado: 'N', debe_completar: true });
    expect(incomplete.conversaciones).toHaveLength(1);

    expect(await call('listado_conversaciones', {})).toMatchObject({ resultado: false, conversaciones: [] });
    // The directory's answer has no `resultado` field to carry a refusal, so a visitor simply gets
    // an empty array.
    expect(await call('listado_asistentes', {})).toEqual([]);
  });

  it('lists the event’s visible attendees with state and VIP flag, grouped by name', async () => {
    const ana = await as('ana');
    // The client itself is not used. Creating it stores a session and device for Beto, which is
    // why his state below is `1`.
    await as('beto');
    const carla = await as('carla');
    // Carla has a device too, but her chosen state gives `2` instead of `1`.
    await carla.call('cambiar_estado', { estado: 'N' });

    const rows = await ana.list('listado_asistentes', { filtros: encodeURIComponent('{"texto":""}') });
    // Never Ana herself, Oculto (not visible), Barrado, nor Darío of another event.
    expect(rows.map((row) => [row.nombre, row.header, row.estado, row.vip])).toEqual([
      ['Ángela Prueba', 'A', '0', 'N'],
      ['Beto Prueba', 'B', '1', 'N'],
      ['Carla Prueba', 'C', '2', 'N'],
      ['Sin Prueba', 'S', '0', 'N'],
      ['Vera Prueba', 'V', '0', 'S'],
    ]);
    const beto = rows.find((row) => row.idUsuario === state.ids.beto)!;
    // The import gave only the interest number, `[1]`; the directory shows the name defined for it
    // in the event.
    expect(beto).toMatchObject({ cargo: 'Jefe de compras', areas_interes: 'Robótica submarina' });
    expect(rows.find((row) => row.idUsuario === state.ids.carla)).toMatchObject({
      empresa: 'Astilleros Norte',
      personalizados: 'Prensa',
    });

    // The filter looks at name, position, company, custom values and interests, accents aside.
    for (const [texto, found] of [
      ['angela', ['Ángela Prueba']],
      ['compras', ['Beto Prueba']],
      ['astilleros', ['Carla Prueba']],
      ['prensa', ['Carla Prueba']],
      ['robotica', ['Beto Prueba']],
      ['[', []],
    ] as const) {
      const filtered = await ana.list('listado_asistentes', {
        filtros: encodeURIComponent(JSON.stringify({ texto })),
      });
      // `texto` labels the failure, since the same check runs for six different words. The lone
      // `[` would be an invalid regular expression, so an empty list shows that it is taken
      // literally.
      expect(
        filtered.map((row) => row.nombre),
        texto,
      ).toEqual(found);
      // The header must agree with the first name found, accent removed: "Ángela Prueba" gives
      // `A`. When nothing is found, both sides fall back to an empty string.
      expect(filtered[0]?.header ?? '', texto).toBe(
        found.length ? found[0]!.charAt(0).replace('Á', 'A') : '',
      );
    }
  });
});

describe('the directory’s groups', () => {
  // The letter depends on the language: `ñ` is a group of its own in Spanish but falls under `N`
  // in English, whereas `É` goes under `E`. Leading spaces are skipped, lower case is raised, and
  // a name starting with a digit goes to `#`.
  it.each([
    ['es', 'Ángela', 'A'],
    ['es', 'ñandú', 'Ñ'],
    ['en', 'Ñandú', 'N'],
    ['es', 'Émile', 'E'],
    ['es', '3M', '#'],
    ['es', '  beatriz', 'B'],
  ])('puts a name in %s under its letter: %s → %s', (language, name, letter) => {
    expect(groupLetter(name, collatorFor(language))).toBe(letter);
  });
});
