/*
 * Drives the chat sections of the HTTP API through injected requests, with the whole suite run
 * once per database dialect. Before each test a database is opened, the clock in state.now is set
 * and one event with six attendees is imported. A test then builds one or more servers on that
 * database and signs attendees in by writing session rows directly, which gives each a small
 * client whose calls return the parsed answer. The servers read state.now at the time of use, so a
 * test moves time forward by changing that number.
 */
import { randomBytes } from 'node:crypto';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../src/db/accounts.ts';
import type { Db } from '../src/db/events.ts';
import { insertSession } from '../src/db/sessions.ts';
import { importEvent } from '../src/events/import.ts';
import { buildServer } from '../src/http/server.ts';
import { hashSessionId } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { CHAT_SEND_LIMIT } from '../src/operations/services.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DatabaseCounters } from '../src/security/counters.ts';
import { DIALECTS, actAsTheApp, eventFile, testConfig } from './helpers.ts';

/**
 * The accounts made by importing EVENT are looked up under LIST, so the two numbers have to change
 * together.
 */
const EVENT = 31;
const LIST = 31;
type Body = Record<string, unknown>;

/**
 * Fields in extra are spread last, so they add to the defaults or replace them; the flags that
 * make an attendee refusable come in this way.
 */
const person = (email: string, nombre: string, extra: Record<string, unknown> = {}) => ({
  email,
  nombre,
  apellido: 'Prueba',
  empresa: 'Empresa',
  clave: 'clave-segura-1',
  ...extra,
});

const MARKUP_NAME = '<b style="color:red">Ana</b>';

describe.each(DIALECTS)('chat messages (%s)', (_name, dialect) => {
  // The cast only satisfies the compiler: the fields are undefined until beforeEach fills them, so
  // nothing may read them while the tests are being declared.
  const state = {} as { db: Db; apps: FastifyInstance[]; ids: Record<string, number>; now: number };

  /** A server on the test's database; several of them share its counters, as processes do. */
  async function server(): Promise<FastifyInstance> {
    // Each server gets its own DatabaseCounters object, so two servers can agree on a count only
    // through the database. The clock is passed as a function, not a value, so a server already
    // built sees later changes to state.now.
    const app = await buildServer({
      logger: false,
      db: state.db,
      config: testConfig(),
      operations: createOperations({ now: () => state.now, counters: new DatabaseCounters(state.db) }),
    });
    actAsTheApp(app);
    state.apps.push(app);
    return app;
  }

  beforeEach(async () => {
    state.db = await dialect();
    state.apps = [];
    // Noon of today (the sessions' idle time follows the real clock), far from a change of day.
    state.now = Math.floor(Date.now() / 86_400_000) * 86_400_000 + 12 * 3_600_000;
    // The last three attendees each carry one flag that the refusal test depends on: a message to
    // Vera, one from Oculto and one from Barrado are turned down for different reasons. Ana, Beto
    // and Carla have none, so they can write to each other.
    await importEvent(
      state.db,
      eventFile({
        id: EVENT,
        asistentes: [
          person('ana@chat.test', MARKUP_NAME),
          person('beto@chat.test', 'Beto'),
          person('carla@chat.test', 'Carla'),
          person('vera@chat.test', 'Vera', { vip: 'S' }),
          person('oculto@chat.test', 'Oculto', { net_show: 'N' }),
          person('barrado@chat.test', 'Barrado', { bloqueado: 'S' }),
        ],
      }),
    );
    state.ids = {};
    // The part of the address before the @ doubles as the key in state.ids, so a new attendee has
    // to be added both here and in the import above. A name with no account stops the setup here,
    // when id is read from a missing row.
    for (const name of ['ana', 'beto', 'carla', 'vera', 'oculto', 'barrado'])
      state.ids[name] = (await findAccountByEmail(state.db, LIST, `${name}@chat.test`))!.id;
  });
  afterEach(async () => {
    // Servers are closed before the database they use is destroyed.
    for (const app of state.apps) await app.close();
    await state.db.destroy();
  });

  /** An attendee's client on `app`, with their own session cookie. */
  async function as(name: string, app: FastifyInstance) {
    // The raw value goes only into the cookie, while the session row holds its hash; the server
    // has to hash the cookie to find the row.
    const raw = randomBytes(32).toString('base64url');
    const accountId = state.ids[name]!;
    // The session is dated by the real clock and not by state.now, because its idle time is
    // measured against real time.
    await insertSession(state.db, {
      idHash: hashSessionId(raw),
      eventId: EVENT,
      data: JSON.stringify(withSignedInAccount({}, EVENT, accountId)),
      now: new Date().toISOString(),
    });
    return {
      id: accountId,
      // The caller's query is spread last and can override the defaults. Status 200 is required
      // even when an operation is refused, since a refusal is told by resultado in the body; the
      // section and body are put in the failure message.
      async call(seccion: string, query: Record<string, string> = {}): Promise<Body> {
        const response = await app.inject({
          method: 'GET',
          url: '/api/2/',
          query: { seccion, id: encodeEventId(EVENT), from_app: '1', ...query },
          headers: { cookie: `quelto_sesion=${raw}` },
        });
        expect(response.statusCode, `${seccion} ${response.body}`).toBe(200);
        return JSON.parse(response.body) as Body;
      },
    };
  }

  // Reads the table directly, so tests see the text as stored and not as an answer presents it. No
  // order is asked for, so a comparison of several rows should not count on one.
  const stored = () =>
    state.db.selectFrom('chat_messages').select('texto').where('event_id', '=', EVENT).execute();

  it('stores markup as it was written and gives it back as text, in the bubble and in the notice', async () => {
    const app = await server();
    const [ana, beto] = [await as('ana', app), await as('beto', app)];
    const texto = '<img src=x onerror="alert(1)"><b style="color:red">hola</b> & "adiós"\nsegunda';
    const sent = await ana.call('enviar_mensaje', { idUsuario_D: String(beto.id), texto });
    // Angle brackets, double quotes and the ampersand become entities, the newline becomes a line
    // break element, and the accented letter stays as it is.
    const escaped =
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b style=&quot;color:red&quot;&gt;hola&lt;/b&gt; &amp; &quot;adiós&quot;<br>segunda';
    expect(sent).toMatchObject({ resultado: true, mensaje: { texto: escaped, clase: 'from-me' } });
    // The row keeps the raw text, so escaping belongs to the output. If it were also done on
    // storing, the reader would see entities instead of the characters typed.
    expect((await stored()).map((row) => row.texto)).toEqual([texto]);

    // Within one answer the two fields differ: the message text comes escaped, while the
    // attendee's nombre comes exactly as imported.
    const conversation = await beto.call('mensajes_asistentes', { idUsuario: String(ana.id) });
    expect(conversation).toMatchObject({
      asistente: { nombre: MARKUP_NAME },
      mensajes: [{ texto: escaped, clase: 'from-them' }],
    });
    // The notice names the sender by a name that is markup: it arrives escaped too.
    const notices = (await beto.call('listar_notificaciones')).notificaciones as { texto: string }[];
    const notice = notices.find((entry) => entry.texto.includes('le envió un mensaje'));
    expect(notice?.texto).toContain('&lt;b style=&quot;color:red&quot;&gt;Ana&lt;/b&gt; Prueba le envió');
    // The pattern wants a space or a closing bracket after the b, so it finds a real bold tag but
    // would not trip over a line break element.
    expect(notice?.texto).not.toMatch(/<b[\s>]/);
  });

  it('reads only conversations the reader is part of, and marks read only what they received', async () => {
    const app = await server();
    const [ana, beto, carla] = [await as('ana', app), await as('beto', app), await as('carla', app)];
    // One message in each direction leaves each of the two with exactly one unread, so a read that
    // cleared the wrong side would show in the counts below.
    await ana.call('enviar_mensaje', { idUsuario_D: String(beto.id), texto: 'Para Beto' });
    await beto.call('enviar_mensaje', { idUsuario_D: String(ana.id), texto: 'Para Ana' });

    // Carla naming either of them sees her own, empty conversation with that attendee.
    for (const other of [ana, beto]) {
      const answer = await carla.call('mensajes_asistentes', { idUsuario: String(other.id) });
      expect(answer).toMatchObject({ resultado: true, mensajes: [] });
    }
    // Beto reads: his unread count goes, Ana's stays, and Carla's reads changed neither.
    expect(await ana.call('mensajes_networking')).toMatchObject({ no_leidos: 1 });
    expect(await beto.call('mensajes_networking')).toMatchObject({ no_leidos: 1 });
    const read = await beto.call('mensajes_asistentes', { idUsuario: String(ana.id) });
    // Both messages were sent at the same state.now, so that clock alone cannot put them in this
    // order of sending.
    expect((read.mensajes as { texto: string }[]).map((message) => message.texto)).toEqual([
      'Para Beto',
      'Para Ana',
    ]);
    expect(await beto.call('mensajes_networking')).toMatchObject({ no_leidos: 0 });
    expect(await ana.call('mensajes_networking')).toMatchObject({ no_leidos: 1 });
  });

  it('refuses a send the sender may not make, with its text and catalogue key, and stores nothing', async () => {
    const app = await server();
    const beto = await as('beto', app);
    // Each case is sender, recipient id, text and expected key. The last text has 2001 characters,
    // one over the longest that is accepted at the end of this test.
    const cases: [string, string, string, string][] = [
      ['barrado', String(beto.id), 'Hola', 'NETWORKING_BLOQUEADO'],
      ['oculto', String(beto.id), 'Hola', 'CHAT_INVISIBLE'],
      ['beto', String(state.ids.vera), 'Hola Vera', 'NETWORKING_SOLICITUD_MSG'],
      ['carla', String(beto.id), 'x'.repeat(2001), 'CHAT_TOO_LONG'],
    ];
    for (const [sender, to, texto, key] of cases) {
      const answer = await (await as(sender, app)).call('enviar_mensaje', { idUsuario_D: to, texto });
      expect(answer, sender).toMatchObject({ resultado: false, mensaje_translate: key });
      // In a refusal mensaje is a plain string, whereas after a successful send it is an object
      // with the message's fields.
      expect(typeof answer.mensaje, sender).toBe('string');
    }
    // This has to come before the send below, which does store a row.
    expect(await stored()).toEqual([]);
    // The longest message allowed is sent.
    expect(
      await (
        await as('carla', app)
      ).call('enviar_mensaje', { idUsuario_D: String(beto.id), texto: 'y'.repeat(2000) }),
    ).toMatchObject({ resultado: true });
  });

  it('holds back a sender beyond the limit a minute, counted across processes, and lets them go on after', async () => {
    // Ana has two sessions on two servers but one account. Using up a single limit between them
    // shows that the count follows the account, not the session or the process.
    const [first, second] = [await server(), await server()];
    const beto = await as('beto', first);
    const carla = await as('carla', first);
    const anaHere = await as('ana', first);
    const anaThere = await as('ana', second);
    const send = (client: typeof beto, to: number, n: number) =>
      client.call('enviar_mensaje', { idUsuario_D: String(to), texto: `Mensaje ${n}` });
    // Sent one after another, alternating between two processes, as a flood through a balancer.
    for (let n = 0; n < CHAT_SEND_LIMIT.max; n++) {
      // The flood's last message comes (max - 1) × 200 ms after its first. That span must stay
      // shorter than windowMs, or the window would end midway and the next send would not be
      // refused.
      state.now += 200;
      const answer = await send(n % 2 === 0 ? anaHere : anaThere, beto.id, n);
      expect(answer.resultado, `message ${n}`).toBe(true);
    }
    expect(await send(anaThere, beto.id, 99)).toMatchObject({
      resultado: false,
      mensaje_translate: 'CHAT_TOO_FAST',
    });
    // Another sender is not held back by Ana's flood.
    expect(await send(carla, beto.id, 1)).toMatchObject({ resultado: true });
    // The number 99 marks the refused message, so the loop must not use it: with a max of 100 or
    // more it would have stored a message with this same text.
    expect((await stored()).filter((row) => row.texto === 'Mensaje 99')).toEqual([]);
    // A full window's length takes the clock past the end of the current window, wherever in it
    // the flood began.
    state.now += CHAT_SEND_LIMIT.windowMs;
    expect(await send(anaHere, beto.id, 100)).toMatchObject({ resultado: true });
  });

  it('gives the message it sends a day header only when it opens a day of the conversation', async () => {
    const app = await server();
    const [ana, beto] = [await as('ana', app), await as('beto', app)];
    const send = async (texto: string) =>
      (
        (await ana.call('enviar_mensaje', { idUsuario_D: String(beto.id), texto })).mensaje as {
          fecha: string;
        }
      ).fecha;
    expect(await send('primero')).not.toBe('');
    // From noon, one minute more is still the same day, so the header is empty. The 24 hours added
    // next give 12:01 of the following day, which opens a new one.
    state.now += 60_000;
    expect(await send('el mismo día')).toBe('');
    state.now += 24 * 3_600_000;
    const nextDay = await send('al día siguiente');
    expect(nextDay).not.toBe('');
    const list = (await ana.call('mensajes_asistentes', { idUsuario: String(beto.id) })).mensajes as {
      fecha: string;
    }[];
    // The list has to agree with what the sends returned: no header on the second message, and on
    // the third the same one its sender got.
    expect(list.map((message) => message.fecha)).toEqual([expect.any(String), '', nextDay]);
  });
});
