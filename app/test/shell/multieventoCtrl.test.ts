/*
 * Drives the controller of the multi-event list without mounting a page. Each test opens it
 * through `abrir`, whose fake services leave the list request pending, so the state can be read
 * both before and after the test answers or fails that call. The fakes keep what the controller
 * does to the outside: pages opened, alerts raised, resources saved and calls made. The search is
 * checked twice, through the controller's state and directly on `filtrar`.
 */
import type { MultiEventRecord } from '@quelto/protocol';
import { describe, expect, it } from 'vitest';
import { createMultieventoCtrl, filtrar } from '../../src/shell/multievento/multieventoCtrl.ts';
import { shellServices, type ShellScenario } from './shellServices.ts';

/**
 * `extra` is spread last, so a test can replace any default. The address takes the first three
 * letters of the name in capitals: 'Cumbre de IA' gives `index.html#/id=CUM`.
 */
const evento = (nombre: string, extra: Partial<MultiEventRecord> = {}): MultiEventRecord => ({
  nombre,
  logo: '',
  fechas: '',
  descripcion: '',
  seguridad: 'S',
  url: `index.html#/id=${nombre.slice(0, 3).toUpperCase()}`,
  momento: 'MULTIEVENTO_FUTURO',
  primero: 0,
  ...extra,
});

/**
 * The second entry carries the word "innovación" only in its description, which the search test
 * relies on. `primero: 1` marks the entries that open a group and so get a header.
 */
const LISTA = [
  evento('Congreso de Innovación', { primero: 1 }),
  evento('Cumbre de IA', { descripcion: 'innovación aplicada' }),
  evento('Jornada de Ciberseguridad', { momento: 'MULTIEVENTO_PASADO', primero: 1, url: '' }),
];

/**
 * `conf` is merged after the scenario is spread, otherwise a scenario with its own `conf` would
 * drop the event name that the title test expects.
 */
function abrir(escenario: ShellScenario = {}) {
  const s = shellServices({
    multiMode: true,
    ...escenario,
    conf: { evento_nombre: 'Eventos Alborada', ...escenario.conf },
  });
  const alertas: string[][] = [];
  const ctrl = createMultieventoCtrl(s.services, {}, { alerta: (...textos) => void alertas.push(textos) });
  // A function rather than a value, because each search or reload changes the filtered list and
  // the tests read it several times.
  const nombres = () => ctrl.estado.eventosFiltrados.map((e) => e.nombre);
  return { ...s, ctrl, alertas, nombres };
}

describe('multi-event list', () => {
  it('loads the stored catalogue and the list, keeps a copy and takes the list name as title', () => {
    // Starts offline on purpose of the check on `modo_online` below: only an answered request can
    // have turned it to true.
    const { ctrl, lastCall, trace, saved, configurador } = abrir({ online: false });
    expect(trace).toEqual(['actualizacion.iniciar']);
    expect(ctrl.estado.inicioCompleto).toBe(true);
    expect(ctrl.estado.cargaCompleta).toBe(false);
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    expect(lastCall('listado_eventos_multievento')!.params).toEqual({ id: 'ABC' });
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.estado).toMatchObject({ cargaCompleta: true, nombre_evento: 'Eventos Alborada', buscar: '' });
    expect(saved.multievento).toEqual(LISTA);
    // One cell per row: the middle entry has `primero: 0`, so its header is empty although it
    // belongs to the same group as the first.
    expect(ctrl.vista.value.filas.map((f) => f.cabecera)).toEqual(['Eventos futuros', '', 'Eventos pasados']);
  });

  it('offline shows the stored copy (possibly empty) under the warning, the title unchanged', () => {
    const { ctrl, lastCall, configurador } = abrir({ stored: { multievento: LISTA.slice(0, 1) } });
    // Status 0 stands for a request that got no reply, which switches the program to offline;
    // compare the 502 in the next test, where a server did reply and `modo_online` stays true.
    lastCall('listado_eventos_multievento')!.fail(0);
    expect(configurador.modo_online).toBe(false);
    expect(ctrl.vista.value.sinConexion).toBe(true);
    expect(ctrl.estado.eventosFiltrados).toEqual(LISTA.slice(0, 1));
    expect(ctrl.estado).toMatchObject({ cargaCompleta: true, nombre_evento: '' });
    const vacia = abrir();
    vacia.lastCall('listado_eventos_multievento')!.fail(0);
    expect(vacia.ctrl.estado).toMatchObject({ cargaCompleta: true, eventosFiltrados: [] });
  });

  it('a server error shows the stored copy without the no-connection warning', () => {
    const { ctrl, lastCall, configurador } = abrir({ stored: { multievento: LISTA.slice(0, 1) } });
    lastCall('listado_eventos_multievento')!.fail(502);
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.vista.value.sinConexion).toBe(false);
    expect(ctrl.estado.eventosFiltrados).toEqual(LISTA.slice(0, 1));
  });

  it('shows the stored copy when it is read from the device after the request failed', () => {
    const { ctrl, lastCall, actualizacion } = abrir();
    lastCall('listado_eventos_multievento')!.fail(0);
    // The copy arrives after the failure has already been handled, so the controller has to react
    // to the change of this reactive field. Returning the promise gives that reaction a microtask
    // to run and makes vitest wait for the check.
    actualizacion.eventos = LISTA;
    return Promise.resolve().then(() => expect(ctrl.estado.eventosFiltrados).toHaveLength(3));
  });

  it('a word matches names in any mix of capitals, never a description alone', () => {
    const { ctrl, lastCall, nombres } = abrir();
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    // Two entries contain this word, one in its name and one in its description; only the name
    // counts.
    ctrl.estado.buscar = 'INNOVACIÓN';
    ctrl.filtrarEventos();
    expect(nombres()).toEqual(['Congreso de Innovación']);
    // The group header of a filtered-out first entry is not drawn.
    ctrl.estado.buscar = 'cumbre|jornada';
    ctrl.filtrarEventos();
    expect(ctrl.vista.value.filas.map((f) => [f.evento.nombre, f.cabecera])).toEqual([
      ['Cumbre de IA', ''],
      ['Jornada de Ciberseguridad', 'Eventos pasados'],
    ]);
  });

  it.each([
    ['', 3],
    ['de I', 2],
    ['^c', 2],
    ['ia$', 1],
    ['innovacion', 1],
    ['INNOVACIÓN', 1],
    ['(', undefined],
    ['[c', undefined],
  ])('search text %j matches %s events (undefined: not an expression)', (texto, cantidad) => {
    // 'de I' finds "Congreso de Innovación" and "Cumbre de IA", '^c' the two names starting with
    // C, and 'ia$' only the one ending in IA. 'innovacion' shows that accents are ignored too. The
    // optional chaining passes on the undefined that `filtrar` answers for a text that does not
    // compile, which is different from an empty result of length 0.
    expect(filtrar(LISTA, texto)?.length).toBe(cantidad);
  });

  it('an invalid expression leaves the shown list as it was', () => {
    const { ctrl, lastCall, nombres } = abrir();
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    ctrl.estado.buscar = 'cumbre';
    ctrl.filtrarEventos();
    // The unclosed bracket is what someone has typed halfway through an expression, so the result
    // of the last valid search must stay.
    ctrl.estado.buscar = 'cumbre(';
    ctrl.filtrarEventos();
    expect(nombres()).toEqual(['Cumbre de IA']);
  });

  it('"Actualizar listado" after a search empties the search and shows the whole list again', () => {
    const { ctrl, lastCall, nombres } = abrir();
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    ctrl.estado.buscar = 'cumbre';
    ctrl.filtrarEventos();
    expect(nombres()).toEqual(['Cumbre de IA']);
    // Sends a second request. `lastCall` searches from the newest call backwards, so the answer
    // below goes to this one and not to the first.
    ctrl.listar_eventos();
    expect(ctrl.estado.cargaCompleta).toBe(false);
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    expect(ctrl.estado.buscar).toBe('');
    expect(nombres()).toHaveLength(3);
  });

  it('an ended event cannot be entered; another one starts the program in it', () => {
    const { ctrl, alertas, host } = abrir();
    ctrl.irAEvento('');
    // One alert is one inner array: title, text and button label, in the order the controller
    // passes them.
    expect(alertas).toEqual([
      [
        'Ingreso a evento',
        'El evento se encuentra finalizado y ya no se puede acceder a su información.',
        'Cerrar',
      ],
    ]);
    expect(host.openedPages).toEqual([]);
    ctrl.irAEvento('index.html#/id=b39af694');
    expect(host.openedPages).toEqual(['index.html#/id=b39af694']);
  });

  it.each([
    ['packaged app online', { packaged: true, online: true }, true],
    ['packaged app offline', { packaged: true, online: false }, false],
    ['web app', { packaged: false, online: true }, false],
  ])('%s with a remembered event jumps to it: %s', (_caso, escenario, salta) => {
    const { ctrl, host, calls } = abrir({ ...escenario, smallStore: { ultimoEvento: 'b39af694' } });
    expect(host.openedPages).toEqual(salta ? ['index.html#/id=b39af694'] : []);
    expect(ctrl.estado.inicioCompleto).toBe(!salta);
    // No call at all when it jumps: the decision is taken before the list is requested, and the
    // start is left incomplete because the page is about to be replaced.
    expect(calls.length).toBe(salta ? 0 : 1);
  });

  it('a packaged app whose remembered event was cleared stays on the list', () => {
    const { ctrl, host } = abrir({ packaged: true, smallStore: { ultimoEvento: '' } });
    expect(host.openedPages).toEqual([]);
    expect(ctrl.estado.inicioCompleto).toBe(true);
  });
});
