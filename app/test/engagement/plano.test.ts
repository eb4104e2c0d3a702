/*
 * Checks the plan screen and the map screen through their controllers. services builds the shared
 * dependencies, and abrirPlano and abrirMapa add a controller on which iniciar has already run, so
 * the first requests are waiting when a test begins. Requests stay open until the test answers or
 * fails them by operation name, which lets it choose the order and look at the loading state in
 * between. Nothing here awaits: an assertion right after an answer relies on the fake delivering
 * it synchronously. Address builders and tab selection are also checked as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Conf } from '@quelto/protocol';
import { createPlanoCtrl, decodificar, marcadorActual } from '../../src/engagement/plano/planoCtrl.ts';
import {
  claveMapas,
  createMapaCtrl,
  mapaEmbebido,
  miniatura,
  pestanaInicial,
} from '../../src/engagement/mapa/mapaCtrl.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import { pendingApi } from '../content/fakes.ts';
import { fakeIdioma } from '../support/idioma.ts';

const HOST = 'https://contenido.test';
/**
 * The plan addresses are percent-encoded as a whole, as decodificar expects, and the first
 * contains a space so that a missing decoding step would show. The ids are not in ascending order,
 * which makes it visible that the venue list keeps the order of the answer.
 */
const VENUES = [
  {
    idSede: 4,
    nombre: 'Pabellón Norte',
    plano: encodeURIComponent(`${HOST}/images/planos/norte plano.svg`),
    direccion: 'Calle Norte 1',
    descripcion: '',
  },
  {
    idSede: 2,
    nombre: 'Casa Sur',
    plano: encodeURIComponent(`${HOST}/images/planos/sur.svg`),
    direccion: '',
    descripcion: '',
  },
];

/**
 * The defaults describe an online web page with the interactive plan off. conf is spread last, so
 * a test can switch the plan mode or add a location without repeating the rest.
 */
function services(conf: Conf = {}, online = true) {
  const api = pendingApi();
  const configurador = reactive({
    conf: { idEventoO: 'EVT', idEvento: 61, host_cdn: HOST, plano_interactivo: 'N', ...conf } as Conf,
    modo_online: online,
    isPackagedApp: false,
  });
  const alertas: string[][] = [];
  const abiertas: string[] = [];
  const host = createFakeHost();
  const externas: string[] = [];
  // Replaces the fake host's own method, so that links sent straight to the system are kept apart
  // from those going through abrirEnlace.
  host.openExternal = (url: string) => void externas.push(url);
  return {
    api,
    configurador,
    alertas,
    abiertas,
    externas,
    kit: {
      api,
      configurador,
      idioma: fakeIdioma(),
      host,
      navegacion: { ir: () => undefined },
      alertar: (titulo: string, mensaje: string) => void alertas.push([titulo, mensaje]),
      abrirEnlace: (direccion: string) => void abiertas.push(direccion),
      // The wider types on this and the next member let a test assign another platform or a maps
      // key to the kit after it has been built.
      plataforma: () => 'web' as string | undefined,
      configExternal: undefined as { static_maps_key?: string } | undefined,
    },
  };
}

/**
 * Because iniciar has already run here, a test that needs the controller before its first request,
 * or needs it offline, has to build it from services itself.
 */
function abrirPlano(conf: Conf = {}, marcador = '') {
  const fakes = services(conf);
  const ctrl = createPlanoCtrl(fakes.kit as never, marcador);
  ctrl.iniciar();
  return { ...fakes, ctrl };
}

describe('plan screen, interactive mode', () => {
  // The 61 in the path is idEvento, not the idEventoO used elsewhere. An empty marker adds no
  // query, and any other is encoded: 'B 2&x' becomes 'B%202%26x', since a raw & would end the
  // parameter after 'B 2'.
  it.each([
    ['A-01', `${HOST}/interactivo/61/61.html?marcador=A-01`],
    ['', `${HOST}/interactivo/61/61.html`],
    ['B 2&x', `${HOST}/interactivo/61/61.html?marcador=B%202%26x`],
  ])('with the marker %j frames %s and asks for nothing', (marcador, frame) => {
    const { ctrl, api } = abrirPlano({ plano_interactivo: 'S' }, marcador);
    expect(ctrl.vista.value).toMatchObject({
      modo: 'interactivo',
      cargando: false,
      frame,
      barraSedes: false,
    });
    // The interactive page is framed whole, so the plan request belongs to the image mode alone.
    expect(api.calls).toHaveLength(0);
  });

  // The frame is emptied even though its address could be built, so no page that cannot load is
  // put on screen.
  it('offline frames nothing and shows the band', () => {
    const fakes = services({ plano_interactivo: 'S' }, false);
    const ctrl = createPlanoCtrl(fakes.kit as never, 'A-01');
    ctrl.iniciar();
    expect(ctrl.vista.value).toMatchObject({ frame: '', offline: true });
  });

  // A parameter called marcador in another state must not be taken for the plan's marker. Leaving
  // the state or the parameter out therefore gives the empty string, the same value as no marker.
  it('reads the marker from the address of the plan state only', () => {
    const navegacion = (estado: string | null, marcador?: string) =>
      ({
        ir: () => undefined,
        actual: { estado, params: marcador === undefined ? {} : { marcador }, opciones: {} },
      }) as never;
    expect(marcadorActual(navegacion('menu.plano', 'D-03'))).toBe('D-03');
    expect(marcadorActual(navegacion('menu.plano', ''))).toBe('');
    expect(marcadorActual(navegacion('nav.empresas', 'D-03'))).toBe('');
  });
});

describe('plan screen, plan-image mode', () => {
  it('shows the main plan; the marker changes nothing; no venue bar without venues', () => {
    const { ctrl, api } = abrirPlano({}, 'A-01');
    expect(ctrl.vista.value.cargando).toBe(true);
    // The main plan's address is sent unencoded here and comes out unchanged, so decoding does no
    // harm to a plain address.
    api.last('plano_evento').answer({ plano: `${HOST}/images/plano.svg`, sedes: [] });
    expect(ctrl.estado.plano).toBe(`${HOST}/images/plano.svg`);
    expect(ctrl.vista.value).toMatchObject({ modo: 'imagen', frame: '', cargando: false, barraSedes: false });
  });

  it('a venue, then "Principal": each plan shown anew, the venue name and its radio mark follow', () => {
    const { ctrl, api } = abrirPlano();
    api.last('plano_evento').answer({ plano: `${HOST}/images/plano.svg`, sedes: VENUES });
    expect(ctrl.vista.value.barraSedes).toBe(true);
    expect(ctrl.nombreSede()).toBe('Principal');
    expect(ctrl.opcionesSedes.value.map((o) => [o.texto, o.marcada])).toEqual([
      ['Principal', true],
      ['Pabellón Norte', false],
      ['Casa Sur', false],
    ]);
    // The counter is compared by difference, so the test does not depend on where it starts.
    const antes = ctrl.estado.version;

    ctrl.alternarSedes();
    ctrl.elegirSede('4');
    expect(ctrl.estado.popover).toBe(false);
    // The choice travels as the string '4' although the venue record has the number 4, so matching
    // the chosen venue to its record has to bridge the two types.
    expect(api.last('obtener_sedes').params).toMatchObject({ idSede: '4' });
    api.last('obtener_sedes').answer({ sedes: [VENUES[0]] });
    expect(ctrl.estado.plano).toBe(`${HOST}/images/planos/norte plano.svg`);
    expect(ctrl.nombreSede()).toBe('Pabellón Norte');
    expect(ctrl.opcionesSedes.value.find((o) => o.marcada)?.texto).toBe('Pabellón Norte');
    // The version goes up once for each plan that arrives, not for each tap, and that is what
    // marks a plan as shown anew.
    expect(ctrl.estado.version).toBe(antes + 1);

    // The empty string means the main venue. Its plan is requested again instead of being
    // remembered, hence the second plano_evento call.
    ctrl.elegirSede('');
    expect(api.of('plano_evento')).toHaveLength(2);
    api.last('plano_evento').answer({ plano: `${HOST}/images/plano.svg`, sedes: VENUES });
    expect(ctrl.estado.plano).toBe(`${HOST}/images/plano.svg`);
    expect(ctrl.nombreSede()).toBe('Principal');
    expect(ctrl.opcionesSedes.value.find((o) => o.marcada)?.texto).toBe('Principal');
    // The address is now the same as at the start, yet the version still rises, so the screen can
    // react even when the address alone would show no change.
    expect(ctrl.estado.version).toBe(antes + 2);
  });

  // A venue takes effect only when its plan arrives. Until then the old plan and the name
  // 'Principal' both stay, so name and image cannot disagree. A failure and a refusal raise an
  // alert with their own text, while an accepted answer without venues passes silently.
  it.each([
    [
      'unreachable',
      (call: { fail(status?: number, body?: unknown): void }) => call.fail(0),
      'SIN_CONEXION_MSG_ALERTA',
    ],
    [
      'refused',
      (call: { answer(value: unknown): void }) =>
        call.answer({ resultado: false, mensaje: 'Sección restringida' }),
      'Sección restringida',
    ],
    ['empty', (call: { answer(value: unknown): void }) => call.answer({ sedes: [] }), undefined],
  ])('a %s venue request keeps the plan shown', (_caso, responder, alerta) => {
    const { ctrl, api, alertas } = abrirPlano();
    api.last('plano_evento').answer({ plano: `${HOST}/images/plano.svg`, sedes: VENUES });
    ctrl.elegirSede('2');
    responder(api.last('obtener_sedes') as never);
    expect(ctrl.estado.plano).toBe(`${HOST}/images/plano.svg`);
    expect(ctrl.nombreSede()).toBe('Principal');
    expect(alertas.map(([, mensaje]) => mensaje)).toEqual(alerta === undefined ? [] : [alerta]);
  });

  // Each outcome has a separate screen, since a failure also switches the shared online flag off.
  // The three notices exclude one another: offline leaves error and vacio unset, a refusal fills
  // error, and an answer without a plan sets vacio even though it lists venues.
  it('unreachable: only the offline band; refused: the refusal, never the band; no plan: its notice', () => {
    const sinConexion = abrirPlano();
    sinConexion.api.last('plano_evento').fail(0);
    expect(sinConexion.configurador.modo_online).toBe(false);
    expect(sinConexion.ctrl.vista.value).toMatchObject({
      offline: true,
      barraSedes: false,
      error: '',
      vacio: false,
    });
    expect(sinConexion.ctrl.estado.plano).toBe('');

    const rechazado = abrirPlano();
    rechazado.api.last('plano_evento').answer({ resultado: false, mensaje: 'Sección restringida' });
    expect(rechazado.ctrl.vista.value).toMatchObject({ offline: false, error: 'Sección restringida' });

    const sinPlano = abrirPlano();
    sinPlano.api.last('plano_evento').answer({ sedes: VENUES });
    expect(sinPlano.ctrl.vista.value).toMatchObject({ offline: false, vacio: true, error: '' });
    expect(sinPlano.ctrl.estado.plano).toBe('');
  });

  // In '100%.svg' the % is not followed by two hex digits, so decodeURIComponent would throw, and
  // the text is returned as it came. The second address is encoded correctly and gets its space
  // back.
  it('a plan address that is not percent-encoded is shown as it is', () => {
    expect(decodificar('https://x.test/100%.svg')).toBe('https://x.test/100%.svg');
    expect(decodificar(encodeURIComponent('https://x.test/a b.svg'))).toBe('https://x.test/a b.svg');
  });
});

/**
 * Passing no index gives an empty parameter object, as when the map is opened without choosing a
 * tab. The location is set by default because the main venue's map and thumbnail are built from
 * it.
 */
function abrirMapa(index?: string, conf: Conf = {}) {
  const fakes = services({ ubicacion: 'Av. del Mar 10, Málaga', ...conf });
  const ctrl = createMapaCtrl(fakes.kit as never, index === undefined ? {} : { index });
  ctrl.iniciar();
  return { ...fakes, ctrl };
}

describe('map screen', () => {
  it('sends both requests at once; tabs show only with content; index 1 with no hotels shows their notice', () => {
    const { ctrl, api } = abrirMapa('1');
    // Sorting the names keeps the test from depending on which request goes first; what matters is
    // that neither waits for the other.
    expect(api.calls.map((call) => call.operation).sort()).toEqual([
      'informacion_ubicacion',
      'obtener_sedes',
    ]);
    expect(ctrl.vista.value.cargando).toBe(true);
    api.last('obtener_sedes').answer({ sedes: VENUES });
    api
      .last('informacion_ubicacion')
      .answer({ hoteles: '  \n', gastronomia: '<p>Tapas</p>', informacion: '' });
    // The first tab is always visible, and its label changes to MAP_MAPA_SEDES once there are
    // venues. The others depend on their text, and '  \n' counts as empty because blanks are
    // ignored.
    expect(ctrl.pestanas.value.map((p) => [p.etiqueta, p.visible])).toEqual([
      ['MAP_MAPA_SEDES', true],
      ['MAP_HOTELES', false],
      ['MAP_GASTRONOMIA', true],
      ['MAP_GENERAL', false],
    ]);
    // A text of blanks is no content: its tab hides and its notice shows.
    expect(ctrl.vista.value).toMatchObject({
      pagina: 'source/info_hotel',
      aviso: 'Aún no hay información de hoteles para mostrar',
      cargando: false,
    });
    // Tab 3 can still be chosen although it is hidden, and it then shows its notice, just as tab 1
    // did when the address asked for it.
    ctrl.elegir(3);
    expect(ctrl.vista.value).toMatchObject({
      pagina: 'source/info_general',
      aviso: 'Aún no hay información que mostrar',
    });
    ctrl.elegir(2);
    expect(ctrl.vista.value).toMatchObject({ aviso: '', contenido: '<p>Tapas</p>' });
  });

  it('an empty hotels text hides the tab, and index 1 opens the hotels page with MAP_HOTELES_ZERO', () => {
    const { ctrl, api } = abrirMapa('1');
    // The venues fail while the information arrives. The first tab goes back to the plain MAP_MAPA
    // label, and the text tabs work regardless.
    api.last('obtener_sedes').fail(0);
    api
      .last('informacion_ubicacion')
      .answer({ hoteles: '', gastronomia: '<p>Tapas</p>', informacion: '<p>Wi-Fi</p>' });
    expect(ctrl.pestanas.value[1]!.visible).toBe(false);
    expect(ctrl.pestanas.value[0]!.etiqueta).toBe('MAP_MAPA');
    expect(ctrl.vista.value).toMatchObject({
      pagina: 'source/info_hotel',
      aviso: 'Aún no hay información de hoteles para mostrar',
      contenido: '',
    });
  });

  // Tabs run from 0 to 3. A missing, empty, non-numeric or too large index falls back to the map
  // at 0, so '4' does not point past the last tab.
  it.each([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['x', 0],
  ])('index %j opens tab %i', (index, pestana) => {
    expect(pestanaInicial(index)).toBe(pestana);
  });

  it('information unreachable: offline band and no content; refused: its text, online', () => {
    const sinConexion = abrirMapa('3');
    // The venue request is left open in both halves, and yet loading ends here: a text tab waits
    // only for the information request.
    sinConexion.api.last('informacion_ubicacion').fail(0);
    expect(sinConexion.configurador.modo_online).toBe(false);
    expect(sinConexion.ctrl.vista.value).toMatchObject({ cargando: false, offline: true, contenido: '' });

    const rechazado = abrirMapa('3');
    // A refusal uses the same notice slot as an empty text, with the server's words in it, and
    // leaves the screen online.
    rechazado.api.last('informacion_ubicacion').answer({ resultado: false, mensaje: 'Sección restringida' });
    expect(rechazado.ctrl.vista.value).toMatchObject({
      offline: false,
      aviso: 'Sección restringida',
      contenido: '',
    });
  });

  it('choosing a venue hides the list and frames its address; the main venue its own map page when it has one', () => {
    // The configured map page belongs to the main venue. The venue chosen first ignores it and is
    // framed by its own address.
    const { ctrl, api } = abrirMapa(undefined, { mapa: 'https://mapas.test/evento' });
    api.last('obtener_sedes').answer({ sedes: VENUES });
    expect(ctrl.vistaMapa.value.lista).toBe(true);
    ctrl.elegirSede(ctrl.vistaMapa.value.sedes[0]);
    expect(ctrl.vistaMapa.value).toMatchObject({ lista: false, marco: mapaEmbebido('Calle Norte 1') });
    expect(mapaEmbebido('Calle Norte 1')).toBe(
      'https://maps.google.com/maps?q=Calle%20Norte%201&output=embed',
    );
    ctrl.verSedes();
    // Undefined stands for the main venue, which has no record of its own in the list.
    ctrl.elegirSede(undefined);
    expect(ctrl.vistaMapa.value.marco).toBe('https://mapas.test/evento');

    const sinMapa = abrirMapa();
    sinMapa.ctrl.elegirSede(undefined);
    // Without a configured page the main venue falls back to an embedded map of the event's
    // location text.
    expect(sinMapa.ctrl.vistaMapa.value.marco).toBe(mapaEmbebido('Av. del Mar 10, Málaga'));
  });

  // A key counts only at exactly 39 characters; 38 characters or no key at all are both turned
  // into the empty string, and with it the thumbnail address is empty too, so no image request is
  // made with an unusable key.
  it('shows the thumbnail only with a 39-character key; opens the maps application on iOS', () => {
    const clave = 'A'.repeat(39);
    expect(claveMapas(clave)).toBe(clave);
    expect(claveMapas('A'.repeat(38))).toBe('');
    expect(claveMapas(undefined)).toBe('');

    const conClave = abrirMapa();
    conClave.kit.configExternal = { static_maps_key: clave };
    const sinClave = abrirMapa();
    expect(sinClave.ctrl.vistaMapa.value.miniatura).toBe('');
    // The key is placed in the kit first and a second controller is built afterwards. iniciar is
    // not called on it, which shows that the thumbnail needs the configuration and no server
    // answer.
    const conClaveCtrl = createMapaCtrl(conClave.kit as never, {});
    expect(conClaveCtrl.vistaMapa.value.miniatura).toBe(miniatura('Av. del Mar 10, Málaga', clave));
    expect(miniatura('Av. del Mar 10', clave)).toBe(
      `https://maps.googleapis.com/maps/api/staticmap?center=Av.%20del%20Mar%2010&zoom=14&size=100x100&maptype=roadmap&key=${clave}`,
    );

    // With neither iOS nor a configured page, the link is a Google Maps search for the location,
    // where the comma and the á are encoded as well.
    sinClave.ctrl.abrirEnMapas();
    expect(sinClave.abiertas).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Av.%20del%20Mar%2010%2C%20M%C3%A1laga',
    ]);
    const ios = abrirMapa(undefined, { mapa: 'https://mapas.test/evento' });
    // Swapped after the controller was created, so the platform has to be read when the link is
    // opened.
    ios.kit.plataforma = () => 'iOS';
    ios.ctrl.abrirEnMapas();
    // On iOS the maps scheme wins over the configured map page, and it goes through the host's
    // openExternal instead of abrirEnlace. The web case below, with the same configuration, opens
    // the page.
    expect(ios.externas).toEqual(['maps://?q=Av.%20del%20Mar%2010%2C%20M%C3%A1laga']);
    const web = abrirMapa(undefined, { mapa: 'https://mapas.test/evento' });
    web.ctrl.abrirEnMapas();
    expect(web.abiertas).toEqual(['https://mapas.test/evento']);
  });
});
