/*
 * Checks that the active state, the stack of pages and the address fragment stay in step, whether
 * a move comes from ir, a changed address, a link or the back button. Each test mounts its own
 * navigator on fakes and reads the result from pila, fragmento and what the host recorded. A
 * section guard stands before the moves and compares codes in conf with the target state; a
 * refusal opens a dialog and keeps the current screen. The address the page was opened with is
 * followed only after the start sequence ends.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Conf } from '../../src/core/contracts.ts';
import { goUnchecked } from '../support/navegacion.ts';
import { BASE, montarNavegacion, PREFIJO } from './fakes.ts';

describe('going to states', () => {
  it('applies the way of each state on the way down and writes its path in the address', () => {
    const { navegacion, pila, fragmento } = montarNavegacion();
    navegacion.ir('nav.agenda');
    expect(pila()).toEqual(['source/agenda']);
    navegacion.ir('nav.agenda.ficha_evento', { index: '1' });
    navegacion.ir('nav.agenda.ficha_evento.disertante', { disertante: '4' });
    expect(pila()).toEqual(['source/agenda', 'source/ficha', 'source/ficha_persona']);
    // The speaker page receives the speaker's number as its index, so index is '4' here while the
    // activity's index '1' stays in the address.
    expect(navegacion.shell.actual.opciones).toEqual({ index: '4', origen: 'A' });
    // The activity's own parameter was kept from the state it came from.
    expect(fragmento()).toBe(`${PREFIJO}/agenda/ficha_evento/1/ficha_disertante/4`);
    expect(navegacion.actual.estado).toBe('nav.agenda.ficha_evento.disertante');

    navegacion.ir('nav.agenda');
    expect(pila()).toEqual(['source/agenda']);
    expect(fragmento()).toBe(`${PREFIJO}/agenda`);
  });

  it('re-enters a state whose parameters change, and does nothing for the same state and parameters', () => {
    const { navegacion, pila } = montarNavegacion();
    navegacion.ir('nav.agenda.ficha_evento', { index: '1' });
    // The clave identifies one stack entry, so an equal value afterwards proves that the agenda
    // page below was kept and not built again.
    const agenda = navegacion.shell.estado.navegador.pila[0]!.clave;
    navegacion.ir('nav.agenda.ficha_evento', { index: '2' });
    expect(pila()).toEqual(['source/agenda', 'source/ficha']);
    expect(navegacion.shell.actual.opciones.index).toBe('2');
    expect(navegacion.shell.estado.navegador.pila[0]!.clave).toBe(agenda);

    const ficha = navegacion.shell.actual.clave;
    // The menu is opened first to show that a repeated ir still closes it while leaving the page
    // entry alone.
    navegacion.shell.abrirMenu();
    navegacion.ir('nav.agenda.ficha_evento', { index: '2' });
    expect(navegacion.shell.actual.clave).toBe(ficha);
    expect(navegacion.shell.estado.menuAbierto).toBe(false);
  });

  it('hands a product page both its id and the list index of its parent path', () => {
    const { navegacion, fragmento } = montarNavegacion();
    navegacion.ir('nav.ecommerce.lista', { index: '7' });
    navegacion.ir('nav.ecommerce.lista.ficha_ecommerce', { idProducto: '99' });
    expect(navegacion.shell.actual).toMatchObject({
      pagina: 'source/ficha_ecommerce',
      opciones: { idProducto: '99', index: '7' },
    });
    expect(fragmento()).toBe(`${PREFIJO}/ecommerce/lista/7/ficha_ecommerce/99`);
  });

  it('logs a state that does not exist and changes nothing', () => {
    const { navegacion, pila, logs } = montarNavegacion();
    // @ts-expect-error not a state of the table
    navegacion.ir('nav.nada');
    // The compiler accepts this name, but menu is only a parent of states such as menu.inicio, so
    // entering it is logged like an unknown state.
    navegacion.ir('menu');
    expect(pila()).toEqual(['inicio']);
    expect(logs).toEqual([
      'Error en transicion, al estado:nav.nada... con el error:el estado no existe',
      'Error en transicion, al estado:menu... con el error:el estado no existe',
    ]);
  });
});

describe('the section guard', () => {
  // In a list a code must equal a whole item, while in a text it is searched for anywhere, so 'EC'
  // closes nav.empresas as a text but not as a list item. Restrictions also follow the content:
  // with 'A' restricted, nav.disertantes.ficha_persona opens, but the activity page below it is
  // refused.
  it.each<[string, Conf, string, Record<string, string> | undefined, boolean]>([
    [
      'seguridad_evento "S" opens everything',
      { seguridad_evento: 'S', seguridad_secciones: ['A'] },
      'nav.agenda',
      undefined,
      true,
    ],
    ['a listed code', { seguridad_secciones: ['A'] }, 'nav.agenda', undefined, false],
    ['a code inside a text', { seguridad_secciones: 'A,D' }, 'nav.disertantes', undefined, false],
    [
      'a longer code in a list does not hold a shorter one',
      { seguridad_secciones: ['EC'] },
      'nav.empresas',
      undefined,
      true,
    ],
    ['but inside a text it does', { seguridad_secciones: 'EC' }, 'nav.empresas', undefined, false],
    ['P guards the map', { seguridad_secciones: ['P'] }, 'nav.mapa', { index: '1' }, false],
    [
      'an activity under the agenda (a search result or a link)',
      { seguridad_secciones: ['A'] },
      'nav.agenda.ficha_evento',
      { index: '3' },
      false,
    ],
    [
      "an activity under an open speaker's page",
      { seguridad_secciones: ['A'] },
      'nav.disertantes.ficha_persona.ficha_evento',
      { index: '4', actividad: '3' },
      false,
    ],
    [
      'a speaker under a restricted agenda',
      { seguridad_secciones: ['A'] },
      'nav.agenda.ficha_evento.disertante',
      { index: '3', disertante: '4' },
      false,
    ],
    [
      "a speaker's page while only the agenda is restricted",
      { seguridad_secciones: ['A'] },
      'nav.disertantes.ficha_persona',
      { index: '4' },
      true,
    ],
    [
      'a survey named in the address while surveys are restricted',
      { seguridad_secciones: ['EN'] },
      'menu.encuestas_url_id',
      { index: 'encuestas.test', index2: 'keynote' },
      false,
    ],
    [
      'a survey of one segment while surveys are restricted',
      { seguridad_secciones: ['EN'] },
      'menu.encuestas_url',
      { index: 'encuestas.test' },
      false,
    ],
    ['an unguarded state', { seguridad_secciones: ['A', 'B', 'D'] }, 'menu.favoritos', undefined, true],
    ['no restrictions', {}, 'nav.agenda', undefined, true],
  ])('%s', (_caso, conf, estado, params, entra) => {
    const { navegacion, dialogos, fragmento, pila } = montarNavegacion({ conf });
    // Starting from an unguarded screen gives a refusal somewhere to stay: state, stack and
    // address must all still be those of sponsors.
    navegacion.ir('menu.sponsors');
    goUnchecked(navegacion, estado, params);
    expect(navegacion.actual.estado).toBe(entra ? estado : 'menu.sponsors');
    expect(pila().includes('source/sponsors')).toBe(!entra);
    expect(fragmento() === `${PREFIJO}/sponsors`).toBe(!entra);
    expect(dialogos).toEqual(entra ? [] : ['seguridad']);
  });

  it('opens the agenda on the next try once the access rights change', () => {
    const { navegacion, configurador, dialogos } = montarNavegacion({ conf: { seguridad_secciones: ['A'] } });
    navegacion.ir('nav.agenda');
    expect(navegacion.actual.estado).toBeNull();
    // The rights change in place after mounting, so the guard has to read conf on each ir; a copy
    // taken at the start would refuse the second try too. The dialog counted below comes from the
    // first try.
    configurador.conf.seguridad_evento = 'S';
    navegacion.ir('nav.agenda');
    expect(navegacion.actual.estado).toBe('nav.agenda');
    expect(dialogos).toHaveLength(1);
  });

  it('externa allowed: opens its address in the system browser and changes no screen', () => {
    const { navegacion, host, pila, fragmento } = montarNavegacion();
    navegacion.ir('nav.agenda');
    navegacion.ir('externa', { seccionUrl: 'https://ejemplo.com/programa?dia=1' });
    expect(host.externals).toEqual(['https://ejemplo.com/programa?dia=1']);
    expect(navegacion.actual.estado).toBe('nav.agenda');
    expect(pila()).toEqual(['source/agenda']);
    expect(fragmento()).toBe(`${PREFIJO}/agenda`);
  });

  it('externa restricted: the dialog opens and nothing leaves the application', () => {
    const { navegacion, host, dialogos } = montarNavegacion({ conf: { seguridad_secciones: ['SEC'] } });
    navegacion.ir('externa', { seccionUrl: 'https://ejemplo.com/' });
    expect(host.externals).toEqual([]);
    expect(dialogos).toEqual(['seguridad']);
  });

  it('externa never hands a script address to the browser', () => {
    const { navegacion, host, logs } = montarNavegacion();
    navegacion.ir('externa', { seccionUrl: 'javascript:alert(1)' });
    expect(host.externals).toEqual([]);
    expect(logs).toEqual(['Enlace no permitido: javascript:alert(1)']);
  });
});

describe('following the address', () => {
  it('follows a changed fragment of the running event', () => {
    const { navegacion, address, pila } = montarNavegacion();
    address.cambiarDesdeFuera(`${BASE}#${PREFIJO}/empresas/ficha_empresa/5`);
    expect(pila()).toEqual(['source/empresas', 'source/ficha_empresa']);
    expect(navegacion.actual.params).toEqual({ index: '5' });
  });

  it('shows no new screen for an address that matches no state', () => {
    const { navegacion, address, pila, host } = montarNavegacion();
    navegacion.ir('nav.agenda');
    address.cambiarDesdeFuera(`${BASE}#${PREFIJO}/nada`);
    expect(pila()).toEqual(['source/agenda']);
    // The empty path: no state is active, and the address says so.
    expect(navegacion.actual.estado).toBeNull();
    // The unmatched ending is dropped from the address while the agenda page stays on the stack,
    // so here a page shows with no active state.
    expect(address.leer()).toBe(`${BASE}#${PREFIJO}`);
    expect(host.openedPages).toEqual([]);
    // The agenda can be entered again from there.
    navegacion.ir('nav.agenda');
    expect(navegacion.actual.estado).toBe('nav.agenda');
  });

  // Unlike an unmatched path, an empty one leads to menu.inicio, and the address is completed with
  // /inicio. The test leaves home first, so the initial screen cannot pass for the result.
  it.each(['', '/'])('the bare event address%s, typed inside the app, shows the home screen', (fin) => {
    const { navegacion, address } = montarNavegacion();
    navegacion.ir('menu.buscar');
    navegacion.ir('nav.empresas.ficha_empresa', { index: '5' });
    address.cambiarDesdeFuera(`${BASE}#${PREFIJO}${fin}`);
    expect(navegacion.actual.estado).toBe('menu.inicio');
    expect(navegacion.shell.actual.pagina).toBe('inicio');
    expect(address.leer()).toBe(`${BASE}#${PREFIJO}/inicio`);
  });

  it('starts the program again for another event id', () => {
    const { address, host, pila } = montarNavegacion();
    // Another id is not handled by changing states: the full address goes to the host as a page to
    // open, and the stack stays untouched.
    address.cambiarDesdeFuera(`${BASE}#/id=OTRO/agenda`);
    expect(host.openedPages).toEqual([`${BASE}#/id=OTRO/agenda`]);
    expect(pila()).toEqual(['inicio']);
  });

  it('puts back the address of the current state when the guard refuses', () => {
    const { navegacion, address, fragmento } = montarNavegacion({ conf: { seguridad_secciones: ['A'] } });
    navegacion.ir('menu.buscar');
    // The address already reads /agenda when the guard runs, so a refusal must also write /buscar
    // back, or address and screen would disagree.
    address.cambiarDesdeFuera(`${BASE}#${PREFIJO}/agenda`);
    expect(navegacion.actual.estado).toBe('menu.buscar');
    expect(fragmento()).toBe(`${PREFIJO}/buscar`);
  });

  it('follows the address the page was opened with once the start sequence is over', async () => {
    const { navegacion, startState, pila } = montarNavegacion({
      direccion: `${BASE}#${PREFIJO}/agenda`,
      inicioCompleto: false,
    });
    expect(pila()).toEqual(['inicio']);
    startState._inicioCompleto = true;
    // Following the address may wait for Vue's next flush after the flag changes, so the state is
    // read only after this tick.
    await nextTick();
    expect(navegacion.actual.estado).toBe('nav.agenda');
  });

  it('lets the welcome redirect made at the end of the start sequence win', async () => {
    const { navegacion, startState, pila } = montarNavegacion({
      direccion: `${BASE}#${PREFIJO}/agenda`,
      inicioCompleto: false,
    });
    startState._inicioCompleto = true;
    // The redirect runs before the tick that could follow the opening address. That address must
    // then be dropped, or the agenda would replace the welcome page.
    navegacion.ir('menu.bienvenida');
    await nextTick();
    expect(pila()).toEqual(['source/bienvenida']);
  });
});

describe('the link rule', () => {
  // A bare fragment or index.html with the running event's id moves inside the app; another id or
  // another index page opens as a page; http, https, mailto and tel go to the system browser. The
  // remaining rows do nothing. Leading spaces and capitals do not hide a scheme, and
  // 'index.evil:alert(1)' shows that starting with 'index.' is not enough to count as a page.
  it.each([
    ['index.html#/id=ABC/agenda', 'dentro'],
    ['#/id=ABC/agenda', 'dentro'],
    ['index.html#/id=OTRO/agenda', 'pagina'],
    ['index.multi.html#/id=ABC', 'pagina'],
    ['index.error.html', 'pagina'],
    ['https://ejemplo.com/stand?x=1', 'navegador'],
    ['http://ejemplo.com', 'navegador'],
    ['mailto:info@ejemplo.com', 'navegador'],
    ['tel:+541143210000', 'navegador'],
    ['javascript:alert(1)', 'nada'],
    [' JavaScript:alert(1)', 'nada'],
    ['data:text/html,<b>x</b>', 'nada'],
    ['ftp://ejemplo.com/a', 'nada'],
    ['agenda.html', 'nada'],
    ['index.evil:alert(1)', 'nada'],
    ['', 'nada'],
  ])('%s → %s', (address, destino) => {
    const { navegacion, host, pila } = montarNavegacion();
    navegacion.abrirEnlace(address);
    expect(pila()).toEqual(destino === 'dentro' ? ['source/agenda'] : ['inicio']);
    expect(host.openedPages).toEqual(destino === 'pagina' ? [address] : []);
    expect(host.externals).toEqual(destino === 'navegador' ? [address] : []);
  });

  it('on the multi-event page, an event address starts that event', () => {
    // In multi mode even the id ABC opens as a page, though the table above follows it in place.
    const { navegacion, host } = montarNavegacion({ multiMode: true });
    navegacion.abrirEnlace('index.html#/id=ABC');
    expect(host.openedPages).toEqual(['index.html#/id=ABC']);
  });
});

describe('back', () => {
  it('the device back button goes to the parent state, then home', () => {
    const { navegacion, host, pila, fragmento } = montarNavegacion();
    // The company page is entered directly, yet back leads to nav.empresas: the target comes from
    // the state's parent, not from the screens visited before.
    navegacion.ir('nav.empresas.ficha_empresa', { index: '5' });
    host.pressBack();
    expect(navegacion.actual.estado).toBe('nav.empresas');
    expect(pila()).toEqual(['source/empresas']);
    expect(fragmento()).toBe(`${PREFIJO}/empresas`);
    host.pressBack();
    expect(navegacion.actual.estado).toBe('menu.inicio');
    expect(pila()).toEqual(['inicio']);
    host.pressBack();
    expect(pila()).toEqual(['inicio']);
  });

  it('a pushed page under an abstract root closes and leaves no state active', () => {
    const { navegacion, pila, fragmento } = montarNavegacion();
    navegacion.ir('menu.notificaciones');
    // This page lies on top of inicio instead of replacing it. Its parent menu cannot be entered,
    // so closing it leaves estado null and only the prefix in the address.
    expect(pila()).toEqual(['inicio', 'source/notificaciones']);
    navegacion.volver();
    expect(pila()).toEqual(['inicio']);
    expect(navegacion.actual.estado).toBeNull();
    expect(fragmento()).toBe(PREFIJO);
  });

  it('the current screen, an open menu and a dialog come before the default', () => {
    const { navegacion, host, pila } = montarNavegacion();
    navegacion.ir('nav.agenda');
    const pulsado: string[] = [];
    // A handler registered with a clave runs only while that entry is the current screen, so the
    // one for 999 stays silent although it was registered later.
    navegacion.registrarAtras(() => pulsado.push('agenda'), navegacion.shell.actual.clave);
    navegacion.registrarAtras(() => pulsado.push('otra página'), 999);
    host.pressBack();
    navegacion.shell.abrirMenu();
    // This press is used up by closing the menu, so no handler runs and pulsado gains no entry.
    host.pressBack();
    expect(navegacion.shell.estado.menuAbierto).toBe(false);
    // Without a clave the handler is not tied to a page and goes before the agenda's own. Once
    // quitar removes it, the next press reaches the agenda handler again. Handled presses skip the
    // default step to the parent, so the stack does not change.
    const quitar = navegacion.registrarAtras(() => pulsado.push('diálogo'));
    host.pressBack();
    quitar();
    host.pressBack();
    expect(pulsado).toEqual(['agenda', 'diálogo', 'agenda']);
    expect(pila()).toEqual(['source/agenda']);
  });
});
