/*
 * Builds the side-menu controller over a configuration with its sections switched on and checks
 * which entries it derives, in which order and with which labels. The entries are a computed list
 * that depends on the configuration, the session and whether the application is packaged, so tests
 * vary one of these and read the list again. The remaining tests act on the menu by choosing an
 * entry, switching language, searching or turning the device, and look at the stores, the opened
 * pages and the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import type { Conf } from '../../src/core/contracts.ts';
import { createMenuCtrl } from '../../src/shell/menu/menuCtrl.ts';
import { shellServices, type ShellScenario } from './shellServices.ts';

/**
 * The base for nearly every scenario: a test states only the settings that differ, and a missing
 * entry can then be put down to that difference.
 */
const TODO: Conf = {
  mostrarAgenda: 'S',
  mostrarDisertantes: 'S',
  mostrarEmpresas: 'S',
  mostrarPlano: 'S',
  mostrarMapa: 'S',
  mostrarNetworking: 'S',
  mostrarEncuesta: 'S',
  mostrarMedios: 'S',
  mostrarDocumentos: 'S',
  mostrarJuego: 'S',
  mostrarEcommerce: 'S',
  mostrarMiEvento: 'S',
  mostrarSponsors: 'S',
  concepto_encuesta: 'Encuestas y exámenes',
  evento_hashtag: '#Expo',
};

function abrir(escenario: ShellScenario = {}) {
  // The scenario's conf is spread over the base and merged again after the outer spread. Otherwise
  // the outer conf would replace the base as a whole and switch the sections off.
  const s = shellServices({ ...escenario, conf: { ...TODO, ...escenario.conf } });
  const ctrl = createMenuCtrl(s.services);
  // These are functions and not values, so each call reads the current list, even after a test has
  // changed the configuration.
  const claves = () => ctrl.entradas.value.map((e) => e.clave);
  const entrada = (clave: string) => ctrl.entradas.value.find((e) => e.clave === clave)!;
  return { ...s, ctrl, claves, entrada };
}

describe('side menu', () => {
  it('lists every section of the event in order, with its labels, and sign-in for visitors', () => {
    const { ctrl, claves, entrada } = abrir();
    // The full list is compared, so an entry that is added, lost or moved fails here. This is the
    // reference for the order of the menu.
    expect(claves()).toEqual([
      'MENU_INICIO',
      'NAV_AGENDA',
      'NAV_DISERTANTES',
      'NAV_EMPRESAS',
      'MENU_PLANO',
      'NAV_MAPA',
      'NAV_NETWORKING',
      'concepto_encuesta',
      'MENU_MEDIOS',
      'MENU_DOCUMENTOS',
      'MENU_JUEGO',
      'MENU_REDESSOCIALES',
      'NAV_ECOMMERCE',
      'MENU_FAVORITOS',
      'MENU_SPONSORS',
      'MENU_INGRESAR',
      'MENU_CONTACTO',
    ]);
    expect(ctrl.entradas.value.map((e) => e.etiqueta).slice(0, 4)).toEqual([
      'Inicio',
      'Agenda',
      'Disertantes',
      'Empresas',
    ]);
    // This label comes from the configuration field with the same name as the key, not from the
    // language catalogue.
    expect(entrada('concepto_encuesta').etiqueta).toBe('Encuestas y exámenes');
    expect(entrada('MENU_MEDIOS').etiqueta).toBe('Videos');
    expect(entrada('MENU_INICIO').separador).toBe('despues');
    expect(entrada('MENU_INGRESAR').separador).toBe('antes');
    expect(ctrl.vista.value.visible).toBe(true);
  });

  it('shows account entries instead of sign-in to a signed-in attendee', () => {
    const { claves } = abrir({ logueado: true });
    // Contact stays last in both situations. The account entries take the place that sign-in has
    // for a visitor.
    expect(claves().slice(-3)).toEqual(['MENU_MI_CUENTA', 'MENU_CERRAR_SESION', 'MENU_CONTACTO']);
  });

  it('restricted event, nobody signed in: the message, sign-in and the way back only', () => {
    // The base still switches the sections on, so their absence here comes from the access rule
    // alone. The entry back to the list remains because the event belongs to one.
    const { ctrl, claves } = abrir({ conf: { evento_acceso: 'R', parteMultiEvento: 'S', padre: 'LISTA' } });
    expect(ctrl.vista.value.restringido).toBe(true);
    expect(claves()).toEqual(['MENU_INGRESAR', 'MENU_MULTIEVENTO']);
    const dentro = abrir({ conf: { evento_acceso: 'R' }, logueado: true });
    expect(dentro.ctrl.vista.value.restringido).toBe(false);
    expect(dentro.claves()).toContain('NAV_AGENDA');
  });

  it('takes a label from nombresMenu, through the catalogue, and keeps an empty one at the default', () => {
    // An empty string is treated like a missing name, so NAV_EMPRESAS keeps 'Empresas' and does
    // not become a blank entry.
    const { entrada } = abrir({
      conf: { nombresMenu: { NAV_AGENDA: 'Programa', NAV_EMPRESAS: '', MENU_PLANO: 'Croquis' } },
    });
    expect(entrada('NAV_AGENDA').etiqueta).toBe('Programa');
    expect(entrada('NAV_EMPRESAS').etiqueta).toBe('Empresas');
    expect(entrada('MENU_PLANO').etiqueta).toBe('Croquis');
  });

  it('dims the sections that ask for the access code, until the event lifts every restriction', () => {
    const { entrada, configurador } = abrir({
      conf: { seguridad_evento: 'N', seguridad_secciones: ['DOC', 'MD'] },
    });
    expect(entrada('MENU_DOCUMENTOS').atenuada).toBe(true);
    expect(entrada('MENU_MEDIOS').atenuada).toBe(true);
    expect(entrada('NAV_AGENDA').atenuada).toBe(false);
    // The section list still names both sections. Changing the event-wide value in place is
    // enough, and the entries must be derived again to show it.
    configurador.conf.seguridad_evento = 'S';
    expect(entrada('MENU_DOCUMENTOS').atenuada).toBe(false);
    expect(entrada('MENU_MEDIOS').atenuada).toBe(false);
  });

  // Belonging to a list is not sufficient: the entry also needs the web version, since the
  // packaged case has the same setting and hides it.
  it.each([
    ['a web app of an event in a list', { parteMultiEvento: 'S' }, false, true],
    ['a packaged single-event build', { parteMultiEvento: 'S' }, true, false],
    ['an event outside any list', { parteMultiEvento: '' }, false, false],
  ])('%s: "Volver a eventos" shown: %s', (_caso, conf, packaged, shown) => {
    const { claves } = abrir({ conf, packaged });
    expect(claves().includes('MENU_MULTIEVENTO')).toBe(shown);
  });

  it('"Volver a eventos" forgets the last event and opens the list page', () => {
    const { ctrl, entrada, small, host } = abrir({
      conf: { parteMultiEvento: 'S', padre: 'LISTA01' },
      smallStore: { ultimoEvento: 'ABC' },
    });
    ctrl.elegir(entrada('MENU_MULTIEVENTO'));
    // The key is emptied before the list page takes over. A remembered event could otherwise be
    // picked up again at the next start.
    expect(small.get('ultimoEvento')).toBe('');
    expect(host.openedPages).toEqual(['index.multi.html#/id=LISTA01']);
  });

  // One filled network name is enough to show the entry. The base already has a hashtag, so a case
  // that expects no entry must override it, and an explicit undefined does that in a spread.
  it.each([
    [{ evento_hashtag: undefined, evento_fbpage: '' }, false],
    [{ evento_hashtag: '#Expo' }, true],
    [{ evento_hashtag: '', evento_fbpage: '' }, false],
    [{ evento_hashtag: '', evento_fbpage: '', evento_twitter: 'expo' }, true],
  ])('social entry for %j: %s', (conf, shown) => {
    expect(abrir({ conf }).claves().includes('MENU_REDESSOCIALES')).toBe(shown);
  });

  it('hides the glyphs of section entries when the event has its own icon pictures', () => {
    // The entries for home and sign-in keep their glyphs, so the setting affects sections of the
    // event and not the fixed entries.
    const { entrada } = abrir({ conf: { iconos_custom: 'S' } });
    expect(entrada('NAV_AGENDA').conGlifo).toBe(false);
    expect(entrada('MENU_INICIO').conGlifo).toBe(true);
    expect(entrada('MENU_INGRESAR').conGlifo).toBe(true);
  });

  it('a flag switches the language and remembers the choice for the next start', async () => {
    const { ctrl, small, services } = abrir();
    const usados: string[] = [];
    // The language service is replaced by a recorder, so the test sees the requested code without
    // loading a catalogue. A second controller is then created over the same services and writes
    // to the same small store.
    services.idioma.usar = (code) => {
      usados.push(code);
      return Promise.resolve();
    };
    const menu = createMenuCtrl(services);
    await menu.cambioIdioma('en');
    expect(usados).toEqual(['en']);
    expect(small.get('langDefined')).toBe('1');
    expect(small.get('langCookie')).toBe('en');
    expect(ctrl.idiomas.map((l) => l.code)).toEqual(['es', 'po', 'en']);
  });

  it('a search shows the search page on Enter, without the guard of its section', () => {
    // Section 'B' is restricted here, which would normally lead to a question for the access code.
    // The empty dialogos list shows that the search opens its page without one.
    const { ctrl, pila, dialogos } = abrir({ conf: { seguridad_evento: 'N', seguridad_secciones: ['B'] } });
    ctrl.estado.busqueda = 'datos';
    // Any key other than Enter leaves the page stack alone, so typing does not navigate.
    ctrl.doSearch('a');
    expect(pila()).toEqual(['inicio']);
    ctrl.doSearch('Enter');
    expect(pila()).toEqual(['source/buscar']);
    expect(dialogos).toEqual([]);
  });

  it('a search service, when there is one, gives the text to show before the page opens', () => {
    // Built without the helper, because the search service has to be passed in the controller's
    // third argument.
    const s = shellServices({ conf: TODO });
    const buscados: string[] = [];
    const ctrl = createMenuCtrl(
      s.services,
      {},
      {
        buscador: { buscar: (texto, done) => (buscados.push(texto), done(texto.trim())) },
      },
    );
    ctrl.estado.busqueda = '  nube ';
    ctrl.doSearch('Enter');
    // The service gets the text exactly as typed. What it passes to done, here the trimmed 'nube',
    // replaces the text in the field before the page opens.
    expect(buscados).toEqual(['  nube ']);
    expect(ctrl.estado.busqueda).toBe('nube');
    expect(s.pila()).toEqual(['source/buscar']);
  });

  it('follows the orientation: swipeable in portrait, not in landscape', () => {
    const { ctrl, host } = abrir();
    expect(ctrl.estado.deslizable).toBe(true);
    // The host reports the turn while the menu exists, so the controller must be listening and not
    // just read the orientation once. Turning back proves that it works in both directions.
    host.setPortrait(false);
    expect(ctrl.estado.deslizable).toBe(false);
    host.setPortrait(true);
    expect(ctrl.estado.deslizable).toBe(true);
  });
});
