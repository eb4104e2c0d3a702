/*
 * Checks how markup from the server is made usable on a page: its action strings are read as data,
 * matched against the operations a screen offers, and its inline styles are filtered. The parser
 * and the allow-list are tested alone first, then together through a mounted component whose taps
 * end in the host, the navigation, an operation or the log. The style filter is tested on single
 * declarations and then inside whole markup. The sanitiser is replaced for the entire run, so
 * nothing here shows which tags it would remove.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '../../src/core/contracts.ts';
import { ejecutarAccion, estiloSeguro, leerLlamada, limpiarMarcado } from '../../src/ui/marcado.ts';
import MarcadoServidor from '../../src/ui/MarcadoServidor.vue';
import { serviciosDeVista } from './montaje.ts';

// DOMPurify does not sanitise correctly on happy-dom's DOM (it drops plain elements such as <p> and
// <a> and keeps <script>), so its own behaviour is left to the browser; here it passes markup through
// and the test looks at how taps on the rendered markup are handled.
// Asked for a fragment, the stand-in parses the markup as it is, so the styles' pass can be seen.
vi.mock('dompurify', () => ({
  default: {
    // Vitest hoists vi.mock above the imports, so the modules imported earlier in the text already
    // receive this replacement.
    sanitize: (html: string, options?: { RETURN_DOM_FRAGMENT?: boolean }) => {
      if (!options?.RETURN_DOM_FRAGMENT) return html;
      const template = document.createElement('template');
      template.innerHTML = html;
      return template.content;
    },
  },
}));

describe('server markup', () => {
  // One plain name called with literal arguments is accepted, with spaces or a final semicolon
  // allowed. A variable as argument, two joined calls, strings without a comma, a name without
  // parentheses and a dotted name each give null, so the text is read and never evaluated.
  it.each([
    [
      "clic_banner(12, 'index.html#/id=A/agenda')",
      { nombre: 'clic_banner', args: [12, 'index.html#/id=A/agenda'] },
    ],
    ['calificar( 4 )', { nombre: 'calificar', args: [4] }],
    ['f("dijo \\"sí\\"", true, null, -1.5);', { nombre: 'f', args: ['dijo "sí"', true, null, -1.5] }],
    ['volverHome()', { nombre: 'volverHome', args: [] }],
    ['f(x)', null],
    ['f(1) + g(2)', null],
    ["f('a' 'b')", null],
    ['alert', null],
    ['window.open("x")', null],
  ])('reads %s', (texto, esperado) => {
    expect(leerLlamada(texto)).toEqual(esperado);
  });

  it('runs only the operations of the allow-list', () => {
    const clic_banner = vi.fn();
    expect(ejecutarAccion("clic_banner(3, 'https://a.test')", { clic_banner })).toBe(true);
    expect(clic_banner).toHaveBeenCalledWith(3, 'https://a.test');
    // Every plain object inherits toString and constructor, so a simple lookup by name would find
    // them. The operation has to be the object's own property.
    expect(ejecutarAccion('toString()', { clic_banner })).toBe(false);
    expect(ejecutarAccion('constructor()', {})).toBe(false);
  });

  it('a tapped link follows the link rule, a tapped action calls the screen', async () => {
    const { services, host, navegacion, logs } = serviciosDeVista();
    const clic_banner = vi.fn();
    const wrapper = mount(MarcadoServidor, {
      props: {
        html:
          '<a href="https://a.test/stand"><span>web</span></a> <a href="index.html#/id=ABC/empresas">exp</a>' +
          ' <div ng-click="clic_banner(7, \'https://b.test\')"><img alt="banner" src="b.png"></div>' +
          ' <a href="#" ng-click="borrar()">x</a>',
        operaciones: { clic_banner },
      },
      global: { provide: { [SERVICES_KEY as symbol]: services } },
    });
    // The tap lands on a child element, so the handler has to climb from the target to the
    // enclosing link. The later tap on the image does the same to reach its ng-click.
    await wrapper.find('span').trigger('click');
    expect(host.externals).toEqual(['https://a.test/stand']);
    await wrapper.find('a[href^="index.html"]').trigger('click');
    expect(navegacion.actual.estado).toBe('nav.empresas');
    await wrapper.find('img').trigger('click');
    expect(clic_banner).toHaveBeenCalledWith(7, 'https://b.test');
    // borrar is not among the operations passed in, so the tap leaves a log entry and calls
    // nothing.
    await wrapper.find('a[href="#"]').trigger('click');
    expect(logs).toEqual(['Acción no permitida: borrar()']);
  });
});

describe('inline styles of server markup', () => {
  it.each([
    [
      'position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999',
      'width: 100%; height: 100%',
    ],
    ['POSITION:Absolute;color:red', 'color:red'],
    ['position: sticky', ''],
    ['position: relative; top: -40px', 'position: relative'],
    ['position: static', 'position: static'],
    ['inset: 0; inset-inline-start: 2px', ''],
    ['transform: translateY(-200px); -webkit-transform: scale(9)', ''],
    ['translate: 10px 20px; rotate: 45deg', ''],
    ['margin-top: -500px; margin: 0 auto', 'margin: 0 auto'],
    ['margin: 4px calc(-1 * 20px)', ''],
    [
      'color: #333; font-weight: bold; text-align: center',
      'color: #333; font-weight: bold; text-align: center',
    ],
    ["background: url('a;b.png'); color: blue", "background: url('a;b.png'); color: blue"],
    ['/* position: fixed */ color: red', 'color: red'],
    ['position/**/: fixed', ''],
    ['garbage; : nothing', ''],
  ])('%j keeps %j', (css, kept) => {
    expect(estiloSeguro(css)).toBe(kept);
  });

  it('are rewritten in the sanitised markup, and an attribute left empty goes', () => {
    // Three outcomes in one pass: the first style is shortened, the second ends up empty and loses
    // its attribute, and the element without a style is left as it was.
    const html = limpiarMarcado(
      '<p style="color: red; position: fixed; inset: 0">Hola</p><div style="position:absolute">x</div><b>y</b>',
    );
    expect(html).toBe('<p style="color: red">Hola</p><div>x</div><b>y</b>');
  });
});
