import { computed, markRaw, reactive, shallowRef, triggerRef } from 'vue';
import {
  MAX_CHAT_MESSAGE,
  isRecord,
  textOf,
  type AsistenteChat,
  type AvisoOtroEvento,
  type MensajeChat,
} from '@quelto/protocol';
import type { AppServices } from '../../core/contracts.ts';
import type { Params } from '../../core/navigation/matcher.ts';
import type { Alerta } from '../../kit/alerts.ts';
import { catalogueAlert } from '../../kit/alerts.ts';
import {
  GENERIC_ERROR_KEY,
  NO_CONNECTION_KEY,
  failureText,
  isUnreachable,
  refusalMessage,
} from '../../kit/loader.ts';
import type { Timers } from '../../kit/timers.ts';

/** The screen's copy of the service's conversation and other-event notices, every second. */
export const PERIODO_PANTALLA_MS = 1_000;
/** The send button needs more characters than this (the Enter key sends any text). */
export const MINIMO_BOTON = 2;

/** The dialog of a failed send (the typed text stays in the box). */
export const ERROR_ENVIO_KEY = 'CHAT_SEND_ERROR';

export type ChatDeps = Pick<
  AppServices,
  'api' | 'configurador' | 'login' | 'navegacion' | 'networking' | 'idioma' | 'host'
> & { alerta: Alerta; timers: Pick<Timers, 'setInterval' | 'clearInterval'> };

/** The highest message id of a list, or -1. */
function ultimoId(lista: readonly MensajeChat[]): number {
  let mayor = -1;
  for (const mensaje of lista)
    if (typeof mensaje.idMensaje === 'number' && mensaje.idMensaje > mayor) mayor = mensaje.idMensaje;
  return mayor;
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#x27': "'" };

/**
 * A message's text as the bubble shows it: the server's markup of a message (the text escaped,
 * line breaks as `<br>`) read back into plain text, shown as text. Whatever else the markup
 * holds stays visible as characters: what one attendee writes never runs nor restyles anything
 * in another's application.
 */
export function textoDeMensaje(marcado: unknown): string {
  return textOf(marcado)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/&(amp|lt|gt|quot|#39|#x27);/g, (_, nombre: string) => ENTIDADES[nombre]!);
}

/**
 * Screen logic of the chat `source/networking_chat` (`chatConversacionCtrl` in conversation mode):
 * the page option `index` names the other attendee. The service polls the conversation every 10
 * seconds; the screen takes the service's list every second, so a message appears within one poll.
 */
export function createChatConversacionCtrl(deps: ChatDeps, opciones: Readonly<Params>) {
  const { api, configurador, login, navegacion, networking, idioma, host, timers } = deps;
  const idUsuario = textOf(opciones.index);
  const alertar = catalogueAlert(idioma, deps.alerta);

  const estado = reactive({
    asistente: {} as Partial<AsistenteChat>,
    /** The text being written. */
    mensaje: '',
    /** The server's answer to a chat request (a catalogue key or its text). */
    mensaje_resultado: '',
    enviandoMensaje: false,
    /** Notices of unread messages in other events. */
    avisos: markRaw([]) as AvisoOtroEvento[],
    cargaCompleta: false,
    /** The conversation's refusal (a catalogue key or its text), '' when none. */
    rechazo: '',
    /** The page-level flag of the meeting form. */
    paneles: { reunion: false },
    /** A virtual card request is under way: a second tap sends nothing. */
    enviandoTarjeta: false,
  });

  /**
   * The conversation on display. Once the screen timer has taken the service's list it is that very
   * list, so a message appended from a send answer stays through the following copies.
   */
  const mensajes = shallowRef<MensajeChat[]>(markRaw([]));
  /** Messages appended from send answers that the service's list did not hold yet. */
  let enviados: MensajeChat[] = [];
  let vivo = true;

  function adoptar(lista: MensajeChat[]): void {
    if (lista === mensajes.value) return;
    // A poll asked before a send was stored may answer after it: what this screen sent and the
    // new list lacks, newer than all of it, is kept at its end until a poll brings it.
    const ids = new Set(lista.map((mensaje) => mensaje.idMensaje));
    const tope = ultimoId(lista);
    enviados = enviados.filter((mensaje) => !ids.has(mensaje.idMensaje) && mensaje.idMensaje > tope);
    for (const mensaje of enviados) lista.push(mensaje);
    mensajes.value = lista;
  }

  function copiar(): void {
    if (networking.no_leidos_m > 0 && networking.notificaciones.length > 0)
      estado.avisos = markRaw([...networking.notificaciones]);
    const lista = networking.mensajes_asistente[idUsuario];
    if (lista) adoptar(lista as MensajeChat[]);
  }

  function cargar(): void {
    estado.cargaCompleta = false;
    networking.listar_asistente(
      idUsuario,
      (answer) => {
        if (!vivo) return;
        configurador.modo_online = true;
        estado.cargaCompleta = true;
        if (isRecord(answer) && answer.resultado === true && isRecord(answer.asistente)) {
          estado.asistente = { ...(answer.asistente as AsistenteChat) };
          estado.rechazo = '';
          copiar();
        } else {
          estado.asistente = {};
          estado.rechazo = refusalMessage(answer) || GENERIC_ERROR_KEY;
        }
      },
      (status) => {
        if (!vivo) return;
        estado.cargaCompleta = true;
        estado.asistente = {};
        if (isUnreachable(status)) configurador.modo_online = false;
        else estado.rechazo = failureText(status);
      },
    );
  }

  function enviarMensaje(): void {
    if (estado.enviandoMensaje || !login.logueado) return;
    const texto = estado.mensaje;
    // A blank box sends nothing, whatever key was pressed.
    if (texto.trim() === '') return;
    if (texto.length > MAX_CHAT_MESSAGE) {
      alertar('Networking', 'CHAT_TOO_LONG');
      return;
    }
    estado.enviandoMensaje = true;
    api.get(
      'enviar_mensaje',
      { id: configurador.conf.idEventoO, idUsuario_D: idUsuario, texto },
      (answer) => {
        estado.enviandoMensaje = false;
        configurador.modo_online = true;
        if (isRecord(answer) && answer.resultado === true && isRecord(answer.mensaje)) {
          const nuevo = answer.mensaje as MensajeChat;
          const lista = mensajes.value;
          if (!lista.some((mensaje) => mensaje.idMensaje === nuevo.idMensaje)) {
            lista.push(nuevo);
            enviados.push(nuevo);
            triggerRef(mensajes);
          }
          // Only the text sent is cleared: what was typed meanwhile stays.
          if (estado.mensaje === texto) estado.mensaje = '';
        } else {
          alertar('Networking', refusalMessage(answer) || GENERIC_ERROR_KEY);
        }
      },
      (status, answer) => {
        estado.enviandoMensaje = false;
        if (isUnreachable(status)) {
          configurador.modo_online = false;
          alertar('Networking', ERROR_ENVIO_KEY);
        } else alertar('Networking', failureText(status, answer));
      },
    );
  }

  function asistenteFavorito(): void {
    networking.favorito(
      idUsuario,
      (answer) => {
        if (isRecord(answer) && answer.resultado === true)
          estado.asistente.es_favorito = estado.asistente.es_favorito === 'S' ? 'N' : 'S';
        else alertar('NETWORKING_FAVORITO', refusalMessage(answer) || GENERIC_ERROR_KEY);
      },
      (status, answer) => alertar('NETWORKING_FAVORITO', failureText(status, answer)),
    );
  }

  function asistenteContactado(): void {
    if (estado.asistente.es_contactado === 'S' || estado.enviandoTarjeta) return;
    estado.enviandoTarjeta = true;
    networking.contactar(
      idUsuario,
      (answer) => {
        estado.enviandoTarjeta = false;
        // A refused card is silent.
        if (isRecord(answer) && answer.resultado === true) estado.asistente.es_contactado = 'S';
      },
      (status, answer) => {
        estado.enviandoTarjeta = false;
        alertar('NETWORKING_TARJETA', failureText(status, answer));
      },
    );
  }

  function enviarSolicitudVIP(): void {
    estado.mensaje_resultado = '';
    networking.enviarSolicitudVIP(idUsuario, (answer) => {
      estado.mensaje_resultado =
        textOf(answer.mensaje_translate) || textOf(answer.mensaje) || NO_CONNECTION_KEY;
    });
  }

  function mostrarReunion(): void {
    estado.paneles.reunion = !estado.paneles.reunion;
  }

  /**
   * Opens another event's application on this host: the page's scheme, host and port, "/", and
   * the decoded path. An address that would leave this origin is not followed.
   */
  function irEvento(urldestino: string): void {
    let destino: URL;
    let origen: string;
    try {
      origen = new URL(host.location()).origin;
      destino = new URL(`${origen}/${decodeURIComponent(urldestino)}`);
    } catch {
      return;
    }
    if (destino.origin === origen) host.openPage(destino.href);
  }

  const conf = () => configurador.conf as Record<string, unknown>;

  const vista = computed(() => {
    const cargada = estado.cargaCompleta;
    const conectado = login.logueado;
    const online = configurador.modo_online;
    const asistente = estado.asistente;
    const conAsistente = asistente.idUsuario !== undefined;
    return {
      cargando: conectado && !cargada,
      sinConexion: !online,
      ingresar: !conectado,
      rechazo: cargada && estado.rechazo !== '' ? idioma.t(estado.rechazo) : '',
      tarjeta: conAsistente,
      nombre: [textOf(asistente.nombre), textOf(asistente.apellido)].filter(Boolean).join(' '),
      detalle: [textOf(asistente.empresa), textOf(asistente.cargo)].filter(Boolean).join(' · '),
      favorito: asistente.es_favorito === 'S',
      contactado: asistente.es_contactado === 'S',
      accionReunion: conAsistente && conf().seguridad_reuniones === 'S' && conf().reuniones === 'S',
      avisos: online ? estado.avisos : [],
      vacio: conectado && cargada && conAsistente && mensajes.value.length === 0,
      escribir: conectado && conAsistente && asistente.puede_escribir === 'S',
      solicitud: conectado && conAsistente && asistente.puede_escribir === 'N',
      resultadoSolicitud: estado.mensaje_resultado ? idioma.t(estado.mensaje_resultado) : '',
      botonEnviar: estado.mensaje.length > MINIMO_BOTON && !estado.enviandoMensaje,
    };
  });

  // Opening the conversation.
  networking.detectar();
  networking.detectar_notificaciones();
  networking.detectar_asistente(idUsuario);
  const timer = timers.setInterval(copiar, PERIODO_PANTALLA_MS);
  if (login.logueado) cargar();
  else estado.cargaCompleta = true;

  return {
    estado,
    mensajes,
    vista,
    idUsuario,
    enviarMensaje,
    asistenteFavorito,
    asistenteContactado,
    enviarSolicitudVIP,
    mostrarReunion,
    irEvento,
    ingresar: () => navegacion.ir('nav.ingresar'),
    dispose() {
      vivo = false;
      timers.clearInterval(timer);
    },
  };
}

export type ChatConversacionCtrl = ReturnType<typeof createChatConversacionCtrl>;
