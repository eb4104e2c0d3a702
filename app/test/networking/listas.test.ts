/*
 * Covers the two networking lists, conversations and attendee directory, mostly through their
 * controllers and finally through the mounted directory page. The shared kit records every dialog
 * and move and holds back each answer, so a test chooses the order in which lists, actions and
 * timers finish. Both lists load once and then filter on the device, without another request, from
 * the full list they keep. The tests therefore look at the difference between that full list and
 * the rows shown at the moment.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES_KEY } from '../../src/core/contracts.ts';
import { PAGINA_KEY } from '../../src/kit/pagina.ts';
import DirectorioPage from '../../src/networking/listado/DirectorioPage.vue';
import { testServices } from '../support/services.ts';
import en from '../../lib/plugins/lang/en.json';
import type { AsistenteRow, Conf, ConversacionRow, SolicitudContacto } from '@quelto/protocol';
import type { ScreenKit } from '../../src/kit/kit.ts';
import type { RespuestaAccion } from '../../src/networking/contracts.ts';
import { createConversacionesCtrl } from '../../src/networking/conversaciones/conversacionesCtrl.ts';
import { createDirectorioCtrl } from '../../src/networking/listado/directorioCtrl.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeNavegacion } from '../support/navegacion.ts';
import { fakeClock } from '../support/timers.ts';

/**
 * tipo 'R' marks a contact request and conversacion gives 'C'; estado 'P' is the default and the
 * tests pass 'A' or 'R' for other states.
 */
const solicitud = (idUsuario: number, estado: 'P' | 'A' | 'R' = 'P'): SolicitudContacto => ({
  idUsuario,
  nombre: `Solicitante ${idUsuario}`,
  foto: '',
  texto: 'Le pide autorización para conversar.',
  fecha_ultimo: 'hoy 10:00',
  tipo: 'R',
  estado,
});
const conversacion = (idUsuario: number, nombre: string): ConversacionRow => ({
  idUsuario,
  nombre,
  foto: '',
  texto: 'Hola',
  fecha_ultimo: 'hoy 09:00',
  estado: 'D',
  tipo: 'C',
});
/**
 * The extra fields come last, so a test can bar the attendee, ask for a profile or change the
 * visibility in an otherwise normal answer.
 */
const respuesta = (conversaciones: ConversacionRow[], extra: Record<string, unknown> = {}) => ({
  resultado: true,
  conversaciones,
  estado: 'D' as const,
  bloqueado: 'N' as const,
  debe_completar: false,
  ...extra,
});

/** The kit of a networking list: a hand-answered API, the fake clock, recorded dialogs and moves. */
function kit(options: { logueado?: boolean; solicitudes?: SolicitudContacto[] } = {}) {
  const api = fakeApi();
  const clock = fakeClock();
  const login = reactive({ logueado: options.logueado ?? true });
  const configurador = reactive({ conf: { idEventoO: 'EVT' } as Conf, modo_online: true });
  const dialogos: string[][] = [];
  const destinos: [string, Record<string, string> | undefined][] = [];
  // Callbacks wait here under the action and its argument, such as 'aceptar 8', in the order they
  // were asked. Nothing answers until the test calls one.
  const respuestas: Record<string, ((answer: RespuestaAccion) => void)[]> = {};
  const pendientes = (accion: string) => (respuestas[accion] ??= []);
  const notificacionesListadas: (() => void)[] = [];
  const notificaciones = reactive({
    solicitudes: options.solicitudes ?? [],
    // Only the callback is stored. The requests themselves are already in solicitudes, so what is
    // delayed is the news that the listing has finished.
    listar(ok?: () => void) {
      notificacionesListadas.push(() => ok?.());
    },
  });
  const noLeidos: Record<number, number> = {};
  const networking = {
    listar: () => undefined,
    // The id may arrive as number or text; converting it makes '4' and 4 find the same count, and
    // an id not set counts as 0.
    notificaciones_no_leidas: (id: number | string) => noLeidos[Number(id)] ?? 0,
    aceptarSolicitud: (id: number | string, cb: (answer: RespuestaAccion) => void) =>
      pendientes(`aceptar ${id}`).push(cb),
    rechazarSolicitud: (id: number | string, cb: (answer: RespuestaAccion) => void) =>
      pendientes(`rechazar ${id}`).push(cb),
    leerSolicitud: (id: number | string, cb: (answer: RespuestaAccion) => void) =>
      pendientes(`leer ${id}`).push(cb),
    cambiarEstado: (estado: string, cb: (answer: RespuestaAccion) => void) =>
      pendientes(`estado ${estado}`).push(cb),
  };
  // The cast hides that just these services exist: a screen that starts using another one will
  // find it undefined here.
  const services = {
    api: api.api,
    configurador,
    login,
    idioma: fakeIdioma(),
    navegacion: fakeNavegacion((estado, params) => void destinos.push([estado, params])),
    notificaciones,
    networking,
    timers: clock.timers,
    alertar: (titulo: string, mensaje: string) => void dialogos.push([titulo, mensaje]),
  } as unknown as ScreenKit;
  /** Answers the notification service's listing the screen asked for. */
  const notificacionesResponden = () => notificacionesListadas.splice(0).forEach((run) => run());
  return {
    services,
    api,
    clock,
    login,
    configurador,
    dialogos,
    destinos,
    respuestas,
    noLeidos,
    notificacionesResponden,
  };
}

/**
 * Loads at once, so the list request is already waiting when this returns. responder answers both
 * halves, the conversations and then the notifications; a test about their order must answer them
 * separately.
 */
function conversaciones(options: Parameters<typeof kit>[0] = {}) {
  const k = kit(options);
  const ctrl = createConversacionesCtrl(k.services);
  ctrl.cargar();
  const responder = (answer: unknown) => {
    k.api.of('listado_conversaciones').at(-1)!.answer(answer);
    k.notificacionesResponden();
  };
  const nombres = () => ctrl.estado.filas.map((fila) => fila.nombre);
  return { ...k, ctrl, responder, nombres };
}

/**
 * Upper and lower case and accents are mixed on purpose of the filter cases: 'mar' has to find
 * both 'Marta' and 'MARCOS'.
 */
const CONVERSACIONES = [
  conversacion(3, 'Marta Gómez'),
  conversacion(4, 'MARCOS Vidal'),
  conversacion(5, 'Laura Méndez'),
];

describe('the conversations list', () => {
  it('shows the contact requests first, then the conversations, once both lists have answered', () => {
    const { ctrl, api, notificacionesResponden, nombres } = conversaciones({
      solicitudes: [solicitud(7), solicitud(8, 'A')],
    });
    // filtros travels as JSON text that is already percent-encoded, not as an object.
    expect(api.of('listado_conversaciones')[0]!.params).toMatchObject({
      id: 'EVT',
      filtros: encodeURIComponent('{"texto":""}'),
    });
    expect(ctrl.vista.value.cargando).toBe(true);
    api.of('listado_conversaciones')[0]!.answer(respuesta(CONVERSACIONES, { estado: 'N' }));
    // One of the two lists is still missing, so no rows may be shown yet.
    expect(ctrl.vista.value.cargando).toBe(true);
    notificacionesResponden();
    expect(nombres()).toEqual([
      'Solicitante 7',
      'Solicitante 8',
      'Marta Gómez',
      'MARCOS Vidal',
      'Laura Méndez',
    ]);
    expect(ctrl.estado.estado).toBe('N');
    expect(ctrl.vista.value).toMatchObject({
      lista: true,
      botones: true,
      vacio: false,
      estadoDisponible: false,
    });
    // Request rows are 110 high and conversation rows 87, so the heights also confirm which rows
    // are requests.
    expect(ctrl.estado.filas.map(ctrl.altura)).toEqual([110, 110, 87, 87, 87]);
  });

  it('removes the answered request’s row in the next turn, whatever the answer, and keeps it for filtering', () => {
    const { ctrl, responder, respuestas, clock, nombres } = conversaciones({
      solicitudes: [solicitud(7), solicitud(8), solicitud(9, 'R')],
    });
    responder(respuesta(CONVERSACIONES));
    // Kept from the start, because the actions take the row object and the rows leave the list as
    // the test goes on.
    const [siete, ocho, nueve] = ctrl.estado.filas;
    ctrl.aceptar(ocho!);
    respuestas['aceptar 8']![0]!({ resultado: true });
    // The answer alone does not remove the row; that happens in a timer of zero delay, which
    // avanzar(0) runs.
    expect(nombres()).toContain('Solicitante 8');
    clock.avanzar(0);
    expect(nombres()).toEqual([
      'Solicitante 7',
      'Solicitante 9',
      'Marta Gómez',
      'MARCOS Vidal',
      'Laura Méndez',
    ]);
    // A failed answer removes the row too; so does hiding an answer.
    ctrl.rechazar(siete!);
    respuestas['rechazar 7']![0]!({
      resultado: false,
      mensaje: 'Esta funcionalidad requiere conexión a Internet',
    });
    ctrl.ocultar(nueve!);
    // Hiding an already answered request goes through leerSolicitud, hence the key 'leer 9'.
    respuestas['leer 9']![0]!({ resultado: true });
    clock.avanzar(0);
    expect(nombres()).toEqual(['Marta Gómez', 'MARCOS Vidal', 'Laura Méndez']);
    // The full list was not changed: a filter brings the requests back.
    ctrl.estado.filtros.texto = 'solicitante';
    // All three requests return, so the removals touched only the rows shown.
    ctrl.filtrar();
    clock.avanzar(500);
    expect(nombres()).toEqual(['Solicitante 7', 'Solicitante 8', 'Solicitante 9']);
  });

  it('filters on the device after 500 ms, always from the full list, a bad expression as plain text', () => {
    const { ctrl, responder, clock, nombres, api } = conversaciones();
    responder(respuesta([...CONVERSACIONES, conversacion(6, 'Ana (Prensa)')]));
    const sinPeticion = api.calls.length;
    // The order of the cases matters: 'laura' would find nothing if it searched the rows left by
    // 'mar'. '^ma' works as an expression anchored at the start, and '(Prensa)' is a valid group,
    // so it matches the word without needing the brackets. The empty text at the end restores all
    // four rows.
    for (const [texto, esperados] of [
      ['mar', ['Marta Gómez', 'MARCOS Vidal']],
      // The second filter starts from the full list, not from the first one's rows.
      ['laura', ['Laura Méndez']],
      ['^ma', ['Marta Gómez', 'MARCOS Vidal']],
      ['(prensa', ['Ana (Prensa)']],
      ['[x', []],
      ['(Prensa)', ['Ana (Prensa)']],
      ['', ['Marta Gómez', 'MARCOS Vidal', 'Laura Méndez', 'Ana (Prensa)']],
    ] as const) {
      ctrl.estado.filtros.texto = texto;
      ctrl.filtrar();
      expect(ctrl.vista.value.cargando, texto).toBe(true);
      // The old rows disappear as soon as the filter is asked, so the spinner does not share the
      // screen with outdated results.
      expect(ctrl.estado.filas, texto).toEqual([]);
      clock.avanzar(499);
      expect(ctrl.vista.value.cargando, texto).toBe(true);
      clock.avanzar(1);
      expect(ctrl.vista.value.cargando, texto).toBe(false);
      expect(nombres(), texto).toEqual(esperados);
    }
    // "(prensa" and "[x" are no valid expressions: matched as text, and the spinner ended; no request.
    expect(api.calls.length).toBe(sinPeticion);
  });

  it('does nothing when filtering an empty list, and tells the attendee how to start', () => {
    const { ctrl, responder, clock, destinos } = conversaciones();
    responder(respuesta([]));
    expect(ctrl.vista.value).toMatchObject({ vacio: true, lista: false, cargando: false });
    ctrl.estado.filtros.texto = 'x';
    ctrl.filtrar();
    expect(ctrl.vista.value.cargando).toBe(false);
    // No timer was set: an empty list has nothing to search, and starting one would only show a
    // spinner.
    expect(clock.pendientes()).toBe(0);
    ctrl.nueva();
    expect(destinos).toEqual([['nav.networking.lista', undefined]]);
  });

  // The two warnings differ in what remains: a barred attendee loses the list, while one with an
  // incomplete profile still sees the conversations. Neither gets the empty-list text.
  it.each([
    [
      'barred',
      respuesta([], { bloqueado: 'S' }),
      { bloqueado: true, lista: false, botones: false, vacio: false, completar: false },
    ],
    [
      'with an incomplete profile',
      respuesta(CONVERSACIONES, { debe_completar: true }),
      { bloqueado: false, completar: true, botones: false, vacio: false, lista: true },
    ],
  ])('shows an attendee %s their warning and hides the toolbar buttons', (_caso, answer, vista) => {
    const { ctrl, responder, destinos } = conversaciones();
    responder(answer);
    expect(ctrl.vista.value).toMatchObject({ ...vista, sinConexion: false, rechazo: '' });
    ctrl.completar();
    expect(destinos).toEqual([['menu.micuenta', undefined]]);
  });

  it('shows a refusal as its text, and only an unreachable server as offline', () => {
    // A contact request is present in both cases, so lista being false shows that a failed
    // conversations answer hides the requests as well.
    const refused = conversaciones({ solicitudes: [solicitud(7)] });
    refused.responder({ resultado: false, mensaje: 'Debe ingresar con su cuenta.', conversaciones: [] });
    expect(refused.ctrl.vista.value).toMatchObject({
      rechazo: 'Debe ingresar con su cuenta.',
      sinConexion: false,
      lista: false,
    });
    expect(refused.configurador.modo_online).toBe(true);

    const offline = conversaciones({ solicitudes: [solicitud(7)] });
    offline.api.of('listado_conversaciones')[0]!.fail(0);
    // The notifications still answer; loading needs both halves to finish even when one has
    // failed.
    offline.notificacionesResponden();
    expect(offline.ctrl.vista.value).toMatchObject({
      sinConexion: true,
      botones: false,
      lista: false,
      vacio: false,
      rechazo: '',
    });
  });

  it('asks nothing while signed out and shows the way to sign in', () => {
    const { ctrl, api, destinos } = conversaciones({ logueado: false });
    expect(api.of('listado_conversaciones')).toEqual([]);
    expect(ctrl.vista.value).toMatchObject({ ingresar: true, cargando: false, botones: false, vacio: false });
    ctrl.ingresar();
    expect(destinos).toEqual([['nav.ingresar', undefined]]);
  });

  it('switches the visibility at once and shows the server’s answer; a failed request shows nothing', () => {
    const { ctrl, responder, respuestas, dialogos } = conversaciones();
    responder(respuesta(CONVERSACIONES));
    ctrl.cambiarEstado();
    // Checked before any answer: the list came with 'D' and the switch shows 'N' immediately.
    expect(ctrl.estado.estado).toBe('N');
    respuestas['estado N']![0]!({ resultado: true, mensaje_translate: 'NETWORKING_ESTADO_CAMBIO' });
    // The key itself appears because the fake language has no text for it.
    expect(dialogos).toEqual([['Networking', 'NETWORKING_ESTADO_CAMBIO']]);
    // The service calls nothing back for a failed request: the switched state stays, no dialog.
    ctrl.cambiarEstado();
    expect(ctrl.estado.estado).toBe('D');
    expect(dialogos).toHaveLength(1);
  });

  it('shows each conversation’s unread count and opens its chat; a request row opens nothing', () => {
    const { ctrl, responder, noLeidos, destinos } = conversaciones({ solicitudes: [solicitud(7)] });
    responder(respuesta(CONVERSACIONES));
    noLeidos[4] = 2;
    // Id 7 is a contact request, so its 5 must not be shown: the counts follow the row's kind and
    // not just its id.
    noLeidos[7] = 5;
    expect(ctrl.estado.filas.map(ctrl.noLeidos)).toEqual([0, 0, 2, 0]);
    for (const fila of ctrl.estado.filas) ctrl.abrir(fila);
    // Four rows are opened but only three moves are recorded, none of them for the request.
    expect(destinos.map(([, params]) => params)).toEqual([{ index: '3' }, { index: '4' }, { index: '5' }]);
    expect(destinos[0]![0]).toBe('nav.networking.lista.ficha_chat');
  });
});

const asistente = (idUsuario: number, nombre: string, extra: Partial<AsistenteRow> = {}): AsistenteRow => ({
  idUsuario,
  nombre,
  foto: '',
  header: '',
  vip: 'N',
  estado: '1',
  cargo: '',
  empresa: '',
  personalizados: '',
  areas_interes: '',
  ...extra,
});

/**
 * Only the first attendee of each group carries a header; the ones after it have an empty text and
 * belong to the last header above. Searchable words are spread over different fields so each
 * filter case hits one of them, and attendee 5 has no name yet.
 */
const DIRECTORIO = [
  asistente(1, 'Ana Ferrer', { header: 'A', cargo: 'Directora de compras' }),
  asistente(2, 'Álvaro Ruiz', { empresa: 'Astilleros Norte', estado: '2' }),
  asistente(3, 'Beatriz Sanz', { header: 'B', personalizados: 'Prensa', vip: 'S', estado: '0' }),
  asistente(4, 'Bruno Díaz', { areas_interes: 'Robótica, Datos' }),
  asistente(5, '', { header: 'C' }),
];

describe('the attendee directory', () => {
  function directorio() {
    const k = kit();
    const ctrl = createDirectorioCtrl(k.services);
    ctrl.cargar();
    // Pairs each visible id with the header drawn above it, which can differ from the header in
    // the data once a filter is active.
    const filas = () => ctrl.filasVisibles.value.map((fila) => [fila.asistente.idUsuario, fila.cabecera]);
    return { ...k, ctrl, filas };
  }

  it('lists the attendees under their group headers, with heights, state icons and the VIP mark', () => {
    const { ctrl, api, filas, destinos } = directorio();
    expect(api.of('listado_asistentes')[0]!.params).toMatchObject({
      filtros: encodeURIComponent('{"texto":""}'),
    });
    api.of('listado_asistentes')[0]!.answer(DIRECTORIO);
    expect(filas()).toEqual([
      [1, 'A'],
      [2, ''],
      [3, 'B'],
      [4, ''],
      [5, 'C'],
    ]);
    // A row with a header is 68 high and one without is 44, so the header accounts for 24.
    expect(ctrl.filasVisibles.value.map(ctrl.altura)).toEqual([68, 44, 68, 44, 68]);
    // estado '1' reads as available, '2' as do not disturb and '0' as offline.
    expect(ctrl.filasVisibles.value.map((fila) => ctrl.iconoEstado(fila).titulo)).toEqual([
      'NETWORKING_ESTADO_DISPONIBLE',
      'NETWORKING_ESTADO_NO_MOLESTAR',
      'NETWORKING_ESTADO_DESCONECTADO',
      'NETWORKING_ESTADO_DISPONIBLE',
      'NETWORKING_ESTADO_DISPONIBLE',
    ]);
    ctrl.abrir(ctrl.filasVisibles.value[2]!);
    expect(destinos).toEqual([['nav.networking.lista.ficha_chat', { index: '3' }]]);
  });

  it('filters over name, position, company, custom values and interests, each group keeping its header', () => {
    const { ctrl, api, clock, filas } = directorio();
    api.of('listado_asistentes')[0]!.answer(DIRECTORIO);
    // 'astilleros' leaves only attendee 2, whose own header is empty, yet the row must show 'A'
    // because attendee 1 is gone. 'r' keeps both members of groups A and B, so there the header
    // stays on the first one only. '[a-' is no valid expression and no field contains it as text.
    for (const [texto, esperadas] of [
      ['ÁLVARO', [[2, 'A']]],
      ['compras', [[1, 'A']]],
      ['astilleros', [[2, 'A']]],
      ['prensa', [[3, 'B']]],
      ['robót', [[4, 'B']]],
      [
        'r',
        [
          [1, 'A'],
          [2, ''],
          [3, 'B'],
          [4, ''],
        ],
      ],
      ['[a-', []],
    ] as const) {
      ctrl.estado.filtros.texto = texto;
      ctrl.filtrar();
      clock.avanzar(500);
      expect(filas(), texto).toEqual(esperadas);
      expect(ctrl.vista.value.cargando).toBe(false);
    }
  });

  it('asks nothing while signed out, and shows the empty text only for an empty event', () => {
    const fuera = kit({ logueado: false });
    const ctrl = createDirectorioCtrl(fuera.services);
    ctrl.cargar();
    expect(fuera.api.calls).toEqual([]);
    expect(ctrl.vista.value).toMatchObject({ ingresar: true, vacio: false, cargando: false });

    const vacio = directorio();
    // The directory answers with a bare array, unlike the conversations; an object with resultado
    // false is a refusal, and its text replaces the empty-list message.
    vacio.api.of('listado_asistentes')[0]!.answer([]);
    expect(vacio.ctrl.vista.value).toMatchObject({ vacio: true, lista: false });
    const restringido = directorio();
    restringido.api.of('listado_asistentes')[0]!.answer({ resultado: false, mensaje: 'Sección restringida' });
    expect(restringido.ctrl.vista.value).toMatchObject({
      vacio: false,
      rechazo: 'Sección restringida',
      sinConexion: false,
    });
  });
});

describe('the directory page', () => {
  it('draws headers, the state icon and VIP mark with their titles, and a spinner row while a name is empty', async () => {
    const services = testServices({
      collaborators: { login: () => ({ logueado: true }) as never },
      // Only the attendee listing is answered. Other requests stay pending, so they cannot change
      // the page during the test.
      fetch: (address) =>
        String(address).includes('seccion=listado_asistentes')
          ? Promise.resolve(
              new Response(JSON.stringify(DIRECTORIO), { headers: { 'content-type': 'application/json' } }),
            )
          : new Promise<never>(() => undefined),
    });
    // Replaced before mounting, so the titles read below are the English ones and not catalogue
    // keys.
    services.idioma = fakeIdioma(en as Record<string, string>);
    services.configurador.conf = { idEventoO: 'EVT' };
    const wrapper = mount(DirectorioPage, {
      global: {
        provide: {
          [SERVICES_KEY as symbol]: services,
          [PAGINA_KEY as symbol]: {
            clave: 1,
            pagina: 'source/networking_listado',
            opciones: {},
            primera: false,
          },
        },
      },
    });
    await flushPromises();
    expect(wrapper.findAll('.directorio__cabecera').map((cabecera) => cabecera.text())).toEqual([
      'A',
      'B',
      'C',
    ]);
    const filas = wrapper.findAll('[data-prueba="asistente"]');
    expect(filas.map((fila) => fila.find('.asistente__estado').attributes('title'))).toEqual([
      'Available',
      'Do not disturb',
      'Offline',
      'Available',
      'Available',
    ]);
    expect(filas[2]!.find('.asistente__vip').attributes('alt')).toBe('VIP user');
    // Only attendee 3 has vip 'S', so the mark must be missing from the other rows, not just
    // hidden by its title.
    expect(filas.filter((fila) => fila.find('.asistente__vip').exists())).toHaveLength(1);
    // The fifth row has an empty name and shows the loading text in its place.
    expect(filas[4]!.find('.asistente__cargando').text()).toBe('loading ...');
    expect(filas[0]!.text()).toContain('Directora de compras');
    wrapper.unmount();
  });
});
