/*
 * Mounts the root view with fake services and checks what the shell draws around the screens: side
 * menu, toolbars, spinners and the stack of pages. Much of it is about order, because the first
 * screen and the menu are drawn in later tasks and page code is imported on demand. Tests
 * therefore step through tasks, render ticks and imports explicitly and look at the page between
 * them. State is changed through the returned services, and the result is read from the elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SERVICES_KEY } from '../../src/core/contracts.ts';
import Root from '../../src/shell/Root.vue';
import { serviciosDeVista } from './montaje.ts';
import { fakeIdioma } from '../support/idioma.ts';
import en from '../../lib/plugins/lang/en.json';
import po from '../../lib/plugins/lang/po.json';

/** Lets the pages loaded on demand arrive and render. */
async function cargarPaginas(): Promise<void> {
  // Imports are awaited first, since the promises that render a page exist only after its code has
  // arrived.
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Returns the services next to the wrapper, so a test can change the configuration, start state or
 * navigation behind the mounted view.
 */
function montar(opciones: Parameters<typeof serviciosDeVista>[0] = {}) {
  const vista = serviciosDeVista(opciones);
  const wrapper = mount(Root, { global: { provide: { [SERVICES_KEY as symbol]: vista.services } } });
  return { ...vista, wrapper };
}

// Pages loaded on demand are compiled at their first import in the test process, which takes
// seconds while the whole suite runs in parallel.
describe('the root view', { timeout: 20_000 }, () => {
  it('on index: side menu and home screen show their frame and a spinner until start-up completes', async () => {
    const { wrapper, startState, checks } = montar();
    const menu = wrapper.find('ion-menu');
    expect(menu.exists()).toBe(true);
    // The first screen and the menu's contents are drawn in the tasks after the root view's.
    expect(wrapper.find('[data-pagina="inicio"]').exists()).toBe(false);
    expect(menu.find('ion-title').exists()).toBe(false);
    // A zero timeout lets the next task run, where the first screen is created; the tick after it
    // lets Vue write the result to the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    expect(checks.count).toBe(1); // creating the home screen checks the catalogue
    const inicio = wrapper.find('#inicio_split [data-pagina="inicio"]');
    expect(inicio.find('.home_top').exists()).toBe(false);
    // Upright, the menu slides in over the screen: its contents are drawn when it starts to open.
    expect(menu.find('ion-title').exists()).toBe(false);
    // Ionic's menu emits this event as it begins to open. It is dispatched by hand here, and the
    // menu's contents are drawn in response.
    menu.element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await nextTick();
    // Its code comes on demand, a spinner in the menu meanwhile.
    await cargarPaginas();
    expect(menu.find('ion-title').text()).toBe('Expo Norte');
    // The title is known from the configuration already, but the entries wait for start-up, so
    // title and spinner are present together.
    expect(menu.find('ion-spinner').exists()).toBe(true);
    expect(inicio.find('ion-spinner').exists()).toBe(true);

    // Setting the flag is enough: menu and home both react to it and swap their spinners for
    // contents.
    startState._inicioCompleto = true;
    await nextTick();
    expect(menu.find('ion-spinner').exists()).toBe(false);
    // The event name is the header band's heading, once.
    expect(inicio.find('.home_top h1').text()).toBe('Expo Norte');
    expect(inicio.findAll('h1')).toHaveLength(1);
    expect(menu.find('.menu-entry').text()).toBe('Inicio');
  });

  it('beside the main area on a wide window, the menu is drawn in the task after the root view', async () => {
    const { wrapper, host } = montar();
    const width = window.innerWidth;
    // Portrait is switched off and the window widened to 1280 before the resize event, so the view
    // reads both new values when it reacts. No opening event is sent in this test: beside the main
    // area the menu has to fill by itself.
    host.setPortrait(false);
    Object.assign(window, { innerWidth: 1280 });
    window.dispatchEvent(new Event('resize'));
    await nextTick();
    const menu = wrapper.find('ion-menu');
    expect(menu.find('ion-title').exists()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    await cargarPaginas();
    expect(menu.find('ion-title').text()).toBe('Expo Norte');
    // The window is shared with the tests that follow, so the earlier width is put back.
    Object.assign(window, { innerWidth: width });
  });

  // The last column tells two cases apart: '' expects a toolbar whose title is blank, null expects
  // no toolbar at all.
  it.each<[string, 'nav.disertantes' | 'menu.descargar' | 'menu.bienvenida', string | null]>([
    ['a page the registry names a title for: its toolbar with that title', 'nav.disertantes', 'Disertantes'],
    ['a page that brings its own title: its toolbar, untitled', 'menu.descargar', ''],
    ['the welcome screen, which has no toolbar: the spinner alone', 'menu.bienvenida', null],
  ])('while its code loads, shows %s', async (_, estado, titulo) => {
    const { wrapper, navegacion } = montar();
    await new Promise((resolve) => setTimeout(resolve, 0));
    navegacion.ir(estado);
    await nextTick();
    // Pages are appended in stack order, so the last one is the page just opened.
    const pagina = wrapper.findAll('#inicio_split > .ion-page').at(-1)!;
    expect(pagina.find('ion-spinner').exists()).toBe(true);
    const barra = pagina.find('ion-title');
    if (titulo === null) expect(barra.exists()).toBe(false);
    else expect(barra.text()).toBe(titulo);
    // Lets the import finish inside this test, so that it does not land in the next one.
    await cargarPaginas();
  });

  it('shows a state not built yet as a page with its toolbar title, loaded on demand, and pops it', async () => {
    const { wrapper, navegacion } = montar();
    navegacion.ir('nav.juego');
    navegacion.ir('nav.juego.detalles', { seccion: 'trivia', idJuego: '3' });
    await cargarPaginas();
    const paginas = wrapper.findAll('#inicio_split > .ion-page');
    // Both pages stay in the document, the lower one hidden, so going back does not have to build
    // it again. The home is not among them.
    expect(paginas.map((p) => p.attributes('data-pagina'))).toEqual(['source/juego', 'source/juego_detalle']);
    expect(paginas[0]!.classes()).toContain('ion-page-hidden');
    expect(paginas[0]!.find('ion-title').text()).toBe('Selector de juegos');
    expect(paginas[1]!.find('ion-title').text()).toBe('Juego');
    expect(paginas[1]!.find('ion-button').text()).toBe('Volver');

    // The toolbar's back button removes the top page, and the current state returns to the one
    // beneath.
    await paginas[1]!.find('ion-button').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('#inicio_split > .ion-page').map((p) => p.attributes('data-pagina'))).toEqual([
      'source/juego',
    ]);
    expect(navegacion.actual.estado).toBe('nav.juego');
  });

  it('labels its icon-only buttons, and swaps the bell for the no-connection icon offline', async () => {
    const { wrapper, configurador, navegacion } = montar();
    navegacion.ir('nav.agenda');
    await cargarPaginas();
    // Looked up again on each use, because the toolbar's contents change when the connection is
    // lost.
    const barra = () => wrapper.find('#inicio_split [data-pagina="source/agenda"] ion-toolbar');
    expect(barra().find('ion-button[aria-label="Menú"]').exists()).toBe(true);
    const campana = barra().find('ion-button[aria-label="Notificaciones"]');
    expect(campana.attributes('title')).toBe('Notificaciones');

    await barra().find('ion-button[aria-label="Menú"]').trigger('click');
    expect(navegacion.shell.estado.menuAbierto).toBe(true);

    configurador.modo_online = false;
    await nextTick();
    expect(barra().find('ion-button[aria-label="Notificaciones"]').exists()).toBe(false);
    expect(barra().find('ion-icon[title="Sin conexión"]').attributes('aria-label')).toBe('Sin conexión');
  });

  // The expected words are written out instead of being read from the catalogues, so a wrong key
  // or a changed translation is noticed.
  it.each([
    ['en', en, 'Menu', 'Offline'],
    ['po', po, 'Menu', 'Sem conexão'],
  ] as const)(
    "in %s a screen's toolbar names its menu button and no-connection icon in that language",
    async (_codigo, catalogo, menu, sinConexion) => {
      const { wrapper, configurador, navegacion } = montar({
        idioma: fakeIdioma(catalogo as Record<string, string>),
      });
      navegacion.ir('nav.agenda');
      await cargarPaginas();
      const barra = wrapper.find('#inicio_split [data-pagina="source/agenda"] ion-toolbar');
      expect(barra.find(`ion-button[aria-label="${menu}"]`).exists()).toBe(true);
      configurador.modo_online = false;
      await nextTick();
      // Found by its colour, since the title is the very thing under test.
      expect(barra.find('ion-icon[color="danger"]').attributes('title')).toBe(sinConexion);
    },
  );

  it('on index.multi: no side menu, the navigator starts with the event list', async () => {
    const { wrapper } = montar({ multiMode: true, conf: { evento_nombre: 'Ferias del año' } });
    await cargarPaginas();
    expect(wrapper.find('ion-menu').exists()).toBe(false);
    // In this mode the navigator sits in '#inicio', not in the '#inicio_split' container used
    // beside a menu.
    const primera = wrapper.find('#inicio > .ion-page');
    expect(primera.attributes('data-pagina')).toBe('source/multievento');
    expect(primera.find('.home_top h1').exists()).toBe(true);
    // With no side menu to open, the button for it must be absent as well.
    expect(primera.find('ion-button[aria-label="Menú"]').exists()).toBe(false);
  });
});
