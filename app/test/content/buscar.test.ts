import { describe, expect, it } from 'vitest';
import { createBuscador } from '../../src/content/buscar/buscador.ts';
import { createBuscarCtrl } from '../../src/content/buscar/buscarCtrl.ts';
import type { AppServices } from '../../src/core/contracts.ts';
import { contentServices, manualTimers } from './fakes.ts';

/**
 * Chosen so that "IA" hits an activity name (10), an activity description with the word inside
 * markup (11) and a company through its legal name (7). "Lucía" is not a hit, because its accented
 * "í" differs from "i".
 */
const CATALOGO = {
  actividades: [
    { idActividad: 10, nombre: 'Apertura: IA en la banca', descripcion: '' },
    { idActividad: 11, nombre: 'Taller', descripcion: '<p>Modelos de <b>ia</b> generativa</p>' },
    { idActividad: 12, nombre: 'Cierre', descripcion: '' },
  ],
  personas: [{ idDisertante: 3, nombre: 'Lucía', descripcion: 'Experta en redes' }],
  empresas: [
    { idEmpresa: 7, nombre: 'Lúmina', razonSocial: 'Lúmina Inteligencia Artificial S.L.', descripcion: '' },
    { idEmpresa: 8, nombre: 'Escudo', razonSocial: 'Escudo S.A.', descripcion: '' },
  ],
};

/**
 * The options are spread last, so a test that passes its own conf replaces both section titles
 * together. The search service gets the hand-run timer, and each pantalla() call builds a new
 * controller over that same service.
 */
function montar(opciones: Parameters<typeof contentServices>[0] = {}) {
  const fakes = contentServices({
    conf: { concepto_disertante: 'Ponentes', concepto_expositor: 'Stands' },
    catalogo: CATALOGO,
    ...opciones,
  });
  const timers = manualTimers();
  const buscador = createBuscador({ ...fakes.services, setTimeout: timers.setTimeout });
  const services = { ...fakes.services, buscador } as AppServices;
  const pantalla = () => createBuscarCtrl(services, {}, fakes.alerta);
  return { ...fakes, timers, buscador, pantalla };
}

/**
 * A row becomes its kind and id, with the header in brackets where it is visible: kind A, id 10
 * under a visible "Actividad" gives "A10[Actividad]".
 */
const resumen = (resultados: { tipo: string; visible_hdr: string; header: string; id: unknown }[]) =>
  resultados.map(
    (resultado) =>
      `${resultado.tipo}${resultado.id}${resultado.visible_hdr === 'S' ? `[${resultado.header}]` : ''}`,
  );

describe('search', () => {
  it('offline, searches the stored catalogue 300 ms later, grouped activities, people, companies', () => {
    const { api, timers, pantalla, configurador } = montar();
    const ctrl = pantalla();
    ctrl.estado.texto = 'IA';
    ctrl.buscar();
    expect(ctrl.vista.value.cargando).toBe(true);
    api.last('buscador').fail(0);
    expect(configurador.modo_online).toBe(false);
    timers.advance(299);
    expect(ctrl.estado.cargaCompleta).toBe(false);
    timers.advance(1);
    // Accents aside, "Lucía" holds "ia" too.
    expect(resumen(ctrl.estado.resultados)).toEqual(['A10[Actividad]', 'A11', 'D3[Ponentes]', 'E7[Stands]']);
    expect(ctrl.estado.resultados[3]).toMatchObject({ foto: 'fa-bullhorn', nombre: 'Lúmina' });
  });

  // The text acts as an expression that ignores capitals: the escaped dots in the second row match
  // "S.A." but not "S.L.". A lone parenthesis is no valid expression, yet the search must still
  // finish, with an empty list.
  it.each([
    ['REDES', ['D3[Ponentes]']],
    ['s\\.a\\.', ['E8[Stands]']],
    ['(', []],
    ['zzz', []],
  ])('offline %j gives %j and always completes', (texto, esperado) => {
    const { api, timers, pantalla } = montar();
    const ctrl = pantalla();
    ctrl.estado.texto = texto;
    ctrl.buscar();
    api.last('buscador').fail();
    timers.advance(300);
    expect(ctrl.vista.value.cargando).toBe(false);
    expect(resumen(ctrl.estado.resultados)).toEqual(esperado);
    if (esperado.length === 0) expect(ctrl.vista.value.aviso).toBe('SEARCH_ZERO');
  });

  it('takes the server’s results when it searched, none when it did not', () => {
    const { api, pantalla } = montar();
    const ctrl = pantalla();
    ctrl.estado.texto = 'nube';
    ctrl.buscar();
    expect(api.last('buscador').params).toEqual({ id: 'EVT', texto: 'nube' });
    api.last('buscador').answer({
      resultado: true,
      resultados: [{ tipo: 'H', id: 1, nombre: 'Hotel', header: 'Hoteles', visible_hdr: 'S', foto: '' }],
    });
    expect(ctrl.estado.resultados).toHaveLength(1);
    ctrl.buscar();
    // The refused answer carries a row on purpose, to prove that resultado decides and that the
    // earlier result is cleared too.
    api.last('buscador').answer({ resultado: false, resultados: [{ tipo: 'A', id: 1 }] });
    expect(ctrl.estado.resultados).toEqual([]);
    expect(ctrl.vista.value.aviso).toBe('SEARCH_ZERO');
  });

  it('a refused search (a text over the limit) shows the refusal with its message, still online', () => {
    const { api, pantalla, configurador, timers } = montar();
    const ctrl = pantalla();
    ctrl.estado.texto = 'IA'.repeat(101);
    ctrl.buscar();
    api.last('buscador').fail(400, { resultado: false, mensaje: 'La solicitud no es válida.' });
    timers.advance(300);
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.vista.value).toMatchObject({
      offline: false,
      rechazo: 'La solicitud no es válida.',
      aviso: '',
    });
    expect(ctrl.estado.resultados).toEqual([]);
    // The search page opened afterwards (from the menu's field) shows it too; the next search clears it.
    const otra = pantalla();
    expect(otra.vista.value.rechazo).toBe('La solicitud no es válida.');
    otra.estado.texto = 'nube';
    otra.buscar();
    api.last('buscador').answer({ resultado: true, resultados: [] });
    expect(otra.vista.value.rechazo).toBe('');
  });

  it('shows the results of the latest search only', () => {
    const { api, pantalla } = montar();
    const ctrl = pantalla();
    ctrl.estado.texto = 'hotel';
    ctrl.buscar();
    ctrl.estado.texto = 'nube';
    ctrl.buscar();
    const [primera, segunda] = api.of('buscador');
    segunda!.answer({ resultado: true, resultados: [] });
    primera!.answer({
      resultado: true,
      resultados: [{ tipo: 'H', id: 1, nombre: 'Hotel', header: 'Hoteles', visible_hdr: 'S', foto: '' }],
    });
    expect(ctrl.estado).toMatchObject({ texto: 'nube', resultados: [] });
  });

  it('Enter on an empty field alerts and does not search; typing after a search shows the Enter hint', () => {
    const { api, pantalla, alertas } = montar();
    const ctrl = pantalla();
    ctrl.doSearch({ keyCode: 13 });
    expect(alertas).toEqual([{ titulo: 'Buscar', mensaje: 'Esriba el texto a buscar', boton: 'Cerrar' }]);
    expect(api.calls).toEqual([]);
    ctrl.estado.texto = 'xyz';
    ctrl.doSearch({ keyCode: 13 });
    api.last('buscador').answer({ resultado: true, resultados: [] });
    expect(ctrl.vista.value.aviso).toBe('SEARCH_ZERO');
    ctrl.estado.texto = 'xyzw';
    // A key other than Enter (13) replaces the zero-results notice of the finished search with the
    // hint.
    ctrl.doSearch({ keyCode: 87 });
    expect(ctrl.vista.value).toMatchObject({ aviso: 'SEARCH_INFO', contenido: true });
  });

  it('a new screen shows the last search and its results without a new request', () => {
    const { api, pantalla } = montar();
    const primera = pantalla();
    primera.estado.texto = 'lucía';
    primera.buscar();
    api.last('buscador').answer({
      resultado: true,
      resultados: [{ tipo: 'D', id: 3, nombre: 'Lucía', header: 'Ponentes', visible_hdr: 'S', foto: '' }],
    });
    // Built over the same services, so its text, flags and results come from the shared search
    // service; a call count still at 1 proves that nothing was asked again.
    const segunda = pantalla();
    expect(segunda.estado).toMatchObject({ texto: 'lucía', busquedaHecha: true, cargaCompleta: true });
    expect(segunda.estado.resultados).toHaveLength(1);
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['A', '12', { estado: 'nav.agenda.ficha_evento', params: { index: '12' } }],
    ['D', 3, { estado: 'nav.disertantes.ficha_persona', params: { index: '3' } }],
    ['E', '7', { estado: 'nav.empresas.ficha_empresa', params: { index: '7' } }],
    ['G', '1', { estado: 'nav.mapa', params: { index: '2' } }],
    ['H', '1', { estado: 'nav.mapa', params: { index: '1' } }],
    ['I', '1', { estado: 'nav.mapa', params: { index: '3' } }],
  ])('a result of kind %s opens its screen', (tipo, id, esperado) => {
    const { pantalla, idas } = montar();
    pantalla().irResultado({ tipo, id, nombre: '', header: '', visible_hdr: 'N', foto: '' });
    expect(idas).toEqual([esperado]);
  });

  // The id "12|4" splits into idActividad 12 and idRecurso 4. The packaged app starts from the
  // configured host and adds the user id, while the browser form takes its base from the page
  // address.
  it.each([
    [false, 'https://app.test/api/2/?id=EVT&seccion=descargar_recurso&from_app=1&idActividad=12&idRecurso=4'],
    [
      true,
      'https://eventos.test/api/2/?id=EVT&seccion=descargar_recurso&from_app=1&idActividad=12&idRecurso=4&idUsuario=77',
    ],
  ])(
    'documents and activity files open their addresses with their usage events (packaged %s)',
    (empaquetada, archivo) => {
      const { pantalla, abiertas, registros, idas, services } = montar({ empaquetada });
      (services.host as unknown as { location: () => string }).location = () => 'https://app.test/index.html';
      const ctrl = pantalla();
      ctrl.irResultado({ tipo: 'F', id: '12|4', nombre: '', header: '', visible_hdr: 'N', foto: '' });
      ctrl.irResultado({ tipo: 'DOC', id: 5, nombre: '', header: '', visible_hdr: 'N', foto: '' });
      ctrl.irResultado({ tipo: 'X', id: 5, nombre: '', header: '', visible_hdr: 'N', foto: '' });
      expect(abiertas[0]).toBe(archivo);
      expect(abiertas[1]).toMatch(/seccion=descargar_doc&from_app=1&idDoc=5$/);
      // The unknown kind X opens no address, records no event and goes nowhere.
      expect(abiertas).toHaveLength(2);
      expect(registros).toEqual([
        { codigo: 3, detalles: { idActividad: '12', idRecurso: '4' } },
        { codigo: 15, detalles: { busqueda: 5 } },
      ]);
      expect(idas).toEqual([]);
    },
  );
});
