/*
 * Exercises the session service: signing in by several routes, validating, signing out,
 * registering for push and producing the custom-field markup. Each test starts an operation with a
 * callback, settles the pending request by hand and checks the effects on the profile, the
 * configuration, the stored session and the callback. Timers are faked throughout, because the
 * validation watchdog and the push retries depend on elapsed time. The outside sign-ins also run
 * through promises and need `settle` before their request or refusal can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_LOGIN, REINTENTO_RECHAZO_MS, REINTENTO_SIN_ID_MS } from '../../src/account/login.ts';
import { SignInKitError } from '../../src/core/host/signIn.ts';
import { createTestLogin, okAnswer } from './fakes.ts';

/** Lets the kits' promise chains run (the timers are fake). */
async function settle(): Promise<void> {
  // Modules loaded on demand are waited for first, since microtask turns alone would not finish an
  // import.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Installed before the service is created in each test, so that its timeouts land on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back, so that fake time does not leak into the next test.
  vi.useRealTimers();
});

describe('processing a sign-in answer', () => {
  it('copies the profile, the rights and the first custom value, applies the theme and stores the answer', () => {
    // The rights start opposite to those in the answer, so both changes are visible: 'N' becomes
    // 'S' and ['A'] becomes an empty list.
    const t = createTestLogin({ conf: { seguridad_evento: 'N', seguridad_secciones: ['A'] } });
    const done = vi.fn();
    t.login.ingresar('ana@empresa.com', 'clave-larga', done);
    expect(t.last().operation).toBe('login_ingresar');
    // `id` is the configuration's `idEventoO`, and `dispositivo` comes from the configurator, not
    // from the caller.
    expect(t.last().params).toMatchObject({
      id: 'b39af694',
      email: 'ana@empresa.com',
      password: 'clave-larga',
      desdeCordova: false,
      dispositivo: 'dispositivo-1',
    });
    t.last().answer(okAnswer());

    expect(t.login.logueado).toBe(true);
    // The server's `facebook`, `twitter` and `linkedin` are kept under names with an `rs_` prefix.
    expect(t.login.usuario_info).toMatchObject({
      idUsuario: 42,
      rs_facebook: '/ana',
      rs_twitter: '@ana',
      rs_linkedin: 'ana-gil',
      identificacion: 'TK-1',
    });
    expect(t.configurador.conf).toMatchObject({
      seguridad_evento: 'S',
      seguridad_secciones: [],
      campos_personalizados_selectorActual: 'Estudiante',
    });
    // The whole custom-value list is handed on, and exactly once; only the selector above takes
    // just the first value.
    expect(t.configurador.temas).toEqual([[{ idDato: 1, valor: 'Estudiante' }]]);
    expect(t.database.values.get('session:1')).toMatchObject({ login: 'ok', idUsuario: 42 });
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ login: 'ok' }));
  });

  it('leaves the selector value as it was for an empty custom-value list', () => {
    // An empty list has no first value to copy. The earlier 'Prensa' must survive, not turn into
    // undefined.
    const t = createTestLogin({ conf: { campos_personalizados_selectorActual: 'Prensa' } });
    t.login.ingresar('ana@empresa.com', 'clave-larga');
    t.last().answer(okAnswer({ personalizados: [] }));
    expect(t.login.logueado).toBe(true);
    expect(t.configurador.conf.campos_personalizados_selectorActual).toBe('Prensa');
  });

  it('keeps the previous attendee, rights and stored session on a refused validation', () => {
    const t = createTestLogin();
    t.login.validarSesion();
    t.last().answer(okAnswer());
    t.login.validarSesion(vi.fn());
    // The refusal carries different rights on purpose. The checks below show that they are not
    // applied: 'S' from the first answer stays, and so do the profile and the stored session. Only
    // the signed-in flag drops.
    t.last().answer({ login: 'no', seguridad_secciones: ['A'], seguridad_tipo: 'N' });
    expect(t.login.logueado).toBe(false);
    expect(t.login.usuario_info.nombre).toBe('Ana');
    expect(t.configurador.conf.seguridad_evento).toBe('S');
    expect(t.database.values.has('session:1')).toBe(true);
  });

  it('signs out only on an "ok" answer, clearing the profile and the stored session', () => {
    const t = createTestLogin();
    t.login.ingresar('ana@empresa.com', 'clave-larga');
    t.last().answer(okAnswer());
    t.login.cerrarSesion();
    // A refused sign-out changes nothing, so the attendee remains signed in.
    t.last().answer({ login: 'no' });
    expect(t.login.logueado).toBe(true);

    const done = vi.fn();
    t.login.cerrarSesion(done);
    // An accepted sign-out also brings rights, and these are applied, unlike those of a refused
    // validation. The list becomes ['A'].
    t.last().answer({ login: 'ok', seguridad_secciones: ['A'], seguridad_tipo: 'N' });
    expect(t.login.logueado).toBe(false);
    expect(t.login.usuario_info).toEqual({});
    expect(t.configurador.conf.seguridad_secciones).toEqual(['A']);
    expect(t.database.values.has('session:1')).toBe(false);
    expect(done).toHaveBeenCalledOnce();

    // A failed sign-out request calls nothing.
    const failed = vi.fn();
    t.login.cerrarSesion(failed);
    t.last().fail(0);
    expect(failed).not.toHaveBeenCalled();
  });

  // Each row pairs an operation with the message it must give when its request fails. Sign-in by
  // password and by ticket order share one text.
  it.each([
    [
      'ingresar',
      (t: ReturnType<typeof createTestLogin>, cb: () => void) => t.login.ingresar('a@b.co', 'x', cb),
      MENSAJES_LOGIN.ingresar,
    ],
    [
      'ingresar_eb',
      (t: ReturnType<typeof createTestLogin>, cb: () => void) => t.login.ingresar_eb('a@b.co', '123', cb),
      MENSAJES_LOGIN.ingresar,
    ],
    [
      'crearCuenta',
      (t: ReturnType<typeof createTestLogin>, cb: () => void) =>
        t.login.crearCuenta({ email: 'a@b.co' }, 'Q', cb),
      MENSAJES_LOGIN.crear,
    ],
    [
      'validarSesion',
      (t: ReturnType<typeof createTestLogin>, cb: () => void) => t.login.validarSesion(cb),
      MENSAJES_LOGIN.validar,
    ],
  ])('turns a failed %s request into its own refusal', (_name, run, mensaje) => {
    const t = createTestLogin();
    const done = vi.fn();
    run(t, done);
    // A request that fails still reaches the callback, with the boolean false in `login`, where a
    // refusal by the server carries the text 'no'.
    t.last().fail(0);
    expect(done).toHaveBeenCalledWith({ login: false, mensaje });
    expect(t.login.logueado).toBe(false);
  });

  it('sends the sign-up record as percent-encoded JSON with its type, and the ticket order with its flag', () => {
    const t = createTestLogin();
    // The ampersand would split a plain form parameter, so it shows that the record is really
    // encoded.
    const record: Record<string, unknown> = { email: 'a@b.co', nombre: 'Ana & Co' };
    t.login.crearCuenta(record, 'Q');
    // The type is written into the caller's own record, not into a copy, so whoever passes an
    // object sees it changed.
    expect(record.tipo).toBe('Q');
    expect(JSON.parse(decodeURIComponent(t.last().params?.user as string))).toEqual({
      email: 'a@b.co',
      nombre: 'Ana & Co',
      tipo: 'Q',
    });
    t.login.ingresar_eb('a@b.co', '123456789');
    expect(t.last().params).toMatchObject({ email: 'a@b.co', orden: '123456789', eventbrite: true });
  });
});

describe('validation', () => {
  it('offline with a stored session signs in from it without a request', () => {
    const t = createTestLogin({ online: false });
    // The stored answer has the same shape as one from the server, so it fills the profile just as
    // a live answer would.
    t.database.values.set('session:1', okAnswer());
    const done = vi.fn();
    t.login.validarSesion(done);
    expect(t.calls).toHaveLength(0);
    expect(t.login.logueado).toBe(true);
    expect(t.login.usuario_info.nombre).toBe('Ana');
    expect(done).toHaveBeenCalledOnce();
  });

  it('offline with nothing stored continues at once, signed out', () => {
    const t = createTestLogin({ online: false });
    const done = vi.fn();
    t.login.validarSesion(done);
    expect(t.calls).toHaveLength(0);
    expect(done).toHaveBeenCalledWith(undefined);
    expect(t.login.logueado).toBe(false);
    // Passing the watchdog's delay proves that no timer was left behind to call back a second
    // time.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('calls back after 5 seconds without an answer, and again when the late "ok" arrives', () => {
    const t = createTestLogin();
    const done = vi.fn();
    t.login.validarSesion(done);
    // Stops one millisecond short of the limit: 4999 must stay silent, and the next millisecond
    // makes 5000.
    vi.advanceTimersByTime(4999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The watchdog gives no answer object. It lets the caller go on while the session is still
    // signed out.
    expect(done).toHaveBeenCalledWith(undefined);
    expect(t.logs.some((line) => line.includes('5 segundos'))).toBe(true);
    expect(t.login.logueado).toBe(false);

    // The request is not abandoned when the watchdog fires. A late answer is processed in full and
    // calls back again, so callbacks given to `validarSesion` must bear being run twice.
    t.last('login_validar').answer(okAnswer());
    expect(t.login.logueado).toBe(true);
    expect(done).toHaveBeenCalledTimes(2);
    expect(t.login.respuesta_validar).toBe(true);
  });

  it('does not fire the watchdog once the answer came', () => {
    const t = createTestLogin();
    const done = vi.fn();
    t.login.validarSesion(done);
    t.last().answer({ login: 'no' });
    // 6000 milliseconds is beyond the limit, so a timer still armed would show up as a second
    // call.
    vi.advanceTimersByTime(6000);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('outside sign-ins', () => {
  // Among these values only 'male' gives 'M'; a missing or different gender is sent as 'F'.
  it.each([
    ['male', 'M'],
    ['female', 'F'],
    [undefined, 'F'],
    ['custom', 'F'],
  ])('sends the Facebook gender %s as %s, with the access token', async (gender, sexo) => {
    const t = createTestLogin();
    t.behaviour.facebookGraph = () =>
      Promise.resolve({ id: '7', email: 'a@b.co', first_name: 'A', last_name: 'B', gender });
    t.login.ingresar_fb();
    await settle();
    // The order matters: the status is asked first, then the log-in, and the profile request comes
    // last because it needs the token.
    expect(t.kitCalls).toEqual([
      'fb.status',
      'fb.login:email',
      'fb.graph:/me:fb-token:id,email,first_name,last_name,gender',
    ]);
    expect(t.last('login_ingresar_fb').params).toMatchObject({
      facebook_id: '7',
      facebook_foto: 'auto',
      facebook_sexo: sexo,
      facebook_token: 'fb-token',
    });
  });

  // The web and the packaged app differ in the text for a cancelled log-in. For a failed one both
  // append the kit's own message to the same prefix.
  it.each([
    [false, new SignInKitError('cancelled'), 'Error login con Facebook: Cancelado'],
    [false, new SignInKitError('failed', 'Sin red'), 'Error login con Facebook: Sin red'],
    [true, new SignInKitError('cancelled'), "Error login con Facebook: The user doesn't like my app"],
    [true, new SignInKitError('failed', 'Fallo del kit'), 'Error login con Facebook: Fallo del kit'],
  ])('turns a failed Facebook log-in (packaged %s) into its refusal', async (packaged, error, mensaje) => {
    const t = createTestLogin({ packaged });
    t.behaviour.facebookLogin = () => Promise.reject(error);
    const done = vi.fn();
    t.login.ingresar_fb(done);
    await settle();
    expect(done).toHaveBeenCalledWith({ login: false, mensaje });
    // The log-in failed before there was a token, so the server must not be asked.
    expect(t.calls.filter((call) => call.operation === 'login_ingresar_fb')).toHaveLength(0);
  });

  it('in the packaged app asks for two permissions; a failure without text gives no answer', async () => {
    const t = createTestLogin({ packaged: true });
    t.behaviour.facebookLogin = () => Promise.reject(new SignInKitError('failed'));
    const done = vi.fn();
    t.login.ingresar_fb(done);
    await settle();
    // The packaged app goes straight to the log-in without asking for the status, and requests
    // `public_profile` besides the e-mail.
    expect(t.kitCalls).toEqual(['fb.login:email,public_profile']);
    expect(done).not.toHaveBeenCalled();
  });

  it('signs in through LinkedIn with the profile and its token; a kit error is the refusal text', async () => {
    const t = createTestLogin();
    t.login.ingresar_in();
    await settle();
    expect(t.last('login_ingresar_in').params).toMatchObject({
      linkedin_id: 'in1',
      linkedin_name: 'Leo',
      linkedin_lastname: 'Paz',
      linkedin_email: 'leo@x.com',
      linkedin_foto: 'https://x/leo.jpg',
      linkedin_token: 'in-token',
    });
    t.behaviour.linkedinProfile = () => Promise.reject(new Error('Acceso denegado'));
    const done = vi.fn();
    t.login.ingresar_in(done);
    await settle();
    // The kit's message is passed on alone, without a prefix such as the Facebook refusals have.
    expect(done).toHaveBeenCalledWith({ login: false, mensaje: 'Acceso denegado' });
  });
});

describe('push registration', () => {
  it('sends nothing in the web application', () => {
    const t = createTestLogin();
    expect(t.login.registrar_notificacion()).toBe(false);
    // Three whole intervals go by without a request, so the web application does not schedule
    // retries either.
    vi.advanceTimersByTime(REINTENTO_SIN_ID_MS * 3);
    expect(t.calls).toHaveLength(0);
  });

  it('asks again every 30 seconds until the identifier exists, then sends it in Base64', () => {
    const t = createTestLogin({ packaged: true });
    t.startState.appVersion = '2.3.0';
    // False means that nothing was sent yet. The retry is already scheduled, and the caller does
    // not have to call again.
    expect(t.login.registrar_notificacion()).toBe(false);
    vi.advanceTimersByTime(REINTENTO_SIN_ID_MS);
    expect(t.calls).toHaveLength(0);
    // The identifier appears between two retries. The first one, at 30 seconds, found none; the
    // second, at 60 seconds, picks it up and sends it.
    t.push.set('token-push');
    vi.advanceTimersByTime(REINTENTO_SIN_ID_MS);
    expect(t.last().operation).toBe('registrar_notificacion');
    expect(t.last().params).toMatchObject({
      regID: btoa('token-push'),
      tipo: 'Android',
      version_app: '2.3.0',
    });
  });

  it('repeats a refused registration after 2 minutes, never a failed request', () => {
    const t = createTestLogin({ packaged: true });
    t.push.set('token-push');
    expect(t.login.registrar_notificacion()).toBe(true);
    // With the application version still empty, the parameter is left undefined rather than sent
    // as empty text.
    expect(t.last().params?.version_app).toBeUndefined();
    t.last().answer({ resultado: false });
    // One millisecond before the delay ends there is still a single request; the next millisecond
    // sends the second.
    vi.advanceTimersByTime(REINTENTO_RECHAZO_MS - 1);
    expect(t.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.calls).toHaveLength(2);
    // A failed request ends the series, whereas a refusal starts another wait. Twice the delay
    // passes here without a third request.
    t.last().fail(0);
    vi.advanceTimersByTime(REINTENTO_RECHAZO_MS * 2);
    expect(t.calls).toHaveLength(2);
  });

  it('takes the Windows Phone identifier from the small store', () => {
    const t = createTestLogin({ packaged: true, platform: 'Win32NT' });
    // The push identity is left unset, so the identifier can come from nowhere but the small
    // store, and the registration goes out at once.
    t.small.set('notRegID_WP', 'wp-id');
    expect(t.login.registrar_notificacion()).toBe(true);
    expect(t.last().params).toMatchObject({ regID: btoa('wp-id'), tipo: 'Win32NT' });
  });
});

describe('custom-field markup', () => {
  // The first row has the placeholder twice, once inside an attribute and once as text, to show
  // that both are replaced. Markup without a placeholder comes back unchanged.
  it.each([
    [
      'S',
      '<input name="[form_name].a"><span>[form_name]</span>',
      'form_crear',
      '<input name="form_crear.a"><span>form_crear</span>',
    ],
    ['N', '<select></select>', 'form_cuenta', '<select></select>'],
  ])('with obligatorios %s gives the markup with the form name', (obligatorios, marcado, form, esperado) => {
    // 'S' reads the mandatory fields and 'N' the general ones, each from a configuration member of
    // its own. Filling only the expected one proves which was read.
    const campo = obligatorios === 'S' ? 'campos_personalizados_obligatorios' : 'campos_personalizados';
    const t = createTestLogin({ conf: { [campo]: marcado } });
    expect(t.login.campos_adicionales_html(form, obligatorios)).toBe(esperado);
  });

  it('is empty text when the event has none', () => {
    expect(createTestLogin().login.campos_adicionales_html('form_crear', 'S')).toBe('');
  });
});
