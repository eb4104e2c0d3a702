/*
 * Drives the attendee networking operations through HTTP requests injected into a server with its
 * own database, and checks the JSON answers and, where the effect shows there, the stored rows.
 * `setup` registers hooks that build the server, import the events and fill a shared `state`
 * object before each test; the clients it returns read that object when called, so they work only
 * inside a running test. A client carries a session cookie whose row is written straight to the
 * database, so signing in is not exercised here. The main suites run once per database dialect,
 * and the last one checks the counts that the demo content must produce.
 */
import { randomBytes } from 'node:crypto';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureAttendance, findAccountByEmail } from '../src/db/accounts.ts';
import type { Db } from '../src/db/events.ts';
import { insertMeeting } from '../src/db/peopleCompanies.ts';
import { insertSession } from '../src/db/sessions.ts';
import { loadDemo } from '../src/events/demo.ts';
import { importEvent } from '../src/events/import.ts';
import { hashSessionId } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import type { PushAdapter, PushSend } from '../src/push/adapters.ts';
import { Pusher } from '../src/push/pusher.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { buildServer } from '../src/http/server.ts';
import {
  DIALECTS,
  actAsTheApp,
  eventFile,
  sqliteDatabase,
  temporaryFolder,
  testConfig,
  testServer,
} from './helpers.ts';

/**
 * Accounts of events 7 and 8 are looked up under this list id, not under the event id. Event 9
 * names no list, so its own id serves as its scope.
 */
const LIST = 100;
const EVENT = 7;
const SIBLING = 8;
const STRANGER_EVENT = 9;

/**
 * The defaults give a complete profile, which writing messages requires. `extra` is spread last so
 * that it can override a default: `{ empresa: '' }` yields the incomplete profile that gets
 * refused.
 */
const person = (email: string, nombre: string, extra: Record<string, unknown> = {}) => ({
  email,
  nombre,
  apellido: 'Prueba',
  empresa: 'Empresa',
  clave: 'clave-segura-1',
  ...extra,
});

/** List 100 with events 7 and 8 (one account scope), and event 9 of another organiser. */
async function loadEvents(db: Db): Promise<void> {
  // Goes in before the two events that refer to it through `lista`.
  await importEvent(db, {
    formato: 1,
    id: LIST,
    modo: 'M',
    estado: 'A',
    idIdioma: 'es',
    configuracion: { evento_nombre: 'Lista' },
  });
  // Ana, Beto and Carla are ordinary attendees. Each of the other four differs in one field only
  // (VIP flag, visibility, bar, company), so a refusal in a test can be traced to that field.
  await importEvent(
    db,
    eventFile({
      id: EVENT,
      lista: LIST,
      asistentes: [
        person('ana@empresa.com', 'Ana'),
        person('beto@empresa.com', 'Beto'),
        person('carla@empresa.com', 'Carla'),
        person('vera@empresa.com', 'Vera', { vip: 'S' }),
        person('oculto@empresa.com', 'Oculto', { net_show: 'N' }),
        person('barrado@empresa.com', 'Barrado', { bloqueado: 'S' }),
        person('sinempresa@empresa.com', 'Sin', { empresa: '' }),
      ],
    }),
  );
  // Names no attendees here: `setup` adds Ana and Beto through `ensureAttendance`. The event name
  // is asserted later, in the notice about unread messages elsewhere.
  await importEvent(
    db,
    eventFile({
      id: SIBLING,
      lista: LIST,
      configuracion: { evento_nombre: 'Evento hermano', seguridad_evento: 'S', bienvenida: 'N' },
    }),
  );
  // Darío is a real account with a real id, so a refusal to name him shows the event boundary at
  // work, not merely an unknown id.
  await importEvent(db, eventFile({ id: STRANGER_EVENT, asistentes: [person('dario@otro.com', 'Darío')] }));
}

/** Records every push; one adapter refuses everything, to show a failed push fails no write. */
function recordingPusher(sent: PushSend[], failing = false): Pusher {
  // The same object serves all three platforms, so `sent` holds the pushes of every device type in
  // the order they were sent.
  const adapter: PushAdapter = {
    name: 'test',
    async send(message) {
      // Thrown inside an async method, this reaches the caller as a rejected promise, and nothing
      // is recorded in `sent`.
      if (failing) throw new Error('servicio caído');
      sent.push(message);
    },
  };
  return new Pusher({ android: adapter, ios: adapter, other: adapter });
}

type Body = Record<string, unknown>;

/**
 * Call it in the body of a `describe`, so that the hooks belong to that suite. `state` is still
 * empty at that moment: destructuring `state` itself is fine, but taking `state.db` or `state.ids`
 * out of it there would give undefined.
 */
function setup(options: { failingPush?: boolean; dialect?: () => Promise<Db> } = {}) {
  const state = {} as {
    app: FastifyInstance;
    db: Db;
    ids: Record<string, number>;
    sent: PushSend[];
    pusher: Pusher;
  };
  // A fresh server and database for every test: the tests run in any order.
  afterEach(async () => {
    // The server closes first, while the database it was built on still exists.
    await state.app.close();
    await state.db.destroy();
  });
  beforeEach(async () => {
    // The array has to be replaced before the pusher is built, because the adapter keeps a
    // reference to the array it was given.
    state.sent = [];
    state.pusher = recordingPusher(state.sent, options.failingPush);
    // Suites that pass no dialect run on SQLite.
    const db = await (options.dialect ?? sqliteDatabase)();
    // The pusher handed to the operations is the one kept in `state`, which lets a test wait for
    // it with `idle()`.
    const app = await buildServer({
      logger: false,
      db,
      config: testConfig(),
      operations: createOperations({ push: state.pusher }),
    });
    actAsTheApp(app);
    const server = { app, db };
    state.app = server.app;
    state.db = server.db;
    await loadEvents(server.db);
    state.ids = {};
    // The second item is the scope an account is looked up in. Darío is the exception twice over:
    // his scope is event 9 and his address has another domain.
    for (const [name, scope] of [
      ['ana', LIST],
      ['beto', LIST],
      ['carla', LIST],
      ['vera', LIST],
      ['oculto', LIST],
      ['barrado', LIST],
      ['sinempresa', LIST],
      ['dario', STRANGER_EVENT],
    ] as const) {
      const found = await findAccountByEmail(
        server.db,
        scope,
        `${name}@${name === 'dario' ? 'otro' : 'empresa'}.com`,
      );
      // An account missing from the import makes this line throw, so the test stops here and not
      // later with an undefined id.
      state.ids[name] = found!.id;
    }
    // Ana attends the sibling event of the same list too.
    await ensureAttendance(
      server.db,
      { accountId: state.ids.ana!, eventId: SIBLING },
      new Date().toISOString(),
    );
    // Beto needs to attend event 8 as well because the unread test sends a message from him there.
    await ensureAttendance(
      server.db,
      { accountId: state.ids.beto!, eventId: SIBLING },
      new Date().toISOString(),
    );
  });

  /** An attendee's client: their own session cookie, signed in to `event`. */
  async function as(name: string, event = EVENT) {
    // The cookie carries this raw value while the session row stores only its hash, so both must
    // come from the same `raw`. Base64url keeps the 32 random bytes to characters that can stand
    // in a cookie unescaped.
    const raw = randomBytes(32).toString('base64url');
    const accountId = state.ids[name]!;
    // The session is tied to one event and one account. `as('beto')` and `as('beto', SIBLING)`
    // therefore give two clients with the same `id` but separate sessions, one for event 7 and one
    // for event 8.
    await insertSession(state.db, {
      idHash: hashSessionId(raw),
      eventId: event,
      data: JSON.stringify(withSignedInAccount({}, event, accountId)),
      now: new Date().toISOString(),
    });
    const cookie = `quelto_sesion=${raw}`;
    return {
      id: accountId,
      async call(seccion: string, query: Record<string, string> = {}): Promise<Body> {
        // `query` is spread last, after the fields that every call needs. The account id is not
        // among them: the operation can learn who is asking only from the cookie.
        const response = await state.app.inject({
          method: 'GET',
          url: '/api/2/',
          query: { seccion, id: encodeEventId(event), from_app: '1', ...query },
          headers: { cookie },
        });
        // Refusals are answered with 200 too and differ only in `resultado`, so this check holds
        // for refused calls as well. The second argument puts the operation and the body into the
        // failure message.
        expect(response.statusCode, `${seccion} ${response.body}`).toBe(200);
        return JSON.parse(response.body) as Body;
      },
    };
  }

  // Sorted by row id, oldest first, so `.at(-1)` is the newest notice and `slice(before)` keeps
  // those added since a count was taken. There is no filter on the event: notices from event 8 are
  // included.
  const kinds = async (accountId: number) =>
    (
      await state.db
        .selectFrom('notifications')
        .select('kind')
        .where('account_id', '=', accountId)
        .orderBy('id')
        .execute()
    ).map((row) => row.kind);

  return { state, as, kinds };
}

// Each entry of `DIALECTS` is a name and a function that opens a database. The function is called
// again before each test.
describe.each(DIALECTS)('networking between attendees (%s)', (_name, dialect) => {
  const { state, as, kinds } = setup({ dialect });

  it('counts unread messages per sender, here and in the other events of the account scope', async () => {
    // Beto appears twice, once per event, to tell messages in this event from those in its
    // sibling.
    const [ana, beto, carla, betoThere] = [
      await as('ana'),
      await as('beto'),
      await as('carla'),
      await as('beto', SIBLING),
    ];
    // The messages go out one after another, and the order matters for the notice count at the
    // end. Beto's two in a row share one notice, Carla's makes a second and Beto's from event 8 a
    // third: four messages, three notices.
    for (const [client, texto] of [
      [beto, 'Hola Ana'],
      [beto, '¿Nos vemos?'],
      [carla, 'Buenos días'],
      [betoThere, 'Te escribo desde el otro evento'],
    ] as const)
      expect(await client.call('enviar_mensaje', { idUsuario_D: String(ana.id), texto })).toMatchObject({
        resultado: true,
        mensaje: { texto, clase: 'from-me' },
      });

    const summary = await ana.call('mensajes_networking', { ignoreLoadingBar: 'true' });
    // `no_leidos` covers the event asked about: two from Beto and one from Carla. `no_leidos_m`
    // covers the rest of the scope: the single message sent in event 8.
    expect(summary).toMatchObject({ resultado: true, no_leidos: 3, no_leidos_m: 1 });
    // Counts unread records by their sender, `idUsuario_O`. Ana's own id must give 0, since she
    // has written nothing.
    const perSender = (id: number) =>
      (summary.mensajes as { idUsuario_O: number; estado: string }[]).filter(
        (record) => record.idUsuario_O === id && record.estado === 'N',
      ).length;
    expect([perSender(beto.id), perSender(carla.id), perSender(ana.id)]).toEqual([2, 1, 0]);
    // Only the sibling event is listed, although event 7 has unread messages as well. The address
    // arrives URI-encoded as a whole, so the expected value is encoded the same way.
    expect(await ana.call('mensajes_notificaciones')).toEqual([
      {
        evento: 'Evento hermano',
        urldestino: encodeURIComponent(`index.html#/id=${encodeEventId(SIBLING)}/networking`),
      },
    ]);

    // Reading Beto's conversation marks only his messages read.
    const conversation = await ana.call('mensajes_asistentes', { idUsuario: String(beto.id), filtros: '' });
    expect(conversation).toMatchObject({
      resultado: true,
      asistente: {
        idUsuario: beto.id,
        nombre: 'Beto',
        puede_escribir: 'S',
        es_favorito: 'N',
        es_contactado: 'N',
      },
    });
    const mensajes = conversation.mensajes as { texto: string; clase: string; fecha: string }[];
    // The order is oldest first, and the message from event 8 is absent: a conversation belongs to
    // one event even when the two people share several.
    expect(mensajes.map((message) => [message.texto, message.clase])).toEqual([
      ['Hola Ana', 'from-them'],
      ['¿Nos vemos?', 'from-them'],
    ]);
    // Of these two messages sent back to back, only the first carries a date; the second has an
    // empty one.
    expect(mensajes[0]!.fecha).not.toBe('');
    expect(mensajes[1]!.fecha).toBe('');
    // Beto's two messages leave the count, 3 - 2 = 1, and Carla's remains. The 1 for the other
    // event stays too, because reading Beto here does not touch what he wrote in event 8.
    expect(await ana.call('mensajes_networking')).toMatchObject({ no_leidos: 1, no_leidos_m: 1 });
    // Beto reading the same conversation leaves Ana's counts alone.
    await beto.call('mensajes_asistentes', { idUsuario: String(ana.id) });
    expect(await ana.call('mensajes_networking')).toMatchObject({ no_leidos: 1 });
    // Two messages in a row made one notice (kind 12) for Ana, with a link to the chat.
    expect((await kinds(ana.id)).filter((kind) => kind === '12')).toHaveLength(3);
  });

  it('never reads, writes or answers for anyone but the session’s attendee, nor names someone outside the event', async () => {
    const [ana, beto, carla] = [await as('ana'), await as('beto'), await as('carla')];
    await beto.call('enviar_mensaje', { idUsuario_D: String(ana.id), texto: 'Solo para Ana' });
    // Carla naming Ana sees her own conversation with Ana, never Ana and Beto's.
    const carlaAna = await carla.call('mensajes_asistentes', { idUsuario: String(ana.id) });
    // Searching the serialised list finds the text in whichever field it might turn up.
    expect(JSON.stringify(carlaAna.mensajes)).not.toContain('Solo para Ana');
    expect(await ana.call('mensajes_networking')).toMatchObject({ resultado: true });

    // Attendees of another organiser's event, out of networking, barred, or oneself: never named.
    for (const other of ['dario', 'oculto', 'barrado', 'ana']) {
      // All four ids belong to existing accounts, so the refusals below depend on who the person
      // is to Ana and not on whether the id exists.
      const id = String(state.ids[other]);
      expect(await ana.call('mensajes_asistentes', { idUsuario: id }), other).toMatchObject({
        resultado: false,
      });
      expect(await ana.call('enviar_mensaje', { idUsuario_D: id, texto: 'Hola' }), other).toMatchObject({
        resultado: false,
      });
      expect(await ana.call('networking_favorito', { idUsuario: id }), other).toMatchObject({
        resultado: false,
      });
      expect(await ana.call('networking_contactar', { idUsuario: id }), other).toMatchObject({
        resultado: false,
      });
    }
    // A barred attendee and one with an incomplete profile may not write.
    expect(
      (await (await as('barrado')).call('enviar_mensaje', { idUsuario_D: String(ana.id), texto: 'Hola' }))
        .mensaje,
    ).toBe('Su usuario se encuentra bloqueado para participar del networking.');
    // The barred account and this one are both refused, each with its own sentence, so the exact
    // text is compared to keep the two reasons apart.
    expect(
      (await (await as('sinempresa')).call('enviar_mensaje', { idUsuario_D: String(ana.id), texto: 'Hola' }))
        .mensaje,
    ).toBe('Para participar del networking debe completar los datos de su cuenta.');

    // A request from Beto to Vera is Vera's to answer: Carla cannot, nor Beto himself.
    const vera = await as('vera');
    // This request stays pending through the three refused calls that follow.
    expect(await beto.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: true,
    });
    // The query names only the other person, so the one answering is known from the session alone.
    // There is a request from Beto to Vera but none from Beto to Carla, hence the refusal.
    expect(await carla.call('aceptar_solicitud_asistente', { idUsuario: String(beto.id) })).toMatchObject({
      resultado: false,
    });
    // Here Beto is the sender. Naming Vera would fit only a request that she had sent to him.
    expect(await beto.call('aceptar_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: false,
    });
    expect(await carla.call('leer_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: false,
    });
    const pending = (await vera.call('listar_notificaciones')).solicitudes as {
      idUsuario: number;
      estado: string;
    }[];
    // A single entry, still in state `P`: none of the refused calls changed it. `idUsuario` is the
    // other person, here the sender.
    expect(pending).toEqual([expect.objectContaining({ idUsuario: beto.id, estado: 'P', tipo: 'R' })]);
    expect((await carla.call('listar_notificaciones')).solicitudes).toEqual([]);

    // A meeting Beto asked of Ana: only Ana answers it, only Beto cancels it.
    await insertMeeting(state.db, {
      event_id: EVENT,
      sender_account_id: beto.id,
      company_id: null,
      recipient_account_id: ana.id,
      nombre: 'Café',
      dia: '2030-05-14',
      hora_inicio: '10:00',
      hora_fin: '10:30',
      lugar: 'Bar',
      estado: 'P',
      created_at: new Date().toISOString(),
    });
    // The id is read back by name, which is enough because the database is new and holds one
    // meeting called "Café".
    const meeting = await state.db
      .selectFrom('meetings')
      .select('id')
      .where('nombre', '=', 'Café')
      .executeTakeFirstOrThrow();
    const idReunion = String(meeting.id);
    // An outsider tries all three operations, then each party tries the one that belongs to the
    // other. `toEqual` demands the same answer each time, so the answer does not tell which rule
    // stopped the call.
    for (const [client, operation] of [
      [carla, 'aceptar_solicitud_reunion'],
      [carla, 'rechazar_solicitud_reunion'],
      [carla, 'cancelar_solicitud_reunion'],
      [beto, 'aceptar_solicitud_reunion'],
      [ana, 'cancelar_solicitud_reunion'],
    ] as const)
      expect(await client.call(operation, { idReunion }), operation).toEqual({
        resultado: false,
        mensaje_translate: 'SOLICITUD_REUNION_ERROR_INTERNO',
      });
    // Still `P` after the five refusals. `solo_hora` joins the stored start and end: `10:00` and
    // `10:30` give `10:00 - 10:30`.
    expect((await ana.call('listar_notificaciones')).reuniones).toEqual([
      expect.objectContaining({
        tipo: 'AR',
        idReunion: meeting.id,
        estado: 'P',
        solo_hora: '10:00 - 10:30',
        primero: 'S',
      }),
    ]);
    expect(await ana.call('aceptar_solicitud_reunion', { idReunion })).toEqual({
      resultado: true,
      mensaje_translate: 'SOLICITUD_REUNION_OK_ACEPTA',
    });
    // Beto was the right person to cancel, but the meeting has already been accepted, so the state
    // now stands in the way.
    expect(await beto.call('cancelar_solicitud_reunion', { idReunion })).toMatchObject({ resultado: false });
    // The acceptance sent its notice, kind 15, to the one who had asked. The refused cancellation
    // after it added none to Beto's list.
    expect((await kinds(beto.id)).at(-1)).toBe('15');
  });

  it('lets nobody write to a VIP before the VIP accepts a contact request, then both ways', async () => {
    const [carla, vera] = [await as('carla'), await as('vera')];
    const refused = await carla.call('enviar_mensaje', { idUsuario_D: String(vera.id), texto: 'Hola Vera' });
    expect(refused).toMatchObject({ resultado: false });
    // The conversation can be opened although writing is refused; `puede_escribir` is how the
    // screen learns the difference.
    expect(await carla.call('mensajes_asistentes', { idUsuario: String(vera.id) })).toMatchObject({
      asistente: { puede_escribir: 'N' },
    });
    // Vera (the VIP) may write to Carla, who is not one; that opens nothing for Carla.
    expect(await vera.call('mensajes_asistentes', { idUsuario: String(carla.id) })).toMatchObject({
      asistente: { puede_escribir: 'S' },
    });

    expect(await carla.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: true,
    });
    // A second request is refused while the first is still waiting for an answer.
    expect(await carla.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: false,
    });
    // Asking is not enough: with the request pending, the same message is refused just as before.
    expect(
      await carla.call('enviar_mensaje', { idUsuario_D: String(vera.id), texto: 'Hola Vera' }),
    ).toMatchObject({
      resultado: false,
    });
    expect(await vera.call('aceptar_solicitud_asistente', { idUsuario: String(carla.id) })).toMatchObject({
      resultado: true,
    });
    // The same call with the same text has now been refused twice and then accepted, so Vera's
    // answer is the only thing that made the difference.
    expect(
      await carla.call('enviar_mensaje', { idUsuario_D: String(vera.id), texto: 'Hola Vera' }),
    ).toMatchObject({
      resultado: true,
    });
    // Carla sees the answer until she hides it.
    const shown = await carla.call('listar_notificaciones');
    // Seen from Carla's side, `idUsuario` is Vera, the one who was asked. The answered request
    // counts as unread until Carla hides it.
    expect(shown.solicitudes).toEqual([expect.objectContaining({ idUsuario: vera.id, estado: 'A' })]);
    expect(shown.no_leidas_sol).toBe(1);
    expect(await carla.call('leer_solicitud_asistente', { idUsuario: String(vera.id) })).toMatchObject({
      resultado: true,
    });
    expect((await carla.call('listar_notificaciones')).solicitudes).toEqual([]);
  });

  it('writes a notice of each networking event with its kind code, and pushes it to the recipient’s devices', async () => {
    const [ana, carla] = [await as('ana'), await as('carla')];
    // The row ties a device to Carla's account in this event. Its `reg_id` is what picks her
    // pushes out of `sent` below.
    await state.db
      .insertInto('push_registrations')
      .values({
        event_id: EVENT,
        tipo: 'android',
        reg_id: 'dispositivo-carla',
        account_id: carla.id,
        version_app: '',
        updated_at: '',
      })
      .execute();
    // Taken before the calls, so that only the notices they add are compared.
    const before = (await kinds(carla.id)).length;
    await ana.call('networking_contactar', { idUsuario: String(carla.id) });
    // Repeated on purpose: the expected list holds a single `13`, so contacting the same person
    // twice makes one notice and one push.
    await ana.call('networking_contactar', { idUsuario: String(carla.id) });
    await ana.call('enviar_mensaje', { idUsuario_D: String(carla.id), texto: 'Te envié mi tarjeta' });
    expect((await kinds(carla.id)).slice(before)).toEqual(['13', '12']);
    // Pushes are not part of the answer to the request, so the test waits for the pusher to finish
    // before it reads `sent`.
    await state.pusher.idle();
    expect(state.sent.filter((push) => push.regId === 'dispositivo-carla').map((push) => push.kind)).toEqual([
      '13',
      '12',
    ]);

    const list = await carla.call('listar_notificaciones');
    // One card to download, even though Ana contacted Carla twice.
    expect(list).toMatchObject({ resultado: true, no_descargados: 1 });
    const notices = list.notificaciones as { texto: string; estado: string; visible_hdr: string }[];
    // Newest first: the message came after the card, so its notice is at index 0. The link carries
    // the encoded event id and the sender's account id, which opens the chat with Ana.
    expect(notices[0]!.texto).toBe(
      `<a href="index.html#/id=${encodeEventId(EVENT)}/networking/lista/chat/${ana.id}">Ana Prueba le envió un mensaje</a>`,
    );
    expect(notices[0]).toMatchObject({ estado: 'N', visible_hdr: 'S' });
    // Nothing has been read yet, so the unread count equals the length of the list.
    expect(list.no_leidas).toBe(notices.length);
    // The capitals show that the search ignores case. One notice matches and the others drop out
    // of the list.
    expect(
      (await carla.call('listar_notificaciones', { filtros: JSON.stringify({ nombre: 'TARJETA' }) }))
        .notificaciones,
    ).toHaveLength(1);
    expect(await carla.call('leer_notificaciones')).toEqual({ resultado: true });
    const after = await carla.call('listar_notificaciones');
    expect(after.no_leidas).toBe(0);
    // Read notices stay in the list with state `L`; only the unread count falls to 0.
    expect((after.notificaciones as { estado: string }[]).every((notice) => notice.estado === 'L')).toBe(
      true,
    );

    // Favourites toggle; visibility takes only "D" and "N".
    expect(await ana.call('networking_favorito', { idUsuario: String(carla.id) })).toMatchObject({
      resultado: true,
    });
    // `es_favorito` comes from the call just above and `es_contactado` from the cards sent at the
    // start of the test.
    expect(await ana.call('mensajes_asistentes', { idUsuario: String(carla.id) })).toMatchObject({
      asistente: { es_favorito: 'S', es_contactado: 'S' },
    });
    expect(await ana.call('cambiar_estado', { estado: 'N' })).toEqual({
      resultado: true,
      mensaje_translate: 'NETWORKING_ESTADO_CAMBIO',
    });
    expect(await ana.call('cambiar_estado', { estado: 'X' })).toEqual({
      resultado: false,
      mensaje_translate: 'NETWORKING_ESTADO_CAMBIO_ERROR',
    });
  });

  it('gives each networking event’s notice its kind code', async () => {
    const [ana, beto, carla, vera] = [await as('ana'), await as('beto'), await as('carla'), await as('vera')];
    // The end time is derived from the start by replacing the first `:0` with `:3`: `10:00`
    // becomes `10:30`. This works only for starts in the first ten minutes of an hour. The month
    // is left without a leading zero, and the operation has to accept that.
    const meeting = (client: typeof ana, to: typeof ana, hora_inicio: string) =>
      client.call('guardar_agenda_reunion', {
        nombre: 'Reunión',
        fecha: '2030-5-14',
        hora_inicio,
        hora_fin: hora_inicio.replace(':0', ':3'),
        idUsuario: String(to.id),
      });
    const newest = async (client: typeof ana) => (await kinds(client.id)).at(-1);
    // Finds the sender's latest meeting by highest id. It must run inside the step, after the
    // request has been stored, which is why the steps await it themselves.
    const idOf = async (sender: number) =>
      String(
        (
          await state.db
            .selectFrom('meetings')
            .select('id')
            .where('sender_account_id', '=', sender)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).id,
      );
    // Each step holds a label, an action, the person who should be notified and the expected kind.
    // The steps depend on each other: the rejection needs the meeting requested before it, and the
    // contact can be asked for again only because the earlier request was rejected.
    const steps: [string, () => Promise<unknown>, typeof ana, string][] = [
      ['meeting request', () => meeting(ana, beto, '10:00'), beto, '14'],
      [
        'meeting rejected',
        async () => beto.call('rechazar_solicitud_reunion', { idReunion: await idOf(ana.id) }),
        ana,
        '16',
      ],
      [
        'meeting cancelled',
        async () => {
          // Ana first receives Carla's request, which has a kind of its own. Her newest notice is
          // then the cancellation's only if cancelling writes a separate one.
          await meeting(carla, ana, '11:00');
          return carla.call('cancelar_solicitud_reunion', { idReunion: await idOf(carla.id) });
        },
        ana,
        '',
      ],
      [
        'contact request',
        () => ana.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) }),
        vera,
        '17',
      ],
      [
        'contact rejected',
        () => vera.call('rechazar_solicitud_asistente', { idUsuario: String(ana.id) }),
        ana,
        '19',
      ],
      [
        'asked again',
        () => ana.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) }),
        vera,
        '17',
      ],
      [
        'contact accepted',
        () => vera.call('aceptar_solicitud_asistente', { idUsuario: String(ana.id) }),
        ana,
        '18',
      ],
      ['card', () => beto.call('networking_contactar', { idUsuario: String(carla.id) }), carla, '13'],
      [
        'message',
        () => beto.call('enviar_mensaje', { idUsuario_D: String(carla.id), texto: 'Hola' }),
        carla,
        '12',
      ],
    ];
    // One step at a time: the newest notice can be credited to a step only if no other step is
    // running.
    for (const [step, act, recipient, kind] of steps) {
      expect(await act(), step).toMatchObject({ resultado: true });
      expect(await newest(recipient), step).toBe(kind);
    }
  });

  it('answers a visitor who is not signed in with the refusal each screen reads', async () => {
    // No cookie is sent. The result is `unknown` because these operations answer in different
    // shapes, an object or a bare array.
    const call = async (seccion: string) =>
      JSON.parse(
        (
          await state.app.inject({
            method: 'GET',
            url: '/api/2/',
            query: { seccion, id: encodeEventId(EVENT), from_app: '1' },
          })
        ).body,
      ) as unknown;
    // The refusals keep the fields of a normal answer, with empty lists and zero counts, so a
    // screen can read them without a special case.
    expect(await call('mensajes_networking')).toMatchObject({ resultado: false, no_leidos: 0, mensajes: [] });
    expect(await call('mensajes_notificaciones')).toEqual([]);
    expect(await call('listar_notificaciones')).toMatchObject({
      resultado: false,
      notificaciones: [],
      no_descargados: 0,
    });
  });
});

describe('a push that fails', () => {
  // No dialect is given, so this suite runs on SQLite alone.
  const { state, as } = setup({ failingPush: true });

  it('does not fail the write that caused it', async () => {
    const [ana, beto] = [await as('ana'), await as('beto')];
    // Beto needs a registered device, otherwise no push would be attempted and the test would
    // prove nothing.
    await state.db
      .insertInto('push_registrations')
      .values({
        event_id: EVENT,
        tipo: 'iOS',
        reg_id: 'token-beto',
        account_id: beto.id,
        version_app: '',
        updated_at: '',
      })
      .execute();
    expect(await ana.call('enviar_mensaje', { idUsuario_D: String(beto.id), texto: 'Hola' })).toMatchObject({
      resultado: true,
    });
    // Gives the failing push time to finish before the stored message is checked.
    await state.pusher.idle();
    expect(await beto.call('mensajes_networking')).toMatchObject({ no_leidos: 1 });
  });
});

describe.each(DIALECTS)('answers given at once (%s)', (_name, dialect) => {
  const { state, as, kinds } = setup({ dialect });

  it('end a contact request and a meeting request in one state', async () => {
    const [beto, vera] = [await as('beto'), await as('vera')];
    await beto.call('enviar_solicitud_asistente', { idUsuario: String(vera.id) });
    // The three calls start together and none waits for another, so more than one may find the
    // request still pending.
    const answers = await Promise.all([
      vera.call('aceptar_solicitud_asistente', { idUsuario: String(beto.id) }),
      vera.call('rechazar_solicitud_asistente', { idUsuario: String(beto.id) }),
      vera.call('aceptar_solicitud_asistente', { idUsuario: String(beto.id) }),
    ]);
    // Exactly one may win. The two acceptances want the same outcome, yet the second must still be
    // told that it did not decide anything.
    expect(answers.filter((answer) => answer.resultado === true)).toHaveLength(1);
    const row = await state.db
      .selectFrom('contact_requests')
      .select('estado')
      .where('sender_account_id', '=', beto.id)
      .where('recipient_account_id', '=', vera.id)
      .executeTakeFirstOrThrow();
    // Which answer wins is left open, since the order in which the calls reach the database is not
    // fixed.
    expect(['A', 'R']).toContain(row.estado);
    // The notice must agree with the stored state and there must be only one. If the rejection
    // wins, the row holds `R` and the list is just `19`; a losing call that still wrote its notice
    // would add an `18`.
    expect((await kinds(beto.id)).filter((kind) => kind === '18' || kind === '19')).toEqual([
      row.estado === 'A' ? '18' : '19',
    ]);

    await insertMeeting(state.db, {
      event_id: EVENT,
      sender_account_id: beto.id,
      company_id: null,
      recipient_account_id: vera.id,
      nombre: 'Demo',
      dia: '2030-05-14',
      hora_inicio: '12:00',
      hora_fin: '12:30',
      lugar: '',
      estado: 'P',
      created_at: new Date().toISOString(),
    });
    // No condition is needed: this is the only meeting in a database made for this test.
    const { id } = await state.db.selectFrom('meetings').select('id').executeTakeFirstOrThrow();
    // Vera may accept or reject and Beto may cancel, so each call would succeed on its own. Only
    // the state left by the winner makes the other two fail.
    const decided = await Promise.all([
      vera.call('aceptar_solicitud_reunion', { idReunion: String(id) }),
      vera.call('rechazar_solicitud_reunion', { idReunion: String(id) }),
      beto.call('cancelar_solicitud_reunion', { idReunion: String(id) }),
    ]);
    expect(decided.filter((answer) => answer.resultado === true)).toHaveLength(1);
  });
});

describe('the demo event', () => {
  it('gives the demo attendee conversations, requests, meetings, cards and notices to see', async () => {
    const { app, db } = await testServer();
    // A fixed day keeps the demo content from depending on the date the test runs.
    await loadDemo(db, { contentDir: temporaryFolder(), today: '2030-05-14' });
    // The demo accounts are looked up in scope 100, while the session below belongs to event 1.
    const account = await findAccountByEmail(db, 100, 'asistente@demo.quelto.test');
    const raw = randomBytes(32).toString('base64url');
    await insertSession(db, {
      idHash: hashSessionId(raw),
      eventId: 1,
      data: JSON.stringify(withSignedInAccount({}, 1, account!.id)),
      now: new Date().toISOString(),
    });
    const call = async (seccion: string, query: Record<string, string> = {}) =>
      JSON.parse(
        (
          await app.inject({
            method: 'GET',
            url: '/api/2/',
            query: { seccion, id: encodeEventId(1), from_app: '1', ...query },
            headers: { cookie: `quelto_sesion=${raw}` },
          })
        ).body,
      ) as Body;
    // Three unread messages in event 1 and one in another event of the scope; the next call gives
    // that event's name.
    expect(await call('mensajes_networking')).toMatchObject({
      resultado: true,
      no_leidos: 3,
      no_leidos_m: 1,
    });
    expect(await call('mensajes_notificaciones')).toEqual([
      expect.objectContaining({ evento: 'Cumbre de Inteligencia Artificial Aplicada' }),
    ]);
    const list = await call('listar_notificaciones');
    // These totals are tied to the demo content: adding a message, request or meeting for this
    // attendee means updating them here.
    expect(list).toMatchObject({
      resultado: true,
      no_leidas: 7,
      no_leidas_sol: 3,
      no_leidas_reu: 2,
      no_descargados: 2,
    });
    // Two requests await an answer and one has been accepted. Together they make the 3 of
    // `no_leidas_sol`.
    expect((list.solicitudes as { estado: string }[]).map((request) => request.estado)).toEqual([
      'P',
      'P',
      'A',
    ]);
    const notices = list.notificaciones as { estado: string; visible_hdr: string; texto: string }[];
    expect(notices).toHaveLength(8);
    // Seven of the eight are unread, matching `no_leidas`, so the demo also shows one notice that
    // has been read.
    expect(notices.filter((notice) => notice.estado === 'N')).toHaveLength(7);
    expect(notices.filter((notice) => notice.visible_hdr === 'S').length).toBeGreaterThanOrEqual(1);
    expect(notices.every((notice) => notice.texto.includes('<a href="index.html#/id='))).toBe(true);
    const states = await db.selectFrom('meetings').select('estado').where('event_id', '=', 1).execute();
    // Comparing sets ignores order and repetition: each of the four meeting states must occur at
    // least once, and no other may.
    expect(new Set(states.map((row) => row.estado))).toEqual(new Set(['P', 'A', 'R', 'C']));
    // The VIP who accepted can be written to; the one still asked cannot.
    const vip = await findAccountByEmail(db, 100, 'javier.ortega@demo.quelto.test');
    const waiting = await findAccountByEmail(db, 100, 'carmen.ruiz@demo.quelto.test');
    expect(await call('mensajes_asistentes', { idUsuario: String(vip!.id) })).toMatchObject({
      asistente: { puede_escribir: 'S' },
    });
    expect(await call('mensajes_asistentes', { idUsuario: String(waiting!.id) })).toMatchObject({
      asistente: { puede_escribir: 'N' },
    });
  });
});
