/*
 * Drives the home-screen controller through scripted server calls, a fake clock and mutable
 * configuration, and checks the state and the derived view it exposes. Creating the controller
 * already sends the icon request, so a test usually opens it, picks that request with lastCall and
 * answers or fails it to fill the pages. Countdown and selector polling run on the fake clock,
 * where pendientes shows whether a timer was left behind. Several tests change the configuration,
 * the badge counts or the start state after creation, because the controller has to follow those
 * shared objects and not a copy.
 */
import { describe, expect, it } from 'vitest';
import type { HomeIcon } from '../../src/core/contracts.ts';
import { createHomeCtrl, cuenta } from '../../src/shell/home/homeCtrl.ts';
import { fakeClock, shellServices, type ShellScenario } from './shellServices.ts';

/**
 * Extra fields are spread last, so a test can replace a default such as the address or add a
 * restriction.
 */
const icono = (n: number, extra: Partial<HomeIcon> = {}): HomeIcon => ({
  imagen: 'fa-star',
  imagen_custom: '',
  url: `menu.sponsors`,
  titulo: `Icono ${n}`,
  ...extra,
});
/**
 * Titles count from 1, which lets a test recognise the last icon of a list by its number.
 */
const iconos = (n: number) => Array.from({ length: n }, (_, i) => icono(i + 1));

/**
 * Options are spread after the fake timers, so a test can add a confirmation dialog and still keep
 * the controlled clock.
 */
function abrir(escenario: ShellScenario = {}, opciones: Parameters<typeof createHomeCtrl>[2] = {}) {
  const s = shellServices(escenario);
  const reloj = fakeClock();
  const ctrl = createHomeCtrl(s.services, {}, { timers: reloj.timers, ...opciones });
  return { ...s, ctrl, reloj };
}

describe('home screen', () => {
  it('asks for the icons of the attendee profile and checks notifications and the catalogue on creation', () => {
    const { lastCall, trace } = abrir();
    expect(lastCall('listado_iconos_home')?.params).toEqual({ id: 'ABC', detectarPerfil: true });
    expect(trace).toEqual(['notificaciones.detectar', 'actualizacion.detectar']);
  });

  // A page holds nine icons: 9 fill one page, 10 spill a single icon onto a second, and 19 give 9,
  // 9 and 1. The carousel appears as soon as there is a second page.
  it.each([
    [9, [9], false],
    [10, [9, 1], true],
    [19, [9, 9, 1], true],
  ])('%i icons make pages of %j (carousel: %s)', (n, tamanos, carrusel) => {
    // The scenario starts offline on purpose: a successful answer must itself switch modo_online
    // back on.
    const { ctrl, lastCall, configurador } = abrir({ online: false });
    lastCall('listado_iconos_home')!.answer(iconos(n));
    expect(configurador.modo_online).toBe(true);
    // Page numbers start at 1 and are also the keys of paginas, hence the i + 1 in these lookups.
    expect(ctrl.estado.iconos_paginas).toEqual(tamanos.map((_, i) => i + 1));
    expect(tamanos.map((_, i) => ctrl.estado.paginas[i + 1]!.length)).toEqual(tamanos);
    // The last icon of the last page carries number n, so nothing was dropped or reordered while
    // splitting.
    expect(ctrl.estado.paginas[tamanos.length]!.at(-1)!.titulo).toBe(`Icono ${n}`);
    expect(ctrl.vista.value.carrusel).toBe(carrusel);
    expect(ctrl.estado.paginaActual).toBe(1);
  });

  it.each([
    [{ evento_hashtag: '', evento_twitter: '', evento_fbpage: '' }, ['nav.agenda']],
    [{ evento_hashtag: '#Expo' }, ['nav.agenda', 'menu.redessociales']],
  ])('an icon to social networks shows only when the event names one: %j', (conf, urls) => {
    // The filter runs on the server's answer: both icons arrive, and the social one is removed
    // when the hashtag, twitter and fbpage values are all empty.
    const { ctrl, lastCall } = abrir({ conf });
    lastCall('listado_iconos_home')!.answer([
      icono(1, { url: 'nav.agenda' }),
      icono(2, { url: 'menu.redessociales' }),
    ]);
    expect(ctrl.estado.iconos.map((icon) => icon.url)).toEqual(urls);
  });

  it("shows the event's name on the header band while the applied look has no logo", () => {
    const { ctrl, configurador } = abrir();
    expect(ctrl.vista.value.nombreEnCabecera).toBe(true);
    // The look is replaced after creation, so the view must be derived again from the
    // configuration and not fixed when the screen opens.
    (configurador as { aspecto: unknown }).aspecto = {
      logo: 'https://feria.test/images/logos/expo.svg',
      fondoCabecera: '',
      fondoBarra: '',
      colorBarra: '',
    };
    expect(ctrl.vista.value.nombreEnCabecera).toBe(false);
  });

  it('offline, or for an event that lists none, takes the stored icons, else the 13 build defaults on two pages', () => {
    // (An event that names a social network: every build default has something behind it.)
    const sinGuardar = abrir({ conf: { evento_hashtag: '#Expo' } });
    // A failed request also marks the application as offline. With nothing stored the 13 defaults
    // are split as 9 and 4, which gives pages 1 and 2.
    sinGuardar.lastCall('listado_iconos_home')!.fail(0);
    expect(sinGuardar.configurador.modo_online).toBe(false);
    expect(sinGuardar.ctrl.estado.iconos.map((i) => i.url)).toHaveLength(13);
    expect(sinGuardar.ctrl.estado.iconos[0]).toMatchObject({ imagen: 'fa-calendar', url: 'nav.agenda' });
    expect(sinGuardar.ctrl.estado.iconos_paginas).toEqual([1, 2]);
    expect(sinGuardar.ctrl.vista.value.esperando).toBe(false);

    const vacia = abrir({ conf: { evento_hashtag: '#Expo' } });
    // An empty list counts as no list at all, so a successful answer without icons still ends in
    // the defaults and not in a blank screen.
    vacia.lastCall('listado_iconos_home')!.answer([]);
    expect(vacia.ctrl.estado.iconos).toHaveLength(13);

    // Stored icons win over the build defaults, and they keep their stored order.
    const guardados = abrir({ stored: { iconos: iconos(4) } });
    guardados.lastCall('listado_iconos_home')!.fail(0);
    expect(guardados.ctrl.estado.iconos.map((i) => i.titulo)).toEqual([
      'Icono 1',
      'Icono 2',
      'Icono 3',
      'Icono 4',
    ]);
  });

  it('counts badges from the services that own them, following their polling', () => {
    const { ctrl, networking, notificaciones } = abrir({
      counts: { no_leidos: 2, no_leidas_sol: 1, no_leidas: 4, no_leidas_reu: 1, no_descargados: 2 },
    });
    // Networking adds unread messages and requests, 2 + 1 = 3. Favourites add meetings and pending
    // downloads, 1 + 2 = 3. Notifications use their own count of 4, and a section without a
    // counter gives 0.
    expect(ctrl.obtener_notificaciones('nav.networking')).toBe(3);
    expect(ctrl.obtener_notificaciones('menu.notificaciones')).toBe(4);
    expect(ctrl.obtener_notificaciones('menu.favoritos')).toBe(3);
    expect(ctrl.obtener_notificaciones('nav.agenda')).toBe(0);
    // The counts are changed on the services themselves, so the badge has to be summed at each
    // call. A total remembered from the first call would still say 3.
    networking.no_leidos = 0;
    notificaciones.no_leidas_sol = 0;
    expect(ctrl.obtener_notificaciones('nav.networking')).toBe(0);
  });

  it('dims restricted icons until the access rights lift every restriction', () => {
    const { ctrl, configurador } = abrir({ conf: { seguridad_evento: 'N' } });
    const restringido = icono(1, { seguridad: 'S' });
    expect(ctrl.atenuado(restringido)).toBe(true);
    expect(ctrl.atenuado(icono(2, { seguridad: 'N' }))).toBe(false);
    // The same icon is asked about again after the change: its own restriction stays 'S', and the
    // event-wide value is what lifts the dimming.
    configurador.conf.seguridad_evento = 'S';
    expect(ctrl.atenuado(restringido)).toBe(false);
  });

  it('counts down to the start every second and disappears when the start is reached', () => {
    // The fake clock starts on 2030-05-10 at 08:00, so this start lies 25 and a half hours ahead.
    const { ctrl, reloj } = abrir({ conf: { show_countdown: 'S', fecha_desde: '2030-05-11 09:30' } });
    expect(ctrl.vista.value.contador).toBe(true);
    // The countdown is visible at once, but its figures stay at zero until the first one-second
    // tick computes them.
    expect(ctrl.estado.cuenta).toEqual({ dias: '0', horas: '00', minutos: '00', segundos: '00' });
    // One second leaves 25:29:59, shown as 1 day, 01 hours, 29 minutes and 59 seconds.
    reloj.avanzar(1000);
    expect(ctrl.estado.cuenta).toEqual({ dias: '1', horas: '01', minutos: '29', segundos: '59' });
    expect(ctrl.etiquetas.value).toEqual({
      dias: 'días',
      horas: 'horas',
      minutos: 'minutos',
      segundos: 'segundos',
    });
    // One second has already gone by, so another 25.5 hours end one second after the start. The
    // ticking must have stopped by itself, leaving no timer.
    reloj.avanzar(25.5 * 3600 * 1000);
    expect(ctrl.vista.value.contador).toBe(false);
    expect(reloj.pendientes()).toBe(0);
  });

  it('shows no countdown for a start in the past, nor when the event does not ask for one', () => {
    const pasado = abrir({ conf: { show_countdown: 'S', fecha_desde: '2030-05-09 09:00' } });
    expect(pasado.ctrl.vista.value.contador).toBe(false);
    // A start that has passed must not leave a timer running behind a hidden countdown.
    expect(pasado.reloj.pendientes()).toBe(0);
    const sin = abrir({ conf: { show_countdown: 'N', fecha_desde: '2030-06-01 09:00' } });
    expect(sin.ctrl.vista.value.contador).toBe(false);
  });

  it('starts the countdown once the start sequence is complete', () => {
    const { ctrl, startState, reloj } = abrir({
      inicioCompleto: false,
      conf: { show_countdown: 'S', fecha_desde: '2030-05-10 08:00' },
    });
    expect(ctrl.estado.contadorIniciado).toBe(false);
    // The wait takes place before the flag is set, so the countdown must use the time at which it
    // begins, 08:01, and not the time at which the screen was created.
    reloj.avanzar(60_000);
    startState._inicioCompleto = true;
    // The reaction to the flag is queued, so the checks wait for one microtask. Run directly after
    // the assignment they could still see the old state.
    return Promise.resolve().then(() => {
      expect(ctrl.estado.contadorIniciado).toBe(true);
      expect(ctrl.vista.value.contador).toBe(false); // 08:00 had already passed at 08:01
    });
  });

  it('splits the remaining time into whole days and two-digit hours, minutes and seconds', () => {
    // Days are neither padded nor capped, so 400 stays 400 and is not turned into years. The other
    // units are padded to two digits, as in 3 hours giving '03'.
    expect(cuenta((400 * 86_400 + 3 * 3600 + 7 * 60 + 5) * 1000)).toEqual({
      dias: '400',
      horas: '03',
      minutos: '07',
      segundos: '05',
    });
  });

  // The empty selectorActual means that no profile has been chosen yet, which the view words as
  // 'No definido'.
  const selector = {
    mostrarSelector: 'S',
    campos_personalizados_array: [{ idDato: 1, nombre: 'Perfil', valores: ['Profesional', 'Estudiante'] }],
    campos_personalizados_selectorActual: '',
  };

  it('offers the profile selector only to a signed-in attendee', () => {
    // The configuration is the same in both halves of the test, so the session alone decides
    // whether the selector appears.
    expect(abrir({ conf: selector }).ctrl.vista.value.selector).toBe(false);
    const { ctrl } = abrir({ conf: selector, logueado: true });
    expect(ctrl.vista.value.selector).toBe(true);
    expect(ctrl.vista.value.selectorTexto).toBe('Perfil :: No definido');
    expect(ctrl.estado.camposPersonalizadosValores).toEqual(['Profesional', 'Estudiante']);
  });

  it('keeps a chosen profile and applies its theme only when the server accepts it', () => {
    const { ctrl, lastCall, configurador, trace, login } = abrir({ conf: selector, logueado: true });
    // The new choice is shown before the server has answered. The stored configuration value waits
    // for the answer, so a refusal has something to return to.
    ctrl.cambioSelector('Estudiante');
    expect(ctrl.vista.value.selectorTexto).toBe('Perfil :: Estudiante');
    expect(lastCall('guardar_selector_campo')?.params).toEqual({
      id: 'ABC',
      idDato: 1,
      valor: 'Estudiante',
    });
    lastCall('guardar_selector_campo')!.answer({ resultado: false });
    expect(configurador.conf.campos_personalizados_selectorActual).toBe('');
    // Creation already left other entries in the trace, so only the theme entries are filtered out
    // and compared.
    expect(trace.filter((t) => t.startsWith('interfaz'))).toEqual([]);
    // A refused choice is not shown as made.
    expect(ctrl.vista.value.selectorTexto).toBe('Perfil :: No definido');
    expect(login.validaciones).toHaveLength(0);

    ctrl.cambioSelector('Profesional');
    lastCall('guardar_selector_campo')!.answer({ resultado: true });
    expect(configurador.conf.campos_personalizados_selectorActual).toBe('Profesional');
    // The theme receives the accepted choice as a list of field id and value pairs, the same shape
    // the sign-in data uses.
    expect(trace.filter((t) => t.startsWith('interfaz'))).toEqual([
      'interfaz:[{"idDato":1,"valor":"Profesional"}]',
    ]);
    // The stored session takes the new value from the sign-in check.
    expect(login.validaciones).toHaveLength(1);
  });

  it('looks at the selector configuration again every 500 ms until the start is complete', () => {
    const { ctrl, reloj, configurador, startState } = abrir({ inicioCompleto: false });
    expect(ctrl.estado.camposPersonalizados).toEqual([]);
    // The selector settings arrive late, as they do when the configuration loads after the screen.
    // They are copied into the existing conf object, and the next look at 500 ms has to find them.
    Object.assign(configurador.conf, selector);
    reloj.avanzar(500);
    expect(ctrl.estado.camposPersonalizados).toHaveLength(1);
    startState._inicioCompleto = true;
    // The clock does not move after the flag is set, so the polling timer has to be gone without
    // waiting for a further tick.
    expect(reloj.pendientes()).toBe(0);
  });

  it('reports a banner tap with code 50 and follows its address by the link rule', () => {
    const { ctrl, usage, host, navegacion } = abrir();
    ctrl.clic_banner(7, 'https://patrocinador.example/');
    expect(usage).toEqual([{ code: 50, details: { idBanner: 7 } }]);
    expect(host.externals).toEqual(['https://patrocinador.example/']);
    // An address inside the application changes the navigation state, whereas the earlier web
    // address went to the host. Both taps pass through the same method.
    ctrl.clic_banner(8, 'index.html#/id=ABC/sponsors');
    expect(navegacion.actual.estado).toBe('menu.sponsors');
  });

  // The button index follows the order of the labels: 0 is 'Continuar' and keeps the application
  // open, 1 is 'Salir' and closes it.
  it.each([
    [0, false],
    [1, true],
  ])('the exit confirmation: button %i closes the application: %s', async (boton, cierra) => {
    const preguntas: string[][] = [];
    let cerrada = false;
    const { ctrl } = abrir(
      {},
      {
        confirmar: (titulo, mensaje, botones) => {
          preguntas.push([titulo, mensaje, ...botones]);
          return Promise.resolve(boton);
        },
      },
    );
    // Without a way to close the application the question would be pointless, so none is asked.
    ctrl.confirmarSalir();
    expect(preguntas).toEqual([]); // this host cannot close the application
    const otro = abrir(
      { host: {} },
      {
        confirmar: (titulo, mensaje, botones) => {
          preguntas.push([titulo, mensaje, ...botones]);
          return Promise.resolve(boton);
        },
      },
    );
    // closeApp is added after the controller was created, so confirmarSalir must look for it when
    // it is called.
    otro.host.closeApp = () => void (cerrada = true);
    await otro.ctrl.confirmarSalir();
    expect(preguntas).toEqual([
      ['Salir de la aplicación', '¿Desea salir de la aplicación?', 'Continuar', 'Salir'],
    ]);
    expect(cerrada).toBe(cierra);
  });

  it('offers the sponsors logo as a link to the sponsors section', () => {
    expect(abrir().ctrl.sponsors_logo()).toBe('');
    // The address is escaped before it goes into the attribute: & becomes &#38; and each quote
    // becomes &#34;. Without this the quote in b="2" would end src early and break the image tag.
    expect(abrir({ conf: { sponsors_logo: 'https://cdn.test/s.png?a=1&b="2"' } }).ctrl.sponsors_logo()).toBe(
      '<a href="index.html#/id=ABC/sponsors"><img src="https://cdn.test/s.png?a=1&#38;b=&#34;2&#34;" alt=""></a>',
    );
    // An empty event name falls back to a fixed text, so the title is not left blank.
    expect(abrir({ conf: { evento_nombre: '' } }).ctrl.nombre_evento()).toBe('Quelto');
  });

  it('shows the footer for events that are not white-label, once a configuration exists', () => {
    expect(abrir().ctrl.vista.value.pie).toBe(true);
    expect(abrir({ conf: { marca_blanca: 'S' } }).ctrl.vista.value.pie).toBe(false);
    // An undefined estado stands for a configuration that has not arrived yet. The footer waits
    // for it, since before that the white-label setting cannot be known.
    expect(abrir({ conf: { estado: undefined } }).ctrl.vista.value.pie).toBe(false);
  });

  it('stops its timers when the page leaves', () => {
    const { ctrl, reloj } = abrir({
      inicioCompleto: false,
      conf: { show_countdown: 'S', fecha_desde: '2031-01-01 09:00' },
    });
    // The start is incomplete, so the countdown has not begun and the one pending timer belongs to
    // the selector polling.
    expect(reloj.pendientes()).toBe(1);
    ctrl.dispose();
    expect(reloj.pendientes()).toBe(0);
  });
});
