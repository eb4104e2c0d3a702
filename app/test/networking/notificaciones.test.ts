/*
 * Checks the notification service from three sides: push messages shown as dialogs, registration
 * with the push plug-in, and the polled notification list. Each test gets a fresh service from
 * servicio(), together with the state objects it shares, and steers it by changing startState,
 * host or login after creation. Messages become dialogs at once when startState._inicioCompleto is
 * set and are queued before that. Registration needs a packaged app, a plug-in and a ready device.
 * The push code loads lazily, so tests that reach it await settled() before they move the clock or
 * look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createStartState } from '../../src/core/startState.ts';
import { createPushIdentity } from '../../src/core/host/push.ts';
import type { PushHandlers, PushPlugin } from '../../src/core/host/types.ts';
import {
  createNotificaciones,
  PERIODO_NOTIFICACIONES_MS,
  tituloAviso,
} from '../../src/networking/notificaciones.ts';
import { REINTENTO_PUSH_MS } from '../../src/networking/pushNotificaciones.ts';
import { fakeApi, failure, type Escenarios } from '../support/fakeApi.ts';
import { fakeClock } from '../support/timers.ts';

/** Push code is loaded on first use. */
async function settled(): Promise<void> {
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * With no options the service is signed in, runs as the web application and has neither a platform
 * nor a plug-in.
 */
interface Opciones {
  escenarios?: Escenarios;
  logueado?: boolean;
  packaged?: boolean;
  plataforma?: string;
  plugin?: PushPlugin;
}

function servicio(opciones: Opciones = {}) {
  const api = fakeApi(opciones.escenarios);
  const reloj = fakeClock();
  // The nullish operator matters here: an explicit false has to stay false, and only a missing
  // option means signed in.
  const login = { logueado: opciones.logueado ?? true };
  const startState = createStartState(false);
  if (opciones.plataforma) startState.dispositivo = { platform: opciones.plataforma };
  // Kept as an object that tests can change, since the plug-in may turn up after the service was
  // created.
  const host: { push?: PushPlugin } = { push: opciones.plugin };
  const push = createPushIdentity();
  const guardado = new Map<string, string>();
  const dialogos: string[][] = [];
  const logs: string[] = [];
  const notificaciones = createNotificaciones({
    api: api.api,
    configurador: { conf: { idEventoO: 'EVT' }, isPackagedApp: opciones.packaged ?? false },
    login,
    startState,
    host,
    smallStore: { setStorage: (k, v) => void guardado.set(k, v) },
    push,
    idioma: {
      // Two keys have a text and the rest come back unchanged. 'Cerrar' and 'Mensaje' in the
      // expected dialogs thus prove that the button and the default title went through the
      // translation.
      t: (key) => (key === 'CLOSE_BUTTON_CERRAR' ? 'Cerrar' : key === 'MENSAJE_FIELD' ? 'Mensaje' : key),
    },
    senderID: '123456789012',
    timers: reloj.timers,
    mostrar: (titulo, mensaje, boton) => void dialogos.push([titulo, mensaje, boton]),
    log: (line) => void logs.push(line),
  });
  return { notificaciones, api, reloj, login, startState, host, push, guardado, dialogos, logs };
}

/**
 * no_leidas_reu is 2 although reuniones is empty, so a counter computed from its list instead of
 * taken from the answer would fail the test.
 */
const lista = {
  resultado: true,
  notificaciones: [
    {
      idNotificacion: 1,
      texto: '<b>Hola</b>',
      fecha: '10:00',
      estado: 'N',
      visible_hdr: 'S',
      fecha_hdr: 'Hoy',
    },
  ],
  no_leidas: 1,
  solicitudes: [
    { idUsuario: 4, nombre: 'Ana', foto: '', texto: '', fecha_ultimo: '', tipo: 'R', estado: 'P' },
  ],
  no_leidas_sol: 1,
  reuniones: [],
  no_leidas_reu: 2,
  no_descargados: 3,
} as const;

describe('push messages', () => {
  // Codes 15, 12 and 19 open no dialog, whereas 20, 11 and an empty code do. The silent codes are
  // the listed exceptions; a message without a kind must still be shown.
  it.each([
    ['15', false],
    ['12', false],
    ['19', false],
    ['20', true],
    ['', true],
    ['11', true],
  ])('kind code "%s" opens the dialog: %s', (codigo, abre) => {
    const { notificaciones, startState, dialogos } = servicio();
    // Without this flag every message would be queued, and the rows that expect no dialog would
    // pass for the wrong reason.
    startState._inicioCompleto = true;
    notificaciones.mostrar_notificacion('Aviso', 'Texto', codigo);
    expect(dialogos.length).toBe(abre ? 1 : 0);
  });

  it('removes only the first "#" and the first "$" of the title, and shows the message as markup with "Cerrar"', () => {
    // Each sign is removed once, at its first occurrence: '#Sala $1' loses both signs, while the
    // later '#' and the '$' before 2 stay.
    expect(tituloAviso('#Sala $1 # cambio $2')).toBe('Sala 1 # cambio $2');
    const { notificaciones, startState, dialogos } = servicio();
    startState._inicioCompleto = true;
    notificaciones.mostrar_notificacion('##Hoy$$', '<b>Nuevo</b> horario');
    // Doubled signs lose one of each, so '##Hoy$$' becomes '#Hoy$'. The message keeps its tags,
    // and leaving out the kind code opens the dialog as an empty code does.
    expect(dialogos).toEqual([['#Hoy$', '<b>Nuevo</b> horario', 'Cerrar']]);
  });

  it('queues the messages that arrive during start-up and shows them once, in order, at the replay', () => {
    const { notificaciones, startState, dialogos } = servicio();
    notificaciones.mostrar_notificacion('uno', 'a');
    notificaciones.mostrar_notificacion('dos', 'b', '14');
    notificaciones.mostrar_notificacion('tres', 'c', '20');
    expect(dialogos).toEqual([]);
    // Code 14 is in the queue as well: the kind is judged at the replay, not on arrival.
    expect(startState.notificacionesPendientes.map((n) => n.titulo)).toEqual(['uno', 'dos', 'tres']);
    // Replay is called on both sides of the flag. Together the two calls must show each dialog
    // once, so an entry may be neither lost by the early call nor repeated by the later one.
    notificaciones.replayPending();
    startState._inicioCompleto = true;
    notificaciones.replayPending();
    // The networking notice (14) is left to the polling; the others once each, in arrival order.
    expect(dialogos.map(([titulo]) => titulo)).toEqual(['uno', 'tres']);
    expect(startState.notificacionesPendientes).toEqual([]);
    // With start-up complete and the queue empty, a new message goes straight to a dialog and
    // needs no further replay.
    notificaciones.mostrar_notificacion('cuatro', 'd');
    expect(dialogos.map(([titulo]) => titulo)).toEqual(['uno', 'tres', 'cuatro']);
  });

  it('reads each platform’s push events by the handler names of the registration', async () => {
    const { notificaciones, startState, push, guardado, dialogos, logs } = servicio();
    startState._inicioCompleto = true;
    notificaciones.notificacion_push_android({ event: 'registered', regid: 'REG-1' });
    await settled();
    expect(push.notRegID).toBe('REG-1');
    // An empty id must not overwrite the one already held, so REG-1 is still there afterwards.
    notificaciones.notificacion_push_android({ event: 'registered', regid: '' });
    await settled();
    expect(push.notRegID).toBe('REG-1');
    notificaciones.notificacion_push_android({
      event: 'message',
      payload: { title: 'A', message: 'm', custom_data: '20' },
    });
    // An error event goes to the log alone; it adds nothing to the dialogs expected below.
    notificaciones.notificacion_push_android({ event: 'error', msg: 'sin red' });
    // This message carries no title, so the translated 'Mensaje' takes its place.
    notificaciones.notificacion_push_ios({ alert: 'del iPhone', custom: '' });
    // Text2 is the title and Text1 the body, the reverse of what their numbers suggest. A
    // notification of type 'raw' opens nothing, even with a text in it.
    notificaciones.notificacion_push_wp8({
      type: 'toast',
      jsonContent: { 'wp:Text1': 'cuerpo', 'wp:Text2': 'título', 'wp:Custom': '' },
    });
    notificaciones.notificacion_push_wp8({ type: 'raw', jsonContent: { 'wp:Text1': 'no' } });
    // On this platform the channel address serves as the registration id. It replaces REG-1 and is
    // also written to the small store under notRegID_WP.
    notificaciones.wp_push_channel({ uri: 'https://wns.test/c' });
    await settled();
    expect(dialogos.map(([titulo, mensaje]) => `${titulo}:${mensaje}`)).toEqual([
      'A:m',
      'Mensaje:del iPhone',
      'título:cuerpo',
    ]);
    expect(push.notRegID).toBe('https://wns.test/c');
    expect(guardado.get('notRegID_WP')).toBe('https://wns.test/c');
    expect(logs.some((line) => line.includes('sin red'))).toBe(true);
  });
});

describe('push registration', () => {
  // A plug-in that records its registrations and reports success at once, inside register, with
  // the same token on every platform. Whether that token is kept as the id is then up to the
  // service.
  function plugin() {
    const registros: { options: Readonly<Record<string, string>>; handlers: PushHandlers }[] = [];
    const badges: number[] = [];
    const p: PushPlugin = {
      register: (options, handlers, success) => {
        registros.push({ options, handlers });
        success('TOKEN-IOS');
      },
      setApplicationIconBadgeNumber: (badge) => void badges.push(badge),
    };
    return { p, registros, badges };
  }

  // A plug-in and a known platform are both present, so the missing packaged flag alone prevents
  // registration. Five seconds pass to show that no retry was left running, and the single log
  // line that the attempt isn't repeated.
  it('does nothing but log in the web application', async () => {
    const { p, registros } = plugin();
    const { notificaciones, logs, reloj } = servicio({ plugin: p, plataforma: 'Android' });
    notificaciones.iniciar();
    await settled();
    reloj.avanzar(5000);
    expect(registros).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  // The conditions are met one at a time. Three periods pass without a plug-in, a fourth with the
  // plug-in but no ready device, and the fifth registers. Five more add nothing, so success ends
  // the retries.
  it('waits a second at a time for the plug-in and the ready host', async () => {
    const { p, registros } = plugin();
    const s = servicio({ packaged: true, plataforma: 'Android' });
    s.notificaciones.iniciar();
    await settled();
    s.reloj.avanzar(REINTENTO_PUSH_MS * 3);
    // Set on the shared host object after start-up: the service has to read host.push again at
    // each attempt, and a reference taken once would stay undefined.
    s.host.push = p;
    s.reloj.avanzar(REINTENTO_PUSH_MS);
    expect(registros).toEqual([]);
    s.startState.deviceReady = true;
    s.reloj.avanzar(REINTENTO_PUSH_MS);
    expect(registros).toHaveLength(1);
    s.reloj.avanzar(REINTENTO_PUSH_MS * 5);
    expect(registros).toHaveLength(1);
  });

  // The last column is the id held right after registration. The plug-in reports TOKEN-IOS in
  // every row, but just iOS keeps it; Android gets its id from the 'registered' event and Win32NT
  // from the channel handler. 'Android' and 'android' give the same options, so case doesn't
  // matter there.
  it.each([
    ['Android', { senderID: '123456789012', ecb: 'notificacion_push_android' }, ''],
    ['android', { senderID: '123456789012', ecb: 'notificacion_push_android' }, ''],
    ['iOS', { badge: 'true', sound: 'true', alert: 'true', ecb: 'notificacion_push_ios' }, 'TOKEN-IOS'],
    [
      'Win32NT',
      {
        channelName: 'QueltoPushChannel',
        ecb: 'notificacion_push_wp8',
        uccb: 'wp_push_channel',
        errcb: 'wp_push_error',
      },
      '',
    ],
  ])('registers %s with its options', async (plataforma, opciones, regId) => {
    const { p, registros } = plugin();
    const s = servicio({ packaged: true, plataforma, plugin: p });
    s.startState.deviceReady = true;
    s.notificaciones.iniciar();
    await settled();
    expect(registros.map((r) => r.options)).toEqual([opciones]);
    // Every handler the options name is one the plug-in can call.
    for (const clave of ['ecb', 'uccb', 'errcb'] as const) {
      // The options pass handlers by name, so a name missing from the handlers object would leave
      // its events unheard. Android and iOS name ecb alone, hence the check for undefined.
      const nombre = (opciones as Record<string, string>)[clave];
      if (nombre) expect(typeof registros[0]!.handlers[nombre]).toBe('function');
    }
    expect(s.push.notRegID).toBe(regId);
  });

  // The badge is set although nothing was registered: the iOS handler reaches the plug-in through
  // the host and depends on neither the platform nor an earlier registration.
  it('registers nothing on another platform, and sets the icon badge an iOS message brings', async () => {
    const { p, registros, badges } = plugin();
    const s = servicio({ packaged: true, plataforma: 'browser', plugin: p });
    s.startState.deviceReady = true;
    s.notificaciones.iniciar();
    await settled();
    expect(registros).toEqual([]);
    s.notificaciones.notificacion_push_ios({ badge: 4 });
    await settled();
    expect(badges).toEqual([4]);
  });
});

describe('notification list', () => {
  // The callback has run by the time listar returns, as nothing is awaited before the check.
  // Callers therefore get a usable empty answer while signed out and need no case of their own for
  // it.
  it('signed out: answers empty lists and zero counters without a request, and leaves its own fields', () => {
    const { notificaciones, api } = servicio({ logueado: false });
    const respuestas: unknown[] = [];
    notificaciones.listar((answer) => respuestas.push(answer));
    expect(api.calls).toEqual([]);
    expect(respuestas).toEqual([
      expect.objectContaining({ resultado: true, notificaciones: [], no_leidas: 0, no_descargados: 0 }),
    ]);
  });

  it('takes the seven fields of a true answer; a false answer or a failure leaves them', async () => {
    // The refused answer carries no_leidas 9 on purpose: if its fields were taken, the counter
    // checked below would be 9 instead of 1.
    const answers: unknown[] = [lista, { ...lista, resultado: false, no_leidas: 9 }, failure(0)];
    const { notificaciones, api } = servicio({
      escenarios: { listar_notificaciones: () => answers.shift() as never },
    });
    let fallos = 0;
    // The filter object travels as a JSON string in filtros; the two calls without a filter send
    // no value for it. Both callbacks are optional, so the refused answer arrives here with nobody
    // to tell.
    notificaciones.listar(undefined, undefined, { nombre: 'sala' });
    notificaciones.listar();
    notificaciones.listar(undefined, () => fallos++);
    await flushPromises();
    expect(api.of('listar_notificaciones').map((c) => c.params)).toEqual([
      { id: 'EVT', filtros: '{"nombre":"sala"}' },
      { id: 'EVT' },
      { id: 'EVT' },
    ]);
    expect(fallos).toBe(1);
    const { no_leidas, no_leidas_sol, no_leidas_reu, no_descargados } = notificaciones;
    expect({ no_leidas, no_leidas_sol, no_leidas_reu, no_descargados }).toEqual({
      no_leidas: 1,
      no_leidas_sol: 1,
      no_leidas_reu: 2,
      no_descargados: 3,
    });
    expect(notificaciones.solicitudes.map((s) => s.nombre)).toEqual(['Ana']);
  });

  // Each call lists at once, giving 2 requests, but the second starts no further timer, so one
  // period brings the total to 3 and not 4. Signed out, two more periods leave it at 3.
  it('detectar lists at once and every 60 seconds, one timer however often the home opens, no request while signed out', () => {
    const { notificaciones, api, reloj, login } = servicio();
    notificaciones.detectar();
    notificaciones.detectar();
    expect(api.of('listar_notificaciones')).toHaveLength(2);
    reloj.avanzar(PERIODO_NOTIFICACIONES_MS);
    expect(api.of('listar_notificaciones')).toHaveLength(3);
    login.logueado = false;
    reloj.avanzar(PERIODO_NOTIFICACIONES_MS * 2);
    expect(api.of('listar_notificaciones')).toHaveLength(3);
    // The timer stays armed while signed out, which lets polling resume after sign-in without
    // another call to detectar.
    expect(reloj.pendientes()).toBe(1);
  });

  // The list is loaded first so that reset has something to clear: the counters go from 1, 1 and 2
  // to zero, while no_descargados stays at 3.
  it('reset clears counters and lists but keeps the cards not downloaded; marcar_como_leidas tells the server', async () => {
    const { notificaciones, api } = servicio({ escenarios: { listar_notificaciones: () => lista as never } });
    notificaciones.listar();
    await flushPromises();
    notificaciones.reset();
    expect([notificaciones.no_leidas, notificaciones.no_leidas_sol, notificaciones.no_leidas_reu]).toEqual([
      0, 0, 0,
    ]);
    expect([notificaciones.notificaciones, notificaciones.solicitudes, notificaciones.reuniones]).toEqual([
      [],
      [],
      [],
    ]);
    expect(notificaciones.no_descargados).toBe(3);
    // Telling the server is a separate step from reset: the request goes out here, with the event
    // id as its one parameter.
    notificaciones.marcar_como_leidas();
    expect(api.of('leer_notificaciones').map((c) => c.params)).toEqual([{ id: 'EVT' }]);
  });
});
