/*
 * Checks the game screen, a game's section screen and the survey screen by driving their
 * controllers directly, without mounting a component. Each screen test gets its dependencies from
 * montar, creates a controller, lets the scripted answers arrive with settle, and then reads the
 * computed vista or the raw estado. Navigation, alerts and opened links land in plain arrays, and
 * requests in the fake API's record, so a test can check what was asked for as well as what is
 * shown. The two survey address functions and the mission grouping are pure and are checked by
 * input and output alone.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { Juego } from '@quelto/protocol';
import { createJuegoCtrl, type JuegoDeps } from '../../src/engagement/juego/juegoCtrl.ts';
import {
  createJuegoDetalleCtrl,
  gruposMisiones,
  type JuegoDetalleDeps,
} from '../../src/engagement/juego_detalle/juegoDetalleCtrl.ts';
import { createEncuestasCtrl, type EncuestasDeps } from '../../src/engagement/encuestas/encuestasCtrl.ts';
import { destinoEncuesta, direccionDeEncuesta } from '../../src/engagement/encuestas/direccion.ts';
import { failure, fakeApi, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeNavegacion } from '../support/navegacion.ts';

/**
 * Lets an answered request reach the view. Each awaited Promise.resolve() gives a turn to the
 * promise callbacks already queued, so three turns carry a result through a short chain of then or
 * await steps, and nextTick then waits for Vue's queued updates. A controller that gains a longer
 * chain may need more turns here, or its tests read the view too early.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
  await nextTick();
};

/**
 * Starts from a game that is not accepted, has two quizzes and is timed. The overrides are spread
 * last and win, so a test names just the fields its outcome depends on.
 */
const juego = (campos: Partial<Juego> = {}): Juego => ({
  idJuego: 1,
  nombre: 'Desafío',
  logo: '',
  objetivo: '<p>Sumar <b>puntos</b></p>',
  condiciones: '<p>Reglas</p>',
  trivias: 2,
  conTiempo: 'S',
  aceptado: false,
  puntos: 0,
  puntos_nombre: 'Puntos',
  demora: '0:00',
  ...campos,
});

/** The screen kit's parts the engagement screens use, over a fake API. */
function montar(escenarios: Escenarios, opciones: { logueado?: boolean; direccion?: string } = {}) {
  const fake = fakeApi(escenarios);
  const idas: [string, Record<string, string> | undefined][] = [];
  const alertas: [string, string][] = [];
  const enlaces: string[] = [];
  // One object serves all three controllers. The configuration and login are reactive so that
  // computed views reading them can recompute, and the callbacks push into the same arrays that
  // are returned below, so a test sees entries added after it destructured them. A missing
  // logueado counts as signed in, while an explicit false survives the ?? operator.
  const deps = {
    api: fake.api,
    configurador: reactive({
      conf: { idEventoO: 'ev1', host_cdn: 'http://cdn.evento.test' },
      modo_online: true,
    }),
    idioma: fakeIdioma(),
    login: reactive({ logueado: opciones.logueado ?? true, usuario_info: { idUsuario: 55 } }),
    navegacion: fakeNavegacion((estado, params) => void idas.push([estado, params])),
    alertar: (titulo: string, mensaje: string) => void alertas.push([titulo, mensaje]),
    abrirEnlace: (direccion: string) => void enlaces.push(direccion),
    host: { location: () => opciones.direccion ?? 'http://app.test/index.html#/id=ev1/encuestas' },
  };
  // Casting through unknown switches off the structural check. A service member that a controller
  // starts using must be added to deps by hand, because the compiler will not report it as absent.
  return {
    fake,
    deps: deps as unknown as JuegoDeps & JuegoDetalleDeps & EncuestasDeps,
    idas,
    alertas,
    enlaces,
  };
}

describe('the game screen', () => {
  it('shows the one game at once, titled with its name, without the selector', async () => {
    // The game is not accepted, which is why its conditions are the content rather than its card.
    const { deps, fake } = montar({ obtener_juegos: [juego({ nombre: 'Desafío CIID', trivias: 0 })] });
    const ctrl = createJuegoCtrl(deps);
    expect(ctrl.vista.value.cargando).toBe(true);
    await settle();
    expect(ctrl.vista.value).toMatchObject({ titulo: 'Desafío CIID', contenido: 'condiciones', juegos: [] });
    // The state holds the id as a string although the record carries the number 1.
    expect(ctrl.estado.idJuego).toBe('1');
    // The listing already contains the whole game, so a single entry must not cost a second
    // request.
    expect(fake.of('obtener_juego')).toHaveLength(0);
  });

  it('lists two games in the selector; choosing one loads it and shows its card', async () => {
    // The listed Ruta and the loaded Ruta differ on purpose: the listing has it unaccepted, timed
    // and with two quizzes, while the loaded record is accepted, untimed and without quizzes. The
    // card checked below can therefore come only from the second answer.
    const { deps, fake, idas } = montar({
      obtener_juegos: [juego(), juego({ idJuego: 2, nombre: 'Ruta' })],
      obtener_juego: juego({
        idJuego: 2,
        nombre: 'Ruta',
        aceptado: true,
        conTiempo: 'N',
        trivias: 0,
        puntos: 3,
      }),
    });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    expect(ctrl.vista.value).toMatchObject({ titulo: 'Selector de juegos', contenido: 'selector' });
    expect(ctrl.vista.value.juegos.map((j) => j.nombre)).toEqual(['Desafío', 'Ruta']);
    // The objective arrives as HTML and is reduced to its text for the selector: '<p>Sumar
    // <b>puntos</b></p>' becomes 'Sumar puntos'.
    expect(ctrl.objetivoTexto(ctrl.vista.value.juegos[0]!)).toBe('Sumar puntos');
    ctrl.elegir(ctrl.vista.value.juegos[1]!);
    // Read before settle, this shows that elegir raises the loading flag synchronously and not
    // when the answer comes.
    expect(ctrl.vista.value.cargando).toBe(true);
    await settle();
    expect(fake.of('obtener_juego')[0]!.params).toEqual({ id: 'ev1', idJuego: '2' });
    const vista = ctrl.vista.value;
    expect(vista).toMatchObject({
      titulo: 'Ruta',
      contenido: 'juego',
      conTiempo: false,
      puntosNombre: 'Puntos',
    });
    // With trivias at 0 the quiz section is left out, and the other five keep this fixed order.
    expect(vista.entradas.map((e) => e.seccion)).toEqual([
      'objetivo',
      'misiones',
      'logros',
      'ranking',
      'condiciones',
    ]);
    // Opening a section is pure navigation: the section and the string id travel as state
    // parameters, and the section screen makes its own request from them.
    ctrl.abrirSeccion('ranking');
    expect(idas).toEqual([['nav.juego.detalles', { seccion: 'ranking', idJuego: '2' }]]);
  });

  it('shows the score and the sections once accepted, without asking for the game again', async () => {
    // The acceptance answer carries no game, just resultado: true. The card that follows must
    // therefore be built from the listed game already held, which the two request counts at the
    // end confirm.
    const { deps, fake } = montar({ obtener_juegos: [juego()], aceptar_juego: { resultado: true } });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    ctrl.aceptar();
    await settle();
    // The number 1 goes out here, unlike the string id sent when a game is chosen, and toEqual
    // tells the two apart.
    expect(fake.of('aceptar_juego')[0]!.params).toEqual({ id: 'ev1', idJuego: 1 });
    expect(ctrl.vista.value).toMatchObject({ contenido: 'juego', conTiempo: true });
    // Two quizzes put JUEGO_TRIVIAS in front of the five sections that an accepted game without
    // quizzes shows.
    expect(ctrl.vista.value.entradas.map((e) => e.texto)).toEqual([
      'JUEGO_TRIVIAS',
      'JUEGO_OBJETIVO',
      'JUEGO_MISIONES',
      'JUEGO_LOGROS',
      'JUEGO_RANKING',
      'JUEGO_CONDICIONES',
    ]);
    expect(fake.of('obtener_juegos')).toHaveLength(1);
    expect(fake.of('obtener_juego')).toHaveLength(0);
  });

  it('asks for the chosen game again on coming back from a section, keeping its card meanwhile', async () => {
    // No answer is scripted for obtener_juego, so the refresh stays pending until the test answers
    // the recorded call itself. That leaves room to look at the screen in between.
    const { deps, fake } = montar({ obtener_juegos: [juego({ aceptado: true })] });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    ctrl.refrescar();
    // A refresh does not raise cargando; it has its own refrescando flag, so the card stays in
    // place instead of giving way to a spinner.
    expect(ctrl.vista.value).toMatchObject({ cargando: false, contenido: 'juego' });
    fake.of('obtener_juego')[0]!.answer(juego({ aceptado: true, puntos: 50 }));
    await settle();
    expect(ctrl.vista.value.juego?.puntos).toBe(50);
    expect(ctrl.estado.refrescando).toBe(false);
  });

  // Both outcomes leave the game unaccepted, so the conditions stay on screen. They differ in the
  // alert: a server refusal has a mensaje worth showing, while failure(0) has none and stays
  // silent.
  it.each([
    [
      'a refusal shows its message under "Juego"',
      { resultado: false, mensaje: 'El juego terminó.' },
      [['MENU_JUEGO', 'El juego terminó.']],
    ],
    ['a lost connection changes nothing and says nothing', failure(0), []],
  ])('%s', async (_, respuesta, alertasEsperadas) => {
    const { deps, alertas } = montar({ obtener_juegos: [juego()], aceptar_juego: respuesta });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    ctrl.aceptar();
    await settle();
    expect(alertas).toEqual(alertasEsperadas);
    expect(ctrl.vista.value.contenido).toBe('condiciones');
  });

  it('signed out, shows the sign-in warning whose button opens the sign-in', async () => {
    // A game is scripted even though nobody is signed in, so the warning cannot be explained by an
    // empty listing.
    const { deps, idas } = montar({ obtener_juegos: [juego()] }, { logueado: false });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    expect(ctrl.vista.value.contenido).toBe('sinSesion');
    ctrl.ingresar();
    expect(idas).toEqual([['nav.ingresar', undefined]]);
  });

  // Three ways to have no game, told apart by sinConexion and error. An empty array is a valid
  // answer and keeps the selector title, a refusal is an answer too and so counts as online, and
  // only the failed request raises the offline flag. In all three the loading flag must drop.
  it.each([
    [
      'a failed listing shows only the offline band',
      failure(0),
      { sinConexion: true, contenido: 'nada', error: '' },
    ],
    [
      'no game leaves the content empty',
      [],
      { sinConexion: false, contenido: 'nada', titulo: 'Selector de juegos' },
    ],
    [
      'a refusal shows its text, not the offline band',
      { resultado: false, mensaje: 'Sección restringida' },
      { sinConexion: false, contenido: 'nada', error: 'Sección restringida' },
    ],
  ] as const)('%s', async (_, respuesta, esperado) => {
    const { deps } = montar({ obtener_juegos: respuesta as never });
    const ctrl = createJuegoCtrl(deps);
    await settle();
    expect(ctrl.vista.value).toMatchObject({ cargando: false, ...esperado });
  });
});

describe('a game’s section', () => {
  // The controller is given no game, only the section and the id. Its title and time flag
  // therefore have to come from the answer, where conTiempo is the letter 'N' and the view turns
  // it into false.
  it('asks for the section and takes the title and time flag from the answer; "N" hides the time columns', async () => {
    const { deps, fake } = montar({
      obtener_juego: odd({
        nombre: 'Ruta',
        conTiempo: 'N',
        logros: [
          { fecha_sin_hora: '31/03/2030', hora: '10:15', nombre: 'Stand', puntaje: 1, demora: '0:00' },
        ],
      }),
    });
    const ctrl = createJuegoDetalleCtrl(deps, { seccion: 'logros', idJuego: '2' });
    await settle();
    expect(fake.of('obtener_juego')[0]!.params).toEqual({ id: 'ev1', idJuego: '2', seccion_juego: 'logros' });
    expect(ctrl.vista.value).toMatchObject({ titulo: 'Ruta', conTiempo: false });
    expect(ctrl.vista.value.datos!.logros).toHaveLength(1);
  });

  // Without an answer there are no rows to show, so datos stays undefined and the time columns are
  // off as well.
  it('clears the time flag and shows the offline band when the request fails', async () => {
    const { deps } = montar({ obtener_juego: failure(0) });
    const ctrl = createJuegoDetalleCtrl(deps, { seccion: 'ranking', idJuego: '1' });
    await settle();
    expect(ctrl.vista.value).toMatchObject({ sinConexion: true, conTiempo: false, datos: undefined });
  });

  // Grouping follows the categoria_visible mark in list order. Uno opens Trivias and Dos joins it;
  // Tres opens Feria, and Cuatro and Cinco join that, so five missions give two groups. Each
  // unmarked mission belongs to the group opened last before it.
  it('opens one category header per category the server marks', () => {
    const mision = (categoria: string, visible: boolean, nombre: string) => ({
      categoria,
      categoria_visible: visible,
      nombre,
      puntaje: 10,
    });
    const grupos = gruposMisiones([
      mision('Trivias', true, 'Uno'),
      mision('Trivias', false, 'Dos'),
      mision('Feria', true, 'Tres'),
      mision('Feria', false, 'Cuatro'),
      mision('Feria', false, 'Cinco'),
    ]);
    expect(grupos.map((g) => [g.categoria, g.misiones.map((m) => m.nombre)])).toEqual([
      ['Trivias', ['Uno', 'Dos']],
      ['Feria', ['Tres', 'Cuatro', 'Cinco']],
    ]);
  });

  // Tapping stores the quiz in the state, from which the page address is taken. triviaCargada is
  // still false at that point, since nothing has reported the page as loaded.
  it('replaces the quiz list with the tapped quiz’s page', async () => {
    const trivia = { nombre: 'Trivia', estado: 'Pendiente', url: 'http://cdn.evento.test/trivia-ev1-1-1' };
    const { deps } = montar({ obtener_juego: odd({ nombre: 'Desafío', conTiempo: 'S', trivias: [trivia] }) });
    const ctrl = createJuegoDetalleCtrl(deps, { seccion: 'trivias', idJuego: '1' });
    await settle();
    ctrl.abrirTrivia(ctrl.vista.value.datos!.trivias[0]!);
    expect(ctrl.estado.trivia?.url).toBe(trivia.url);
    expect(ctrl.estado.triviaCargada).toBe(false);
  });
});

/**
 * Passes a partial answer off as any type the fake API expects. The constant is declared after
 * tests that use it, which works because test bodies run once the module has been evaluated; a use
 * directly inside a describe body or an it.each table further up would throw a ReferenceError.
 */
const odd = (value: unknown): never => value as never;

describe('the survey address', () => {
  // An address can be known in two ways: it is one of the event's listed surveys, or it lies on
  // the content host. The two listed surveys use different schemes, so a test can see which scheme
  // was adopted.
  const conocidas = {
    urls: ['https://encuestas.evento.test/keynote', 'http://cdn.evento.test/survey-ev1-3'],
    hostContenido: 'http://cdn.evento.test',
  };
  // Whatever follows 'encuestas/' in the fragment is the survey. Nothing after it, or a second
  // 'encuestas/', gives undefined. In the last case the trailing %A is an incomplete escape on
  // which decodeURIComponent throws, so the raw text is returned instead of failing the screen.
  it.each([
    ['no survey address', 'http://app.test/index.html#/id=ev1/encuestas', undefined],
    ['two survey addresses', 'http://app.test/#/id=ev1/encuestas/a/encuestas/b', undefined],
    [
      'a percent-encoded one',
      'http://app.test/#/id=ev1/encuestas/encuestas.evento.test%2Fkeynote',
      'encuestas.evento.test/keynote',
    ],
    ['a malformed escape, kept as written', 'http://app.test/#/id=ev1/encuestas/x%E0%A4%A', 'x%E0%A4%A'],
  ])('reads %s from the app’s address', (_, direccion, esperada) => {
    expect(direccionDeEncuesta(direccion)).toBe(esperada);
  });

  // The token is appended only when the address is inside and a token exists. An address without a
  // query gains '/?quelto_id=tok'; one with '?a=1' gains '&quelto_id=tok' and no slash. Hosts are
  // compared whole and without regard to case, so 'cdn.evento.test.ajeno.test' does not pass for
  // 'cdn.evento.test'. An outside address without a scheme becomes https, while one with a scheme
  // keeps it.
  it.each([
    [
      'a known survey without scheme keeps the event’s scheme',
      'encuestas.evento.test/keynote',
      'tok',
      true,
      'https://encuestas.evento.test/keynote/?quelto_id=tok',
    ],
    [
      'capital HTTPS:// is a scheme already',
      'HTTPS://Encuestas.Evento.test/keynote',
      'tok',
      true,
      'https://encuestas.evento.test/keynote/?quelto_id=tok',
    ],
    [
      'a page of the content host',
      'cdn.evento.test/survey-ev1-9',
      'tok',
      true,
      'http://cdn.evento.test/survey-ev1-9/?quelto_id=tok',
    ],
    [
      'an anonymous attendee gets the bare address',
      'cdn.evento.test/survey-ev1-3',
      undefined,
      true,
      'http://cdn.evento.test/survey-ev1-3',
    ],
    [
      'a query already there takes the token after "&"',
      'cdn.evento.test/survey-ev1-3?a=1',
      'tok',
      true,
      'http://cdn.evento.test/survey-ev1-3?a=1&quelto_id=tok',
    ],
    [
      'a crafted outside address opens outside, as https and without the token',
      'ajeno.test/robo',
      'tok',
      false,
      'https://ajeno.test/robo',
    ],
    [
      'a host that merely starts like the content host is outside',
      'cdn.evento.test.ajeno.test/x',
      'tok',
      false,
      'https://cdn.evento.test.ajeno.test/x',
    ],
    ['an outside http address stays as given', 'http://ajeno.test/x', 'tok', false, 'http://ajeno.test/x'],
  ])('%s', (_, encuesta, token, dentro, url) => {
    expect(destinoEncuesta(encuesta, conocidas, token)).toEqual({ dentro, url });
  });
});

describe('the survey screen', () => {
  // The attendee's token comes in the same answer as the surveys, so an address naming a survey
  // can be resolved only after the list has arrived.
  const lista = {
    resultado: true,
    quelto_id: 'tok-ana',
    encuestas: [
      {
        nombre: 'Satisfacción',
        estado_examen: '',
        url: 'http://cdn.evento.test/survey-ev1-1',
        visible_hdr: 'S',
        header: 'Encuesta',
      },
      {
        nombre: 'Examen',
        estado_examen: 'Pendiente',
        url: 'http://cdn.evento.test/survey-ev1-2',
        visible_hdr: 'S',
        header: 'Exámen',
      },
    ],
  };

  it('lists the surveys; an entry opens its own address unchanged; "Volver" asks for the list again', async () => {
    const { deps, fake } = montar({ listado_encuestas: lista });
    const ctrl = createEncuestasCtrl(deps);
    await settle();
    expect(ctrl.vista.value.filas.map((f) => f.nombre)).toEqual(['Satisfacción', 'Examen']);
    expect(ctrl.vista.value.titulo).toBe('Encuestas');
    // A row's address is used as the server sent it, with no token added, unlike a survey named in
    // the app's address.
    ctrl.abrir(ctrl.vista.value.filas[1]!);
    expect(ctrl.estado).toMatchObject({
      mostrando_encuesta: 'S',
      url_encuesta: 'http://cdn.evento.test/survey-ev1-2',
    });
    // The rows disappear from the view while a survey is showing, so list and survey are never on
    // screen together.
    expect(ctrl.vista.value.filas).toEqual([]);
    ctrl.volverListado();
    await settle();
    expect(ctrl.estado.mostrando_encuesta).toBe('N');
    // Going back makes a second request rather than reusing the first list, so a survey's state
    // can have changed meanwhile.
    expect(fake.of('listado_encuestas')).toHaveLength(2);
    expect(ctrl.vista.value.filas).toHaveLength(2);
  });

  // An answer with resultado false reads the same as an empty list here, with no message. A failed
  // request is neither: the loading flag stays up because no answer has settled what the list
  // holds.
  it.each([
    ['no entries', { resultado: true, encuestas: [] }, { vacio: true, cargando: false, sinConexion: false }],
    ['resultado false', { resultado: false }, { vacio: true, cargando: false }],
    [
      'a failed request: the spinner stays under the offline band',
      failure(0),
      { vacio: false, cargando: true, sinConexion: true },
    ],
  ] as const)('shows %s', async (_, respuesta, esperado) => {
    const { deps } = montar({ listado_encuestas: respuesta as never });
    const ctrl = createEncuestasCtrl(deps);
    await settle();
    expect(ctrl.vista.value).toMatchObject({ filas: [], ...esperado });
  });

  it.each([
    ['signed in, with the attendee’s token', true, 'http://cdn.evento.test/survey-ev1-1/?quelto_id=tok-ana'],
    ['signed out, bare', false, 'http://cdn.evento.test/survey-ev1-1'],
  ])('opens on the survey its address names: %s', async (_, logueado, url) => {
    // Signed out, the list comes without quelto_id, and the survey opens at its plain address. In
    // both rows the missing scheme is filled in as http from the matching entry of the list.
    const { deps, enlaces } = montar(
      { listado_encuestas: logueado ? lista : { ...lista, quelto_id: undefined } },
      { logueado, direccion: 'http://app.test/index.html#/id=ev1/encuestas/cdn.evento.test%2Fsurvey-ev1-1' },
    );
    const ctrl = createEncuestasCtrl(deps, { index: 'cdn.evento.test', index2: 'survey-ev1-1' });
    await settle();
    expect(ctrl.estado).toMatchObject({ mostrando_encuesta: 'S', url_encuesta: url });
    // A survey of the event is shown within the app, so nothing may be handed to the browser.
    expect(enlaces).toEqual([]);
  });

  it('opens an address that is none of the event’s surveys outside, and stays on the list', async () => {
    const { deps, enlaces } = montar(
      { listado_encuestas: lista },
      { direccion: 'http://app.test/index.html#/id=ev1/encuestas/ajeno.test/robo' },
    );
    // The slash in this address is not encoded, so the router splits it into two parameters, yet
    // the address is still read as one: 'ajeno.test/robo'.
    const ctrl = createEncuestasCtrl(deps, { index: 'ajeno.test', index2: 'robo' });
    await settle();
    // The address leaves without the token, even though the list has just supplied one.
    expect(enlaces).toEqual(['https://ajeno.test/robo']);
    expect(ctrl.estado.mostrando_encuesta).toBe('N');
    expect(ctrl.vista.value.filas).toHaveLength(2);
  });
});
