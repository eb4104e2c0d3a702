import { reactive } from 'vue';
import type { ListadoSeccionesPersonalizadas } from '@quelto/protocol';
import { describe, expect, it, vi } from 'vitest';
import { createSeccionesCustomCtrl } from '../../src/engagement/secciones_custom/seccionesCustomCtrl.ts';
import { createContactoCtrl } from '../../src/engagement/contacto/contactoCtrl.ts';
import { createTicketCtrl } from '../../src/engagement/ticket/ticketCtrl.ts';
import type { ContactoDeps } from '../../src/engagement/contacto/contactoCtrl.ts';
import { failure, fakeApi, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeLogin } from '../support/services.ts';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * prepared API answer reach the controller before the view is read.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function configurador(conf: Record<string, unknown> = {}, isPackagedApp = false) {
  // Entries in conf are spread last and so replace the default event id if they carry one. The
  // object has to be reactive: the ticket test flips modo_online and expects the view to follow.
  return reactive({ conf: { idEventoO: 'b39af694', ...conf }, modo_online: true, isPackagedApp });
}

/**
 * Builds the dependencies of one section controller and hands back the spy and the request lookup
 * beside them, so a test can check both what was asked for and what was opened.
 */
function seccionDeps(escenarios: Escenarios) {
  const { api, of } = fakeApi(escenarios);
  const abrirEnlace = vi.fn();
  const ir = vi.fn();
  const deps = {
    api,
    configurador: configurador(),
    idioma: fakeIdioma(),
    abrirEnlace,
    navegacion: { ir },
  };
  return {
    deps: deps as never as Parameters<typeof createSeccionesCustomCtrl>[0],
    abrirEnlace,
    of,
    conf: deps,
  };
}

const ENLACE: ListadoSeccionesPersonalizadas = {
  seccion: [
    { idSeccion: 2, titulo: 'Hoteles', tipo: 'L', contenido: '', enlace: 'https://hoteles.example/' },
  ],
};

describe('custom section screen', () => {
  it('opens an "L" section once it has loaded, and again on each tap of "nueva ventana"', async () => {
    const { deps, abrirEnlace, of } = seccionDeps({ listado_secciones_personalizadas: ENLACE });
    const ctrl = createSeccionesCustomCtrl(deps, { idSeccion: '2' });
    ctrl.cargar();
    // Read before any await: the loading flag must be set synchronously by cargar, and no link may
    // open until the answer is in.
    expect(ctrl.vista.value.cargando).toBe(true);
    expect(abrirEnlace).not.toHaveBeenCalled();
    await tick();
    // The event id comes from the configuration and the section id stays the string given to the
    // controller, although the answer carries the number 2.
    expect(of('listado_secciones_personalizadas')[0]!.params).toEqual({ id: 'b39af694', idSeccion: '2' });
    expect(abrirEnlace.mock.calls).toEqual([['https://hoteles.example/']]);
    expect(ctrl.vista.value).toMatchObject({ cargando: false, titulo: 'Hoteles', tipo: 'L' });
    ctrl.abrirEnlace();
    ctrl.abrirEnlace();
    // One opening from the load plus two taps makes three, so a repeated tap is neither swallowed
    // nor merged with the earlier one.
    expect(abrirEnlace).toHaveBeenCalledTimes(3);
  });

  it('shows a "T" section as its text and opens nothing', async () => {
    const { deps, abrirEnlace } = seccionDeps({
      listado_secciones_personalizadas: {
        seccion: [{ idSeccion: 1, titulo: 'Horarios', tipo: 'T', contenido: '<p>8 a 18</p>', enlace: '' }],
      },
    });
    const ctrl = createSeccionesCustomCtrl(deps, { idSeccion: '1' });
    ctrl.cargar();
    await tick();
    expect(ctrl.vista.value).toMatchObject({ tipo: 'T', contenido: '<p>8 a 18</p>', titulo: 'Horarios' });
    expect(abrirEnlace).not.toHaveBeenCalled();
  });

  // Three ways to end without content: no connection raises the offline flag and leaves the
  // message empty, a refusal shows the translation of its mensaje_translate key, and an empty list
  // gives a fixed Spanish text. In all three the loading flag must drop and no link may open.
  it.each([
    ['unreachable', failure(0), { offline: true, titulo: '', tipo: undefined, mensaje: '' }],
    [
      'a restricted section',
      { resultado: false, mensaje: 'Restringida', mensaje_translate: 'SECCION_RESTRINGIDA' },
      { offline: false, titulo: '', tipo: undefined, mensaje: fakeIdioma().t('SECCION_RESTRINGIDA') },
    ],
    [
      'no such section',
      { seccion: [] },
      { offline: false, tipo: undefined, mensaje: 'Esta sección no está disponible.' },
    ],
  ])('%s: an empty title and no content', async (_caso, respuesta, esperado) => {
    const { deps, abrirEnlace } = seccionDeps({ listado_secciones_personalizadas: respuesta as never });
    const ctrl = createSeccionesCustomCtrl(deps, { idSeccion: '2' });
    ctrl.cargar();
    await tick();
    expect(ctrl.vista.value).toMatchObject({ cargando: false, ...esperado });
    expect(abrirEnlace).not.toHaveBeenCalled();
  });
});

/**
 * Each option replaces one default: a browser build, no push registration, no application version.
 * The default e-mail has blanks and a tab around it on purpose, to show that the view trims them.
 */
function contactoDeps(
  options: {
    conf?: Record<string, unknown>;
    packaged?: boolean;
    notRegID?: string;
    appVersion?: string;
  } = {},
  escenarios: Escenarios = {
    informacion_evento: {
      pagina_web: 'https://evento.example/',
      email: '  info@evento.example \t',
      version: '1.2.0',
    },
  },
) {
  const { api } = fakeApi(escenarios);
  const abrirEnlace = vi.fn();
  // Kept outside deps as well, because a test changes estado after the controller exists and
  // expects the view to react.
  const actualizacion = reactive({ estado: 'A' as string });
  const deps = {
    api,
    configurador: configurador(
      { host_cdn: 'https://cdn.example', ...options.conf },
      options.packaged ?? false,
    ),
    idioma: fakeIdioma(),
    abrirEnlace,
    navegacion: { ir: vi.fn() },
    startState: reactive({ appVersion: options.appVersion ?? '' }),
    actualizacion,
    login: fakeLogin(false, { notRegID: options.notRegID ?? '' }),
    configExternal: { soporte: 'https://soporte.example/' },
  };
  return { deps: deps as never as ContactoDeps, abrirEnlace, actualizacion, configurador: deps.configurador };
}

describe('contact screen', () => {
  it('in the web application: "Web app", "No disponible", the answer’s version, and the e-mail with its blanks removed', async () => {
    const { deps, abrirEnlace } = contactoDeps();
    const ctrl = createContactoCtrl(deps);
    ctrl.cargar();
    await tick();
    expect(ctrl.vista.value).toMatchObject({
      datos: true,
      paginaWeb: true,
      soporte: true,
      acceso: 'Web app',
      version: '1.2.0',
      push: 'No disponible',
      sincronizacion: 'Actualizado',
      email: 'info@evento.example',
    });
    ctrl.abrirEmail();
    ctrl.abrirPaginaWeb();
    ctrl.abrirSoporte();
    ctrl.abrirTerminos();
    ctrl.abrirPrivacidad();
    // The order follows the five calls above. Terms and privacy share one page and differ only in
    // the id: 2 for terms, 1 for privacy.
    expect(abrirEnlace.mock.calls.map(([address]) => address)).toEqual([
      'mailto:info@evento.example',
      'https://evento.example/',
      'https://soporte.example/',
      'https://cdn.example/terminos.php?id=2',
      'https://cdn.example/terminos.php?id=1',
    ]);
  });

  // A registration id turns push to "Iniciadas". The version prefers the one the application
  // reports, 3.1.4, and falls back to the 1.2.0 of the event answer when that is empty.
  it.each([
    [
      'packaged, push known',
      { packaged: true, notRegID: 'abc', appVersion: '3.1.4' },
      'App nativa',
      'Iniciadas',
      '3.1.4',
    ],
    ['packaged, push not known', { packaged: true, appVersion: '' }, 'App nativa', 'No iniciadas', '1.2.0'],
  ])('%s', async (_caso, options, acceso, push, version) => {
    const ctrl = createContactoCtrl(contactoDeps(options).deps);
    ctrl.cargar();
    await tick();
    expect(ctrl.vista.value).toMatchObject({ acceso, push, version });
  });

  it('follows the synchronisation state, and shows nothing for an unknown one', async () => {
    const { deps, actualizacion } = contactoDeps();
    const ctrl = createContactoCtrl(deps);
    ctrl.cargar();
    await tick();
    // cargar isn't called again between the states: every assignment must show up in the next read
    // of the view. X stands for a state with no text and gives an empty string.
    const seen = (['E', 'D', 'A', 'X'] as const).map((estado) => {
      actualizacion.estado = estado;
      return ctrl.vista.value.sincronizacion;
    });
    expect(seen).toEqual(['En curso', 'Desactualizado', 'Actualizado', '']);
  });

  it('a white-label build shows no support entry; no web page and no e-mail show no rows', async () => {
    const { deps, abrirEnlace } = contactoDeps(
      { conf: { marca_blanca: 'S' } },
      { informacion_evento: { pagina_web: '', email: '   ', version: '' } },
    );
    const ctrl = createContactoCtrl(deps);
    ctrl.cargar();
    await tick();
    expect(ctrl.vista.value).toMatchObject({ soporte: false, paginaWeb: false, email: '' });
    ctrl.abrirEmail();
    expect(abrirEnlace).not.toHaveBeenCalled();
  });

  it('unreachable: only the offline band; a refusal: its message, never the offline band', async () => {
    const offline = contactoDeps({}, { informacion_evento: failure(0) });
    const sinRed = createContactoCtrl(offline.deps);
    sinRed.cargar();
    await tick();
    expect(sinRed.vista.value).toMatchObject({ offline: true, datos: false });
    // An unreachable server also changes shared state: the controller's request leaves the whole
    // configuration marked as offline, not just this view.
    expect(offline.configurador.modo_online).toBe(false);

    // No scenarios are given, so this test settles the request itself through calls[0]. The view
    // is read right after fail with no tick, which means the refusal has to be handled
    // synchronously.
    const { api, calls } = fakeApi();
    const refused = createContactoCtrl({ ...contactoDeps().deps, api });
    refused.cargar();
    calls[0]!.fail(500, { resultado: false, mensaje: 'Error del servidor' });
    expect(refused.vista.value).toMatchObject({
      offline: false,
      datos: false,
      mensaje: 'Error del servidor',
    });
  });
});

describe('ticket screen', () => {
  // The cast adds a writable usuario_info, since the test swaps the whole object to simulate a
  // pass arriving later.
  function ticket(logueado: boolean, identificacion: string, conf: Record<string, unknown> = {}) {
    const login = fakeLogin(logueado, { usuario_info: { identificacion } as never }) as ReturnType<
      typeof fakeLogin
    > & { usuario_info: unknown };
    const deps = {
      configurador: configurador({
        host: 'https://api.example',
        mensaje_ticket: '<p>Mostrador</p>',
        ...conf,
      }),
      login,
      navegacion: { ir: vi.fn() },
    };
    return { ctrl: createTicketCtrl(deps as never), deps, login };
  }

  it('shows its three states and follows the sign-in as it changes', () => {
    const { ctrl, login, deps } = ticket(false, '');
    // toEqual compares the full view, so a state without a pass may not carry a leftover message,
    // code or identifier.
    expect(ctrl.vista.value).toEqual({ estado: 'sinSesion' });
    ctrl.ingresar();
    expect(deps.navegacion.ir).toHaveBeenCalledWith('nav.ingresar');

    // Signed in, but the identifier is still the empty string passed at the start, which counts as
    // having no pass.
    login.logueado = true;
    expect(ctrl.vista.value).toEqual({ estado: 'sinPase' });

    login.usuario_info = { identificacion: 'CIID A/01' };
    // The identifier goes into the address percent-encoded, the blank as %20 and the slash as %2F;
    // left raw, the slash and blank would not be encoded query data. The readable form is kept
    // separately for display.
    expect(ctrl.vista.value).toEqual({
      estado: 'pase',
      mensaje: '<p>Mostrador</p>',
      qr: 'https://api.example/api/2/?qr=CIID%20A%2F01',
      identificacion: 'CIID A/01',
    });

    // Offline outranks the rest: the user is still signed in with a valid identifier, yet the pass
    // is no longer shown.
    deps.configurador.modo_online = false;
    expect(ctrl.vista.value).toEqual({ estado: 'offline' });
  });
});
