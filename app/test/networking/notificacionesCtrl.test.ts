/*
 * Exercises the notifications page at three depths: its controller alone, the mounted page
 * component, and the page inside the whole application. The controller tests build the service and
 * controller by hand over a fake API, then answer or fail each recorded list request by its
 * position, so the order of answers is in the test's hands. The view tests go through the full set
 * of services with a fake fetch and check the drawn elements. The last test mounts the root view
 * and follows the navigation stack when the device's back button is pressed. Signed-in controllers
 * send their first list request on creation, so request 0 exists before a test calls anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Conf } from '@quelto/protocol';
import { SERVICES_KEY, type AppServices } from '../../src/core/contracts.ts';
import { createStartState } from '../../src/core/startState.ts';
import { createPushIdentity } from '../../src/core/host/push.ts';
import { PAGINA_KEY } from '../../src/kit/pagina.ts';
import { createNotificaciones } from '../../src/networking/notificaciones.ts';
import { createNotificacionesCtrl } from '../../src/networking/notificaciones/notificacionesCtrl.ts';
import NotificacionesPage from '../../src/networking/notificaciones/NotificacionesPage.vue';
import Root from '../../src/shell/Root.vue';
import { loadGlyphs } from '../../src/shell/glyphs.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeNavegacion } from '../support/navegacion.ts';
import { testServices } from '../support/services.ts';
import en from '../../lib/plugins/lang/en.json';

/**
 * The id is written into the text and the time, so notification 1 reads '10:01'. Only single-digit
 * ids give a time of that shape. Fields in extra are spread last and replace the defaults, which
 * is how a test turns a row into one with a day header.
 */
const notificacion = (idNotificacion: number, estado: string, extra: Record<string, unknown> = {}) => ({
  idNotificacion,
  texto: `<p>Aviso ${idNotificacion} <a href="https://feria.test/x">ver</a></p>`,
  fecha: '10:0' + idNotificacion,
  estado,
  visible_hdr: 'N',
  fecha_hdr: '',
  ...extra,
});
/**
 * The unread count is passed separately and is not worked out from the rows. A test that lists an
 * 'N' row and wants it treated as unread by the service has to pass the matching count too, or the
 * answer says 0.
 */
const respuesta = (lista: ReturnType<typeof notificacion>[], no_leidas = 0) => ({
  resultado: true,
  notificaciones: lista,
  no_leidas,
  solicitudes: [],
  no_leidas_sol: 0,
  reuniones: [],
  no_leidas_reu: 0,
  no_descargados: 0,
});

/**
 * Wires a controller to a real notification service over fakes. The login and configuration
 * objects are reactive, so the controller's computed view follows changes such as modo_online
 * turning false. Timers do nothing here, so no periodic work adds requests to the recorded calls.
 */
function pantalla(logueado = true) {
  const api = fakeApi();
  const login = reactive({ logueado });
  const configurador = reactive({
    conf: { idEventoO: 'EVT' } as Conf,
    modo_online: true,
    isPackagedApp: false,
  });
  // Navigation is recorded as state names only; no page is opened.
  const destinos: string[] = [];
  const notificaciones = createNotificaciones({
    api: api.api,
    configurador,
    login,
    startState: createStartState(false),
    host: {},
    smallStore: { setStorage: () => undefined },
    push: createPushIdentity(),
    idioma: fakeIdioma(),
    senderID: '',
    timers: { setTimeout: () => 0, setInterval: () => 0 },
    mostrar: () => undefined,
    log: () => undefined,
  });
  const ctrl = createNotificacionesCtrl({
    notificaciones,
    configurador: configurador as unknown as AppServices['configurador'],
    login: login as unknown as AppServices['login'],
    navegacion: fakeNavegacion((estado) => void destinos.push(estado)),
    idioma: fakeIdioma(),
  });
  // A function, because the list of requests grows during a test: each call reads it again, and
  // index 1 exists only after a second listing was sent.
  const listados = () => api.of('listar_notificaciones');
  return { ctrl, api, listados, configurador, destinos, notificaciones };
}

describe('the notifications page', () => {
  it('signed out: the sign-in warning at once, no spinner and no request; "Ingresar" leads to the sign-in', () => {
    const { ctrl, api, destinos } = pantalla(false);
    // Checks the calls of every operation, not just the listing: creating the controller signed
    // out must send nothing.
    expect(api.calls).toEqual([]);
    expect(ctrl.vista.value).toMatchObject({ cargando: false, ingresar: true, lista: false, vacio: false });
    ctrl.ingresar();
    expect(destinos).toEqual(['nav.ingresar']);
  });

  it('shows the list, marks it read only when something was unread, and notes an empty one', () => {
    const { ctrl, api, listados } = pantalla();
    expect(ctrl.vista.value.cargando).toBe(true);
    // Nobody has called listar yet, so this request comes from creating the controller. The event
    // id is taken from the configuration, and the filter travels as a JSON string even when the
    // name is blank.
    expect(listados()[0]!.params).toEqual({ id: 'EVT', filtros: '{"nombre":""}' });
    listados()[0]!.answer(respuesta([notificacion(1, 'N'), notificacion(2, 'L')], 1));
    expect(ctrl.vista.value).toMatchObject({ cargando: false, lista: true, vacio: false });
    // Read state is judged row by row from estado: 'N' counts as unread, 'L' as read.
    expect(ctrl.estado.notificaciones.map(ctrl.noLeida)).toEqual([true, false]);
    // The answer carried an unread count of 1, so one mark-as-read request follows. The next
    // answer carries 0, and the total must still be 1 after it.
    expect(api.of('leer_notificaciones')).toHaveLength(1);

    ctrl.listar();
    listados()[1]!.answer(respuesta([], 0));
    expect(ctrl.vista.value).toMatchObject({ lista: false, vacio: true });
    expect(api.of('leer_notificaciones')).toHaveLength(1);
  });

  it('lists again only past three characters, and once more when the field is cleared after a filtered list', () => {
    const { ctrl, listados } = pantalla();
    // Imitates typing: the field's value is set first, because buscar takes no argument and reads
    // the filter from the controller's state.
    const escribir = (texto: string) => {
      ctrl.estado.filtros.nombre = texto;
      ctrl.buscar();
    };
    // Lengths 1, 2 and 3 stay below the limit, so the request sent on creation is still the only
    // one.
    for (const texto of ['s', 'sa', 'sal']) escribir(texto);
    expect(listados()).toHaveLength(1);
    escribir('sala');
    escribir('salas');
    expect(listados().map((c) => c.params?.filtros)).toEqual([
      '{"nombre":""}',
      '{"nombre":"sala"}',
      '{"nombre":"salas"}',
    ]);
    // 'sa' is too short to send anything, but the last list on record was filtered by 'salas'.
    // Clearing the field must therefore fetch the full list again, which makes four requests:
    // first load, 'sala', 'salas' and the cleared field.
    escribir('sa');
    escribir('');
    expect(listados()).toHaveLength(4);
    expect(listados()[3]!.params?.filtros).toBe('{"nombre":""}');
    // Cleared again after an unfiltered list: nothing more.
    escribir('a');
    escribir('');
    expect(listados()).toHaveLength(4);
  });

  it('applies only the latest answer; offline shows the band, a refusal shows its text and stays online', () => {
    const { ctrl, listados, configurador } = pantalla();
    // Two requests are now under way: 0 from creation and 1 from this search.
    ctrl.estado.filtros.nombre = 'sala';
    ctrl.buscar();
    listados()[1]!.answer(respuesta([notificacion(2, 'L')]));
    // The older request answers last and with more rows. Applying it would put the unfiltered list
    // under a search for 'sala', so only row 2 may remain.
    listados()[0]!.answer(respuesta([notificacion(1, 'L'), notificacion(3, 'L')]));
    expect(ctrl.estado.notificaciones.map((n) => n.idNotificacion)).toEqual([2]);

    ctrl.listar();
    // Status 0 stands for a request that got no answer at all, and that is what switches the
    // application to offline.
    listados()[2]!.fail(0);
    expect(configurador.modo_online).toBe(false);
    expect(ctrl.vista.value).toMatchObject({ cargando: false, sinConexion: true });

    ctrl.listar();
    // A refusal is still an answer from the server, so it brings the application back online. Its
    // text takes the place of the empty-list note, hence vacio is false.
    listados()[3]!.answer({ resultado: false, mensaje: 'Debe ingresar' });
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.vista.value).toMatchObject({ rechazo: 'Debe ingresar', sinConexion: false, vacio: false });
  });

  it('keeps its counters when a list request fails', () => {
    const { ctrl, listados, notificaciones } = pantalla();
    // The mark-as-read request that this answer triggers is left unanswered, so the counter stays
    // at 1 unless the failed listing below resets it.
    listados()[0]!.answer(respuesta([notificacion(1, 'N')], 1));
    ctrl.listar();
    listados()[1]!.fail(0);
    expect(notificaciones.no_leidas).toBe(1);
  });
});

/**
 * A unique symbol cannot be confused with an answer body, nor with the undefined used by the
 * signed-out case.
 */
const OFFLINE = Symbol('offline');

describe('the notifications page view', () => {
  // Language and configuration are set before mounting, because the page starts its listing as it
  // is created. The wrapper is returned after the fake fetch has settled and the result is drawn.
  async function montar(answer: unknown, logueado = true) {
    const services = testServices({
      collaborators: { login: () => ({ logueado }) as never },
      // Only the listing gets a result. Other requests stay pending for good, so they can neither
      // fail and flip the page to offline nor alter what is being checked.
      fetch: (address) =>
        !String(address).includes('seccion=listar_notificaciones')
          ? new Promise<never>(() => undefined)
          : answer === OFFLINE
            ? Promise.reject(new TypeError('Failed to fetch'))
            : Promise.resolve(
                new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } }),
              ),
    });
    services.idioma = fakeIdioma(en as Record<string, string>);
    services.configurador.conf = { idEventoO: 'EVT' };
    const wrapper = mount(NotificacionesPage, {
      global: {
        provide: {
          [SERVICES_KEY as symbol]: services,
          [PAGINA_KEY as symbol]: { clave: 1, pagina: 'source/notificaciones', opciones: {}, primera: false },
        },
      },
    });
    await flushPromises();
    return wrapper;
  }

  it('draws day headers, the date, the markup and the unread rows, in the interface’s language', async () => {
    // Two rows but one with visible_hdr 'S', so exactly one day header is expected.
    const wrapper = await montar(
      respuesta([notificacion(1, 'N', { visible_hdr: 'S', fecha_hdr: 'Hoy' }), notificacion(2, 'L')], 1),
    );
    expect(wrapper.findAll('.notificaciones__dia').map((h) => h.text())).toEqual(['Hoy']);
    const filas = wrapper.findAll('[data-prueba="notificacion"]');
    expect(filas.map((f) => f.classes().includes('notificaciones__fila--no-leida'))).toEqual([true, false]);
    expect(filas[0]!.find('em').text()).toBe('10:01');
    expect(filas[0]!.find('.notificaciones__no-leida').text()).toBe('Unread');
    // Finding a real link element shows that the text is rendered as markup; escaped text would
    // contain no anchor.
    expect(filas[0]!.find('.marcado-servidor a').attributes('href')).toBe('https://feria.test/x');
    expect(wrapper.find('input').attributes('placeholder')).toBe(en.SEARCH_FIELD);
  });

  it.each([
    ['signed out', undefined, false, en.NOTIFICATION_LOGIN],
    ['empty', respuesta([]), true, en.NOTIFICATION_ZERO],
  ])('%s: its note', async (_caso, answer, logueado, texto) => {
    const wrapper = await montar(answer, logueado);
    expect(wrapper.text()).toContain(texto);
    expect(wrapper.find('.cargando').exists()).toBe(false);
  });

  it('offline: the band and the red no-connection icon, no bell', async () => {
    const wrapper = await montar(OFFLINE, true);
    expect(wrapper.find('.banda-sin-conexion').text()).toBe(en.SIN_CONEXION_MSG);
    expect(wrapper.find('ion-icon.sin-conexion').attributes('title')).toBe(en.SIN_CONEXION_TITLE);
    // No rows were received here either, yet the page must not claim that there are no
    // notifications.
    expect(wrapper.text()).not.toContain(en.NOTIFICATION_ZERO);
  });
});

// Pages loaded on demand are compiled at their first import, which takes seconds in a full run.
describe('the notifications page in the application', { timeout: 20_000 }, () => {
  it('the device back button makes the home the main page, where the default would only close the page', async () => {
    // The address names the same event, ABC, that the start state and configuration below are
    // given by hand. Fetch never settles, so nothing the server might say changes the stack.
    const services = testServices({
      host: { address: 'https://feria.test/index.html#/id=ABC' },
      fetch: () => new Promise<never>(() => undefined),
    });
    services.startState.idEventoUrl = '/id=ABC';
    // Until this flag is true the screens only show a spinner.
    services.startState._inicioCompleto = true;
    services.configurador.conf = { idEventoO: 'ABC', evento_nombre: 'Expo Norte' };
    const wrapper = mount(Root, { global: { provide: { [SERVICES_KEY as symbol]: services } } });
    services.navegacion.ir('menu.notificaciones');
    // The page's code must arrive before its promises can be flushed, so the order of these two
    // waits matters.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(services.navegacion.shell.estado.navegador.pila.map((p) => p.pagina)).toEqual([
      'inicio',
      'source/notificaciones',
    ]);
    services.host.pressBack();
    await flushPromises();
    // Closing the top page would also leave a single page on the stack. The current state is
    // checked as well, since it tells that the home was made the main page.
    expect(services.navegacion.actual.estado).toBe('menu.inicio');
    expect(services.navegacion.shell.estado.navegador.pila.map((p) => p.pagina)).toEqual(['inicio']);
    // The home behind it loads its glyphs on demand: let that finish before the test ends.
    await loadGlyphs();
    wrapper.unmount();
  });
});
