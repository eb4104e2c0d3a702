/*
 * Exercises one chat conversation from opening to sending, with the real networking service and
 * the real screen controller on a faked API, login and clock. The service polls the conversation
 * and keeps its own copy; the screen makes one request of its own and then takes the service's
 * copy on a shorter timer. Both run on the same fake clock, so a test decides whether an answer, a
 * poll or a screen tick comes first. Code that sends through the service must be awaited with
 * settled before its request can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { AsistenteChat, MensajeChat } from '@quelto/protocol';
import {
  createChatConversacionCtrl,
  PERIODO_PANTALLA_MS,
  textoDeMensaje,
} from '../../src/networking/chat/chatConversacionCtrl.ts';
import { createNetworking, PERIODO_CONVERSACION_MS } from '../../src/networking/networking.ts';
import { fakeApi, type Call, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';
import { fakeClock } from '../support/timers.ts';

/**
 * A number in the attendee data, but the controller gets it as a route text, so requests carry
 * '9'.
 */
const OTRO = 9;

const asistente = (cambios: Partial<AsistenteChat> = {}): AsistenteChat => ({
  idUsuario: OTRO,
  nombre: 'Lucía',
  apellido: 'Gómez',
  foto: '',
  empresa: 'Acme',
  cargo: 'CTO',
  es_favorito: 'N',
  es_contactado: 'N',
  puede_escribir: 'S',
  ...cambios,
});

const mensaje = (idMensaje: number, texto = `m${idMensaje}`, clase: MensajeChat['clase'] = 'from-them') => ({
  idMensaje,
  texto,
  hora: '10:00',
  fecha: '',
  clase,
});

/** Settles the service's code loaded on first use and the answers queued. */
async function settled(): Promise<void> {
  // The import has to settle first, because what follows it queues the promises that flushPromises
  // then drains.
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Scenarios answer their operation without help from the test; an operation without one stays
 * waiting until the test answers it. Requests already go out while the controller is being
 * created, so everything a test wants answered at the start must be passed in here.
 */
function chat(
  escenarios: Escenarios = {},
  opciones: { logueado?: boolean; conf?: Record<string, unknown> } = {},
) {
  const api = fakeApi(escenarios);
  const reloj = fakeClock();
  const login = reactive({ logueado: opciones.logueado ?? true });
  const configurador = reactive({
    conf: { idEventoO: 'EVT', ...opciones.conf } as Record<string, unknown>,
    modo_online: true,
  });
  // The service and the controller get the same timers, so one avanzar moves the pollers and the
  // screen together.
  const networking = createNetworking({ api: api.api, configurador, login, timers: reloj.timers });
  const alertas: [string, string][] = [];
  const abiertas: string[] = [];
  const navegacion = { ir: vi.fn() };
  const ctrl = createChatConversacionCtrl(
    {
      api: api.api,
      configurador,
      login,
      navegacion,
      networking,
      idioma: fakeIdioma(),
      host: {
        // The address carries a port and a hash route, so the tests can see which parts of it
        // irEvento keeps.
        location: () => 'https://app.example:8443/index.html#/id=EVT/networking',
        openPage: (a: string) => abiertas.push(a),
      },
      alerta: (titulo: string, texto: string) => alertas.push([titulo, texto]),
      timers: reloj.timers,
    } as never,
    { index: String(OTRO) },
  );
  /** The conversation request still waiting, in the order they were sent. */
  const pendientes = (operation: Call['operation']) => api.of(operation);
  return { ctrl, api, reloj, login, configurador, networking, alertas, abiertas, navegacion, pendientes };
}

const conversacion = (mensajes: MensajeChat[], cambios: Partial<AsistenteChat> = {}) => ({
  resultado: true as const,
  asistente: asistente(cambios),
  mensajes,
});

describe('opening a chat', () => {
  it('starts the pollers, asks for the conversation and shows the card, the messages and the box', async () => {
    const { ctrl, api } = chat({
      mensajes_asistentes: conversacion([mensaje(1), mensaje(2, 'hola', 'from-me')]),
    });
    // Read before anything is awaited: both polls must leave while the controller is being
    // created, whereas the conversation is still loading.
    expect(api.of('mensajes_networking')).toHaveLength(1);
    expect(api.of('mensajes_notificaciones')).toHaveLength(1);
    expect(ctrl.vista.value.cargando).toBe(true);
    await settled();
    // The poller's first fetch and the screen's own request.
    expect(api.of('mensajes_asistentes').map((call) => call.params)).toEqual([
      { id: 'EVT', filtros: '', ignoreLoadingBar: true, idUsuario: '9' },
      { id: 'EVT', filtros: '', ignoreLoadingBar: true, idUsuario: '9' },
    ]);
    expect(ctrl.vista.value).toMatchObject({
      cargando: false,
      nombre: 'Lucía Gómez',
      detalle: 'Acme · CTO',
      escribir: true,
      solicitud: false,
    });
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 2]);
  });

  // The last column is the online flag afterwards. Status 0 means no answer came, which turns it
  // off; a refusal is still an answer, so the flag stays on and the server's text is shown.
  it.each<[string, Escenarios['mensajes_asistentes'], Record<string, unknown>, boolean]>([
    ['unreachable', { failure: 0 }, { sinConexion: true, rechazo: '', tarjeta: false }, false],
    [
      'refused',
      { resultado: false, mensaje: 'El asistente no existe o no participa del networking.' },
      {
        sinConexion: false,
        rechazo: 'El asistente no existe o no participa del networking.',
        tarjeta: false,
      },
      true,
    ],
  ])(
    'a conversation that is %s shows an empty card and says why',
    async (_caso, respuesta, vista, online) => {
      const { ctrl, configurador } = chat({ mensajes_asistentes: respuesta });
      await settled();
      expect(ctrl.vista.value).toMatchObject({ cargando: false, escribir: false, ...vista });
      expect(configurador.modo_online).toBe(online);
    },
  );

  it('signed out, asks nothing of the conversation and offers to sign in', async () => {
    const { ctrl, navegacion } = chat({}, { logueado: false });
    await settled();
    expect(ctrl.vista.value).toMatchObject({ ingresar: true, cargando: false, escribir: false });
    ctrl.ingresar();
    expect(navegacion.ir).toHaveBeenCalledWith('nav.ingresar');
  });

  it('offers the chat request while it may not write, and shows the answer in its place', async () => {
    const { ctrl, api } = chat({
      mensajes_asistentes: conversacion([], { puede_escribir: 'N' }),
      enviar_solicitud_asistente: {
        resultado: true,
        mensaje: 'La solicitud fue enviada. Podrá escribirle cuando el asistente la acepte.',
      },
    });
    await settled();
    // puede_escribir 'N' alone swaps the writing box for the request button; the result text stays
    // empty until the server answers.
    expect(ctrl.vista.value).toMatchObject({ escribir: false, solicitud: true, resultadoSolicitud: '' });
    ctrl.enviarSolicitudVIP();
    await settled();
    expect(api.of('enviar_solicitud_asistente').map((call) => call.params)).toEqual([
      { id: 'EVT', idUsuario: '9' },
    ]);
    expect(ctrl.vista.value.resultadoSolicitud).toBe(
      'La solicitud fue enviada. Podrá escribirle cuando el asistente la acepte.',
    );
  });

  // Both settings must be 'S'; either one at 'N' hides the action.
  it.each([
    [{ seguridad_reuniones: 'S', reuniones: 'S' }, true],
    [{ seguridad_reuniones: 'N', reuniones: 'S' }, false],
    [{ seguridad_reuniones: 'S', reuniones: 'N' }, false],
  ])('with %o the meeting action shows: %s', async (conf, muestra) => {
    const { ctrl } = chat({ mensajes_asistentes: conversacion([]) }, { conf });
    await settled();
    expect(ctrl.vista.value.accionReunion).toBe(muestra);
  });
});

describe('the screen timer', () => {
  it('takes the service’s conversation every second, so a message appears within one poll', async () => {
    const { ctrl, api, reloj } = chat();
    await settled();
    // The service's poll is sent before the screen's own request, and the order of this
    // destructuring depends on that.
    const [poll, screen] = api.of('mensajes_asistentes');
    poll!.answer(conversacion([mensaje(1)]));
    screen!.answer(conversacion([mensaje(1)]));
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1]);
    reloj.avanzar(PERIODO_CONVERSACION_MS);
    await settled();
    api.of('mensajes_asistentes')[2]!.answer(conversacion([mensaje(1), mensaje(2)]));
    // The answer has reached the service but not the screen, which keeps its one message until its
    // next tick.
    expect(ctrl.mensajes.value).toHaveLength(1);
    reloj.avanzar(PERIODO_PANTALLA_MS);
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 2]);
  });

  it('copies the other-event notices while there are unread messages elsewhere, and shows them online only', async () => {
    const aviso = {
      evento: 'Evento hermano',
      urldestino: encodeURIComponent('index.html#/id=OTRO/networking'),
    };
    // no_leidos is 0 and no_leidos_m is 2, so the notices cannot depend on the first counter.
    const { ctrl, reloj, configurador } = chat({
      mensajes_asistentes: conversacion([]),
      mensajes_networking: { resultado: true, no_leidos: 0, no_leidos_m: 2, mensajes: [] },
      mensajes_notificaciones: [aviso],
    });
    await settled();
    reloj.avanzar(PERIODO_PANTALLA_MS);
    expect(ctrl.vista.value.avisos).toEqual([aviso]);
    // No tick follows this change: the view itself hides the notices as soon as the flag goes off.
    configurador.modo_online = false;
    expect(ctrl.vista.value.avisos).toEqual([]);
  });

  it('stops with the screen, while the service keeps polling the conversation', async () => {
    const { ctrl, api, reloj } = chat({ mensajes_asistentes: conversacion([]) });
    await settled();
    ctrl.dispose();
    reloj.avanzar(PERIODO_CONVERSACION_MS);
    await settled();
    // Two requests from opening the chat plus one poll after dispose.
    expect(api.of('mensajes_asistentes')).toHaveLength(3);
    // The remaining timers are counted too, so a screen timer left running would show up as a
    // fourth.
    expect(reloj.pendientes()).toBe(3);
  });
});

describe('sending', () => {
  // Opens a chat holding message 1 and lets one screen period pass, so the screen has already
  // taken the service's copy. The scenarios given are spread last and can replace the
  // conversation.
  async function abierto(escenarios: Escenarios = {}) {
    const fakes = chat({ mensajes_asistentes: conversacion([mensaje(1)]), ...escenarios });
    await settled();
    fakes.reloj.avanzar(PERIODO_PANTALLA_MS);
    return fakes;
  }

  it('the button needs three characters; Enter sends any text but a blank one', async () => {
    const { ctrl, api } = await abierto();
    for (const [texto, boton] of [
      ['', false],
      ['ok', false],
      ['hey', true],
    ] as const) {
      ctrl.estado.mensaje = texto;
      // The text is passed as the assertion's label, so a failure names the case in the loop.
      expect(ctrl.vista.value.botonEnviar, texto).toBe(boton);
    }
    // Three blanks are as long as 'hey', so it is blankness, not length, that stops this send.
    // 'ok' below goes out although its button is off.
    ctrl.estado.mensaje = '   ';
    ctrl.enviarMensaje();
    expect(api.of('enviar_mensaje')).toHaveLength(0);
    ctrl.estado.mensaje = 'ok';
    ctrl.enviarMensaje();
    expect(api.of('enviar_mensaje').map((call) => call.params)).toEqual([
      { id: 'EVT', idUsuario_D: '9', texto: 'ok' },
    ]);
  });

  it('sends once while a send is under way, then appends the message and empties the box', async () => {
    const { ctrl, api } = await abierto();
    ctrl.estado.mensaje = 'Hola Lucía';
    ctrl.enviarMensaje();
    // Called before the first send is answered: enviandoMensaje must hold it back, or the attendee
    // would send the text twice.
    ctrl.enviarMensaje();
    expect(ctrl.estado.enviandoMensaje).toBe(true);
    expect(ctrl.vista.value.botonEnviar).toBe(false);
    expect(api.of('enviar_mensaje')).toHaveLength(1);
    // The appended message is the one in the answer, with the id 5 given by the server; the box is
    // emptied only now, so a failed send loses nothing.
    api.of('enviar_mensaje')[0]!.answer({ resultado: true, mensaje: mensaje(5, 'Hola Lucía', 'from-me') });
    expect(ctrl.estado).toMatchObject({ enviandoMensaje: false, mensaje: '' });
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 5]);
  });

  it('keeps the message it appended through the screen’s copies, and through a poll asked before it was stored', async () => {
    const { ctrl, api, reloj } = await abierto();
    // A poll is asked, then the message is sent and answered before that poll answers.
    reloj.avanzar(PERIODO_CONVERSACION_MS - PERIODO_PANTALLA_MS);
    // abierto already spent one screen period, so the advance above completes exactly one
    // conversation period and a poll falls due.
    await settled();
    // Taken before the send, so the list this poll returns cannot contain message 7.
    const enCurso = api.of('mensajes_asistentes').at(-1)!;
    ctrl.estado.mensaje = 'Nuevo';
    ctrl.enviarMensaje();
    api.of('enviar_mensaje')[0]!.answer({ resultado: true, mensaje: mensaje(7, 'Nuevo', 'from-me') });
    // Three ticks copy the service's conversation again and again; message 7 would vanish here if
    // the service itself did not hold it.
    reloj.avanzar(3 * PERIODO_PANTALLA_MS);
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 7]);
    // The late answer holds only message 1. Replacing the list with it as it stands would drop 7,
    // so the service has to keep what it appended until a list includes it.
    enCurso.answer(conversacion([mensaje(1)]));
    reloj.avanzar(PERIODO_PANTALLA_MS);
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 7]);
    // The next poll holds it (and the other's reply): the server's list, each message once.
    reloj.avanzar(PERIODO_CONVERSACION_MS);
    await settled();
    api
      .of('mensajes_asistentes')
      .at(-1)!
      .answer(conversacion([mensaje(1), mensaje(7, 'Nuevo', 'from-me'), mensaje(8)]));
    reloj.avanzar(PERIODO_PANTALLA_MS);
    // Message 7 is now in the server's list as well, so it must not appear a second time beside
    // the kept one.
    expect(ctrl.mensajes.value.map((m) => m.idMensaje)).toEqual([1, 7, 8]);
  });

  // Each row brings its own way of answering the send. In the first, the catalogue text for
  // CHAT_TOO_FAST is longer than the mensaje beside it, which shows that the key wins. The 400
  // carries a readable refusal, so its text is shown and the app stays online; only status 0
  // counts as a lost connection.
  it.each<[string, (call: Call) => void, string, boolean]>([
    [
      'refused',
      (call) =>
        call.answer({
          resultado: false,
          mensaje: 'Envió demasiados mensajes seguidos.',
          mensaje_translate: 'CHAT_TOO_FAST',
        }),
      'Envió demasiados mensajes seguidos. Espere un momento para seguir escribiendo.',
      true,
    ],
    [
      'unreachable',
      (call) => call.fail(0),
      'Error al intentar enviar el mensaje, revise que se encuentre conectado a Internet',
      false,
    ],
    [
      'an HTTP refusal',
      (call) => call.fail(400, { resultado: false, mensaje: 'Parámetro inválido' }),
      'Parámetro inválido',
      true,
    ],
  ])('a send %s keeps the text, re-enables the box and says so', async (_caso, responder, texto, online) => {
    const { ctrl, api, alertas, configurador } = await abierto();
    ctrl.estado.mensaje = 'Hola';
    ctrl.enviarMensaje();
    responder(api.of('enviar_mensaje')[0]!);
    // The box keeps its text and is free again, so the attendee can retry without typing.
    expect(ctrl.estado).toMatchObject({ enviandoMensaje: false, mensaje: 'Hola' });
    expect(alertas).toEqual([['Networking', texto]]);
    expect(configurador.modo_online).toBe(online);
    expect(ctrl.mensajes.value).toHaveLength(1);
  });
});

describe('actions on the other attendee', () => {
  it('the favourite switches on each accepted answer; a refusal and a lost connection say why', async () => {
    const { ctrl, api, alertas } = chat({ mensajes_asistentes: conversacion([]) });
    await settled();
    ctrl.asistenteFavorito();
    // The request goes through code loaded on first use, so it cannot be read until this has
    // settled.
    await settled();
    api.of('networking_favorito')[0]!.answer({ resultado: true, mensaje: 'agregado' });
    expect(ctrl.vista.value.favorito).toBe(true);
    ctrl.asistenteFavorito();
    await settled();
    api.of('networking_favorito')[1]!.answer({ resultado: false, mensaje: 'No se pudo' });
    ctrl.asistenteFavorito();
    await settled();
    api.of('networking_favorito')[2]!.fail(0);
    // Only the first answer was accepted. The refusal and the failure leave the favourite on,
    // which shows that the state follows the answer and not the tap.
    expect(ctrl.vista.value.favorito).toBe(true);
    expect(alertas).toEqual([
      ['Favorito', 'No se pudo'],
      ['Favorito', 'Esta funcionalidad requiere conexión a Internet'],
    ]);
  });

  it('the virtual card is sent once: a tap while it is under way or after it was sent makes no request', async () => {
    const { ctrl, api, alertas } = chat({ mensajes_asistentes: conversacion([]) });
    await settled();
    ctrl.asistenteContactado();
    await settled();
    // The first request is still unanswered, so this tap must be dropped while it is under way.
    ctrl.asistenteContactado();
    await settled();
    expect(api.of('networking_contactar')).toHaveLength(1);
    api
      .of('networking_contactar')[0]!
      .answer({ resultado: true, mensaje: 'Su tarjeta virtual fue enviada.' });
    expect(ctrl.vista.value.contactado).toBe(true);
    // Now contactado is what stops the tap, no longer the pending request.
    ctrl.asistenteContactado();
    await settled();
    expect(api.of('networking_contactar')).toHaveLength(1);
    expect(alertas).toEqual([]);
  });

  it('a card refused is silent, one that could not be sent says so, and both may be tried again', async () => {
    const { ctrl, api, alertas } = chat({ mensajes_asistentes: conversacion([]) });
    await settled();
    ctrl.asistenteContactado();
    await settled();
    api.of('networking_contactar')[0]!.answer({ resultado: false, mensaje: 'No' });
    ctrl.asistenteContactado();
    await settled();
    // That a second request exists shows the refusal released the lock on the button; otherwise
    // this index would be empty.
    api.of('networking_contactar')[1]!.fail(0);
    expect(alertas).toEqual([['Tarjeta virtual', 'Esta funcionalidad requiere conexión a Internet']]);
    expect(ctrl.vista.value.contactado).toBe(false);
  });

  it('goes to another event on this host, and never to another host', () => {
    const { ctrl, abiertas } = chat();
    ctrl.irEvento(encodeURIComponent('index.html#/id=OTRO/networking'));
    // The decoded text is placed after this host's address and a slash, so it ends as a path with
    // a double slash on the same host and port.
    ctrl.irEvento(encodeURIComponent('/evil.example/index.html'));
    // A broken percent sequence, which decodeURIComponent rejects by throwing; the call must end
    // quietly and open nothing, hence two addresses for three calls.
    ctrl.irEvento('%E0%A4%A');
    expect(abiertas).toEqual([
      'https://app.example:8443/index.html#/id=OTRO/networking',
      'https://app.example:8443//evil.example/index.html',
    ]);
  });
});

describe('message text', () => {
  // Entities are decoded once only: '&amp;lt;' becomes '&lt;' and not '<'. Line break tags turn
  // into newlines, while any other markup stays as plain characters, so the result must be shown
  // as text and never inserted as HTML.
  it.each([
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['una<br>dos<br/>tres', 'una\ndos\ntres'],
    ['&amp;lt; &quot;x&quot; &#39;y&#39;', '&lt; "x" \'y\''],
    ['<b style="color:red">raw</b>', '<b style="color:red">raw</b>'],
  ])('%s reads as %j, shown as text', (marcado, texto) => {
    expect(textoDeMensaje(marcado)).toBe(texto);
  });
});
