/*
 * Runs the welcome-screen controller against scripted services and a fake clock. The helper first
 * moves navigation to menu.bienvenida and only then creates the controller, because creation
 * already applies the theme and either starts the way out or asks the session service. The tests
 * then answer the pending session check or advance the clock, and read the outcome from the
 * navigation state, the trace, the small store and the addresses handed to the host.
 */
import { describe, expect, it } from 'vitest';
import { createBienvenidaCtrl } from '../../src/shell/bienvenida/bienvenidaCtrl.ts';
import { fakeClock, shellServices, type ShellScenario } from './shellServices.ts';

function abrir(escenario: ShellScenario = {}) {
  const s = shellServices(escenario);
  const reloj = fakeClock();
  // The welcome state is active, so that leaving it is a change of state.
  s.navegacion.ir('menu.bienvenida');
  const ctrl = createBienvenidaCtrl(s.services, {}, { timers: reloj.timers });
  return { ...s, ctrl, reloj };
}

describe('welcome screen', () => {
  it.each([
    ['a signed-in attendee', { logueado: true }],
    ['a visitor who declined before', { smallStore: { 'bienvenida:5': 'off' } }],
  ])('%s goes on to the home page 300 ms later, without the form', (_caso, escenario) => {
    // Both cases can be decided from what the device already knows, so no session check may be
    // queued and the form must stay hidden.
    const { ctrl, reloj, navegacion, login } = abrir(escenario);
    expect(login.validaciones).toHaveLength(0);
    // At 299 ms nothing has moved and one more millisecond reaches 300, so the two checks pin the
    // delay from both sides.
    reloj.avanzar(299);
    expect(navegacion.actual.estado).toBe('menu.bienvenida');
    reloj.avanzar(1);
    expect(navegacion.actual.estado).toBe('menu.inicio');
    expect(ctrl.estado.cargaCompleta).toBe(false);
  });

  it('asks the session service, then shows the content to a visitor or leaves for an attendee', () => {
    const visitante = abrir();
    expect(visitante.ctrl.estado.cargaCompleta).toBe(false);
    visitante.login.validaciones[0]!();
    expect(visitante.ctrl.estado.cargaCompleta).toBe(true);

    const ingresado = abrir();
    // The session changes after the controller was created and before the check is answered, so
    // the controller has to read logueado inside the callback, not keep an earlier value.
    ingresado.login.logueado = true;
    ingresado.login.validaciones[0]!();
    ingresado.reloj.avanzar(300);
    expect(ingresado.navegacion.actual.estado).toBe('menu.inicio');
    expect(ingresado.ctrl.estado.cargaCompleta).toBe(false);
  });

  it('applies the theme with the attendee values, or without values', () => {
    // The whole trace is compared, so a second application of the theme would fail here as well.
    expect(abrir().trace).toEqual(['interfaz:null']);
    expect(abrir({ logueado: true, personalizados: [{ idDato: 1, valor: 'Prensa' }] }).trace).toEqual([
      'interfaz:[{"idDato":1,"valor":"Prensa"}]',
    ]);
  });

  it('"No, gracias" is remembered for this event and leads home; a restricted event offers no way around', () => {
    const { ctrl, small, navegacion } = abrir();
    expect(ctrl.vista.value.noGracias).toBe(true);
    ctrl.noGracias();
    expect(small.get('bienvenida:5')).toBe('off');
    expect(navegacion.actual.estado).toBe('menu.inicio');
    const restringido = abrir({ conf: { evento_acceso: 'R' } });
    expect(restringido.ctrl.vista.value.noGracias).toBe(false);
  });

  // A store left out of the configuration still gets a badge, while an empty address removes it:
  // android set, ios absent and wp '' give android and ios. A packaged app shows none, even with
  // three addresses filled in.
  it.each([
    [
      'web app, android set, ios missing, wp empty',
      { android: 'https://play.test/app', wp: '' },
      false,
      ['android', 'ios'],
    ],
    ['packaged app', { android: 'https://play.test/app', ios: 'https://apps.test', wp: 'x' }, true, []],
  ])('store badges for a %s: %j', (_caso, conf, packaged, tiendas) => {
    const { ctrl } = abrir({ conf, packaged });
    expect(ctrl.vista.value.tiendas).toEqual(tiendas);
    expect(ctrl.disponibleStore('otra')).toBe('N');
  });

  it('opens a store in the system browser', () => {
    const { ctrl, host } = abrir({ conf: { android: 'https://play.test/app' } });
    ctrl.abrirStore('android');
    expect(host.externals).toEqual(['https://play.test/app']);
  });

  it('opens a store address only by the link rule', () => {
    const { ctrl, host } = abrir({ conf: { android: 'javascript:alert(1)' } });
    ctrl.abrirStore('android');
    expect(host.externals).toEqual([]);
  });
});
