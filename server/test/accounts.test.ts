/*
 * Drives the account operations of a real server instance with injected HTTP requests and checks
 * the answers, the cookies, the database rows, the mails in the outbox folder and the stored
 * picture files. The main suite builds one server per database dialect, and all its tests share
 * that server, its data and a clock that moves only when a test moves it. Tests therefore stay
 * apart by using their own e-mail addresses, device ids and network addresses rather than by
 * starting from a clean state. Most requests go through a small device helper that carries the
 * session cookie from one call to the next. Two smaller suites at the end build servers of their
 * own, one for storage limits and one for a sign-up that breaks half way.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import type { FastifyInstance } from 'fastify';
import {
  InsertQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { importEvent } from '../src/events/import.ts';
import {
  MAX_PHOTO_BYTES,
  MENSAJE_FOTO_LIMITE,
  MENSAJE_FOTO_SIN_ESPACIO,
  MENSAJE_FOTO_TIPO,
} from '../src/http/account.ts';
import { countSessions } from '../src/db/sessions.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { localToken } from '../src/operations/account/social.ts';
import { DIALECTS, eventFile, temporaryFolder, testConfig, testServer } from './helpers.ts';

/**
 * Events 7, 8 and 10 carry this list id. That shared id is why an account created at event 7 can
 * also sign in at event 8.
 */
const LIST = 100;
const EVENT = encodeEventId(7);
const SIBLING = encodeEventId(8);
const OTHER = encodeEventId(9);

const PASSWORD = 'clave-segura-1';

/** An event of list 100 with accounts rules, interests, ticket orders and one attendee. */
function accountsEvent(id: number, changes: Record<string, unknown> = {}) {
  const file = eventFile({ id, lista: LIST });
  // `changes` is spread last and replaces whole top-level keys, with no deep merge. Passing
  // `cuentas: { limite_dispositivos: 2 }` therefore also drops the allowed domains and the quota,
  // and a caller that wants to extend `configuracion` has to spread the old value itself.
  return {
    ...file,
    configuracion: {
      ...(file.configuracion as Record<string, unknown>),
      seguridad_evento: 'N',
      seguridad_secciones: ['A'],
      campos_personalizados_array: [{ idDato: 1, nombre: 'Perfil', valores: ['Profesional', 'Estudiante'] }],
    },
    cuentas: {
      dominios_permitidos: ['empresa.com', 'demo.quelto.test'],
      limite_dispositivos: 0,
      cupos: [{ idDato: 1, valor: 'Estudiante', cupo: 1 }],
    },
    intereses: [
      { idArea: 1, nombre: 'Datos' },
      { idArea: 2, nombre: 'Nube' },
    ],
    ordenes: [{ orden: '123456789', email: 'Comprador@Empresa.com', nombre: 'Eva', identificacion: 'TK-77' }],
    asistentes: [
      {
        email: 'ana@empresa.com',
        clave: PASSWORD,
        nombre: 'Ana',
        apellido: 'Gil',
        personalizados: [{ idDato: 1, valor: 'Estudiante' }],
        intereses: [2],
      },
      // Attendees of one test each, so that what another test changes never reaches them.
      { email: 'lee@empresa.com', clave: PASSWORD, nombre: 'Lee', apellido: 'Sanz', intereses: [2] },
      { email: 'foto@empresa.com', clave: PASSWORD, nombre: 'Flor', apellido: 'Toledo' },
    ],
    ...changes,
  };
}

/**
 * The record is percent-encoded here and once more when the request's query string is built, so
 * the server receives it encoded twice and has to decode it twice.
 */
const user = (record: Record<string, unknown>) => encodeURIComponent(JSON.stringify(record));
/**
 * A sign-up that event 7 accepts as it stands. Tests override one or two fields, so a refusal can
 * be traced to what they changed.
 */
const signUp = {
  email: 'nuevo@empresa.com',
  email_repeat: 'nuevo@empresa.com',
  password: PASSWORD,
  password_repeat: PASSWORD,
  nombre: 'Nuevo',
  apellido: 'Asistente',
  terminos: true,
  tipo: 'Q',
};

// Every case below runs on each database, against one server per database.
describe.each(DIALECTS)('accounts (%s)', (dialect, database) => {
  // Time for the whole suite. It is only ever moved forward and is never reset, so a test must not
  // rely on a particular date, only on the distance from the moment it starts.
  let clock = Date.UTC(2026, 0, 10, 9, 0);
  const DAY = 24 * 60 * 60_000;
  /** The slowing delays the attempt guards asked for (none really waited). */
  const delays: number[] = [];
  let app: FastifyInstance;
  let db: Db;
  // Folder in which sent mails appear as JSON files. The reset tests read their links from there.
  let outbox: string;
  let contentDir: string;

  // Runs once per database, not once per test. Whatever a test stores, such as accounts, sessions
  // or taken device slots, is still there for the tests after it.
  beforeAll(async () => {
    outbox = temporaryFolder('quelto-outbox-');
    // The origin listed here is the one the cookie tests send later. A request from it gets
    // cookies with different marks than a request without an origin.
    const config = testConfig({ outboxDir: outbox, appOrigins: ['capacitor://localhost'] });
    contentDir = config.contentDir;
    // The operations get a `sleep` that only notes the requested milliseconds, so tests can count
    // the delays without waiting for them. The `void` drops the number that `push` returns.
    const server = await testServer({
      db: await database(),
      config,
      operations: createOperations({ now: () => clock, sleep: async (ms) => void delays.push(ms) }),
      // The same clock goes to the operations above and to the server here. With only one of them
      // on it, moving `clock` would age some records and leave others on real time.
      now: () => clock,
    });
    app = server.app;
    db = server.db;
    await importEvent(server.db, {
      formato: 1,
      id: LIST,
      modo: 'M',
      estado: 'A',
      idIdioma: 'es',
      configuracion: { evento_nombre: 'Lista' },
    });
    // This event has a device limit of 0, which sets no limit: tests below sign the same account
    // in on many devices here at once.
    await importEvent(server.db, accountsEvent(7));
    // The sibling event brings no attendees of its own, so those who sign in here do it with
    // accounts that came from event 7. Its limit of two devices and its access code serve the
    // device slot tests.
    await importEvent(
      server.db,
      accountsEvent(8, {
        asistentes: [],
        cuentas: { limite_dispositivos: 2 },
        codigos_acceso: [{ codigo: 'sala-vip', tipo: 'S' }],
      }),
    );
    // Built without naming list 100. The sign-up test uses it to show that accounts of the list
    // are unknown here.
    await importEvent(server.db, eventFile({ id: 9 }));
    // Kept in a variable because the import below replaces `configuracion` as a whole and has to
    // copy the existing settings back in. Without that copy the custom field itself would be lost.
    const required = accountsEvent(10, { asistentes: [] });
    await importEvent(server.db, {
      ...required,
      // An event in English: the reset mail and page speak it.
      idIdioma: 'en',
      configuracion: {
        ...(required.configuracion as Record<string, unknown>),
        campos_personalizados_obligatorios:
          '<select ng-model="usuario.personal_1" required><option value="">Elija</option>' +
          '<option>Profesional</option></select>' +
          '<p ng-show="[form_name].personal_1.$error.required">Elija un perfil de asistente</p>',
      },
    });
  });

  // Each test starts in a new minute of the attempt counters (all requests come from one address).
  beforeEach(() => {
    // One second more than a minute, so per-minute counts of the previous test are over. Limits
    // with longer windows outlast this step, and the tests that fill them move the clock on
    // themselves.
    clock += 61_000;
  });

  /** A device: keeps its session cookie between calls, like the app's HTTP client. */
  function device(id = 'dispositivo-a', origin?: string, ip?: string) {
    // An empty string stands for having no session. In that case `call` sends no cookie header at
    // all.
    let cookie = '';
    return {
      // A getter, so that a test reads the cookie as it is now. A plain property would stay at the
      // empty value it had when the device was made.
      get cookie() {
        return cookie;
      },
      // `query` is spread after the defaults, so a test can also override `from_app` or
      // `dispositivo`. The event is event 7 unless another is passed.
      async call(seccion: string, query: Record<string, string> = {}, event = EVENT) {
        const response = await app.inject({
          method: 'GET',
          url: '/api/2/',
          query: { seccion, id: event, from_app: '1', dispositivo: id, ...query },
          headers: {
            ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}),
            ...(origin ? { origin } : {}),
          },
          ...(ip ? { remoteAddress: ip } : {}),
        });
        const set = response.headers['set-cookie'];
        // The header is missing, a single string or an array, depending on how many cookies the
        // answer sets. Wrapping and flattening gives a list each time: nothing becomes [], 'a'
        // becomes ['a'], and ['a', 'b'] stays as it is.
        const lines = [set ?? []].flat();
        // Like a browser, the last session cookie of an answer is the one kept.
        const line =
          [...lines].reverse().find((header) => header.startsWith(`${SESSION_COOKIE}=`)) ?? lines.at(-1);
        // An answer without a session cookie leaves the stored one untouched. The pattern also
        // matches an empty value, which puts the device back to having no session. It spells the
        // cookie name out, so it has to change together with `SESSION_COOKIE`.
        if (line?.startsWith(`${SESSION_COOKIE}=`)) cookie = /quelto_sesion=([^;]*)/.exec(line)?.[1] ?? '';
        // `setCookie` is the session cookie's line if there is one, otherwise the last cookie of
        // the answer, and undefined if the answer sets none. Tests use it to check attributes such
        // as SameSite and Max-Age.
        return {
          status: response.statusCode,
          body: response.json() as Record<string, unknown>,
          setCookie: line,
        };
      },
    };
  }

  describe('sign-up', () => {
    // Two rows rest on the imported data. The address with capitals is Ana's, and it is reported
    // as taken, not as differing from its lower-case repetition, so case does not count. The quota
    // for 'Estudiante' is 1 and Ana already holds it, so the next sign-up asking for it is
    // refused.
    it.each([
      ['a missing name', { ...signUp, nombre: '' }, 'CREATE_SIN_DATOS'],
      ['a short password', { ...signUp, password: 'corta', password_repeat: 'corta' }, 'CREATE_SIN_DATOS'],
      [
        'a domain the event does not allow',
        { ...signUp, email: 'x@otra.org', email_repeat: 'x@otra.org' },
        'CREATE_DOMAIN_INVALID',
      ],
      [
        'an e-mail that has an account',
        { ...signUp, email: 'ANA@empresa.com', email_repeat: 'ana@empresa.com' },
        'CREATE_EMAIL_UTILIZADO',
      ],
      ['differing passwords', { ...signUp, password_repeat: 'otra-clave-9' }, 'LOGIN_PASS_NO_COINCIDE'],
      ['a custom value at its quota', { ...signUp, personal_1: 'Estudiante' }, 'MYPROFILE_ERROR_CUPO'],
      ['a custom value the field does not offer', { ...signUp, personal_1: 'Otro' }, 'CREATE_SIN_DATOS'],
    ])('refuses %s', async (_case, record, key) => {
      const answer = await device().call('login_crear', { user: user(record) });
      expect(answer.body).toMatchObject({ login: 'no', mensaje_translate: key });
    });

    it('refuses a sign-up without a field the form requires, with the form’s text for it', async () => {
      const required = encodeEventId(10);
      const other = { ...signUp, email: 'requerido@empresa.com', email_repeat: 'requerido@empresa.com' };
      // A field that is absent and a field that is empty must give the same refusal. The expected
      // text is the one inside the form's own error paragraph as imported with event 10, which is
      // why it is Spanish in an English event.
      for (const record of [other, { ...other, personal_1: '' }]) {
        const answer = await device('requerido').call('login_crear', { user: user(record) }, required);
        expect(answer.body).toMatchObject({ login: 'no', mensaje: 'Elija un perfil de asistente' });
      }
      // The same e-mail now succeeds, which also shows that the two refusals before it left no
      // account behind.
      const answer = await device('requerido').call(
        'login_crear',
        { user: user({ ...other, personal_1: 'Profesional' }) },
        required,
      );
      expect(answer.body).toMatchObject({
        login: 'ok',
        personalizados: [{ idDato: 1, valor: 'Profesional' }],
      });
    });

    it('creates the account (the record decoded twice), signs in, and serves the organiser’s other events', async () => {
      const phone = device();
      // The record claims type 'F', yet the answer below says 'Q': the account type does not come
      // from what the client sends.
      const created = await phone.call('login_crear', {
        user: user({ ...signUp, personal_1: 'Profesional', tipo: 'F' }),
      });
      expect(created.body).toMatchObject({
        login: 'ok',
        email: 'nuevo@empresa.com',
        nombre: 'Nuevo',
        tipo_cuenta: 'Q',
        personalizados: [{ idDato: 1, valor: 'Profesional' }],
      });
      // Needs a check of its own, because `toMatchObject` ignores additional fields and would let
      // a password in the answer pass unnoticed.
      expect(created.body).not.toHaveProperty('password');
      // No sign-in happens in between, so this works only if the sign-up itself opened the
      // session.
      expect((await phone.call('login_validar')).body).toMatchObject({
        login: 'ok',
        email: 'nuevo@empresa.com',
      });

      // Another event of the same list: the same account signs in; an event of another organiser has none.
      const other = device('dispositivo-b');
      expect(
        (await other.call('login_ingresar', { email: 'nuevo@empresa.com', password: PASSWORD }, SIBLING))
          .body,
      ).toMatchObject({ login: 'ok' });
      // The refusal carries the same key as a wrong password, so the answer does not reveal
      // whether the address has an account elsewhere.
      expect(
        (await other.call('login_ingresar', { email: 'nuevo@empresa.com', password: PASSWORD }, OTHER)).body,
      ).toMatchObject({
        login: 'no',
        mensaje_translate: 'LOGIN_USERPASS_INVALIDO',
      });
    });
  });

  describe('sign-in and sign-out', () => {
    it('refuses a wrong password, renews the session id at sign-in and ends the session at sign-out', async () => {
      const phone = device('tel-1');
      expect(
        (await phone.call('login_ingresar', { email: 'ana@empresa.com', password: 'equivocada' })).body,
      ).toMatchObject({
        login: 'no',
        mensaje_translate: 'LOGIN_USERPASS_INVALIDO',
      });
      await phone.call('validar_codigo', { codigo: Buffer.from('nada').toString('base64') });
      // Kept for comparison: whatever session id the device held before must not become the id of
      // the signed-in session.
      const before = phone.cookie;
      const signedIn = await phone.call('login_ingresar', { email: 'ana@empresa.com', password: PASSWORD });
      expect(signedIn.body).toMatchObject({
        login: 'ok',
        nombre: 'Ana',
        seguridad_tipo: 'N',
        seguridad_secciones: ['A'],
      });
      // Both checks are needed. An emptied cookie would also differ from the earlier one, so the
      // second check alone could pass without a session.
      expect(phone.cookie).not.toBe('');
      expect(phone.cookie).not.toBe(before);
      expect(signedIn.setCookie).toContain('SameSite=Lax');

      // The answer to a sign-out still carries the event's access settings, because the app goes
      // on as a visitor. `Max-Age=0` is what makes a browser drop the cookie.
      const out = await phone.call('login_cerrar_sesion');
      expect(out.body).toMatchObject({ login: 'ok', seguridad_tipo: 'N', seguridad_secciones: ['A'] });
      expect(out.setCookie).toContain('Max-Age=0');
      expect((await phone.call('login_validar')).body).toMatchObject({ login: 'no' });
    });

    it('keeps an attendee to the event’s device limit until one device signs out', async () => {
      // The limit is 2. Devices a and b take both slots, c is refused, a signs in again without
      // using another slot, b signs out and c gets the slot it left. Ana ends the test with both
      // slots at this event taken, so later tests here use other accounts.
      const [a, b, c] = [device('limite-a'), device('limite-b'), device('limite-c')];
      const credentials = { email: 'ana@empresa.com', password: PASSWORD };
      const signIn = (phone: ReturnType<typeof device>) => phone.call('login_ingresar', credentials, SIBLING);
      expect((await signIn(a)).body.login).toBe('ok');
      expect((await signIn(b)).body.login).toBe('ok');
      expect((await signIn(c)).body).toMatchObject({
        login: 'no',
        mensaje_translate: 'LOGIN_LIMITE_DISPOSITIVO',
      });
      // Signing in again on a device already counted is no new device.
      expect((await signIn(a)).body.login).toBe('ok');
      await b.call('login_cerrar_sesion', {}, SIBLING);
      expect((await signIn(c)).body.login).toBe('ok');
    });

    it('moves the device slot with the session when a code renews it, so sign-out still frees it', async () => {
      const credentials = { email: 'huecos@empresa.com', password: PASSWORD };
      // The account is created at event 7, so the device used for the sign-up takes no slot at the
      // sibling event, where the slots are counted below.
      await device('alta-huecos').call('login_crear', {
        user: user({ ...signUp, email: credentials.email, email_repeat: credentials.email }),
      });
      const code = { codigo: Buffer.from('sala-vip').toString('base64') };
      // Three rounds on a browser that sends no device id: sign in, enter the code, sign out.
      for (let round = 0; round < 3; round += 1) {
        // A new browser in each round, with an empty device id, so nothing but its session ties it
        // to a slot. If entering the code left the old slot behind, two rounds would fill the
        // limit of 2 and the third sign-in would be refused.
        const browser = device('');
        expect((await browser.call('login_ingresar', credentials, SIBLING)).body).toMatchObject({
          login: 'ok',
        });
        const before = browser.cookie;
        expect((await browser.call('validar_codigo', code, SIBLING)).body.resultado).toBe(true);
        // The changed cookie proves that the code really renewed the session. Without a renewal
        // this test would say nothing about moving the slot.
        expect(browser.cookie).not.toBe(before);
        expect((await browser.call('login_cerrar_sesion', {}, SIBLING)).body.login).toBe('ok');
      }
      // Both slots are free again; a browser signing in anew keeps its own slot.
      const [x, y] = [device(''), device('')];
      // The second sign-in of x comes when both slots are taken, so it succeeds only if x is
      // recognised as the holder of one of them. The new browser after the loop is refused, which
      // shows that exactly two slots are in use.
      for (const browser of [x, y, x])
        expect((await browser.call('login_ingresar', credentials, SIBLING)).body.login).toBe('ok');
      expect((await device('').call('login_ingresar', credentials, SIBLING)).body).toMatchObject({
        mensaje_translate: 'LOGIN_LIMITE_DISPOSITIVO',
      });
    });

    it('signs in with a ticket order of the event, which opens every section', async () => {
      const phone = device('ticket');
      // Order number and e-mail have to belong together. This call has the right address with an
      // unknown order, and the next one has the right order with another address. The file writes
      // the address with capitals, so the match ignores case.
      expect(
        (
          await phone.call('login_ingresar', {
            email: 'comprador@empresa.com',
            orden: '999',
            eventbrite: 'true',
          })
        ).body,
      ).toMatchObject({
        login: 'no',
        mensaje_translate: 'LOGIN_USERORDER_INVALIDO',
      });
      expect(
        (
          await phone.call('login_ingresar', {
            email: 'otro@empresa.com',
            orden: '123456789',
            eventbrite: 'true',
          })
        ).body.login,
      ).toBe('no');
      const answer = await phone.call('login_ingresar', {
        email: 'comprador@empresa.com',
        orden: '123456789',
        eventbrite: 'true',
      });
      // With the ticket order `seguridad_tipo` is 'S', whereas Ana's sign-in with a password at
      // this same event gives 'N'.
      expect(answer.body).toMatchObject({
        login: 'ok',
        nombre: 'Eva',
        identificacion: 'TK-77',
        seguridad_tipo: 'S',
        tipo_cuenta: 'E',
      });
    });

    it('gives the packaged app’s origin a cookie it can send cross-site', async () => {
      const phone = device('app', 'capacitor://localhost');
      const answer = await phone.call('login_ingresar', { email: 'ana@empresa.com', password: PASSWORD });
      // Browsers accept `SameSite=None` only together with `Secure`, so the two marks are checked
      // as one string.
      expect(answer.setCookie).toContain('SameSite=None; Secure');
      await phone.call('login_cerrar_sesion');
    });
  });

  describe('cookies for the app origins', () => {
    it.each([
      ['the packaged app', 'capacitor://localhost', 'SameSite=None; Secure'],
      ['the same origin', undefined, 'SameSite=Lax'],
    ])('from %s, every cookie the app relies on is marked %s', async (_, origin, marks) => {
      const codigo = (text: string) => Buffer.from(text).toString('base64');
      // Requests go straight to the app because the device helper keeps one cookie line per
      // answer, and here every line counts. Each row has its own remote address, so the wrong code
      // tried in one row is not counted against the other.
      const ask = (code: string, cookie?: string) =>
        app.inject({
          url: `/api/2/?seccion=validar_codigo&id=${SIBLING}&codigo=${codigo(code)}`,
          remoteAddress: origin ? '192.0.2.60' : '192.0.2.61',
          headers: { ...(origin ? { origin } : {}), ...(cookie ? { cookie } : {}) },
        });
      const wrong = await ask('no-es');
      const right = await ask('sala-vip');
      const cookies = [wrong, right].flatMap((answer) => [answer.headers['set-cookie'] ?? []].flat());
      const names = cookies.map((line) => line.split('=')[0]);
      // The cookies are gathered from a wrong and a right code together, since a single answer
      // need not set all three. `arrayContaining` ignores order, repeats and further cookies.
      expect(names).toEqual(expect.arrayContaining(['quelto_intentos', SESSION_COOKIE, 'quelto_catalogo']));
      // The loop covers every cookie that was set, not just the three named above, and the
      // cookie's name is shown when a check fails.
      for (const line of cookies) expect(line, line.split('=')[0]).toContain(marks);
    });
  });

  // The guard's rules, a few hundred scrypt sign-ins: on SQLite alone (reported as skipped on the
  // others); the counters they use are the same on every database (counters.test.ts).
  describe.runIf(dialect === 'sqlite')('sign-in attempt limits', () => {
    const TOO_MANY = 'Demasiados intentos. Espere unos minutos y vuelva a intentarlo.';
    const ticket = { email: 'comprador@empresa.com', orden: '123456789', eventbrite: 'true' };
    // Each case is a venue network; attendees there have addresses of their own (IPv6) or share one.
    const venues = [
      ['IPv4', (n: number) => (n >= 0 ? '198.51.100.20' : '203.0.113.20')],
      ['IPv6', (n: number) => (n >= 0 ? `2001:db8:5:6::${(n + 1).toString(16)}` : '2001:db8:99:1::1')],
    ] as const;

    // `at(n)` turns an attendee's number into an address: from 0 upwards it lies inside the venue,
    // and -1 is somebody elsewhere. On IPv4 the whole venue shares one address. On IPv6 the last
    // group is n + 1 in hexadecimal, so attendee 9 ends in `a`.
    it.each(venues)(
      'lets a whole %s venue sign in: only failures count, and never past the address',
      async (_, at) => {
        // Forty attendees sign up; each mistypes once, then signs in on a second device.
        for (let n = 0; n < 40; n += 1) {
          // The row's name is part of the address, so the IPv4 and IPv6 rows do not meet at the
          // same accounts.
          const email = `sala-${_}-${n}@empresa.com`;
          const created = await device(`alta-${n}`, undefined, at(n)).call('login_crear', {
            user: user({ ...signUp, email, email_repeat: email }),
          });
          expect(created.body.login, email).toBe('ok');
          // The clock stands still during the test, so on IPv4 all forty mistakes fall into one
          // moment at one address. That is far more than the ten failures that stop a guesser at a
          // single account below, and yet nobody here may be refused.
          const phone = device(`tel-${n}`, undefined, at(n));
          expect((await phone.call('login_ingresar', { email, password: 'x' })).body.mensaje_translate).toBe(
            'LOGIN_USERPASS_INVALIDO',
          );
          expect((await phone.call('login_ingresar', { email, password: PASSWORD })).body.login, email).toBe(
            'ok',
          );
        }
        // Hundreds of successful sign-ins a minute from the venue refuse nobody.
        for (let n = 0; n < 320; n += 1) {
          const answer = await device(`caja-${n}`, undefined, at(n)).call('login_ingresar', ticket);
          expect(answer.body.login, String(n)).toBe('ok');
        }
      },
    );

    it.each(venues)('holds a %s guesser at one account without locking its owner out', async (_, at) => {
      // An account of this case alone, so that no other test's failures count at it.
      const credentials = { email: `objetivo-${_}@empresa.com`, password: PASSWORD };
      // The sign-up comes from a third address, so it adds nothing to the counts of the guesser or
      // of the venue.
      const created = await device('alta-objetivo', undefined, '192.0.2.90').call('login_crear', {
        user: user({ ...signUp, email: credentials.email, email_repeat: credentials.email }),
      });
      expect(created.body.login).toBe('ok');
      // A stranger elsewhere guesses at the password, from fresh sessions.
      delays.length = 0;
      const guesses = [];
      // Each guess uses a new device without a cookie, so the count cannot hang on the session.
      // What the guesses share is the account and the network they come from.
      for (let n = 0; n < 11; n += 1)
        guesses.push(
          (
            await device(`fuerza-${n}`, undefined, at(-1)).call('login_ingresar', {
              ...credentials,
              password: `x${n}`,
            })
          ).body,
        );
      // The first ten guesses get the ordinary answer for a wrong password. Only the eleventh, at
      // index 10 below, is told that there were too many.
      expect(guesses.slice(0, 10).every((body) => body.mensaje_translate === 'LOGIN_USERPASS_INVALIDO')).toBe(
        true,
      );
      // Five delays were asked for over the eleven guesses, so slowing sets in before the refusal
      // does. The list is emptied ahead of the loop because earlier tests add to it as well.
      expect(delays).toHaveLength(5);
      expect(guesses[10]).toMatchObject({
        login: 'no',
        mensaje_translate: 'DEMASIADOS_INTENTOS',
        mensaje: TOO_MANY,
      });
      // Even the right password is refused to that guesser now...
      expect(
        (await device('fuerza-ok', undefined, at(-1)).call('login_ingresar', credentials)).body,
      ).toMatchObject({
        mensaje: TOO_MANY,
      });
      // ...while the owner signs in from the venue at once.
      expect(
        (await device('dueno-sala', undefined, at(0)).call('login_ingresar', credentials)).body.login,
      ).toBe('ok');
      // Fifteen minutes later the same network gets in with the right password, so the refusal
      // wears off without anybody resetting it.
      clock += 15 * 60_000;
      expect(
        (await device('fuerza-luego', undefined, at(-1)).call('login_ingresar', credentials)).body.login,
      ).toBe('ok');
    });

    it('slows guesses at one account that come from many networks', async () => {
      delays.length = 0;
      // Each guess comes from a different network: n = 0 gives group `100` and n = 24 gives `118`.
      // With one failure per network, only a count kept for the e-mail address itself can cause
      // the delays. No account with this address exists, so counting does not depend on there
      // being one.
      for (let n = 0; n < 25; n += 1)
        await device(`red-${n}`, undefined, `2001:db8:${(n + 0x100).toString(16)}::1`).call(
          'login_ingresar',
          {
            email: 'muchas-redes@empresa.com',
            password: 'x',
          },
        );
      expect(delays.length).toBe(5);
      clock += 15 * 60_000;
    });
  });

  describe('sign-in through a provider', () => {
    // The first two rows claim Ana's address, which has a real account. If the query's profile
    // fields were believed, the caller would be signed in as her.
    it.each([
      [
        'profile fields without a token',
        { facebook_id: '10001', facebook_email: 'ana@empresa.com', facebook_name: 'Ana' },
      ],
      [
        'a forged token',
        { facebook_token: 'eyJwIjoiZmFjZWJvb2sifQ.firma-falsa', facebook_email: 'ana@empresa.com' },
      ],
      ['a token of the other provider', { facebook_token: localToken('linkedin') }],
    ])('refuses %s', async (_case, query) => {
      const answer = await device('social').call('login_ingresar_fb', query);
      expect(answer.body).toMatchObject({ login: 'no' });
      // A refusal must not hand out any part of a profile, and `toMatchObject` alone would not
      // notice an extra field.
      expect(answer.body).not.toHaveProperty('email');
    });

    it('signs in the member the token names, whatever profile the query claims', async () => {
      // The token and the query disagree here. E-mail and name in the answer must both come from
      // the token, so neither Ana's address nor the claimed name may appear.
      const answer = await device('social').call('login_ingresar_fb', {
        facebook_token: localToken('facebook'),
        facebook_email: 'ana@empresa.com',
        facebook_name: 'Impostor',
      });
      expect(answer.body).toMatchObject({
        login: 'ok',
        email: 'lucia.fernandez@demo.quelto.test',
        nombre: 'Lucía',
        tipo_cuenta: 'F',
      });
    });

    it('refuses an expired token', async () => {
      // The token is dated against the suite's clock, not real time. Eleven minutes back is
      // already too old.
      const answer = await device('social').call('login_ingresar_in', {
        linkedin_token: localToken('linkedin', clock - 11 * 60_000),
      });
      expect(answer.body.login).toBe('no');
    });
  });

  function outboxLink(to: string): string {
    // Files are sorted by name and walked from the end, so the latest mail to an address is found
    // first as long as names sort in the order of sending. The test that asks for two links
    // depends on this.
    const files = readdirSync(outbox).sort();
    for (const file of files.reverse()) {
      const mail = JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; text: string };
      // The link runs up to the next blank or line end. A mail to this address that holds no link
      // makes the test fail here at once.
      if (mail.to === to) return /http\S+token=\S+/.exec(mail.text)![0];
    }
    throw new Error(`no mail to ${to}`);
  }

  // Posts the reset form the way the page would, with the token taken from the link. `repeat`
  // follows `password` unless a test wants them to differ. The raw response is returned because
  // callers check its status or its text.
  async function setPassword(link: string, password: string, repeat = password) {
    const url = new URL(link);
    return app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: url.searchParams.get('token')!,
        password,
        password_repeat: repeat,
      }).toString(),
    });
  }

  describe('idle sessions', () => {
    it('end after the idle lifetime, freeing their device slot, and are purged', async () => {
      const email = 'inactiva@empresa.com';
      const phone = device('inactiva');
      await phone.call('login_crear', { user: user({ ...signUp, email, email_repeat: email }) });
      expect((await phone.call('login_validar')).body.login).toBe('ok');
      // Each use starts the idle time anew. After two steps of 29 days the session is 58 days old
      // and still valid, because it was never unused for longer than 29. The step of 31 days
      // without a call then ends it.
      clock += 29 * DAY;
      expect((await phone.call('login_validar')).body.login).toBe('ok');
      clock += 29 * DAY; // 29 days since it was last used
      expect((await phone.call('login_validar')).body.login).toBe('ok');
      clock += 31 * DAY;
      expect((await phone.call('login_validar')).body.login).toBe('no');

      // Sessions nobody comes back to are purged with the slots they held.
      const other = device('olvidada');
      // Signs in at the sibling event, the one with a device limit, so that there is a slot to be
      // freed together with the session.
      expect((await other.call('login_ingresar', { email, password: PASSWORD }, SIBLING)).body.login).toBe(
        'ok',
      );
      const before = await countSessions(db);
      clock += 31 * DAY;
      // At least one, not exactly one: sessions left by other tests have gone idle as well, and
      // their number depends on which tests ran before.
      expect(await app.sessions.purge()).toBeGreaterThanOrEqual(1);
      expect(await countSessions(db)).toBeLessThan(before);
      // The count of sessions says nothing about device slots, so the slot is looked up by an id
      // that only this test uses.
      expect(
        await db.selectFrom('account_devices').selectAll().where('device', '=', 'olvidada').execute(),
      ).toEqual([]);
    });
  });

  describe('password reset', () => {
    it('mails a single-use link; the current password works until the new one is set', async () => {
      const phone = device('reset');
      expect((await phone.call('login_restablecer', { email: 'nadie@empresa.com' })).body).toEqual({
        login: 'no',
        mensaje_translate: 'RESET_NO_USUARIO',
      });
      await phone.call('login_crear', {
        user: user({ ...signUp, email: 'olvido@empresa.com', email_repeat: 'olvido@empresa.com' }),
      });
      expect((await phone.call('login_restablecer', { email: 'olvido@empresa.com' })).body).toEqual({
        login: 'ok',
        mensaje_translate: 'RESET_OK',
      });
      const link = outboxLink('olvido@empresa.com');
      expect(link.startsWith('http://eventos.test/cuenta/restablecer?token=')).toBe(true);

      // Asking for a link changes nothing about the account. Otherwise anybody who knows an
      // address could shut its owner out by requesting a reset.
      expect(
        (await phone.call('login_ingresar', { email: 'olvido@empresa.com', password: PASSWORD })).body.login,
      ).toBe('ok');
      // Opening the page must not use up the link, since the form posted afterwards needs the same
      // token.
      const page = await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('name="password"');

      // The order matters. Differing passwords give 400 and leave the link usable, the next
      // attempt succeeds and uses it up, and from then on both the form and its page answer 410.
      expect((await setPassword(link, 'nueva-clave-2', 'otra-cosa-3')).statusCode).toBe(400);
      expect((await setPassword(link, 'nueva-clave-2')).statusCode).toBe(200);
      expect((await setPassword(link, 'tercera-clave-3')).statusCode).toBe(410);
      expect(
        (await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search })).statusCode,
      ).toBe(410);

      expect(
        (await phone.call('login_ingresar', { email: 'olvido@empresa.com', password: PASSWORD })).body.login,
      ).toBe('no');
      expect(
        (await phone.call('login_ingresar', { email: 'olvido@empresa.com', password: 'nueva-clave-2' })).body
          .login,
      ).toBe('ok');
    });

    it("mails the link and shows its page in the event's language", async () => {
      const phone = device('reset-en');
      // Event 10 requires the custom field, so this sign-up has to fill it in or there would be no
      // account to reset.
      await phone.call(
        'login_crear',
        {
          user: user({
            ...signUp,
            email: 'english@empresa.com',
            email_repeat: 'english@empresa.com',
            personal_1: 'Profesional',
          }),
        },
        encodeEventId(10),
      );
      await phone.call('login_restablecer', { email: 'english@empresa.com' }, encodeEventId(10));
      // Reads the whole mail because `outboxLink` returns nothing but the link. One mail goes to
      // this address, so the first match is the right one.
      const mail = readdirSync(outbox)
        .map(
          (file) =>
            JSON.parse(readFileSync(join(outbox, file), 'utf8')) as {
              to: string;
              subject: string;
              text: string;
            },
        )
        .find((sent) => sent.to === 'english@empresa.com');
      expect(mail?.subject).toMatch(/^Reset your password · /);
      expect(mail?.text).toContain('We received a request to reset your password');
      const link = new URL(outboxLink('english@empresa.com'));
      const page = await app.inject({ method: 'GET', url: link.pathname + link.search });
      expect(page.body).toContain('<html lang="en">');
      expect(page.body).toContain('Choose a new password');
      // The error text has to be in the event's language too, not just the first view of the page.
      expect((await setPassword(link.href, 'nueva-clave-2', 'otra-cosa-3')).body).toContain(
        'The password and its repetition do not match.',
      );
    });

    it('ends every session and every other link of the account once a new password is set', async () => {
      const email = 'robada@empresa.com';
      const [phone, laptop] = [device('reset-tel'), device('reset-portatil')];
      await phone.call('login_crear', { user: user({ ...signUp, email, email_repeat: email }) });
      expect((await laptop.call('login_ingresar', { email, password: PASSWORD })).body.login).toBe('ok');
      // Two links are requested and the newer one is used. The older one was never opened, so its
      // 410 further down can only come from the password change, not from its own use.
      await phone.call('login_restablecer', { email });
      const first = outboxLink(email);
      await phone.call('login_restablecer', { email });
      const second = outboxLink(email);
      expect(second).not.toBe(first);

      expect((await setPassword(second, 'nueva-clave-2')).statusCode).toBe(200);
      // The phone asked for the reset and is signed out all the same: no session of the account is
      // spared here, unlike a password change made from the profile.
      for (const signedOut of [phone, laptop])
        expect((await signedOut.call('login_validar')).body.login).toBe('no');
      expect((await setPassword(first, 'otra-clave-3')).statusCode).toBe(410);
      expect((await laptop.call('login_ingresar', { email, password: 'nueva-clave-2' })).body.login).toBe(
        'ok',
      );
    });

    it('refuses a link after one hour', async () => {
      await device('reset-2').call('login_restablecer', { email: 'ana@empresa.com' });
      const link = outboxLink('ana@empresa.com');
      // One minute past the hour. As the change is refused, Ana keeps her password, which the
      // profile tests below rely on.
      clock += 61 * 60_000;
      expect((await setPassword(link, 'nueva-clave-2')).statusCode).toBe(410);
    });
  });

  describe('profile', () => {
    // Signs in as Ana by default, always with the shared password. A test that really changes a
    // password therefore needs an account of its own, or later calls to this helper would fail.
    async function signedIn(email = 'ana@empresa.com', id = 'perfil') {
      const phone = device(id);
      expect((await phone.call('login_ingresar', { email, password: PASSWORD })).body.login).toBe('ok');
      return phone;
    }
    const datos = (record: Record<string, unknown>) => ({
      datos: encodeURIComponent(JSON.stringify(record)),
    });
    // A profile that Ana can save. 'Estudiante' is her own value and fills the quota of 1, so the
    // same record is accepted from her and refused from anyone else.
    const profile = { nombre: 'Ana', apellido: 'Gil', personal_1: 'Estudiante', visible: false };

    it('lists countries and the interests the attendee ticked', async () => {
      // Uses the attendee Lee because the save test further down changes Ana's interests.
      const phone = await signedIn('lee@empresa.com');
      expect((await phone.call('listar_paises_mi_cuenta')).body).toEqual(
        expect.arrayContaining([{ codigo: 'ES', nombre: 'España' }]),
      );
      for (const [language, name] of [
        ['en', 'Spain'],
        ['pt-BR', 'Espanha'],
      ]) {
        // Sent without a session cookie, so the language comes from the request header alone, and
        // the country list needs no signed-in attendee.
        const answer = await app.inject({
          url: `/api/2/?seccion=listar_paises_mi_cuenta&from_app=1&id=${EVENT}`,
          headers: { 'accept-language': language! },
        });
        const countries = answer.json<{ codigo: string; nombre: string }[]>();
        expect(countries).toContainEqual({ codigo: 'ES', nombre: name });
        const names = countries.map((country) => country.nombre);
        // The order has to follow the rules of the requested language. The names are copied before
        // sorting because `sort` works in place, and without the copy the list would be compared
        // with itself.
        expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, language)));
      }
      expect((await phone.call('listado_intereses')).body).toEqual([
        { idArea: 1, nombre: 'Datos', checked: false },
        { idArea: 2, nombre: 'Nube', checked: true },
      ]);
    });

    it.each([
      ['a Facebook handle with capitals', { rs_facebook: '/Ana' }, 'MYPROFILE_FB_INVALIDO'],
      ['a Twitter handle with a blank', { rs_twitter: '@ana gil' }, 'MYPROFILE_TW_INVALIDO'],
      ['a short password', { password: 'corta', password_repeat: 'corta' }, 'MYPROFILE_PASS_LONGITUD'],
      [
        'differing passwords',
        { password: 'clave-larga-1', password_repeat: 'clave-larga-2' },
        'MYPROFILE_PASS_COINCIDE',
      ],
      ['an empty first name', { nombre: ' ' }, 'LOGIN_NOMBRE_REQUERIDO'],
      ['an empty last name', { apellido: '' }, 'LOGIN_APELLIDO_REQUERIDO'],
    ])('refuses %s', async (_case, change, key) => {
      const phone = await signedIn();
      // `change` is spread last, so each row spoils one thing in a valid profile. The first name
      // of a single blank is refused as if it were empty.
      expect((await phone.call('modificar_usuario', datos({ ...profile, ...change }))).body).toEqual({
        resultado: false,
        mensaje_translate: key,
      });
    });

    it('saves the profile, its interests and custom values; a full quota refuses another attendee', async () => {
      const phone = await signedIn();
      // Saving succeeds although the quota for 'Estudiante' is full, since Ana's own place does
      // not count against her. Interest 99 does not exist at the event and must not make the save
      // fail: the two real ones are ticked afterwards. `visible: false` comes back as `net_show:
      // 'N'`.
      const saved = await phone.call(
        'modificar_usuario',
        datos({
          ...profile,
          empresa: 'Acme',
          rs_twitter: '@ana_gil',
          rs_facebook: '/ana.gil',
          pais_celular: 'ES',
          areas_interes: '1,2,99',
        }),
      );
      expect(saved.body).toEqual({ resultado: true, mensaje_translate: 'MYPROFILE_MSG_OK' });
      expect((await phone.call('login_validar')).body).toMatchObject({
        empresa: 'Acme',
        twitter: '@ana_gil',
        net_show: 'N',
        pais_celular: 'ES',
      });
      expect(
        ((await phone.call('listado_intereses')).body as unknown as { checked: boolean }[]).map(
          (i) => i.checked,
        ),
      ).toEqual([true, true]);

      const other = device('perfil-2');
      await other.call('login_crear', {
        user: user({ ...signUp, email: 'beto@empresa.com', email_repeat: 'beto@empresa.com' }),
      });
      // This attendee signed up without the custom value and asks for it now. Ana holds the one
      // place there is, so the quota applies to profile saves as well as to sign-ups.
      expect((await other.call('modificar_usuario', datos({ ...profile, nombre: 'Beto' }))).body).toEqual({
        resultado: false,
        mensaje_translate: 'MYPROFILE_ERROR_CUPO',
      });
    });

    it('changes the password with the current one, or within minutes of signing in, ending the other sessions', async () => {
      const email = 'cambio@empresa.com';
      const [phone, laptop] = [device('cambio-tel'), device('cambio-portatil')];
      await phone.call('login_crear', { user: user({ ...signUp, email, email_repeat: email }) });
      expect((await laptop.call('login_ingresar', { email, password: PASSWORD })).body.login).toBe('ok');
      // 'Profesional' has no quota, so a refusal cannot come from there. When `current` is
      // undefined, JSON leaves the field out altogether, which tests a missing current password
      // rather than an empty one.
      const change = (password: string, current?: string) =>
        phone.call(
          'modificar_usuario',
          datos({
            ...profile,
            personal_1: 'Profesional',
            password,
            password_repeat: password,
            current_password: current,
          }),
        );
      // Just signed up: the sign-in has proved the password.
      expect((await change('segunda-clave-2')).body).toEqual({
        resultado: true,
        mensaje_translate: 'MYPROFILE_MSG_OK',
      });
      // The session that made the change goes on while the account's other sessions end.
      expect((await laptop.call('login_validar')).body.login).toBe('no');
      expect((await phone.call('login_validar')).body.login).toBe('ok');

      // Eleven minutes after the sign-up the fresh sign-in no longer stands in for the current
      // password. Leaving it out and getting it wrong are refused alike, and the failed sign-in
      // after the loop shows that nothing was saved.
      clock += 11 * 60_000;
      for (const current of [undefined, 'equivocada-9'])
        expect((await change('tercera-clave-3', current)).body).toEqual({
          resultado: false,
          mensaje_translate: 'MYPROFILE_PASS_ACTUAL_INVALIDA',
        });
      expect((await laptop.call('login_ingresar', { email, password: 'tercera-clave-3' })).body.login).toBe(
        'no',
      );
      expect((await change('tercera-clave-3', 'segunda-clave-2')).body.resultado).toBe(true);
      expect((await laptop.call('login_ingresar', { email, password: 'tercera-clave-3' })).body.login).toBe(
        'ok',
      );
    });

    it('refuses a save without a signed-in attendee', async () => {
      expect((await device('anonimo').call('modificar_usuario', datos(profile))).body).toEqual({
        resultado: false,
        mensaje_translate: 'MYPROFILE_ERROR_INTERNO',
      });
    });

    it('lets only the session that registered a push id change it; sign-in and sign-out keep it with the device', async () => {
      const regID = Buffer.from('token-del-dispositivo').toString('base64');
      const register = (who: ReturnType<typeof device>) =>
        who.call('registrar_notificacion', { regID, tipo: 'Android', version_app: '2.1.0' });
      // Returns the account of every row in the table, so the exact lists below hold only as long
      // as no other test registers a push id.
      const stored = async () =>
        (await db.selectFrom('push_registrations').select(['account_id', 'reg_id']).execute()).map(
          (row) => row.account_id,
        );
      const ana = (
        await db.selectFrom('accounts').select('id').where('email', '=', 'ana@empresa.com').execute()
      )[0]!.id;

      const phone = device('telefono-push');
      expect((await register(phone)).body).toEqual({ resultado: true });
      expect(await stored()).toEqual([null]);
      expect(
        (await phone.call('login_ingresar', { email: 'ana@empresa.com', password: PASSWORD })).body.login,
      ).toBe('ok');
      // The sign-in renewed the session id, so this succeeds only if the registration moved along
      // to the new session. It is then tied to the account as well.
      expect((await register(phone)).body).toEqual({ resultado: true });
      expect(await stored()).toEqual([ana]);

      // The second stranger is signed in to the same account and is refused too: the session
      // decides, not the account.
      for (const stranger of [device('extrano'), await signedIn('ana@empresa.com', 'extrano-con-cuenta')]) {
        expect((await register(stranger)).body.resultado).toBe(false);
        expect(await stored()).toEqual([ana]);
      }

      expect((await phone.call('login_cerrar_sesion')).body.login).toBe('ok');
      // Signing out removes the account from the registration but keeps the row. The device still
      // owns it, so another one is refused and the same phone can register again.
      expect(await stored()).toEqual([null]);
      expect((await register(device('extrano-2'))).body.resultado).toBe(false);
      expect((await register(phone)).body).toEqual({ resultado: true });
      expect(
        (await phone.call('registrar_notificacion', { regID: '%%%', tipo: 'Android' })).body.resultado,
      ).toBe(false);
    });
  });

  describe('profile picture upload', () => {
    // The leading bytes and 64 bytes of filler are enough for the server to store this with a
    // `.png` ending. No complete image is needed.
    const PNG = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 1),
    ]);

    // Builds the form body by hand. Line ends must be `\r\n`, and an empty line has to separate
    // each part's headers from its content. The picture part always declares JPEG, so a PNG stored
    // as `.png` shows that the declared type is not what counts.
    function multipart(model: Record<string, unknown>, file: Buffer, name = 'foto.png') {
      const boundary = '----quelto-prueba';
      const head = (extra: string) => `--${boundary}\r\nContent-Disposition: form-data; ${extra}\r\n`;
      const body = Buffer.concat([
        Buffer.from(`${head('name="model"')}\r\n${encodeURIComponent(JSON.stringify(model))}\r\n`),
        Buffer.from(`${head(`name="foto_perfil_up"; filename="${name}"`)}Content-Type: image/jpeg\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return { body, type: `multipart/form-data; boundary=${boundary}` };
    }

    /** The pictures stored for the event, whichever tests stored them. */
    function storedPictures(): string[] {
      // The folder is named after the event's plain number, not its encoded id. It may not exist
      // until a first picture is stored, which counts as an empty list.
      const folder = join(contentDir, 'images', 'fotos', '7');
      return existsSync(folder) ? readdirSync(folder).sort() : [];
    }

    // Takes the cookie directly and does not return a new one. `headers` comes last, so a test can
    // add an origin or replace a header.
    async function upload(cookie: string, file: Buffer, headers: Record<string, string> = {}) {
      const form = multipart(
        { seccion: 'modificar_usuario_foto', id: EVENT, from_app: '12', solo_foto: 1 },
        file,
      );
      const response = await app.inject({
        method: 'POST',
        url: '/api/2/',
        payload: form.body,
        headers: { 'content-type': form.type, cookie: `${SESSION_COOKIE}=${cookie}`, ...headers },
      });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    }

    it('stores a picture recognised by its content and serves it', async () => {
      const phone = device('foto');
      await phone.call('login_ingresar', { email: 'foto@empresa.com', password: PASSWORD });
      const answer = await upload(phone.cookie, PNG);
      expect(answer.body).toMatchObject({ resultado: true, mensaje_translate: 'MYPROFILE_MSG_OK' });
      const address = new URL(answer.body.foto as string);
      // The name has a number, a dash and 16 hexadecimal digits. The number is the account's id,
      // which the test on keeping one picture uses to find its own files.
      expect(address.pathname).toMatch(/^\/images\/fotos\/7\/\d+-[0-9a-f]{16}\.png$/);
      const served = await app.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect((await phone.call('login_validar')).body.foto).toBe(answer.body.foto);
    });

    it.each([
      [
        'a script named like a picture',
        Buffer.from('<svg onload="alert(1)"></svg>'),
        200,
        { resultado: false, mensaje_translate: 'MYPROFILE_FOTO_TIPO', mensaje: MENSAJE_FOTO_TIPO },
      ],
      [
        'a picture over the size limit',
        Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]),
        413,
        { resultado: false, mensaje_translate: 'MYPROFILE_FOTO_GRANDE' },
      ],
    ])('refuses %s', async (_case, file, status, body) => {
      const phone = device('foto-mala');
      await phone.call('login_ingresar', { email: 'foto@empresa.com', password: PASSWORD });
      // The folder is shared with other tests, so it is compared with its state just before the
      // upload and not expected to be empty. The large row is 72 bytes over the limit, the size of
      // the small picture put in front of the filler.
      const before = storedPictures();
      const answer = await upload(phone.cookie, file);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject(body);
      expect(storedPictures()).toEqual(before);
    });

    it('refuses a visitor who is not signed in, and a post from another site', async () => {
      expect((await upload('', PNG)).body).toMatchObject({
        resultado: false,
        mensaje_translate: 'MYPROFILE_ERROR_INTERNO',
      });
      const phone = device('foto-csrf');
      await phone.call('login_ingresar', { email: 'foto@empresa.com', password: PASSWORD });
      // The session is valid and so is the picture, so the foreign origin is the sole reason for
      // the 403.
      expect((await upload(phone.cookie, PNG, { origin: 'https://otro-sitio.example' })).status).toBe(403);
    });

    it('keeps only the current picture, and limits how often an account uploads', async () => {
      // Uploads are counted per account, so this test needs its own. Sharing one would use up the
      // allowance of the other picture tests.
      const email = 'retratos@empresa.com';
      const phone = device('retratos');
      const created = await phone.call('login_crear', {
        user: user({ ...signUp, email, email_repeat: email }),
      });
      const mine = () =>
        readdirSync(join(contentDir, 'images', 'fotos', '7')).filter((name) =>
          name.startsWith(`${String(created.body.idUsuario)}-`),
        );
      const addresses = [];
      for (let n = 0; n < 10; n += 1) {
        const answer = await upload(phone.cookie, PNG);
        expect(answer.body.resultado, String(n)).toBe(true);
        addresses.push(answer.body.foto as string);
        // Checked after every upload: the account has exactly one file, and it is the one just
        // announced, so the earlier picture was removed.
        expect(mine()).toEqual([new URL(addresses.at(-1)!).pathname.split('/').at(-1)]);
      }
      // The same bytes were sent ten times and got ten addresses, so the name changes even if the
      // content does not.
      expect(new Set(addresses).size).toBe(10);
      expect((await upload(phone.cookie, PNG)).body).toEqual({
        resultado: false,
        mensaje_translate: 'MYPROFILE_FOTO_LIMITE',
        mensaje: MENSAJE_FOTO_LIMITE,
      });
      expect(mine()).toHaveLength(1);
      expect((await phone.call('login_validar')).body.foto).toBe(addresses.at(-1));
      // 61 minutes later the account may upload again, so the ten uploads are an allowance over
      // time and not a total.
      clock += 61 * 60_000;
      expect((await upload(phone.cookie, PNG)).body.resultado).toBe(true);
    });
  });
});

describe('picture storage within its bounds', () => {
  const PICTURE = (bytes: number) =>
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes, 7)]);
  const MB = 1024 * 1024;
  // Read by the server through the `freeSpace` function at the time it asks, so a test can fill
  // the disk between two requests by assigning a number.
  let free = 10_000 * MB;

  // In the first row space is ample and the size matters: two pictures of 716,800 bytes exceed the
  // total of 1,048,576. In the second row the free space is 512 bytes above 1024 MB, and a picture
  // of 1,032 bytes would take it below that mark.
  it.each([
    ['the pictures reach their total', 700 * 1024, () => (free = 10_000 * MB)],
    ['the disk is near full', 1024, () => (free = 1024 * MB + 512)],
  ])('refuses cleanly when %s, writing nothing and keeping the picture', async (_, size, prepare) => {
    const config = testConfig({ photoStorageMb: 1 });
    const server = await testServer({ config, freeSpace: async () => free });
    await importEvent(server.db, {
      formato: 1,
      id: LIST,
      modo: 'M',
      estado: 'A',
      idIdioma: 'es',
      configuracion: { evento_nombre: 'Lista' },
    });
    await importEvent(server.db, accountsEvent(7));
    const signIn = async () => {
      const answer = await server.app.inject({
        url: `/api/2/?seccion=login_ingresar&id=${EVENT}&email=ana@empresa.com&password=${PASSWORD}`,
      });
      // With several cookies the header is an array, and `String` joins it into one text that the
      // pattern can search. If no session cookie was set, the test stops here.
      return /quelto_sesion=([^;]*)/.exec(String(answer.headers['set-cookie']))![1]!;
    };
    const post = async (cookie: string, file: Buffer) => {
      const boundary = '----quelto-limites';
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="model"\r\n\r\n` +
            `${encodeURIComponent(JSON.stringify({ seccion: 'modificar_usuario_foto', id: EVENT }))}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="foto_perfil_up"; filename="f.png"\r\n\r\n`,
        ),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/2/',
        payload: body,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          cookie: `${SESSION_COOKIE}=${cookie}`,
        },
      });
      return answer.json() as Record<string, unknown>;
    };
    // Space is reset at the start because the rows share the variable. The first upload must
    // succeed in both of them, and only then does `prepare` create the shortage.
    free = 10_000 * MB;
    const cookie = await signIn();
    const first = await post(cookie, PICTURE(size));
    expect(first.resultado).toBe(true);
    prepare();
    // A function, so that the folder is read anew before and after the refused upload.
    const files = () => readdirSync(join(config.contentDir, 'images', 'fotos', '7'));
    const before = files();
    // A second picture of 700 KB would pass the 1 MB total; on a full disk even a small one is refused.
    expect(await post(cookie, PICTURE(size))).toEqual({
      resultado: false,
      mensaje_translate: 'MYPROFILE_FOTO_SIN_ESPACIO',
      mensaje: MENSAJE_FOTO_SIN_ESPACIO,
    });
    expect(files()).toEqual(before);
    const validar = await server.app.inject({
      url: `/api/2/?seccion=login_validar&id=${EVENT}`,
      headers: { cookie: `${SESSION_COOKIE}=${cookie}` },
    });
    // The file staying on disk is not enough: the profile must still point to it after the
    // refusal.
    expect(validar.json().foto).toBe(first.foto);
  });
});

/** Fails the first insert into `table`, as a full disk or a lost connection would part-way through a request. */
class FailOnceOnInsert implements KyselyPlugin {
  /**
   * Set once the failure has happened. It lets the second try through, and the test reads it to be
   * sure that the failure took place at all.
   */
  failed = false;
  constructor(private readonly table: string) {}
  /**
   * Kysely passes every query through here before running it, so throwing stops the insert from
   * reaching the database. Other queries are returned unchanged.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node;
    if (!this.failed && InsertQueryNode.is(node) && node.into?.table.identifier.name === this.table) {
      // Has to be set before the throw, since nothing after it runs. Otherwise the retry would
      // fail as well.
      this.failed = true;
      throw new Error('disco lleno');
    }
    return node;
  }
  /**
   * The plugin interface requires this method, and results need no change.
   */
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

describe.each(DIALECTS)('a sign-up that fails part-way on %s', (_, open) => {
  it('leaves no row behind, so the same sign-up succeeds when tried again', async () => {
    const plugin = new FailOnceOnInsert('account_devices');
    const { app: failing, db } = await testServer({
      db: (await open()).withPlugin(plugin),
      operations: createOperations(),
    });
    // No attendees in the file: every account row is the sign-up's.
    await importEvent(db, { ...accountsEvent(7), lista: undefined, asistentes: [] });
    const record = user({
      ...signUp,
      email: 'parcial@empresa.com',
      email_repeat: 'parcial@empresa.com',
      personal_1: 'Profesional',
    });
    // Sends no cookie and the same record each time, so the second try does not depend on anything
    // the first one returned.
    const signUpOnce = () =>
      failing.inject({
        url: '/api/2/',
        query: { seccion: 'login_crear', id: EVENT, from_app: '1', user: record },
      });

    const broken = await signUpOnce();
    // Guards the test itself. If the sign-up stopped inserting into this table, nothing would fail
    // and the empty-table checks would lose their meaning.
    expect(plugin.failed).toBe(true);
    expect(broken.json()).toMatchObject({ resultado: false });
    // A cookie here would point the client to a session that was never stored.
    expect(broken.headers['set-cookie']).toBeUndefined();
    // The database was opened for this test and no attendees were imported, so each table must be
    // completely empty. A leftover account row would make the retry fail because its e-mail would
    // be taken.
    for (const table of [
      'accounts',
      'account_events',
      'account_custom_values',
      'account_devices',
      'sessions',
    ] as const)
      expect(await db.selectFrom(table).selectAll().execute(), table).toEqual([]);

    const again = await signUpOnce();
    expect(again.json()).toMatchObject({ login: 'ok', email: 'parcial@empresa.com' });
  });
});
