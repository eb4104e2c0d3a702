/*
 * Mounts the home, welcome and multi-event list pages over fake services and checks what they draw
 * and what a click causes. `montar` injects the services and the page's navigator entry, and each
 * group of tests wraps it in its own `abrir`. Requests and the session check stay pending until
 * the test completes them; `flushPromises` must then run before the page is read, or the old
 * drawing is seen. Effects outside the page are read from the fakes, such as `host.openedPages`
 * and `calls`.
 */
import type { MultiEventRecord } from '@quelto/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { SERVICES_KEY } from '../../src/core/contracts.ts';
import BienvenidaPage from '../../src/shell/bienvenida/BienvenidaPage.vue';
import HomePage from '../../src/shell/home/HomePage.vue';
import MultieventoPage from '../../src/shell/multievento/MultieventoPage.vue';
import { PAGINA_KEY } from '../../src/kit/pagina.ts';
import { shellServices, type ShellScenario } from './shellServices.ts';
import { ERROR_DESCARGA } from '../../src/core/actualizacion/actualizacion.ts';
import en from '../../lib/plugins/lang/en.json';

/** Mounts a page of the navigator over the shell services of `escenario`. */
function montar(pagina: typeof BienvenidaPage, nombre: string, escenario: ShellScenario = {}) {
  // A new set of services for each mount, so no state passes from one test to the next.
  const s = shellServices(escenario);
  const wrapper = mount(pagina, {
    global: {
      provide: {
        [SERVICES_KEY as symbol]: s.services,
        [PAGINA_KEY as symbol]: { clave: 1, pagina: nombre, opciones: {}, primera: true },
      },
    },
  });
  // The fakes are returned beside the wrapper because a test needs both: it answers calls on the
  // one and reads the result on the other.
  return { ...s, wrapper };
}

describe('the home page', () => {
  // Without a second argument the icon leads to a section that has no count, so it draws no badge.
  const icono = (titulo: string, url = 'menu.sponsors') => ({
    imagen: 'fa-star',
    imagen_custom: '',
    url,
    titulo,
    seguridad: '',
  });
  // The index starts at 0, so the nine extra titles run from "Icono 2" to "Icono 10". Ten icons
  // need two carousel pages, while the tests that use `DIEZ.slice(0, 3)` get a single one.
  const DIEZ = [
    icono('Networking', 'nav.networking'),
    ...Array.from({ length: 9 }, (_, i) => icono(`Icono ${i + 2}`)),
  ];
  const abrir = (escenario: ShellScenario = {}) => montar(HomePage, 'inicio', escenario);

  it('draws the icons on pages with one dot each, the badge of a count, the warning and the footer', async () => {
    // The two counts live in different services: `no_leidos` goes to networking and
    // `no_leidas_sol` to notifications. The expected badge is their sum, 2 + 1 = 3.
    const { wrapper, lastCall, actualizacion } = abrir({ counts: { no_leidos: 2, no_leidas_sol: 1 } });
    lastCall('listado_iconos_home')!.answer(DIEZ);
    await flushPromises();
    expect(wrapper.findAll('.home-carousel-page')).toHaveLength(2);
    const puntos = wrapper.findAll('.carousel-dot');
    // A dot that is not current lacks the attribute altogether, hence undefined and not 'false'.
    expect(puntos.map((dot) => dot.attributes('aria-current'))).toEqual(['true', undefined]);
    await puntos[1]!.trigger('click');
    expect(wrapper.findAll('.carousel-dot')[1]!.classes()).toContain('active');
    // The networking icon adds the unread messages and the contact requests.
    expect(textos(wrapper, '.home-badge')).toEqual(['3']);
    // The label repeats the count, so a screen reader announces it along with the title.
    expect(wrapper.find('.home-icon').attributes('aria-label')).toBe('Networking (3)');
    expect(wrapper.find('.home-footer').text()).toBe('Powered by');

    // Set after the page is mounted: `actualizacion` is reactive, so the warning has to appear
    // without a reload. The details are read only after its button is pressed.
    actualizacion.error = 'No se pudo descargar el catálogo';
    actualizacion.error_detalles = 'HTTP 500';
    await flushPromises();
    expect(wrapper.find('.home-warning').text()).toContain('No se pudo descargar el catálogo');
    await wrapper.find('.home-warning button').trigger('click');
    expect(wrapper.find('.home-warning').text()).toContain('HTTP 500');
  });

  it("shows the catalogue's download failure in the current language, with its address in the details", async () => {
    const { wrapper, lastCall, actualizacion } = abrir({ catalogo: en as Record<string, string> });
    lastCall('listado_iconos_home')!.answer(DIEZ.slice(0, 3));
    // The constant is the message in its source language and also the key looked up in the
    // catalogue. The details hold the same message followed by an address, so the page must
    // translate the first part and keep the rest as it is.
    actualizacion.error = ERROR_DESCARGA;
    actualizacion.error_detalles = `${ERROR_DESCARGA} (https://cdn.test/img/p6.png)`;
    await flushPromises();
    expect(wrapper.find('.home-warning').text()).toContain('Error while downloading the event data');
    await wrapper.find('.home-warning button').trigger('click');
    expect(wrapper.find('.home-warning').text()).toContain(
      'Error while downloading the event data (https://cdn.test/img/p6.png)',
    );
    // Catches a translation applied to the message but not to its repetition in the details.
    expect(wrapper.find('.home-warning').text()).not.toContain('descarga');
  });

  it('lets a signed-in attendee pick a profile value from the popover, which then closes', async () => {
    const { wrapper, lastCall } = abrir({
      logueado: true,
      conf: {
        mostrarSelector: 'S',
        campos_personalizados_array: [
          { idDato: 1, nombre: 'Perfil', valores: ['Profesional', 'Estudiante'] },
        ],
        campos_personalizados_selectorActual: 'Profesional',
      },
    });
    lastCall('listado_iconos_home')!.answer(DIEZ.slice(0, 3));
    await flushPromises();
    // Three icons: one grid, no dots.
    expect(wrapper.findAll('.carousel-dot')).toHaveLength(0);
    const boton = wrapper.find('.home-selector-button');
    // The field's name comes from `campos_personalizados_array` and the value after the colons
    // from `campos_personalizados_selectorActual`.
    expect(boton.text()).toBe('Perfil :: Profesional');
    await boton.trigger('click');
    const opciones = wrapper.findAll('.home-selector-option input');
    // Reads the element's `checked` property, since the attribute would not follow later changes.
    expect(opciones.map((o) => (o.element as HTMLInputElement).checked)).toEqual([true, false]);
    // Nothing answers the `guardar_selector_campo` request in this test, so the closed popover and
    // the new button text show that the page does not wait for the server before it changes.
    await opciones[1]!.trigger('change');
    expect(wrapper.find('.home-selector-popover').exists()).toBe(false);
    expect(wrapper.find('.home-selector-button').text()).toBe('Perfil :: Estudiante');
    expect(lastCall('guardar_selector_campo')!.params).toMatchObject({ idDato: 1, valor: 'Estudiante' });
  });
});

/**
 * Declared below tests that use it, which works because vitest runs the test bodies only after the
 * whole module has been evaluated.
 */
const textos = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((element) => element.text());

describe('the welcome page', () => {
  const abrir = (escenario: ShellScenario = {}) => montar(BienvenidaPage, 'source/bienvenida', escenario);

  it('shows a spinner until the sign-in is known, then the badges, the form and the ways on', async () => {
    const { wrapper, login, host } = abrir({
      conf: {
        android: 'https://play.test/app',
        wp: '',
        host_cdn: 'https://cdn.test',
        login_rs: 'S',
      },
    });
    // The fake `validarSesion` keeps its callback instead of calling it, so the page stays in this
    // first state until the test goes on.
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
    expect(wrapper.find('.welcome').exists()).toBe(false);

    // Runs the callback the page's code handed to `validarSesion`, which is how the session check
    // ends here.
    login.validaciones[0]!();
    // The embedded sign-in form is the account screens' code, loaded with the page.
    await vi.dynamicImportSettled();
    // Comes after the wait for the dynamic import: the form can only be drawn once its module is
    // there.
    await flushPromises();
    expect(wrapper.find('ion-spinner').exists()).toBe(false);
    // `ios` is missing, which counts as set; `wp` is empty.
    const badges = wrapper.findAll('.welcome-store img');
    expect(badges.map((img) => img.attributes('src'))).toEqual([
      'images/store_android.svg',
      'images/store_ios.svg',
    ]);
    expect(badges.every((img) => img.attributes('alt') !== '')).toBe(true);
    expect(wrapper.findAll('ion-input').map((input) => input.attributes('placeholder'))).toEqual([
      'Email',
      'Password',
    ]);
    // The order matters further down, where buttons are picked by position: counting from 0, 1 is
    // "Iniciar sesión" and 6 is "Términos y condiciones".
    expect(textos(wrapper, 'ion-button')).toEqual([
      'Crear una nueva cuenta',
      'Iniciar sesión',
      '¿Olvidó su contraseña?',
      'Iniciar sesión con Facebook',
      'Iniciar sesión con Linkedin',
      'No, gracias',
      'Términos y condiciones',
      'Políticas de privacidad',
    ]);
    const ingresar = wrapper.findAll('ion-button')[1]!;
    // Nothing has been typed in the two fields yet. The value is the text 'true' because
    // `ion-button` is not a native button here and gets a plain attribute.
    expect(ingresar.attributes('disabled')).toBe('true');

    await badges[0]!.trigger('click');
    await wrapper.findAll('ion-button')[6]!.trigger('click');
    // The badge opens the address straight from `conf.android`; the terms address is built on
    // `host_cdn`.
    expect(host.externals).toEqual(['https://play.test/app', 'https://cdn.test/terminos.php?id=2']);
  });

  it('a restricted event signed in by ticket: no way around, no account creation, no fields', async () => {
    const { wrapper, login } = abrir({
      conf: {
        evento_acceso: 'R',
        login_ticket: 'S',
        login_rs: 'S',
        eventBrite: 'S',
        android: '',
        ios: '',
        wp: '',
      },
    });
    login.validaciones[0]!();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.findAll('.welcome-store')).toHaveLength(0);
    expect(wrapper.findAll('ion-input')).toHaveLength(0);
    // Compared with the previous test, "No, gracias" and the account buttons are gone. Facebook
    // and Linkedin are missing too although `login_rs` is 'S', so signing in by ticket takes
    // precedence over it.
    expect(textos(wrapper, 'ion-button')).toEqual([
      'Iniciar sesión con Eventbrite',
      'Términos y condiciones',
      'Políticas de privacidad',
    ]);
  });
});

/**
 * `extra` overrides the defaults. The address takes the first three letters of the name in lower
 * case, so 'Cumbre de IA' leads to `index.html#/id=cum`, the page expected after the click below.
 */
const evento = (nombre: string, extra: Partial<MultiEventRecord> = {}): MultiEventRecord => ({
  nombre,
  logo: '',
  fechas: '14 de mayo de 2030',
  descripcion: `Sobre ${nombre}`,
  seguridad: 'S',
  url: `index.html#/id=${nombre.slice(0, 3).toLowerCase()}`,
  momento: 'MULTIEVENTO_FUTURO',
  primero: 0,
  ...extra,
});

/**
 * Only the first entry has `seguridad: 'N'`, so the first two rows can be compared for the lock
 * line.
 */
const LISTA = [
  evento('Congreso de Innovación', { primero: 1, seguridad: 'N' }),
  evento('Cumbre de IA'),
  evento('Jornada de Ciberseguridad', { momento: 'MULTIEVENTO_PASADO', primero: 1, url: '' }),
];

describe('the multi-event list page', () => {
  // The scenario may replace `multiMode`, but its `conf` is merged with the event name and does
  // not replace it.
  const abrir = (escenario: ShellScenario = {}) =>
    montar(MultieventoPage, 'source/multievento', {
      multiMode: true,
      ...escenario,
      conf: { evento_nombre: 'Eventos Alborada', ...escenario.conf },
    });

  it('lists the events under their group headers, with dates, the lock line and the footer', async () => {
    const { wrapper, lastCall, host } = abrir();
    // Before the answer there is no list element at all, not an empty one, so an empty list cannot
    // be mistaken for one still loading.
    expect(wrapper.find('.multi-list').exists()).toBe(false);
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    await flushPromises();
    expect(wrapper.find('ion-title').text()).toBe('Eventos Alborada');
    expect(textos(wrapper, '.multi-header')).toEqual(['Eventos futuros', 'Eventos pasados']);
    expect(textos(wrapper, '.multi-name')).toEqual(LISTA.map((e) => e.nombre));
    const filas = wrapper.findAll('.multi-event');
    expect(filas[0]!.text()).toContain('14 de mayo de 2030');
    expect(filas[0]!.text()).toContain('seguridad');
    // The third row could not serve for this check, because its name, "Jornada de Ciberseguridad",
    // contains the searched text itself.
    expect(filas[1]!.text()).not.toContain('seguridad');
    // A missing logo shows the loading picture.
    expect(filas[0]!.find('img').attributes('src')).toBe('images/cargando_imagen.svg');
    expect(wrapper.find('.multi-footer').text()).toBe('Powered by');
    expect(wrapper.find('.multi-warning').exists()).toBe(false);

    await filas[1]!.trigger('click');
    expect(host.openedPages).toEqual(['index.html#/id=cum']);
  });

  it('filters by the search field on Enter, and the refresh button shows the whole list again', async () => {
    const { wrapper, lastCall, calls } = abrir();
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    await flushPromises();
    await wrapper.find('ion-button[aria-label="Buscar"]').trigger('click');
    // The search field takes the place of the title while it is open, so the title must be checked
    // before this click.
    expect(wrapper.find('ion-title').exists()).toBe(false);
    const campo = wrapper.find('.multi-search input');
    expect(campo.attributes('placeholder')).toBe('Buscar');
    // `setValue` only fills the field; the list is read after the Enter key that follows.
    await campo.setValue('CUMBRE');
    await campo.trigger('keyup.enter');
    expect(textos(wrapper, '.multi-name')).toEqual(['Cumbre de IA']);
    expect(wrapper.find('.multi-empty').exists()).toBe(false);
    // The header of a group whose first entry is filtered out is not drawn.
    expect(wrapper.findAll('.multi-header')).toHaveLength(0);

    await campo.setValue('congreso mundial');
    await campo.trigger('keyup.enter');
    expect(wrapper.find('.multi-empty').text()).toBe('No hay eventos que mostrar.');

    await wrapper.find('ion-button[aria-label="Actualizar listado"]').trigger('click');
    // One call from the start and one from the refresh: the two searches in between worked on the
    // loaded list without asking the server.
    expect(calls).toHaveLength(2);
    lastCall('listado_eventos_multievento')!.answer(LISTA);
    await flushPromises();
    // The typed text lives in the element's property, so reading the `value` attribute would not
    // show whether it was emptied.
    expect((wrapper.find('.multi-search input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.multi-name')).toHaveLength(3);
  });

  it('offline: the warning, the red icon and the stored copy; a white-label list has no footer', async () => {
    const { wrapper, lastCall } = abrir({
      stored: { multievento: LISTA.slice(0, 1) },
      conf: { marca_blanca: 'S' },
    });
    // A failure with status 0 means no connection, the case that brings up the warning and the
    // icon.
    lastCall('listado_eventos_multievento')!.fail(0);
    await flushPromises();
    expect(wrapper.find('.multi-warning').text()).toBe(
      'La aplicación está funcionando sin conexión. Para ver la lista de eventos conéctese a Internet.',
    );
    expect(wrapper.find('ion-icon[title="Sin conexión"]').exists()).toBe(true);
    expect(textos(wrapper, '.multi-name')).toEqual(['Congreso de Innovación']);
    // `marca_blanca: 'S'` removes the footer that the first test of this group finds.
    expect(wrapper.find('.multi-footer').exists()).toBe(false);
  });
});
