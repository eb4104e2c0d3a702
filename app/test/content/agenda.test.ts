import { describe, expect, it } from 'vitest';
import { encodeQuery } from '../../src/core/api_calls.ts';
import { createAgendaCtrl, ESTRELLA_FAVORITA, ESTRELLA_NORMAL } from '../../src/content/agenda/agendaCtrl.ts';
import { actividad, entorno, filtrosDe } from './fakes.ts';
import { odd } from '../support/fakeApi.ts';

type Entorno = ReturnType<typeof entorno>;

function abrir(env: Entorno, opciones: Record<string, string | undefined> = {}) {
  return createAgendaCtrl(
    {
      api: env.api,
      agenda: env.agenda,
      configurador: env.configurador,
      actualizacion: env.actualizacion,
      idioma: env.idioma,
      navegacion: env.navegacion,
      alerta: env.alerta,
    },
    opciones,
  );
}

/**
 * Two days with a gap of two between them, two rooms with the first used twice, and one favourite.
 * Fields left out take the defaults of actividad.
 */
const mayo = [
  actividad({
    idActividad: 1,
    dia: '2016-05-09',
    dia_visible: 'Lunes 9 de mayo',
    visible_hdr: 'S',
    idSala: 1,
    sala: 'Auditorio',
  }),
  actividad({
    idActividad: 2,
    dia: '2016-05-09',
    dia_visible: 'Lunes 9 de mayo',
    idSala: 2,
    sala: 'Sala B',
    es_favorita: 'S',
  }),
  actividad({
    idActividad: 3,
    dia: '2016-05-12',
    dia_visible: 'Jueves 12 de mayo',
    visible_hdr: 'S',
    idSala: 1,
    sala: 'Auditorio',
  }),
];

describe('opening the agenda', () => {
  // Each expected request is a pair of filters and analytics flag: the filtered one carries 1, the
  // extra unfiltered one 0. In the last case the empty idDia passed as an option overrides the
  // event's initial day, so an empty value is not the same as a missing one.
  it.each([
    {
      caso: 'no options and no initial day: one request whose answer is also the unfiltered list',
      conf: {},
      opciones: {},
      pedidos: [[{ idSala: '', idTipo: '', idCategoria: '', idDia: '' }, 1]],
      caption: 'Todos',
    },
    {
      caso: 'an initial day: the filtered request and the unfiltered one',
      conf: { dia_inicial_agenda: '2016-05-10' },
      opciones: {},
      pedidos: [
        [{ idSala: '', idTipo: '', idCategoria: '', idDia: '2016-05-10' }, 1],
        [{}, 0],
      ],
      caption: '10-05-2016',
    },
    {
      caso: 'opened from an activity with a room and an empty day: all days of that room',
      conf: { dia_inicial_agenda: '2016-05-10' },
      opciones: { idSala: '7', idDia: '' },
      pedidos: [
        [{ idSala: '7', idTipo: '', idCategoria: '', idDia: '' }, 1],
        [{}, 0],
      ],
      caption: 'Todos',
    },
  ])('$caso', ({ conf, opciones, pedidos, caption }) => {
    const env = entorno(conf);
    const ctrl = abrir(env, opciones);
    expect(ctrl.estado.cargaCompleta).toBe(false);
    env.calls[0]!.answer([]);
    // Optional because the first case sends a single request.
    env.calls[1]?.answer(mayo);
    expect(env.calls.map((llamada) => [filtrosDe(llamada.params), llamada.params?.analytics])).toEqual(
      pedidos,
    );
    // The list has no activity on 10 May, so that caption is the plain date turned round, not a
    // name from the day list.
    expect(ctrl.estado.diaActual).toBe(caption);
    expect(ctrl.estado.cargaCompleta).toBe(true);
  });

  it('sends the filter record encoded twice: JSON, percent-encoded, then the client encoding', () => {
    const env = entorno({ dia_inicial_agenda: '2016-05-10' });
    abrir(env);
    const params = env.calls[0]!.params!;
    expect(params.filtros).toBe(
      encodeURIComponent('{"idSala":"","idTipo":"","idCategoria":"","idDia":"2016-05-10"}'),
    );
    // The second encoding turns each percent sign into %25, so the opening brace and quote go from
    // %7B%22 to %257B%2522.
    expect(encodeQuery({ filtros: params.filtros })).toContain('filtros=%257B%2522idSala%2522');
  });

  it('takes the caption from the day list once the unfiltered answer names the day', () => {
    const env = entorno({ dia_inicial_agenda: '2016-05-12' });
    const ctrl = abrir(env);
    env.calls[0]!.answer([mayo[2]]);
    // The filtered answer already holds the day's name, but captions come from the unfiltered
    // list, so the plain date stays until that arrives.
    expect(ctrl.estado.diaActual).toBe('12-05-2016');
    env.calls[1]!.answer(mayo);
    expect(ctrl.estado.diaActual).toBe('Jueves 12 de mayo');
  });

  it('lists rooms, types and tracks alphabetically in the event language’s collation', () => {
    const env = entorno({ idIdioma: 'en' });
    const ctrl = abrir(env);
    const salas = ['Sala Ørsted', 'sala B', 'Auditorio 10', 'Ærø hall', 'Auditorio 2', 'Sala Olsen'];
    env.calls[0]!.answer(
      salas.map((sala, indice) =>
        actividad({ idActividad: indice + 1, idSala: indice + 1, sala, idTipo: indice + 1, tipo: sala }),
      ),
    );
    const esperado = ['Ærø hall', 'Auditorio 2', 'Auditorio 10', 'sala B', 'Sala Olsen', 'Sala Ørsted'];
    expect(ctrl.estado.salas.map((s) => s.nombre)).toEqual(esperado);
    expect(ctrl.estado.tipos.map((t) => t.nombre)).toEqual(esperado);
  });

  it('builds the option lists once, the first name met for an id, from the unfiltered list', () => {
    const env = entorno();
    const ctrl = abrir(env);
    env.calls[0]!.answer([
      ...mayo,
      actividad({
        idActividad: 4,
        idSala: odd('2'),
        sala: 'Otro nombre',
        idCategoria: 5,
        categoria: 'Datos',
        tipo: '',
      }),
    ]);
    expect(ctrl.estado.salas).toEqual([
      { idSala: 1, nombre: 'Auditorio' },
      { idSala: 2, nombre: 'Sala B' },
    ]);
    expect(ctrl.estado.tipos).toEqual([{ idTipo: 1, nombre: 'Conferencia' }]);
    expect(ctrl.estado.categorias).toEqual([{ idCategoria: 5, nombre: 'Datos' }]);
    expect(ctrl.estado.dias.map((d) => d.dia)).toEqual(['2016-05-09', '2016-05-12', '2016-05-10']);
    ctrl.filtrarSala(2);
    env.last('listado_actividades').answer([actividad({ idSala: 9, sala: 'Nueva' })]);
    expect(ctrl.estado.salas).toHaveLength(2);
  });

  // A single category is enough to offer the panel, whereas rooms and types count only from two
  // upwards, since one option leaves nothing to choose.
  it.each([
    ['one category', [actividad({ idCategoria: 1, categoria: 'IA' })], true],
    ['one type and one room', [actividad(), actividad()], false],
    ['two rooms', [actividad({ idSala: 1 }), actividad({ idSala: 2, sala: 'B' })], true],
    ['two types', [actividad({ idTipo: 1 }), actividad({ idTipo: 2, tipo: 'Taller' })], true],
  ])('offers the filter panel with %s: %s', (_, lista, ofrece) => {
    const env = entorno({ modo_selector_agenda: 'S' });
    const ctrl = abrir(env);
    env.calls[0]!.answer(lista);
    expect(ctrl.vista.value.hayFiltros).toBe(ofrece);
    expect(ctrl.vista.value.botonFiltrosBarra).toBe(ofrece);
  });
});

describe('offline', () => {
  it.each<[string, Record<string, string>]>([
    ['at the opening', {}],
    ['with a room filter', { idSala: '3' }],
  ])('shows the whole stored list %s, unfiltered, and no option lists', (_, opciones) => {
    const guardadas = [actividad({ idActividad: 20 }), actividad({ idActividad: 21, idSala: 3 })];
    const env = entorno({}, { guardadas });
    const ctrl = abrir(env, opciones);
    // Failing the filtered request is enough to switch the app offline and fall back to the stored
    // list. The room filter is not applied there: activity 21 is in room 3, yet 20 is shown as
    // well.
    env.calls[0]!.fail(0);
    expect(env.configurador.modo_online).toBe(false);
    expect(ctrl.actividades.value.map((a) => a.idActividad)).toEqual([20, 21]);
    expect(ctrl.vista.value).toMatchObject({
      lista: true,
      sinActividades: false,
      barraDia: false,
      tira: false,
      hayFiltros: false,
    });
  });

  it('shows only the warning for an empty stored list, and the next good answer turns online again', () => {
    const env = entorno();
    const ctrl = abrir(env);
    env.calls[0]!.fail();
    // An empty stored list does not prove that the agenda is empty, so the notice about no
    // activities stays off while offline.
    expect(ctrl.vista.value).toMatchObject({ lista: false, sinActividades: false, online: false });
    // Clearing the day is used here simply to send a new request, whose success restores the
    // online flag.
    ctrl.filtrarDia('');
    env.last('listado_actividades').answer(mayo);
    expect(env.configurador.modo_online).toBe(true);
  });
});

describe('the day strip', () => {
  it('keeps its place from the first drawing until its days come with the unfiltered list, so the list never moves', () => {
    const env = entorno({ mostrarSelector: 'S', modo_selector_agenda: 'S' });
    const ctrl = abrir(env, { idDia: '2016-05-12' });
    // tira reserves the space and tiraLista says that the cells can be drawn. Keeping them apart
    // lets the list appear below without jumping when the days arrive.
    expect(ctrl.vista.value).toMatchObject({ tira: true, tiraLista: false });
    // The filtered list first, then the unfiltered one the strip's days come from.
    env.calls[0]!.answer(mayo.filter((a) => a.dia === '2016-05-12'));
    expect(ctrl.vista.value).toMatchObject({ lista: true, tira: true, tiraLista: false });
    env.last('listado_actividades').answer(mayo);
    expect(ctrl.vista.value).toMatchObject({ tira: true, tiraLista: true });
  });

  // Both settings must be 'S' for the strip: the first row lacks mostrarSelector, the second has
  // 'C' as the mode.
  it.each<[string, Record<string, string>, boolean]>([
    ['an event without the strip', { modo_selector_agenda: 'S' }, false],
    ['the day bar instead of the strip', { mostrarSelector: 'S', modo_selector_agenda: 'C' }, false],
  ])('no place for it with %s', (_, conf) => {
    const ctrl = abrir(entorno(conf));
    expect(ctrl.vista.value.tira).toBe(false);
  });

  it("a refused listing shows the server's text, not the empty agenda's, and stays online", () => {
    const env = entorno({ mostrarSelector: 'S', modo_selector_agenda: 'S' });
    const ctrl = abrir(env);
    const mensaje = 'Esta sección está restringida. Valide el código de acceso del evento para utilizarla.';
    env.calls[0]!.answer({
      resultado: false,
      mensaje: 'Texto del servidor',
      mensaje_translate: 'SECCION_RESTRINGIDA',
    });
    expect(ctrl.vista.value).toMatchObject({ sinActividades: false, rechazo: mensaje, online: true });
  });

  it('gives its place back when the agenda has no activities', () => {
    const env = entorno({ mostrarSelector: 'S', modo_selector_agenda: 'S' });
    const ctrl = abrir(env);
    // No filter is set, so this one answer is also the unfiltered list and shows that no day will
    // ever come to fill the strip.
    env.calls[0]!.answer([]);
    expect(ctrl.vista.value).toMatchObject({ sinActividades: true, tira: false });
  });

  it('has a cell per calendar day between the first and last day; days without activities are inactive', () => {
    const env = entorno({ mostrarSelector: 'S', modo_selector_agenda: 'S' });
    const ctrl = abrir(env);
    env.calls[0]!.answer(mayo);
    // 9 to 12 May gives four cells although only two days have activities; the gaps are filled so
    // that the strip reads as a calendar.
    expect(ctrl.estado.dias_selector.map((d) => [d.numero, d.semana, d.activo])).toEqual([
      [9, 'lun', true],
      [10, 'mar', false],
      [11, 'mie', false],
      [12, 'jue', true],
    ]);
    const llamadas = env.calls.length;
    // Tapping an inactive cell sends nothing, as the unchanged call count shows. The active one
    // filters and moves the index to 3, counted from 0 at 9 May.
    ctrl.filtrarDiaSelector('2016-05-10', false);
    expect(env.calls.length).toBe(llamadas);
    ctrl.filtrarDiaSelector('2016-05-12', true);
    expect(filtrosDe(env.last('listado_actividades').params)).toMatchObject({ idDia: '2016-05-12' });
    expect(ctrl.estado.indiceSelector).toBe(3);
  });

  it('without a day filter opens on its first cell with no caption; the caption follows the active cell across months', () => {
    const env = entorno({ mostrarSelector: 'S', modo_selector_agenda: 'S' });
    const ctrl = abrir(env);
    env.calls[0]!.answer([
      actividad({ dia: '2016-04-30', dia_visible: 'Sábado 30 de abril' }),
      actividad({ dia: '2016-05-02', dia_visible: 'Lunes 2 de mayo' }),
    ]);
    // The day between, 1 May, gets a cell too, and the count carries on correctly over the end of
    // April.
    expect(ctrl.estado.dias_selector.map((d) => d.dia)).toEqual(['2016-04-30', '2016-05-01', '2016-05-02']);
    expect([ctrl.estado.indiceSelector, ctrl.estado.mes, ctrl.estado.anio]).toEqual([0, '', '']);
    ctrl.alMoverSelector(0);
    expect([ctrl.estado.mes, ctrl.estado.anio]).toEqual(['Abril', '2016']);
    // Cell 1 is 1 May, which has no activities; the caption follows the position, not whether the
    // day is active.
    ctrl.alMoverSelector(1);
    expect([ctrl.estado.mes, ctrl.estado.anio]).toEqual(['Mayo', '2016']);
  });

  it('opens on the initial day with its month caption', () => {
    const env = entorno({
      mostrarSelector: 'S',
      modo_selector_agenda: 'S',
      dia_inicial_agenda: '2016-05-12',
    });
    const ctrl = abrir(env);
    env.calls[0]!.answer([mayo[2]]);
    env.calls[1]!.answer(mayo);
    // The index points into the strip's cells, not the days with activities: 12 May is the second
    // such day but the fourth cell.
    expect([ctrl.estado.indiceSelector, ctrl.estado.mes]).toEqual([3, 'Mayo']);
  });

  // The comparison is strict, so equal dates give false. A missing first date counts as earlier
  // than any given one, and a missing second date makes the result false.
  it.each([
    [undefined, '2016-05-10', true],
    ['2016-05-10', undefined, false],
    ['2016-05-09', '2016-05-10', true],
    ['2016-05-10', '2016-05-09', false],
    ['2016-05-10', '2016-05-10', false],
  ])('fecha_menor(%s, %s) is %s', (f1, f2, menor) => {
    expect(abrir(entorno()).fecha_menor(f1, f2)).toBe(menor);
  });
});

describe('the day popover', () => {
  // Consecutive days from 1 May; the padding keeps the day at two digits, as in 2016-05-01.
  const dias = (cantidad: number) =>
    Array.from({ length: cantidad }, (_, i) =>
      actividad({ dia: `2016-05-${String(i + 1).padStart(2, '0')}` }),
    );

  // The limit lies between nine and ten different days.
  it.each([
    [9, true],
    [10, false],
  ])('with %s days lists them: %s (otherwise the date picker)', (cantidad, lista) => {
    const env = entorno();
    const ctrl = abrir(env);
    env.calls[0]!.answer(dias(cantidad));
    expect(ctrl.estado.dias).toHaveLength(cantidad);
    expect(ctrl.vista.value.popoverLista).toBe(lista);
  });

  it('enables in the date picker only the agenda days, every day when none is known', () => {
    const env = entorno();
    const ctrl = abrir(env);
    // Asked before any answer has arrived, when the day list is still empty; refusing every day
    // then would leave the picker unusable.
    expect(ctrl.diaHabilitado('2016-05-20')).toBe(true);
    env.calls[0]!.answer(dias(10));
    expect(ctrl.diaHabilitado('2016-05-03')).toBe(true);
    expect(ctrl.diaHabilitado('2016-05-20')).toBe(false);
  });

  it('choosing "Todos" clears the day filter and lists again', () => {
    const env = entorno({ dia_inicial_agenda: '2016-05-09' });
    const ctrl = abrir(env);
    env.calls[0]!.answer([]);
    env.calls[1]!.answer(mayo);
    ctrl.filtrarDia('');
    const ultima = env.last('listado_actividades');
    // Although all its filters are empty, this is a request by the user and so carries analytics
    // 1, unlike the unfiltered request sent at the opening.
    expect([filtrosDe(ultima.params), ultima.params?.analytics]).toEqual([
      { idSala: '', idTipo: '', idCategoria: '', idDia: '' },
      1,
    ]);
    ultima.answer(mayo);
    expect(ctrl.estado.diaActual).toBe('Todos');
  });

  it.each([
    [
      'two quick day filters',
      (ctrl: ReturnType<typeof abrir>) => (ctrl.filtrarDia('2016-05-09'), ctrl.filtrarDia('2016-05-12')),
    ],
    [
      'a room filter and back',
      (ctrl: ReturnType<typeof abrir>) => (ctrl.filtrarSala(1), ctrl.filtrarSala('')),
    ],
  ])(
    'after %s, keeps the list of the latest request whatever order the answers come in',
    (_caso, filtrar) => {
      const env = entorno();
      const ctrl = abrir(env);
      env.calls[0]!.answer(mayo);
      filtrar(ctrl);
      const [primera, segunda] = env.of('listado_actividades').slice(-2);
      segunda!.answer([mayo[2]]);
      primera!.answer([mayo[0], mayo[1]]);
      primera!.fail(0);
      expect(ctrl.actividades.value).toEqual([mayo[2]]);
      expect(ctrl.estado.cargaCompleta).toBe(true);
    },
  );

  it('a refusal or a server error is shown as such: still online, no stored list, its message', () => {
    const env = entorno({}, { guardadas: mayo });
    const ctrl = abrir(env);
    env.calls[0]!.fail(400, { resultado: false, mensaje: 'Filtro no válido' });
    expect(env.configurador.modo_online).toBe(true);
    expect(ctrl.vista.value).toMatchObject({
      rechazo: 'Filtro no válido',
      lista: false,
      sinActividades: false,
    });
    ctrl.filtrarDia('');
    env.last('listado_actividades').fail(500);
    expect(ctrl.vista.value.rechazo).toBe('Error interno');
    expect(ctrl.actividades.value).toEqual([]);
  });
});

describe('favourites', () => {
  it('shows the stars from the unfiltered list; an activity not in it is silver', () => {
    const env = entorno();
    const ctrl = abrir(env);
    env.calls[0]!.answer(mayo);
    expect([1, 2, 99].map((id) => ctrl.colorEstrella(id))).toEqual([
      ESTRELLA_NORMAL,
      ESTRELLA_FAVORITA,
      ESTRELLA_NORMAL,
    ]);
  });

  it('flips the star only when the server says so; a refusal shows its message', () => {
    const env = entorno();
    const ctrl = abrir(env);
    // Copies, because changing es_favorita on the shared objects would leak into the other tests
    // that use mayo.
    env.calls[0]!.answer(mayo.map((a) => ({ ...a })));
    // The id may be text or a number; both reach the activity whose id is the number 1.
    ctrl.actividadFavorita('1');
    env.last('actividad_favorita').answer({ resultado: false, mensaje: 'Debe ingresar con su cuenta' });
    expect(env.alertas.at(-1)).toEqual({
      titulo: 'Favoritos',
      mensaje: 'Debe ingresar con su cuenta',
      boton: 'Cerrar',
    });
    // The star changes only after an answer with resultado true, so a refusal leaves nothing to
    // undo.
    expect(ctrl.actividad_favorita(1)).toBe('N');
    ctrl.actividadFavorita(1);
    env.last('actividad_favorita').answer({ resultado: true });
    expect(ctrl.actividad_favorita(1)).toBe('S');
    expect(ctrl.actividades.value.find((a) => a.idActividad === 1)?.es_favorita).toBe('S');
    ctrl.actividadFavorita(1);
    env.last('actividad_favorita').fail();
    expect(env.alertas.at(-1)?.mensaje).toBe('Esta funcionalidad requiere conexión a Internet');
    // A lost connection keeps the favourite already set and shows a fixed message, as there is no
    // server text to show.
    expect(ctrl.actividad_favorita(1)).toBe('S');
  });
});

describe('title and navigation', () => {
  // An empty menu name falls back to 'Agenda' just like a missing one.
  it.each([
    [{}, 'Agenda'],
    [{ nombresMenu: { NAV_AGENDA: '' } }, 'Agenda'],
    [{ nombresMenu: { NAV_AGENDA: 'Programa' } }, 'Programa'],
  ])('titles the screen from %j: %s', (conf, titulo) => {
    expect(abrir(entorno(conf)).tituloAgenda()).toBe(titulo);
  });

  it.each([
    [{}, 'AGENDA_FILTROS_CATEGORIAS', 'Categorias'],
    [{ concepto_categorias: 'Tracks' }, 'AGENDA_FILTROS_CATEGORIAS', 'Tracks'],
    [{ concepto_categorias: 'Tracks' }, 'AGENDA_FILTROS_SALAS', 'Salas'],
  ])('with %j titles the filter %s "%s"', (conf, clave, titulo) => {
    expect(abrir(entorno(conf)).tituloFiltro(clave)).toBe(titulo);
  });

  it('opens an activity through its state, or pushed without one from a pushed agenda', () => {
    const env = entorno();
    abrir(env).abrirActividad(3);
    expect(env.ir).toEqual([{ estado: 'nav.agenda.ficha_evento', params: { index: '3' } }]);
    const apiladas: unknown[] = [];
    // Passing apilar switches the controller from navigation states to pushing a page. The id goes
    // as text in both, but the pushed page also gets origen and apilada.
    createAgendaCtrl(
      { ...env, apilar: (pagina, opciones) => void apiladas.push([pagina, opciones]) },
      {},
    ).abrirActividad(4);
    expect(apiladas).toEqual([['source/ficha', { index: '4', origen: 'A', apilada: 'S' }]]);
  });
});
