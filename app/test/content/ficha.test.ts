/*
 * Exercises the controller behind one activity's page in a faked environment, where a server
 * request stays pending until the test answers or fails it. A test opens the controller, picks a
 * recorded request by operation name, settles it, and then reads either the controller's state or
 * the recorded side effects, such as opened links, stacked pages, usage events and alerts. Opening
 * sends the record request first and the listing second, so some tests pick them by position.
 * Tests that need a displayed record start from one already answered; tests about loading, refusal
 * or failure settle that first request themselves.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeCalendar } from '../../src/core/host/calendar.ts';
import type { DeviceCalendar } from '../../src/core/host/calendar.ts';
import { celdaDe, type RegistroActividad } from '../../src/content/ficha/agendaDiaCtrl.ts';
import { createFichaCtrl, lineaDeCalificacion } from '../../src/content/ficha/fichaCtrl.ts';
import { createNotas } from '../../src/content/notas/notas.ts';
import { actividad, entorno } from './fakes.ts';

/**
 * What a test may vary when it opens the page. Anything left out falls back to a signed-out
 * attendee on the web build with no platform name and no device calendar. `conf` and `opciones`
 * are spread after the defaults, so their keys win.
 */
interface Montaje {
  logueado?: boolean;
  empaquetada?: boolean;
  plataforma?: string;
  calendario?: DeviceCalendar;
  opciones?: Record<string, string>;
  guardadas?: unknown[];
  personas?: unknown[];
  pantallaEncuestas?: boolean;
  conf?: Record<string, unknown>;
}

/**
 * Builds the controller and hands back its recorders without settling a request, so the caller
 * receives a page that is still loading. Use `cargada` when the test needs the record in place.
 */
function abrir(montaje: Montaje = {}) {
  const env = entorno(
    { dia_inicial_agenda: '', ...montaje.conf },
    { guardadas: montaje.guardadas, personas: montaje.personas },
  );
  // Set before the controller is created, so that anything it reads while being built already sees
  // the chosen kind of build.
  env.configurador.isPackagedApp = montaje.empaquetada ?? false;
  const login = reactive({ logueado: montaje.logueado ?? false });
  // These arrays keep side effects in call order. The callbacks that fill them use `void` to drop
  // the length `push` returns, so the controller gets nothing back.
  const enlaces: string[] = [];
  const apiladas: [string, Record<string, string>][] = [];
  const analiticas: [number, unknown][] = [];
  const ctrl = createFichaCtrl(
    {
      api: env.api,
      analytics: { registrar: (codigo, detalles) => void analiticas.push([codigo, detalles]) },
      agenda: env.agenda,
      actualizacion: env.actualizacion,
      configurador: env.configurador,
      login,
      idioma: env.idioma,
      notas: createNotas(),
      navegacion: { ...env.navegacion, abrirEnlace: (direccion) => void enlaces.push(direccion) },
      alerta: env.alerta,
      apilar: (pagina, opciones) => void apiladas.push([pagina, opciones]),
      direccionPagina: () => 'https://app.evento.test/index.html#/id=ev1/agenda/ficha_evento/10',
      plataforma: () => montaje.plataforma,
      calendario: montaje.calendario,
      // Ends up as idUsuario=55 in the download address. The option after it has three states:
      // left out, no function is passed at all and surveys go to the app's own screen; with
      // `false`, a function is passed that answers no, and the survey's address is opened instead.
      idUsuario: () => '55',
      pantallaEncuestas:
        montaje.pantallaEncuestas === undefined ? undefined : () => montaje.pantallaEncuestas!,
    },
    { index: '10', origen: 'A', ...montaje.opciones },
  );
  return { env, ctrl, login, enlaces, apiladas, analiticas };
}

/**
 * A complete server record with the overrides spread last, so a test names only the fields it is
 * about. The times carry no zone, which makes JavaScript read them as local time. The default
 * rating of 0 means nobody has rated yet.
 */
const completa = (campos: Partial<RegistroActividad> = {}): RegistroActividad => ({
  idActividad: 10,
  nombre: 'Apertura',
  dia: '2030-03-31',
  hora_inicio: '09:00',
  hora_fin: '10:00',
  dia_hora: '2030-03-31T09:00:00',
  dia_hora_fin: '2030-03-31T10:00:00',
  idSala: 7,
  nombre_sala: 'Auditorio',
  idTipo: 2,
  nombre_tipo: 'Panel',
  idCategoria: 3,
  nombre_categoria: 'Datos',
  calificacion: 0,
  cupo: 10,
  inscriptos: 2,
  inscripto: false,
  disertantes: [{ idDisertante: 4, nombre: 'Ana', foto: '' }],
  disertantes_roles: ['Ponente'],
  roles_disertantes: { Ponente: [{ idDisertante: 4, nombre: 'Ana', foto: '' }] },
  ...campos,
});

/**
 * Opens the page and answers the record request at once. The answer is applied synchronously, so
 * the record can be used as soon as this returns. The agenda listing is still pending afterwards,
 * and a test that needs the stars has to answer it itself.
 */
function cargada(montaje: Montaje = {}, campos: Partial<RegistroActividad> = {}) {
  const montado = abrir(montaje);
  montado.env.last('obtener_actividad').answer(completa(campos));
  return montado;
}

/**
 * `match` gives null when nothing is found, hence the empty array: a line with no lit star counts
 * as 0 instead of throwing.
 */
const amarillas = (html: string) => (html.match(/color:yellow/g) ?? []).length;
/**
 * Reads the text of the first value element. It gives undefined when there is no such element,
 * which keeps a missing value apart from one that is present but has no text.
 */
const valorDe = (html: string) => /<span class="valor">([^<]*)<\/span>/.exec(html)?.[1];

describe('opening the activity', () => {
  it('asks for the record and, alongside, runs the agenda opening listing that fills the stars', () => {
    const { env, ctrl } = abrir();
    // Both requests are already out before either is answered; the listing does not wait for the
    // record.
    expect(env.calls.map((llamada) => llamada.operation)).toEqual([
      'obtener_actividad',
      'listado_actividades',
    ]);
    expect(env.calls[0]!.params).toMatchObject({ idActividad: '10', id: 'ev1' });
    // Only the listing is answered here and the record request is left pending, which shows that
    // the star and its colour come from the agenda's data and not from the activity's record.
    env.calls[1]!.answer([actividad({ idActividad: 10, es_favorita: 'S' })]);
    expect(ctrl.dia.actividad_favorita(10)).toBe('S');
    expect(ctrl.dia.colorEstrella(10)).toBe('#FF9B00');
  });

  it("a refusal is no activity: the page has the server's text, online, and no record", () => {
    const { env, ctrl } = abrir();
    const mensaje = 'Esta sección está restringida. Valide el código de acceso del evento para utilizarla.';
    // A refusal comes in as an answer, not as a failure. The server was reached, so the app stays
    // online even though there is no record to show.
    env.calls[0]!.answer({ resultado: false, mensaje });
    expect(ctrl.estado).toMatchObject({ cargaCompleta: true, registro: undefined, rechazo: mensaje });
    expect(env.configurador.modo_online).toBe(true);
  });

  it('offline shows the stored item with its room and people from the stored catalogue, and no rating line', () => {
    // The stored item holds only speaker ids and roles. Names and photos are joined from
    // `personas` by idDisertante, and the result is grouped by role: speaker 4 lands under
    // "Disertantes", speaker 9 under its own role "Moderadora".
    const guardada = {
      ...actividad({ idActividad: 10, nombre: 'Guardada', descripcion: '<p>Texto</p>' }),
      speakers: [
        { idDisertante: 4, rol: '' },
        { idDisertante: 9, rol: 'Moderadora' },
      ],
    };
    const personas = [
      { idDisertante: 4, nombre: 'Ana', foto: 'a.png' },
      { idDisertante: 9, nombre: 'Eva', foto: '' },
    ];
    const { env, ctrl } = abrir({ guardadas: [guardada], personas });
    // Status 0 stands for a server that gave no response. It switches the app offline and makes
    // the controller turn to the stored catalogue.
    env.calls[0]!.fail(0);
    expect(env.configurador.modo_online).toBe(false);
    expect(ctrl.estado.registro).toMatchObject({
      nombre: 'Guardada',
      descripcion: '<p>Texto</p>',
      hora_inicio: '09:00',
      nombre_sala: 'Auditorio',
      nombre_tipo: 'Conferencia',
      disertantes_roles: ['Disertantes', 'Moderadora'],
      roles_disertantes: {
        Disertantes: [{ idDisertante: 4, nombre: 'Ana', foto: 'a.png' }],
        Moderadora: [{ idDisertante: 9, nombre: 'Eva', foto: '' }],
      },
    });
    // Empty because the failed request left the app offline, whatever rating the stored item may
    // hold.
    expect(ctrl.lineaCalificacion.value).toBe('');
  });

  it.each([
    ['unreachable', 0, false],
    ['no status', undefined, false],
    ['an activity the server does not have', 404, true],
  ])(
    'failing (%s) without the activity in the stored catalogue has no record to show',
    (_caso, status, online) => {
      const { env, ctrl } = abrir();
      // The status decides the mode. A 404 proves that the server answered, so the app remains
      // online, while 0 or a missing status counts as no connection. Loading is marked complete in
      // all three cases, so the page does not wait forever.
      env.calls[0]!.fail(status);
      expect([ctrl.estado.cargaCompleta, ctrl.estado.registro]).toEqual([true, undefined]);
      expect(env.configurador.modo_online).toBe(online);
    },
  );
});

describe('the rating line', () => {
  // -1 means no rating line at all, and 0 shows the invitation to be the first. Other values are
  // rounded and lose their sign: 3.5 lights four stars, 2.4 lights two, and -2 lights two just as
  // 2 would.
  it.each([
    [-1, undefined, undefined],
    [0, 0, 'Sea el primero en calificar'],
    [3.5, 4, '4'],
    [-2, 2, '2'],
    [2.4, 2, '2'],
  ])('for %s lights %s stars and reads %s', (calificacion, luces, texto) => {
    const html = lineaDeCalificacion(calificacion, true, 'Sea el primero en calificar');
    // An undefined star count marks the case without a line, so the checks on stars and value
    // below do not apply to it.
    if (luces === undefined) return expect(html).toBe('');
    expect(amarillas(html)).toBe(luces);
    // All five stars can be tapped however many are lit, so a rating can be chosen from any
    // starting value.
    expect((html.match(/ng-click="calificar\(\d\)"/g) ?? []).length).toBe(5);
    expect(valorDe(html)).toBe(texto);
  });

  it('is not shown offline', () => {
    expect(lineaDeCalificacion(4, false, 'Sea el primero en calificar')).toBe('');
  });

  it('asks a signed-out attendee to sign in, without a request', () => {
    const { env, ctrl } = cargada();
    // The default setup is signed out, so the call stops at the sign-in alert and no rating
    // request is recorded.
    ctrl.calificar(4);
    expect(env.of('calificar_actividad')).toHaveLength(0);
    expect(env.alertas.at(-1)).toMatchObject({
      titulo: 'Calificar',
      mensaje: 'Debe ingresar con su cuenta para utilizar esta funcionalidad',
    });
  });

  it('lights the chosen stars on success, keeps them on a refusal, warns without a connection', () => {
    const { env, ctrl } = cargada({ logueado: true }, { calificacion: 2 });
    ctrl.calificar(4);
    env.last('calificar_actividad').answer({ resultado: false, mensaje: 'Ya calificó' });
    // Still the 2 stars of the loaded record: the choice of 4 is not shown before the server
    // accepts it.
    expect(amarillas(ctrl.lineaCalificacion.value)).toBe(2);
    expect(env.alertas.at(-1)?.mensaje).toBe('Ya calificó');
    // The same rating is sent again, since a refusal must not block another attempt.
    ctrl.calificar(4);
    expect(env.last('calificar_actividad').params).toMatchObject({ idActividad: '10', calificacion: 4 });
    env.last('calificar_actividad').answer({ resultado: true, mensaje: 'Gracias' });
    // The success answer carries no rating, so the 4 shown here is the attendee's own choice and
    // not an average from the server.
    expect([amarillas(ctrl.lineaCalificacion.value), valorDe(ctrl.lineaCalificacion.value)]).toEqual([
      4,
      '4',
    ]);
    ctrl.calificar(1);
    env.last('calificar_actividad').fail();
    expect(env.alertas.at(-1)?.mensaje).toBe('Esta funcionalidad requiere conexión a Internet');
  });
});

describe('registration', () => {
  // With `cupo` at 0 the number registered decides: nobody registered means the activity offers no
  // registration and the cell is "ninguna", while 5 registered means it is full. Being registered
  // wins over free places, as the last row has the same numbers as the one before it.
  it.each([
    ['no places and nobody registered', { cupo: 0, inscriptos: 0, inscripto: false }, 'ninguna'],
    ['no places left', { cupo: 0, inscriptos: 5, inscripto: false }, 'sin_cupo'],
    ['places', { cupo: 10, inscriptos: 3, inscripto: false }, 'inscribir'],
    ['registered', { cupo: 10, inscriptos: 3, inscripto: true }, 'inscripto'],
  ])('with %s the cell is %s', (_, campos, celda) => {
    expect(celdaDe(completa(campos))).toBe(celda);
  });

  it('turns into "Inscripto" after a successful registration and shows the message in every answered case', () => {
    const { env, ctrl } = cargada({ logueado: true }, { cupo: 10 });
    ctrl.dia.inscribirActividad(10);
    env.last('actividad_inscripcion').answer({ resultado: false, mensaje: 'No quedan plazas' });
    // The refusal leaves the cell offering registration, so the attendee can try again.
    expect(ctrl.dia.celdaInscripcion.value).toBe('inscribir');
    expect(env.alertas.at(-1)).toMatchObject({ titulo: 'Inscripcion', mensaje: 'No quedan plazas' });
    ctrl.dia.inscribirActividad(10);
    env.last('actividad_inscripcion').answer({ resultado: true, mensaje: 'Inscripto' });
    expect(ctrl.dia.celdaInscripcion.value).toBe('inscripto');
    // Counted before the failing attempt, because a registration that gets no answer must add no
    // alert. Refusals and successes do show the server's message.
    const alertas = env.alertas.length;
    ctrl.dia.inscribirActividad(10);
    env.last('actividad_inscripcion').fail();
    expect(env.alertas.length).toBe(alertas);
  });
});

describe('calendars', () => {
  // Only the packaged app on Android gets the device calendar entry, and only the web build gets
  // Outlook. The iPhone and Windows Phone rows both end with the two remaining web calendars.
  it.each([
    ['the web build', { empaquetada: false }, ['Outlook', 'Yahoo Calendar', 'Google Calendar']],
    [
      'an Android device',
      { empaquetada: true, plataforma: 'Android' },
      ['AGENDA_PHONE', 'Yahoo Calendar', 'Google Calendar'],
    ],
    ['an iPhone', { empaquetada: true, plataforma: 'iOS' }, ['Yahoo Calendar', 'Google Calendar']],
    ['Windows Phone', { empaquetada: true, plataforma: 'Win32NT' }, ['Yahoo Calendar', 'Google Calendar']],
  ])('on %s the popover lists %j', (_, montaje, entradas) => {
    // The record is not answered here: the list depends on the build and the platform alone.
    const { ctrl } = abrir(montaje);
    expect(ctrl.dia.entradasCalendario.value.map((entrada) => entrada.texto)).toEqual(entradas);
  });

  it('opens the Google address the server gives; an empty one is the internal-error message', () => {
    const { env, ctrl, enlaces } = cargada();
    // The link for this calendar type comes from the server, so nothing can be opened until the
    // request is answered. The record's numeric id is sent, unlike the text id used when the page
    // is opened.
    ctrl.calendario(4);
    expect(env.last('enlace_calendarios').params).toMatchObject({ tipo: 4, idActividad: 10 });
    env
      .last('enlace_calendarios')
      .answer({ enlace: 'https://calendar.google.com/calendar/render?action=TEMPLATE' });
    expect(enlaces).toEqual(['https://calendar.google.com/calendar/render?action=TEMPLATE']);
    ctrl.calendario(3);
    env.last('enlace_calendarios').answer({ enlace: '' });
    // Still just the first address: the second answer opened nothing and led to the alert instead.
    expect(enlaces).toHaveLength(1);
    expect(env.alertas.at(-1)).toMatchObject({
      titulo: 'Calendario',
      mensaje: 'Error interno al obtener el enlace al calendario',
    });
  });

  it('opens the Outlook appointment on the page origin on the web, on the host in the packaged app', () => {
    // No request is answered between the call and the check, because the Outlook address is built
    // in the app. The two builds differ only in the origin: the page's own on the web, the
    // configured host in the packaged app, whose page address does not lead to the server.
    const web = cargada();
    web.ctrl.calendario(1);
    expect(web.enlaces).toEqual([
      'https://app.evento.test/api/2/?seccion=cita&from_app=1&idActividad=10&id=ev1',
    ]);
    const app = cargada({ empaquetada: true, plataforma: 'Android' });
    app.ctrl.calendario(1);
    expect(app.enlaces).toEqual([
      'https://servidor.test/api/2/?seccion=cita&from_app=1&idActividad=10&id=ev1',
    ]);
  });

  it('hands the device calendar the title and times; no calendar or a failing one shows its message', async () => {
    // The fake keeps each appointment it is given in `created`. Given a text, as further down, it
    // fails with that text.
    const calendario = createFakeCalendar();
    const { ctrl } = cargada({ empaquetada: true, plataforma: 'Android', calendario });
    ctrl.calendario(2);
    // Checked right after the call, so the hand-over itself is synchronous. Both sides build their
    // dates from text without a zone, which keeps the comparison true in whatever time zone the
    // tests run.
    expect(calendario.created).toEqual([
      {
        title: 'Apertura',
        location: '',
        notes: '',
        start: new Date('2030-03-31T09:00:00'),
        end: new Date('2030-03-31T10:00:00'),
      },
    ]);
    const sin = cargada({ empaquetada: true, plataforma: 'Android' });
    sin.ctrl.calendario(2);
    expect(sin.env.alertas.at(-1)?.mensaje).toBe('Funcionalidad no disponible en este dispositivo');
    const falla = cargada({
      empaquetada: true,
      plataforma: 'Android',
      calendario: createFakeCalendar('Permiso denegado'),
    });
    falla.ctrl.calendario(2);
    // The calendar's failure travels through promise callbacks. These two turns of the microtask
    // queue let it reach the alert before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(falla.env.alertas.at(-1)?.mensaje).toBe('Error: Permiso denegado');
  });
});

describe('links of the record', () => {
  it('opens a file through the server address after its usage event', () => {
    const { ctrl, enlaces, analiticas } = cargada();
    ctrl.clic_archivo(4);
    // The whole list is compared, so the tap must record exactly one event, holding the page's
    // text id and the file's number.
    expect(analiticas).toEqual([[3, { idActividad: '10', idRecurso: 4 }]]);
    expect(enlaces).toEqual([
      'https://app.evento.test/api/2/?id=ev1&seccion=descargar_recurso&from_app=1&idActividad=10&idRecurso=4&idUsuario=55',
    ]);
  });

  it.each([
    // decodeURI leaves reserved characters encoded: the survey screen decodes that one segment itself.
    [
      'http%3A%2F%2Fencuestas.test%2Fapertura',
      'index.html#/id=ev1/encuestas/http%3A%2F%2Fencuestas.test%2Fapertura',
    ],
    ['https://encuestas.test/a', 'index.html#/id=ev1/encuestas/encuestas.test/a'],
    ['encuestas.test/caf%C3%A9', 'index.html#/id=ev1/encuestas/encuestas.test/café'],
  ])('moves to the survey states for %s', (url, direccion) => {
    const { ctrl, enlaces } = cargada();
    ctrl.clic_encuesta(url);
    expect(enlaces).toEqual([direccion]);
  });

  it.each([
    ['https://encuestas.test/a', 'https://encuestas.test/a'],
    ['encuestas.test/b', 'https://encuestas.test/b'],
  ])('without a surveys screen, opens the survey %s itself (outside the app)', (url, direccion) => {
    const { ctrl, enlaces } = abrir({ pantallaEncuestas: false });
    ctrl.clic_encuesta(url);
    expect(enlaces).toEqual([direccion]);
  });

  it('reports a banner tap and follows its address by the link rule', () => {
    const { ctrl, enlaces, analiticas } = cargada();
    ctrl.clic_banner(6, 'index.html#/id=ev1/empresas');
    // The event carries the banner's id alone, without the activity it was shown on.
    expect(analiticas).toEqual([[50, { idBanner: 6 }]]);
    expect(enlaces).toEqual(['index.html#/id=ev1/empresas']);
  });

  it('opens a new agenda for the room over all days', () => {
    const { ctrl, apiladas } = cargada();
    // The argument names the field of the record to filter by. The room's number 7 is passed on as
    // the text '7', and idDia is given explicitly so that the new agenda is not tied to this
    // activity's day.
    ctrl.filtrarAgenda('idSala');
    expect(apiladas).toEqual([['source/agenda', { idSala: '7', idDia: '' }]]);
  });

  // `origen` tells which branch of the navigation the page was opened from. The speaker page has
  // to be a child of that same branch, and the two branches name the speaker's parameter
  // differently: `disertante` under A, `index` under D. The id is passed as text in both.
  it.each([
    ['A', 'nav.agenda.ficha_evento.disertante', { disertante: '4' }],
    ['D', 'nav.disertantes.ficha_persona.ficha_evento.ficha_persona', { index: '4' }],
  ])('opens a speaker following origen %s', (origen, estado, params) => {
    const { env, ctrl } = cargada({ opciones: { origen } });
    ctrl.abrirDisertante(4);
    expect(env.ir).toEqual([{ estado, params }]);
  });

  it('opens a related presentation through its state', () => {
    const { env, ctrl } = cargada();
    ctrl.abrirRelacionada(12);
    expect(env.ir).toEqual([{ estado: 'nav.agenda.ficha_evento.ficha_evento', params: { actividad: '12' } }]);
  });
});

describe('favourite on the action row', () => {
  it('flips the displayed record and the service copy on success; a refusal changes nothing', () => {
    // The favourite mark exists twice, in the displayed record and in the agenda service. Each
    // check reads both, since a change to just one would leave the page and the agenda
    // disagreeing.
    const { env, ctrl } = cargada({}, { es_favorita: 'N' });
    // The service has its own copy of the activity only after this listing is answered.
    env.last('listado_actividades').answer([actividad({ idActividad: 10 })]);
    ctrl.dia.actividadFavorita(10);
    env.last('actividad_favorita').answer({ resultado: false, mensaje: 'Debe ingresar' });
    expect([ctrl.dia.actividad_favorita(10), ctrl.estado.registro?.es_favorita]).toEqual(['N', 'N']);
    expect(env.alertas.at(-1)).toMatchObject({ titulo: 'Favoritos', mensaje: 'Debe ingresar' });
    ctrl.dia.actividadFavorita(10);
    env.last('actividad_favorita').answer({ resultado: true });
    expect([ctrl.dia.actividad_favorita(10), ctrl.estado.registro?.es_favorita]).toEqual(['S', 'S']);
  });
});
