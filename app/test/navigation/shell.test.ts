/*
 * Exercises the shell model alone, without router or address: a navigator with its stack of pages,
 * the side menu and the split layout. States come from the real table, and the way each one is
 * shown decides whether entrar replaces the navigator, resets its stack or pushes a page. salir is
 * the counterpart for pushed pages and also settles what remains when there is nothing to pop. The
 * keys tell whether a navigator or page was kept or newly made.
 */
import { describe, expect, it } from 'vitest';
import { createShell } from '../../src/core/navigation/shell.ts';
import { buscarEstado } from '../../src/core/navigation/states.ts';

function nuevoShell(lateral = true) {
  const logs: string[] = [];
  const shell = createShell({ paginaInicial: 'inicio', lateral, log: (line) => logs.push(line) });
  const pila = () => shell.estado.navegador.pila.map((p) => p.pagina);
  return { shell, logs, pila };
}
const estado = (nombre: string) => buscarEstado(nombre)!;

describe('the shell model', () => {
  it('starts with the home template as the only page of the navigator', () => {
    const { shell, pila } = nuevoShell();
    expect(pila()).toEqual(['inicio']);
    expect(shell.actual.pagina).toBe('inicio');
    expect(shell.estado.menuAbierto).toBe(false);
  });

  it('main page: a new navigator becomes the main area and the menu closes', () => {
    const { shell, pila } = nuevoShell();
    shell.apilar('source/notificaciones');
    shell.abrirMenu();
    const antes = shell.estado.navegador.clave;
    shell.entrar(estado('menu.favoritos'), {});
    expect(pila()).toEqual(['source/mievento']);
    expect(shell.estado.navegador.clave).not.toBe(antes);
    expect(shell.estado.menuAbierto).toBe(false);
  });

  it('reset: the same navigator gets a new stack and the menu closes', () => {
    const { shell, pila } = nuevoShell();
    shell.apilar('source/notificaciones');
    shell.abrirMenu();
    const antes = shell.estado.navegador.clave;
    shell.entrar(estado('nav.mapa'), { index: '2' });
    expect(pila()).toEqual(['source/mapa']);
    expect(shell.actual.opciones).toEqual({ index: '2' });
    // An equal key means the navigator survived and only its stack was replaced; a main page, by
    // contrast, brings a navigator with a new key.
    expect(shell.estado.navegador.clave).toBe(antes);
    expect(shell.estado.menuAbierto).toBe(false);
  });

  it('push puts the page on top with its options, leaving pops it', () => {
    const { shell, pila } = nuevoShell();
    shell.entrar(estado('nav.agenda'), {});
    shell.abrirMenu();
    shell.entrar(estado('nav.agenda.ficha_evento'), { index: '12', origen: 'A' });
    expect(pila()).toEqual(['source/agenda', 'source/ficha']);
    expect(shell.actual.opciones).toEqual({ index: '12', origen: 'A' });
    // A push leaves the menu as it was, unlike a main page or a reset.
    expect(shell.estado.menuAbierto).toBe(true);
    shell.salir(estado('nav.agenda.ficha_evento'), 'nav.agenda');
    expect(pila()).toEqual(['source/agenda']);
  });

  it('a page shown again is a new instance', () => {
    const { shell } = nuevoShell();
    shell.entrar(estado('nav.agenda'), {});
    const primera = shell.actual.clave;
    shell.entrar(estado('nav.agenda'), {});
    expect(shell.actual.clave).not.toBe(primera);
  });

  // The agenda is the only page in each case, so the pop cannot succeed and the state left decides
  // the result. The company page falls back to source/empresas, notificaciones and nav.reset fall
  // back to inicio, and the activity quietly leaves the agenda in place. The cart has no fallback,
  // so the stack stays and a line is logged.
  it.each([
    ['nav.empresas.ficha_empresa', ['source/empresas'], []],
    ['menu.notificaciones', ['inicio'], []],
    ['nav.reset', ['inicio'], []],
    ['nav.agenda.ficha_evento', ['source/agenda'], []],
    [
      'nav.ecommerce.carrito',
      ['source/agenda'],
      [
        'Error en transicion, al estado:nav.ecommerce... con el error:no se pudo cerrar la página source/carrito',
      ],
    ],
  ])('a failed pop of %s leaves %j as the stack', (nombre, pilaFinal, lineas) => {
    const { shell, pila, logs } = nuevoShell();
    shell.entrar(estado('nav.agenda'), {});
    shell.abrirMenu();
    // The second argument is the state being gone to; it is the name that appears in the log line.
    shell.salir(estado(nombre), 'nav.ecommerce');
    expect(pila()).toEqual(pilaFinal);
    expect(logs).toEqual(lineas);
    // Only a fallback page becomes the main page (and closes the menu).
    expect(shell.estado.menuAbierto).toBe(pilaFinal[0] === 'source/agenda');
  });

  it('leaving a state that was not pushed changes nothing', () => {
    const { shell, pila } = nuevoShell();
    shell.entrar(estado('nav.agenda'), {});
    // The agenda came in as a main page, not by a push. Popping it here would leave the navigator
    // without a page.
    shell.salir(estado('nav.agenda'), 'menu.inicio');
    expect(pila()).toEqual(['source/agenda']);
  });

  // The split needs all three conditions: a side menu, enough width and no portrait orientation.
  // Of the widths tried, 1024 is enough and 700 is not.
  it.each([
    [true, 1024, false, true],
    [true, 1024, true, false],
    [true, 700, false, false],
    [false, 1024, false, false],
  ])('side menu %s, %i px wide, portrait %s: split %s', (lateral, ancho, vertical, dividido) => {
    const { shell } = nuevoShell(lateral);
    shell.pantalla(ancho, vertical);
    expect(shell.dividido).toBe(dividido);
  });

  it('has no menu to open on the multi-event page', () => {
    const { shell } = nuevoShell(false);
    shell.alternarMenu();
    expect(shell.estado.menuAbierto).toBe(false);
  });
});
