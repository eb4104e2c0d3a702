/*
 * Checks the logic behind the sign-in, sign-up, reset and ticket-order forms without mounting a
 * page. Each test calls setup, which wires a real controller to fake services and settles the
 * request made on creation, then writes fields or calls an action. Requests stay pending until the
 * test answers or fails the latest one through last(), so a test acts, answers and only then
 * asserts. Results are read from the controller's state and from what the fakes recorded:
 * navigation, dialog texts, the small store and opened addresses.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { AppServices, Conf } from '../../src/core/contracts.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { createLoginCtrl } from '../../src/account/loginCtrl.ts';
import { createScreenKit } from '../../src/kit/kit.ts';
import { createTestLogin, okAnswer } from './fakes.ts';

/** The services a form needs, around the session service of `createTestLogin`. */
function setup(options: { conf?: Conf; packaged?: boolean; online?: boolean; platform?: string } = {}) {
  // Both outside sign-in settings are on unless a test overrides them; options.conf is spread
  // last, so { login_rs: 'N' } wins over the default 'S' while eventBrite stays 'S'.
  const t = createTestLogin({ ...options, conf: { login_rs: 'S', eventBrite: 'S', ...options.conf } });
  const host = createFakeHost();
  const ir = vi.fn();
  const alertas: string[][] = [];
  const small = new Map<string, string>();
  const reset = vi.fn();
  const services = {
    host,
    login: t.login,
    configurador: t.configurador,
    idioma: {
      // The marks show whether a text went through translation: a key comes out as «KEY», while a
      // text passed on as received has no marks. The refusal test depends on that difference.
      t: (key: string) => `«${key}»`,
      traducir: (keys: string[], done: (x: Record<string, string>) => void) =>
        done(Object.fromEntries(keys.map((k) => [k, `«${k}»`]))),
    },
    navegacion: { ir },
    smallStore: {
      getStorage: (k: string) => small.get(k) ?? null,
      setStorage: (k: string, v: string) => small.set(k, v),
    },
    startState: reactive({ dispositivo: { platform: options.platform ?? 'browser' } }),
    notificaciones: { reset },
  } as unknown as AppServices;
  const ctrl = createLoginCtrl(createScreenKit(services, { alerta: (...texts) => alertas.push(texts) }));
  // Creating the screen logic validates the session without a callback (from the store offline).
  if (t.configurador.modo_online) t.last('login_validar').answer({ login: 'no' });
  else expect(t.calls).toHaveLength(0);
  return { ...t, ctrl, host, ir, alertas, small, reset };
}

/**
 * Writes through escribir one field at a time, since a field that was written, even with '', shows
 * messages that an untouched one does not.
 */
const fill = (ctrl: ReturnType<typeof setup>['ctrl'], values: Record<string, unknown>) => {
  for (const [campo, valor] of Object.entries(values)) ctrl.escribir(campo, valor);
};

describe('button rules', () => {
  // Each row gives the expected state of the three buttons. Being offline or login_rs 'N' turns
  // off all three, an empty eventBrite only eb, and the packaged app only in; on Win32NT fb goes
  // off as well.
  it.each([
    ['online web', {}, { fb: true, eb: true, in: true }],
    ['offline', { online: false }, { fb: false, eb: false, in: false }],
    ['packaged', { packaged: true }, { fb: true, eb: true, in: false }],
    ['Windows Phone', { platform: 'Win32NT', packaged: true }, { fb: false, eb: true, in: false }],
    ['login_rs off', { conf: { login_rs: 'N' } }, { fb: false, eb: false, in: false }],
    ['no ticket sale', { conf: { eventBrite: '' } }, { fb: true, eb: false, in: true }],
  ])('%s', (_name, options, expected) => {
    const { ctrl } = setup(options);
    expect({ fb: ctrl.estadoFB.value, eb: ctrl.estadoEB.value, in: ctrl.estadoIN.value }).toEqual(expected);
  });

  it('knows the ticket-only mode', () => {
    expect(setup({ conf: { login_ticket: 'S' } }).ctrl.login_ticket.value).toBe(true);
    expect(setup().ctrl.login_ticket.value).toBe(false);
  });
});

describe('form rules', () => {
  // An untouched form is invalid but shows no message; the same fields written as '' show the
  // required texts. Three characters are enough for this password, two are not.
  it.each([
    ['empty', {}, false, {}],
    ['bad e-mail', { email: 'ana@', password: 'abc' }, false, { email: ['LOGIN_EMAIL_INVALIDO'] }],
    [
      '2-character password',
      { email: 'a@b.co', password: 'ab' },
      false,
      { password: ['LOGIN_PASS_LONGITUD'] },
    ],
    ['3-character password', { email: 'a@b.co', password: 'abc' }, true, {}],
    [
      'edited and emptied',
      { email: '', password: '' },
      false,
      { email: ['LOGIN_EMAIL_REQUERIDO'], password: ['LOGIN_PASS_REQUERIDO'] },
    ],
  ])('sign-in: %s', (_name, values, valid, messages) => {
    const { ctrl } = setup();
    fill(ctrl, values);
    expect(ctrl.reglasIngresar.value.valido).toBe(valid);
    // Both lists default to empty, so a row names only the messages it expects and a stray one on
    // the other field fails the test.
    expect(ctrl.reglasIngresar.value.mensajes).toEqual({ email: [], password: [], ...messages });
  });

  // Holds no terminos, and the complete case is still valid, because the form starts with the
  // terms accepted.
  const signUp = {
    email: 'ana@empresa.com',
    email_repeat: 'ana@empresa.com',
    password: 'clave-larga',
    password_repeat: 'clave-larga',
    nombre: 'Ana',
    apellido: 'Gil',
  };
  // A row states validity and messages separately, as they can disagree: a repeat that differs
  // shows its message yet leaves the form valid, while an empty repeat makes it invalid and shows
  // two messages. The 7-character password is too short here, though its length would pass at
  // sign-in.
  it.each([
    ['complete', {}, true, {}],
    [
      'a 7-character password',
      { password: 'corta12', password_repeat: 'corta12' },
      false,
      { password: ['LOGIN_PASS_LONGITUD'], password_repeat: ['LOGIN_PASS_REPEAT_LONGITUD'] },
    ],
    [
      'differing e-mails (still enabled)',
      { email_repeat: 'otra@empresa.com' },
      true,
      { email_repeat: ['LOGIN_EMAIL_NO_COINCIDE'] },
    ],
    [
      'differing passwords (still enabled)',
      { password_repeat: 'otra-clave-9' },
      true,
      { password_repeat: ['LOGIN_PASS_NO_COINCIDE'] },
    ],
    ['terms unticked', { terminos: false }, false, { terminos: ['LOGIN_ACEPTAR'] }],
    ['no last name', { apellido: '' }, false, { apellido: ['LOGIN_APELLIDO_REQUERIDO'] }],
    [
      'an empty repeat',
      { password_repeat: '' },
      false,
      { password_repeat: ['LOGIN_PASS_REPEAT_REQUERIDO', 'LOGIN_PASS_NO_COINCIDE'] },
    ],
  ])('sign-up: %s', (_name, change, valid, messages) => {
    const { ctrl } = setup();
    fill(ctrl, { ...signUp, ...change });
    expect(ctrl.reglasCrear.value.valido).toBe(valid);
    const shown = Object.fromEntries(
      Object.entries(ctrl.reglasCrear.value.mensajes).filter(([, list]) => list.length),
    );
    expect(shown).toEqual(messages);
  });

  it('sign-up: an invalid custom field disables the button', () => {
    const { ctrl } = setup();
    fill(ctrl, signUp);
    // The custom fields report their validity as one flag; false outweighs a form that is
    // otherwise complete.
    ctrl.validezCampos(false);
    expect(ctrl.reglasCrear.value.valido).toBe(false);
  });

  it.each([
    ['reset', 'reglasReset', { reset_email: 'a@b.co' }, true],
    ['reset', 'reglasReset', { reset_email: 'a@b' }, false],
    ['ticket order', 'reglasEventbrite', { email: 'a@b.co', order: '123456789' }, true],
    ['ticket order', 'reglasEventbrite', { email: 'a@b.co', order: '' }, false],
  ] as const)('%s form with %o', (_name, rules, values, valid) => {
    const { ctrl } = setup();
    fill(ctrl, values);
    expect(ctrl[rules].value.valido).toBe(valid);
  });
});

describe('outcomes', () => {
  it('Enter with an empty e-mail shows the required text without a request', () => {
    const { ctrl, calls } = setup();
    // Counted after setup because creating the controller has already sent its own check, which is
    // not part of this assertion.
    const before = calls.length;
    // Without cancelable: true, preventDefault would have no effect and defaultPrevented would
    // stay false.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    ctrl.doLogin(event);
    expect(event.defaultPrevented).toBe(true);
    expect(ctrl.estado.mensaje).toBe('«LOGIN_EMAIL_REQUERIDO»');
    expect(calls).toHaveLength(before);
  });

  it('shows a refusal key’s text, or the service’s own text; goes home when signed in', () => {
    const { ctrl, last, ir } = setup();
    ctrl.ingresar('ana@empresa.com', 'mala');
    last().answer({ login: 'no', mensaje_translate: 'LOGIN_USERPASS_INVALIDO' });
    expect(ctrl.estado.mensaje).toBe('«LOGIN_USERPASS_INVALIDO»');

    ctrl.ingresar('ana@empresa.com', 'mala');
    // Status 0 is a request that got no answer, which shows the connection text in place of a
    // refusal.
    last().fail(0);
    expect(ctrl.estado.mensaje).toBe('«LOGIN_ERROR_CONEXION»');

    // The Facebook refusal: its prefix and the kit's "cancelled" translated, another reason as given.
    for (const [mensaje, visto] of [
      ['Error login con Facebook: Cancelado', '«LOGIN_FACEBOOK_ERROR»«LOGIN_FACEBOOK_CANCELADO»'],
      ['Error login con Facebook: Sin red', '«LOGIN_FACEBOOK_ERROR»Sin red'],
      ['Usuario bloqueado por el organizador', 'Usuario bloqueado por el organizador'],
    ]) {
      ctrl.ingresar('ana@empresa.com', 'mala');
      last().answer({ login: 'no', mensaje });
      expect(ctrl.estado.mensaje).toBe(visto);
    }

    ctrl.ingresar('ana@empresa.com', 'buena');
    last().answer(okAnswer());
    // Success also wipes the refusal left by the previous attempt.
    expect(ctrl.estado.mensaje).toBe('');
    expect(ir).toHaveBeenLastCalledWith('menu.inicio');
  });

  it('creates a "Q" account from the form record', () => {
    const { ctrl, last, ir } = setup();
    fill(ctrl, { email: 'a@b.co', nombre: 'Ana', personal_1: 'Prensa' });
    ctrl.crearUsuario();
    // The account travels as URL-encoded JSON in one user parameter, so it is decoded before
    // parsing. The test did not fill in terminos or tipo: the controller supplies them, and the
    // custom field personal_1 goes along.
    expect(JSON.parse(decodeURIComponent(last().params?.user as string))).toMatchObject({
      email: 'a@b.co',
      personal_1: 'Prensa',
      terminos: true,
      tipo: 'Q',
    });
    last().answer({ login: 'no', mensaje_translate: 'CREATE_EMAIL_UTILIZADO' });
    expect(ctrl.estado.mensaje).toBe('«CREATE_EMAIL_UTILIZADO»');
    ctrl.crearUsuario();
    last().answer(okAnswer());
    expect(ir).toHaveBeenLastCalledWith('menu.inicio');
  });

  it('after a reset shows the dialog and the sign-in page together; a failed request shows nothing', () => {
    const { ctrl, last, ir, alertas } = setup();
    ctrl.restablecer('ana@empresa.com');
    last().answer({ login: 'ok', mensaje_translate: 'RESET_OK' });
    expect(alertas).toEqual([['«LOGIN_INGRESO_TITULO»', '«RESET_OK»', '«CLOSE_BUTTON_CERRAR»']]);
    expect(ir).toHaveBeenLastCalledWith('nav.ingresar');

    ctrl.restablecer('nadie@empresa.com');
    last().answer({ login: 'no', mensaje_translate: 'RESET_NO_USUARIO' });
    expect(ctrl.estado.mensaje).toBe('«RESET_NO_USUARIO»');
    // Emptied by hand so that the '' below shows the failed request wrote no text, and is not
    // mixed up with the refusal above.
    ctrl.estado.mensaje = '';
    ctrl.restablecer('x@empresa.com');
    last().fail(0);
    expect(ctrl.estado.mensaje).toBe('');
    expect(alertas).toHaveLength(1);
  });

  it('opens the terms only by the link rule: a content host that is no web address opens nothing', () => {
    const { ctrl, host } = setup({ conf: { host_cdn: 'javascript:void' } });
    ctrl.abrirTerminos();
    expect(host.externals).toEqual([]);
  });

  it('signs out whatever the answer, clearing the notification counters', () => {
    const { ctrl, last, ir, reset } = setup();
    ctrl.cerrarSesion();
    last().answer({ login: 'no' });
    expect(reset).toHaveBeenCalledOnce();
    expect(ir).toHaveBeenLastCalledWith('menu.inicio');
  });

  it("a sign-out forgets the rights of a code kept on the device (the server's session held them)", () => {
    const { ctrl, last, small, configurador } = setup();
    // The key carries the event id, with '' when there is none, so that it matches the entry the
    // controller clears.
    const clave = `seguridad:${String(configurador.conf.idEvento ?? '')}`;
    small.set(clave, '{"tipo":"S","secciones":[]}');
    ctrl.cerrarSesion();
    last().answer({ login: 'ok', seguridad_secciones: ['A'], seguridad_tipo: 'N' });
    // Forgetting means overwriting with an empty string; the entry itself stays in the store.
    expect(small.get(clave)).toBe('');
  });

  it('opens the terms and privacy pages, and remembers "No, gracias"', () => {
    const { ctrl, host, small } = setup();
    ctrl.abrirTerminos();
    ctrl.abrirPrivacidad();
    expect(host.externals).toEqual([
      'https://cdn.test/terminos.php?id=2',
      'https://cdn.test/terminos.php?id=1',
    ]);
    ctrl.no_gracias();
    expect(small.get('bienvenida:1')).toBe('off');
  });
});
