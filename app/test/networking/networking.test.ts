/*
 * Drives the service built by createNetworking with a recording API and a clock moved by hand, so
 * polling periods pass without real waiting. Each test builds its own service through servicio(),
 * calls its methods, then answers or fails the recorded requests and checks fields and callbacks.
 * The first group covers when requests go out, the second what an answer changes in the service,
 * the third the one-shot actions. Conversation and action requests appear after their code has
 * loaded, so those tests await settled() before reading them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createNetworking,
  PERIODO_CONVERSACION_MS,
  PERIODO_RESUMEN_MS,
} from '../../src/networking/networking.ts';
import { fakeApi, failure, odd, type Escenarios } from '../support/fakeApi.ts';
import { fakeClock } from '../support/timers.ts';

/** The conversation and the actions load their code on first use. */
async function settled(): Promise<void> {
  // The import has to finish first: the calls waiting on it then continue as promise callbacks,
  // which flushPromises runs. In the other order those callbacks could still be pending when the
  // test looks for its requests.
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Returns the collaborators with the service because tests change them afterwards: setting
 * login.logueado to true in the middle of a test is seen at the next tick, as the service holds
 * the same object.
 */
function servicio(escenarios: Escenarios = {}, logueado = true) {
  const api = fakeApi(escenarios);
  const reloj = fakeClock();
  const login = { logueado };
  const networking = createNetworking({
    api: api.api,
    configurador: { conf: { idEventoO: 'EVT' } },
    login,
    timers: reloj.timers,
  });
  return { networking, api, reloj, login };
}

/**
 * Three entries have estado 'N', two from sender 5 and one from sender 9. The 'L' entry of sender
 * 5 must not be counted, so the expected counts per sender are 2 and 1.
 */
const resumen = {
  resultado: true,
  no_leidos: 3,
  no_leidos_m: 1,
  mensajes: [
    { idUsuario_O: 5, estado: 'N' },
    { idUsuario_O: 5, estado: 'N' },
    { idUsuario_O: 5, estado: 'L' },
    { idUsuario_O: 9, estado: 'N' },
  ],
};

describe('networking pollers', () => {
  // The sign-in state is checked at the ticks, not at the first call. The timers keep running
  // while signed out, which is why one period after sign-in is enough to bring each request count
  // from 1 to 2.
  it('signed out, start-up makes one summary and one notices request; later ticks make none until sign-in', () => {
    const { networking, api, reloj, login } = servicio({}, false);
    networking.detectar();
    networking.detectar_notificaciones();
    expect(api.of('mensajes_networking').map((c) => c.params)).toEqual([
      { id: 'EVT', ignoreLoadingBar: true },
    ]);
    expect(api.of('mensajes_notificaciones')).toHaveLength(1);
    reloj.avanzar(3 * PERIODO_RESUMEN_MS);
    expect(api.calls).toHaveLength(2);
    login.logueado = true;
    reloj.avanzar(PERIODO_RESUMEN_MS);
    expect(api.of('mensajes_networking')).toHaveLength(2);
    expect(api.of('mensajes_notificaciones')).toHaveLength(2);
  });

  it('starts each 30-second poller once, however often a chat opens', () => {
    const { networking, api, reloj } = servicio();
    for (const otro of [5, 9, 12]) {
      networking.detectar();
      networking.detectar_notificaciones();
      networking.detectar_asistente(otro);
    }
    // Three openings fetched three times each at once; from then on one summary every 30 s.
    expect(api.of('mensajes_networking')).toHaveLength(3);
    // Empties the record in place after the immediate requests, so that the counts below are those
    // of a single tick.
    api.calls.length = 0;
    reloj.avanzar(PERIODO_RESUMEN_MS);
    expect(api.of('mensajes_networking')).toHaveLength(1);
    expect(api.of('mensajes_notificaciones')).toHaveLength(1);
    // One pending timer each for the summary, the notices and the conversation, although every
    // method was called three times.
    expect(reloj.pendientes()).toBe(3);
  });

  it('polls only the last conversation opened, every 10 seconds, also after its screen is left', async () => {
    const { networking, api, reloj } = servicio();
    networking.detectar_asistente(5);
    networking.detectar_asistente(9);
    // Both lists exist, empty, as soon as detectar_asistente returns and before the conversation
    // code has loaded, so a reader can use them without checking for undefined.
    expect(networking.mensajes_asistente).toEqual({ '5': [], '9': [] });
    await settled();
    // The requests made on opening are dropped here. Three periods of the conversation poller must
    // then give exactly three requests, all for 9, because opening 9 replaced the polling of 5.
    api.calls.length = 0;
    reloj.avanzar(3 * PERIODO_CONVERSACION_MS);
    await settled();
    expect(api.of('mensajes_asistentes').map((c) => c.params)).toEqual(
      Array(3).fill({ id: 'EVT', filtros: '', ignoreLoadingBar: true, idUsuario: 9 }),
    );
  });
});

describe('networking answers', () => {
  it('takes the summary of a true answer, keeps it on a false one or a failure, and counts unread per sender', async () => {
    // One entry is taken per request, in call order: the full summary, then a refusal, then a
    // failed request.
    const answers: unknown[] = [resumen, { resultado: false, mensaje: 'Debe ingresar' }, failure(0)];
    const { networking } = servicio({ mensajes_networking: () => odd(answers.shift()) });
    const vistos: unknown[] = [];
    let fallos = 0;
    for (let i = 0; i < 3; i++)
      networking.listar(
        (answer) => vistos.push(answer.resultado),
        () => fallos++,
      );
    await flushPromises();
    // A refusal still reaches the first callback, with resultado false; the failed request reaches
    // just the second one. Callers therefore have to look at resultado themselves.
    expect(vistos).toEqual([true, false]);
    expect(fallos).toBe(1);
    // Still the values of the first answer: neither the refusal nor the failure reset them to
    // zero.
    expect([networking.no_leidos, networking.no_leidos_m]).toEqual([3, 1]);
    expect(networking.notificaciones_no_leidas(5)).toBe(2);
    // The id may be a string: '9' matches the numeric idUsuario_O 9. A sender without messages,
    // such as 7, gives 0 and not undefined.
    expect(networking.notificaciones_no_leidas('9')).toBe(1);
    expect(networking.notificaciones_no_leidas(7)).toBe(0);
  });

  it('files each conversation answer under the attendee it names, whatever the order', async () => {
    const { networking, api } = servicio();
    networking.detectar_asistente(5);
    networking.detectar_asistente(9);
    await settled();
    // Requests are recorded in the order they were made, so the first belongs to 5 and the second
    // to 9. They are answered in reverse below.
    const [cinco, nueve] = api.of('mensajes_asistentes');
    const mensaje = (idMensaje: number) => ({
      idMensaje,
      texto: 'hola',
      hora: '10:00',
      fecha: '',
      clase: 'from-them',
    });
    nueve!.answer({ resultado: true, asistente: { idUsuario: 9 }, mensajes: [mensaje(2)] });
    // By now 9 is the conversation being polled, yet the late answer for 5 must go to list 5.
    // Filing it under the current conversation would put message 1 into the chat with 9.
    cinco!.answer({ resultado: true, asistente: { idUsuario: 5 }, mensajes: [mensaje(1)] });
    expect(networking.mensajes_asistente['5']!.map((m) => m.idMensaje)).toEqual([1]);
    expect(networking.mensajes_asistente['9']!.map((m) => m.idMensaje)).toEqual([2]);
  });

  it('replaces the other-event notices with a list answer; a failure changes nothing', async () => {
    const aviso = { evento: 'Feria Sur', urldestino: 'index.html%23%2Fid%3DX' };
    const answers: unknown[] = [[aviso], failure(0)];
    const { networking } = servicio({ mensajes_notificaciones: () => odd(answers.shift()) });
    networking.listar_notificaciones();
    networking.listar_notificaciones();
    await flushPromises();
    expect(networking.notificaciones).toEqual([aviso]);
  });
});

describe('networking actions', () => {
  // Compared as a whole object, so a failed action must produce both the text and its translation
  // key.
  const SIN_CONEXION = {
    resultado: false,
    mensaje: 'Esta funcionalidad requiere conexión a Internet',
    mensaje_translate: 'SIN_CONEXION_MSG_ALERTA',
  };

  // Each row gives the method, the operation it requests and the parameter that carries the id:
  // idUsuario for the requests between attendees, idReunion for the meetings. The const assertion
  // keeps the method names literal, which lets networking[metodo] type-check.
  it.each([
    ['enviarSolicitudVIP', 'enviar_solicitud_asistente', { idUsuario: 7 }],
    ['aceptarSolicitud', 'aceptar_solicitud_asistente', { idUsuario: 7 }],
    ['rechazarSolicitud', 'rechazar_solicitud_asistente', { idUsuario: 7 }],
    ['leerSolicitud', 'leer_solicitud_asistente', { idUsuario: 7 }],
    ['aceptarReunion', 'aceptar_solicitud_reunion', { idReunion: 7 }],
    ['rechazarReunion', 'rechazar_solicitud_reunion', { idReunion: 7 }],
    ['cancelarReunion', 'cancelar_solicitud_reunion', { idReunion: 7 }],
  ] as const)(
    '%s sends %s and answers a failed request with the no-connection text',
    async (metodo, operacion, params) => {
      const { networking, api } = servicio();
      const respuestas: unknown[] = [];
      // Three equal calls leave three open requests, one for each outcome: accepted, connection
      // lost, refused by the server.
      for (let i = 0; i < 3; i++) networking[metodo](7, (answer) => respuestas.push(answer));
      await settled();
      const [ok, caida, rechazo] = api.of(operacion);
      expect(ok!.params).toEqual({ id: 'EVT', ...params });
      ok!.answer({ resultado: true, mensaje_translate: 'SOLICITUD_REUNION_OK_ACEPTA' });
      caida!.fail(0);
      // A refusal the server sent is passed on as a refusal, never as a lost connection.
      rechazo!.fail(403, { resultado: false, mensaje: 'No permitido' });
      expect(respuestas).toEqual([
        { resultado: true, mensaje_translate: 'SOLICITUD_REUNION_OK_ACEPTA' },
        SIN_CONEXION,
        { resultado: false, mensaje: 'No permitido' },
      ]);
    },
  );

  // Unlike the actions in the table above, a failed status change is silent: the callback receives
  // neither a refusal nor the no-connection text, so a caller can't wait for it to learn of the
  // failure.
  it('cambiarEstado calls back with an answer and calls nothing on a failed request', async () => {
    const { networking, api } = servicio();
    const respuestas: unknown[] = [];
    networking.cambiarEstado('N', (answer) => respuestas.push(answer));
    networking.cambiarEstado('D', (answer) => respuestas.push(answer));
    await settled();
    const [primera, segunda] = api.of('cambiar_estado');
    expect(primera!.params).toEqual({ id: 'EVT', estado: 'N' });
    primera!.answer({ resultado: true, mensaje_translate: 'NETWORKING_ESTADO_CAMBIO' });
    segunda!.fail(0);
    expect(respuestas).toEqual([{ resultado: true, mensaje_translate: 'NETWORKING_ESTADO_CAMBIO' }]);
  });

  it('favorito and contactar hand the answer to ok and the failure to fail', async () => {
    const { networking, api } = servicio();
    // One array serves both callbacks. A text in it shows that ok ran and a number that fail ran
    // with the status, so 'Agregado' followed by 0 proves the routing of both calls.
    const trazas: unknown[] = [];
    networking.favorito(
      4,
      (a) => trazas.push(a.mensaje),
      (s) => trazas.push(s),
    );
    networking.contactar(
      4,
      (a) => trazas.push(a.mensaje),
      (s) => trazas.push(s),
    );
    await settled();
    api.of('networking_favorito')[0]!.answer({ resultado: true, mensaje: 'Agregado' });
    api.of('networking_contactar')[0]!.fail(0);
    expect(api.of('networking_contactar')[0]!.params).toEqual({ id: 'EVT', idUsuario: 4 });
    expect(trazas).toEqual(['Agregado', 0]);
  });
});
