/*
 * Exercises the profile screen controller with no DOM and no network, using a fake login whose
 * requests stay pending until a test answers or fails them by name. The usual path is setup: sign
 * in, create the controller, answer the session validation and then the two lists, after which a
 * test writes fields, saves or changes the picture. The checks read the controller's state, the
 * parameters of the request it sent and the alerts it raised. Picture tests also pass in their own
 * picker, transfer or upload function and wait for its promises with settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileTransfer, PhotoPicker, WebUpload } from '../../src/core/host/photo.ts';
import {
  FOTO_CARGANDO,
  FOTO_SIN_FOTO,
  OPCIONES_FOTO,
  createCuentaCtrl,
  type CuentaKit,
} from '../../src/account/cuentaCtrl.ts';
import { createTestLogin, okAnswer } from './fakes.ts';

/**
 * Each await gives up one microtask turn, so promise chains up to about twenty steps deep finish
 * here. Work that waits on a real timer would not.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * packaged chooses between the picker with transfer and the web upload. answer overrides fields of
 * the session, such as foto or tipo_cuenta.
 */
interface Options {
  packaged?: boolean;
  answer?: Record<string, unknown>;
  picker?: PhotoPicker;
  transfer?: FileTransfer;
  subir?: WebUpload;
}

/** The profile screen logic over a signed-in session; its lists and the session answered. */
function setup(options: Options = {}) {
  const t = createTestLogin({ packaged: options.packaged, conf: { host: 'https://api.test' } });
  t.login.ingresar('ana@empresa.com', 'clave-larga');
  // The sign-in must be answered before the controller is created, because the controller starts
  // from an existing session.
  t.last().answer(okAnswer(options.answer));
  const alertas: string[][] = [];
  // The cast lets a partial kit through the type check, so a controller that starts using another
  // member fails at run time, not at compile time. The translator wraps keys in « », which lets an
  // expected alert tell a translated key from text shown as it came.
  const services = {
    api: t.api,
    login: t.login,
    configurador: t.configurador,
    idioma: { t: (key: string) => `«${key}»` },
    // Each call is kept as one array of its texts, so tests can check their order as well as how
    // many alerts were raised.
    alerta: (...texts: string[]) => alertas.push(texts),
  } as unknown as CuentaKit;
  const ctrl = createCuentaCtrl(
    services,
    {},
    {
      picker: options.picker,
      transfer: options.transfer,
      subir: options.subir,
    },
  );
  // The new controller validates the session again. It gets the same answer as the sign-in, so an
  // override in options.answer is not lost at this step.
  t.last('login_validar').answer(okAnswer(options.answer));
  t.last('listar_paises_mi_cuenta').answer([{ codigo: 'ES', nombre: 'España' }]);
  // Only interest 1 starts ticked: ticking 3 makes a save send "1,3", and unticking 1 leaves
  // nothing to send.
  t.last('listado_intereses').answer([
    { idArea: 1, nombre: 'IA', checked: true },
    { idArea: 2, nombre: 'Nube', checked: false },
    { idArea: 3, nombre: 'Datos', checked: false },
  ]);
  return { ...t, ctrl, alertas };
}

/**
 * The datos parameter is URI-encoded JSON, so it is decoded before parsing. It reads the latest
 * save request, so after a second save it shows the second one.
 */
const sent = (t: ReturnType<typeof setup>) =>
  JSON.parse(decodeURIComponent(t.last('modificar_usuario').params?.datos as string)) as Record<
    string,
    unknown
  >;

describe('opening', () => {
  it('fills the form from the session once the validation calls back', () => {
    const { ctrl } = setup();
    expect(ctrl.estado.cargaCompleta).toBe(true);
    expect(ctrl.estado.usuario).toMatchObject({
      foto: FOTO_SIN_FOTO,
      nombre: 'Ana',
      rs_twitter: '@ana',
      visible: true,
      personal_1: 'Estudiante',
    });
    expect(ctrl.nombreCompleto.value).toBe('Gil, Ana');
    expect(ctrl.emailVisible.value).toBe('ana@empresa.com');
    expect(ctrl.estado.paises).toHaveLength(1);
    // Nothing has been written yet, so saving stays off although the form is filled in.
    expect(ctrl.puedeGuardar.value).toBe(false);
  });

  it('hides an e-mail without "@" and the interests after a failed list', () => {
    // Built by hand because setup always answers the interests with success.
    const t = createTestLogin();
    t.login.ingresar('x', 'y');
    t.last().answer(okAnswer({ email: 'linkedin-12' }));
    const ctrl = createCuentaCtrl({
      api: t.api,
      login: t.login,
      configurador: t.configurador,
      idioma: { t: (k: string) => k },
    } as unknown as CuentaKit);
    t.last('login_validar').answer(okAnswer({ email: 'linkedin-12' }));
    t.last('listado_intereses').fail(0);
    expect(ctrl.emailVisible.value).toBe('');
    expect(ctrl.estado.intereses).toEqual([]);
  });
  it('loads its lists through the loader: unreachable leaves them empty and the app offline, a late answer after leaving is dropped', () => {
    const t = createTestLogin();
    t.login.ingresar('x', 'y');
    t.last().answer(okAnswer());
    const ctrl = createCuentaCtrl({
      api: t.api,
      login: t.login,
      configurador: t.configurador,
      idioma: { t: (k: string) => k },
    } as unknown as CuentaKit);
    t.last('login_validar').answer(okAnswer());
    t.last('listar_paises_mi_cuenta').fail(0);
    expect(ctrl.estado.paises).toEqual([]);
    expect(t.configurador.modo_online).toBe(false);
    // The interests request is still pending here. If its late answer were applied after dispose,
    // the list would hold one item instead of none.
    ctrl.dispose();
    t.last('listado_intereses').answer([{ idArea: 1, nombre: 'IA', checked: true }]);
    expect(ctrl.estado.intereses).toEqual([]);
  });
});

describe('field rules', () => {
  it.each([
    ['rs_facebook', '/ana.gil', true],
    ['rs_facebook', '', true],
    ['rs_facebook', 'ana.gil', false],
    ['rs_facebook', '/Ana', false],
    ['rs_twitter', '@ana_gil2', true],
    ['rs_twitter', '@Ana', false],
    ['rs_twitter', '@ana gil', false],
    ['password', 'corta', false],
    ['password', 'bastante-larga', true],
    ['nombre', ' ', false],
    ['apellido', '', false],
    ['apellido', 'Gil', true],
  ])('%s = %o valid: %s', (campo, valor, valid) => {
    const { ctrl } = setup();
    ctrl.escribir(campo, valor);
    // Repeating the value keeps the row about the password's own rule, since differing passwords
    // have a message of their own.
    if (campo === 'password') ctrl.escribir('password_repeat', valor);
    expect(ctrl.puedeGuardar.value).toBe(valid);
  });

  it('says under an emptied name that it is required', () => {
    const { ctrl } = setup();
    expect([ctrl.mensajes.value.nombre, ctrl.mensajes.value.apellido]).toEqual([[], []]);
    ctrl.escribir('apellido', '');
    expect(ctrl.mensajes.value.apellido).toEqual(['LOGIN_APELLIDO_REQUERIDO']);
    // The full name is built as "Gil, Ana", so joining blindly with an empty surname would leave a
    // leading comma.
    expect(ctrl.nombreCompleto.value).not.toMatch(/^,/);
    expect(ctrl.mensajes.value.nombre).toEqual([]);
  });

  it('says when the passwords differ without making the form invalid', () => {
    const { ctrl } = setup();
    // Both values satisfy the password rule by themselves, so only comparing them can produce the
    // message.
    ctrl.escribir('password', 'clave-larga-1');
    ctrl.escribir('password_repeat', 'clave-larga-2');
    expect(ctrl.mensajes.value.password_repeat).toEqual(['MYPROFILE_PASS_COINCIDE']);
    expect(ctrl.puedeGuardar.value).toBe(true);
  });
});

describe('saving', () => {
  it('sends the ticked interests joined by ",", the switch as a boolean and no empty password', () => {
    const t = setup();
    t.ctrl.escribir('visible', false);
    expect(t.ctrl.puedeGuardar.value).toBe(true);
    t.ctrl.marcarInteres(3, true);
    t.ctrl.actualizarDatos();
    expect(sent(t)).toMatchObject({ areas_interes: '1,3', visible: false, nombre: 'Ana' });
    expect(sent(t)).not.toHaveProperty('password');
    t.last('modificar_usuario').answer({ resultado: true, mensaje_translate: 'MYPROFILE_MSG_OK' });
    expect(t.alertas).toEqual([['«MYPROFILE_TITLE»', '«MYPROFILE_MSG_OK»', '«MYPROFILE_BUTTON_ACEPTAR»']]);
    // A successful save also updates the running configuration: the saved personal_1 value becomes
    // the current selector and is passed on to the themes. at(-1) reads the newest themes entry,
    // so earlier ones do not matter.
    expect(t.configurador.conf.campos_personalizados_selectorActual).toBe('Estudiante');
    expect(t.configurador.temas.at(-1)).toEqual([{ idDato: '1', valor: 'Estudiante' }]);
  });

  it('sends the current password with a new one, and shows the refusal of a wrong one', () => {
    const t = setup();
    t.ctrl.mostrarCambioClave();
    // An empty current password is left out of the request altogether, even when a new password
    // goes with it.
    t.ctrl.escribir('current_password', '');
    t.ctrl.escribir('password', 'clave-nueva-2');
    t.ctrl.escribir('password_repeat', 'clave-nueva-2');
    t.ctrl.actualizarDatos();
    expect(sent(t)).not.toHaveProperty('current_password');
    t.ctrl.escribir('current_password', 'clave-larga');
    // The first save is still unanswered, so this also shows that a pending save does not block
    // another.
    t.ctrl.actualizarDatos();
    expect(sent(t)).toMatchObject({ current_password: 'clave-larga', password: 'clave-nueva-2' });
    t.last('modificar_usuario').answer({
      resultado: false,
      mensaje_translate: 'MYPROFILE_PASS_ACTUAL_INVALIDA',
    });
    expect(t.alertas.at(-1)).toEqual([
      '«MYPROFILE_TITLE»',
      '«MYPROFILE_PASS_ACTUAL_INVALIDA»',
      '«MYPROFILE_BUTTON_ACEPTAR»',
    ]);
  });

  it('sends empty text with no interest ticked; a failed save shows nothing', () => {
    const t = setup();
    t.ctrl.marcarInteres(1, false);
    t.ctrl.actualizarDatos();
    expect(sent(t).areas_interes).toBe('');
    t.last('modificar_usuario').fail(0);
    expect(t.alertas).toEqual([]);
  });
});

describe('picture change', () => {
  it('warns an account of an outside sign-in and changes nothing', () => {
    const picker = vi.fn();
    const { ctrl, alertas } = setup({ answer: { tipo_cuenta: 'F' }, packaged: true, picker });
    // The packaged path returns undefined too; only the web path returns "archivo". The untouched
    // picker is what proves the warning comes before any picture is chosen.
    expect(ctrl.iniciarCambioFoto()).toBeUndefined();
    expect(alertas).toEqual([['«MYPROFILE_TITLE»', '«MYPROFILE_WARNING»', '«MYPROFILE_BUTTON_ACEPTAR»']]);
    expect(picker).not.toHaveBeenCalled();
  });

  it('packaged: a cancelled picker shows the previous picture, not the loading one', async () => {
    const picker = vi.fn<PhotoPicker>(async () => undefined);
    const { ctrl } = setup({ packaged: true, picker, answer: { foto: 'https://x/ana.jpg' } });
    ctrl.iniciarCambioFoto();
    // Checked before settle because the loading picture is set at once, while the picker is still
    // open. The previous picture therefore has to be remembered before it is replaced.
    expect(ctrl.estado.usuario.foto).toBe(FOTO_CARGANDO);
    await settle();
    expect(picker).toHaveBeenCalledWith(OPCIONES_FOTO);
    expect(ctrl.estado.usuario.foto).toBe('https://x/ana.jpg');
  });

  // The response is JSON text, as the transfer returns it. Only status 200 with resultado true
  // changes the picture; a refusal with 200 or 413 puts the previous one back. All three show the
  // body's mensaje untranslated.
  it.each([
    [
      { status: 200, response: '{"resultado":true,"foto":"https://x/nueva.jpg","mensaje":"Listo"}' },
      'https://x/nueva.jpg',
      'Listo',
    ],
    [
      { status: 200, response: '{"resultado":false,"mensaje":"No válida"}' },
      'https://x/ana.jpg',
      'No válida',
    ],
    [
      { status: 413, response: '{"resultado":false,"mensaje":"Muy grande"}' },
      'https://x/ana.jpg',
      'Muy grande',
    ],
  ])('packaged: the transfer %o', async (result, foto, mensaje) => {
    const upload = vi.fn<FileTransfer['upload']>(async () => result);
    const { ctrl, alertas } = setup({
      packaged: true,
      picker: async () => 'blob:foto',
      transfer: { upload },
      answer: { foto: 'https://x/ana.jpg' },
    });
    ctrl.iniciarCambioFoto();
    await settle();
    const [file, url, options] = upload.mock.calls[0]!;
    // The packaged app needs an absolute address, built from the configured host; the web upload
    // below uses the relative "/api/2/".
    expect([file, url]).toEqual(['blob:foto', 'https://api.test/api/2/']);
    expect(options).toMatchObject({
      fileKey: 'foto_perfil_up',
      fileName: 'foto.jpg',
      mimeType: 'image/jpeg',
    });
    // The picture travels with the user's data as URI-encoded JSON in model, and solo_foto is set
    // to 1.
    expect(JSON.parse(decodeURIComponent(options.params.model!))).toMatchObject({
      seccion: 'modificar_usuario_foto',
      id: 'b39af694',
      from_app: '12',
      solo_foto: 1,
      nombre: 'Ana',
    });
    expect(ctrl.estado.usuario.foto).toBe(foto);
    expect(alertas).toEqual([['«MYPROFILE_TITLE»', mensaje, '«MYPROFILE_BUTTON_ACEPTAR»']]);
  });

  it('packaged: a transfer that cannot start restores the picture and says so', async () => {
    const { ctrl, alertas } = setup({
      packaged: true,
      // A rejected upload has no server body to quote, so the alert comes from a translation key.
      picker: async () => 'blob:foto',
      transfer: { upload: () => Promise.reject(new Error('sin plug-in')) },
    });
    ctrl.iniciarCambioFoto();
    await settle();
    expect(ctrl.estado.usuario.foto).toBe(FOTO_SIN_FOTO);
    expect(alertas).toEqual([
      ['«MYPROFILE_TITLE»', '«MYPROFILE_FOTO_ERROR_INICIO»', '«MYPROFILE_BUTTON_ACEPTAR»'],
    ]);
  });

  // Each row holds a function rather than a promise, so the rejected one is created only when the
  // controller calls it and can handle it. "Solo JPEG" appears without « » because it is the
  // server's own text.
  it.each([
    [
      'a stored picture',
      () =>
        Promise.resolve({
          resultado: true,
          foto: '/images/fotos/1/n.png',
          mensaje_translate: 'MYPROFILE_MSG_OK',
        }),
      '/images/fotos/1/n.png',
      ['«MYPROFILE_TITLE»', '«MYPROFILE_MSG_OK»', '«MYPROFILE_BUTTON_ACEPTAR»'],
    ],
    [
      'a refused picture',
      () => Promise.resolve({ resultado: false, mensaje_translate: '', mensaje: 'Solo JPEG' }),
      FOTO_SIN_FOTO,
      ['«MYPROFILE_TITLE»', 'Solo JPEG', '«MYPROFILE_BUTTON_ACEPTAR»'],
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Failed to fetch')),
      FOTO_SIN_FOTO,
      ['«MYPROFILE_TITLE»', '«MYPROFILE_FOTO_ERROR»', '«MYPROFILE_BUTTON_ACEPTAR»'],
    ],
  ])('web: %s', async (_name, subir, foto, alerta) => {
    const upload = vi.fn<WebUpload>(subir as WebUpload);
    const { ctrl, alertas } = setup({ subir: upload });
    // On the web nothing is uploaded yet: "archivo" tells the caller to ask for a file, which then
    // goes to elegirArchivo.
    expect(ctrl.iniciarCambioFoto()).toBe('archivo');
    const file = new Blob(['x'], { type: 'image/png' });
    ctrl.elegirArchivo(file);
    expect(ctrl.estado.usuario.foto).toBe(FOTO_CARGANDO);
    await settle();
    expect(upload.mock.calls[0]!.slice(0, 1)).toEqual(['/api/2/']);
    expect(upload.mock.calls[0]![2]).toBe('foto_perfil_up');
    // toBe compares identity, so the chosen file must reach the upload as the same object, not a
    // copy.
    expect(upload.mock.calls[0]![3]).toBe(file);
    expect(ctrl.estado.usuario.foto).toBe(foto);
    expect(alertas).toEqual([alerta]);
  });
});
