/*
 * Follows push notices from signing to the attendee's list. The first group checks the JWT signer
 * and the FCM, APNs and log adapters alone, with a fake fetch and temporary files instead of the
 * network. The second runs on each dialect with a test server: notices go in through the admin
 * endpoint or sendOrganiserNotice, are stored in the database and are handed to a Pusher whose
 * adapters record or ignore them. Sends must be awaited with pusher.idle() before their results
 * are read.
 */
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../src/db/accounts.ts';
import { insertSession } from '../src/db/sessions.ts';
import { importEvent } from '../src/events/import.ts';
import { hashSessionId, SESSION_COOKIE } from '../src/http/sessions.ts';
import { sendOrganiserNotice } from '../src/notices/organiser.ts';
import { createOperations } from '../src/operations/index.ts';
import { apnsPayload, fcmAdapter, logAdapter, type PushSend } from '../src/push/adapters.ts';
import { signJwt } from '../src/push/jwt.ts';
import { Pusher } from '../src/push/pusher.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

const message: PushSend = {
  tipo: 'android',
  regId: 'registro-1',
  titulo: 'Congreso',
  mensaje: 'Hola',
  kind: '17',
  eventId: 1,
};

/**
 * Decodes one segment of a JWT, 0 for the header and 1 for the claims, without checking the
 * signature.
 */
const part = (token: string, index: number) =>
  JSON.parse(Buffer.from(token.split('.')[index]!, 'base64url').toString());

describe('push signing and adapters', () => {
  it('signs RS256 and ES256 tokens that the public keys verify (ES256 as the raw r‖s pair)', () => {
    for (const [algorithm, pair, size] of [
      ['RS256', generateKeyPairSync('rsa', { modulusLength: 2048 }), 256],
      ['ES256', generateKeyPairSync('ec', { namedCurve: 'P-256' }), 64],
    ] as const) {
      const token = signJwt(algorithm, pair.privateKey, { iss: 'equipo' }, { kid: 'clave' });
      const [header, claims, signature] = token.split('.') as [string, string, string];
      expect(part(token, 0)).toEqual({ alg: algorithm, typ: 'JWT', kid: 'clave' });
      expect(part(token, 1)).toEqual({ iss: 'equipo' });
      const bytes = Buffer.from(signature, 'base64url');
      // An RSA signature is as long as its key, 2048 bits or 256 bytes. The ES256 one is two
      // numbers of 32 bytes each, 64 in all; in DER form its length would vary.
      expect(bytes.length).toBe(size);
      // Node takes ECDSA signatures as DER unless told otherwise, so the raw pair must be named
      // here or verification fails.
      const key =
        algorithm === 'ES256' ? { key: pair.publicKey, dsaEncoding: 'ieee-p1363' as const } : pair.publicKey;
      expect(verify('sha256', Buffer.from(`${header}.${claims}`), key, bytes)).toBe(true);
    }
  });

  it('sends through FCM HTTP v1 with one access token from the service account, data the app reads', async () => {
    // The adapter reads its key from a file, so a service account with a fresh key is written for
    // this test.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keyFile = join(temporaryFolder(), 'cuenta.json');
    writeFileSync(
      keyFile,
      JSON.stringify({
        project_id: 'proyecto-demo',
        client_email: 'push@proyecto-demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    const calls: { url: string; init: RequestInit }[] = [];
    // Records every call and tells the token request from the sends by its URL. The token is given
    // as valid for 3600 seconds, long enough for both sends.
    const fake = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      if (url.includes('oauth2')) return Response.json({ access_token: 'token-1', expires_in: 3600 });
      return Response.json({ name: 'projects/proyecto-demo/messages/1' });
    }) as unknown as typeof fetch;
    const adapter = fcmAdapter(keyFile, { fetch: fake });
    await adapter.send(message);
    await adapter.send({ ...message, regId: 'registro-2' });
    // Two sends make three calls: the second message reuses the first one's access token.
    expect(calls.map((call) => call.url)).toEqual([
      'https://oauth2.googleapis.com/token',
      'https://fcm.googleapis.com/v1/projects/proyecto-demo/messages:send',
      'https://fcm.googleapis.com/v1/projects/proyecto-demo/messages:send',
    ]);
    // The token request has a form-encoded body, and its assertion is the signed JWT whose claims
    // are checked next.
    const assertion = new URLSearchParams(String(calls[0]!.init.body)).get('assertion')!;
    expect(part(assertion, 1)).toMatchObject({
      iss: 'push@proyecto-demo.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    expect((calls[1]!.init.headers as Record<string, string>).authorization).toBe('Bearer token-1');
    // The text goes out twice, as the notification to show and as data for the app. The kind
    // travels as a string, since FCM accepts only strings in data.
    expect(JSON.parse(String(calls[1]!.init.body))).toEqual({
      message: {
        token: 'registro-1',
        notification: { title: 'Congreso', body: 'Hola' },
        data: { title: 'Congreso', message: 'Hola', custom_data: '17' },
      },
    });

    // Every call answers 503, so the send must reject with the status in its message and not
    // resolve as if delivered.
    const refusing = fcmAdapter(keyFile, {
      fetch: (async () => new Response('{}', { status: 503 })) as unknown as typeof fetch,
    });
    await expect(refusing.send(message)).rejects.toThrow(/503/);
  });

  it('gives APNs the alert and the kind where the iOS handler reads them, and logs local sends as lines', async () => {
    // The title and the kind stand beside aps, not inside it, and the alert is the message text
    // alone.
    expect(JSON.parse(apnsPayload(message))).toEqual({
      aps: { alert: 'Hola', sound: 'default' },
      custom: '17',
      title: 'Congreso',
    });
    const file = join(temporaryFolder(), 'push.log');
    const log = logAdapter(file);
    await log.send(message);
    await log.send({ ...message, kind: '' });
    // One JSON object per line, in the order of sending; an empty kind is written as '' and not
    // dropped.
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map((line) => [line.regId, line.kind])).toEqual([
      ['registro-1', '17'],
      ['registro-1', ''],
    ]);
  });
});

describe.each(DIALECTS)('organiser notices (%s)', (_dialect, database) => {
  const TOKEN = 'token-del-organizador-para-pruebas';

  it('reach everyone or one attendee through the endpoint behind the admin token', async () => {
    // The three platforms record into one list, so a notice is seen here whichever adapter it goes
    // through.
    const sent: PushSend[] = [];
    const pusher = new Pusher({
      android: { name: 'test', send: async (push) => void sent.push(push) },
      ios: { name: 'test', send: async (push) => void sent.push(push) },
      other: { name: 'test', send: async (push) => void sent.push(push) },
    });
    const { app, db } = await testServer({
      db: await database(),
      config: testConfig({ adminToken: TOKEN }),
      operations: createOperations({ push: pusher }),
    });
    await importEvent(
      db,
      eventFile({
        asistentes: [
          { email: 'ana@empresa.com', nombre: 'Ana', apellido: 'Prueba', clave: 'clave-segura-1' },
        ],
      }),
    );
    // A device registered with no account: a notice to everyone should reach it, one to a single
    // attendee should not.
    await db
      .insertInto('push_registrations')
      .values({
        event_id: 7,
        tipo: 'iOS',
        reg_id: 'anonimo',
        account_id: null,
        version_app: '',
        updated_at: '',
      })
      .execute();
    // Without a token the header is left out altogether, so that a missing and a wrong token are
    // both tried.
    const post = (body: unknown, authorization?: string) =>
      app.inject({
        method: 'POST',
        url: '/admin/notificaciones',
        headers: authorization ? { authorization } : {},
        payload: body as Record<string, unknown>,
      });

    expect((await post({ evento: 7, texto: 'Hola' })).statusCode).toBe(401);
    expect((await post({ evento: 7, texto: 'Hola' }, 'Bearer otro-token')).statusCode).toBe(401);
    // The event is accepted in its encoded form here, as the text '7' in the next request and as a
    // number in those after it.
    const everyone = await post(
      {
        evento: encodeEventId(7),
        texto: 'Abrimos en 10 minutos <pronto>',
        enlace: 'https://example.com/plan',
      },
      `Bearer ${TOKEN}`,
    );
    expect(everyone.json()).toMatchObject({ resultado: true, destinatario: 'todos' });
    // The address is stored in lower case and still found when written with capitals.
    const one = await post(
      { evento: '7', email: 'ANA@empresa.com', texto: 'Su acreditación' },
      `Bearer ${TOKEN}`,
    );
    expect(one.json()).toMatchObject({ resultado: true });
    // Each body has one fault: an unknown attendee, an unknown event, an empty text, a link that
    // is not a web address. The body is passed as the message, so a failure names the one that was
    // let through.
    for (const body of [
      { evento: 7, email: 'nadie@empresa.com', texto: 'x' },
      { evento: 99, texto: 'x' },
      { evento: 7, texto: '' },
      { evento: 7, texto: 'x', enlace: 'javascript:alert(1)' },
    ])
      expect((await post(body, `Bearer ${TOKEN}`)).statusCode, JSON.stringify(body)).toBe(400);

    const rows = await db
      .selectFrom('notifications')
      .select(['account_id', 'texto', 'kind'])
      .orderBy('id')
      .execute();
    // Only the two accepted notices were stored. The text is escaped before it is wrapped in the
    // link, so '<pronto>' shows as text, and a null account_id marks the notice to everyone.
    expect(rows).toEqual([
      {
        account_id: null,
        kind: '',
        texto: '<a href="https://example.com/plan">Abrimos en 10 minutos &lt;pronto&gt;</a>',
      },
      { account_id: expect.any(Number), kind: '', texto: 'Su acreditación' },
    ]);
    // Waits for the sends still under way; read earlier, the list could be incomplete.
    await pusher.idle();
    // The notice to everyone reaches devices without a signed-in attendee too; the one to Ana, none here.
    expect(sent.map((push) => push.regId)).toEqual(['anonimo']);
  });

  it('are listed to the attendee newest first by their time, whatever order they were written in', async () => {
    const { app, db } = await testServer({ db: await database() });
    // With the event's zone set to UTC, the hours listed below equal those of the timestamps
    // written.
    await importEvent(
      db,
      eventFile({
        configuracion: { ...(eventFile().configuracion as object), zona_horaria: 'UTC' },
        asistentes: [
          { email: 'ana@empresa.com', nombre: 'Ana', apellido: 'Prueba', clave: 'clave-segura-1' },
        ],
      }),
    );
    // These adapters drop every push, as only the stored notices matter here.
    const none = { name: 'ninguno', send: async () => undefined };
    const pusher = new Pusher({ android: none, ios: none, other: none });
    // Written in another order than their times, as notices sent ahead of their time or by
    // several processes at once are.
    for (const [texto, at, email] of [
      ['Mediodía', '2030-05-14T12:00:00.000Z', 'ana@empresa.com'],
      ['Apertura', '2030-05-14T09:00:00.000Z', undefined],
      ['Víspera', '2030-05-13T18:00:00.000Z', 'ana@empresa.com'],
      ['Tarde', '2030-05-14T15:00:00.000Z', undefined],
    ] as const)
      await sendOrganiserNotice(db, pusher, { evento: 7, texto, email }, { now: new Date(at) });
    await pusher.idle();

    // Signs Ana in without the login: the raw id goes into the cookie, while the session row holds
    // its hash, so both must come from the same value.
    const raw = randomBytes(32).toString('base64url');
    const ana = await findAccountByEmail(db, 7, 'ana@empresa.com');
    await insertSession(db, {
      idHash: hashSessionId(raw),
      eventId: 7,
      data: JSON.stringify(withSignedInAccount({}, 7, ana!.id)),
      now: new Date().toISOString(),
    });
    const list = await app.inject({
      url: `/api/2/?seccion=listar_notificaciones&id=${encodeEventId(7)}`,
      headers: { cookie: `${SESSION_COOKIE}=${raw}` },
    });
    const notices = list.json<{ notificaciones: { texto: string; fecha: string; visible_hdr: string }[] }>()
      .notificaciones;
    // Notices to everyone and to Ana are merged into one list. visible_hdr is 'S' on the first
    // notice of each day: 'Tarde' opens the 14th, 'Mediodía' and 'Apertura' follow on the same
    // day, and 'Víspera' opens the 13th.
    expect(notices.map(({ texto, fecha, visible_hdr }) => [texto, fecha, visible_hdr])).toEqual([
      ['Tarde', '15:00', 'S'],
      ['Mediodía', '12:00', 'N'],
      ['Apertura', '09:00', 'N'],
      ['Víspera', '18:00', 'S'],
    ]);
  });

  it('is no endpoint at all without ADMIN_TOKEN', async () => {
    const { app } = await testServer();
    const response = await app.inject({
      method: 'POST',
      url: '/admin/notificaciones',
      headers: { authorization: 'Bearer ' },
      payload: { evento: 7, texto: 'Hola' },
    });
    // The answer is 404 and not the 401 of a wrong token: with no admin token configured there is
    // no route to refuse at.
    expect(response.statusCode).toBe(404);
  });
});
