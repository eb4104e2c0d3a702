import { markRaw, reactive } from 'vue';
import {
  isRecord,
  textOf,
  type AvisoOtroEvento,
  type MensajeChat,
  type MensajeNoLeido,
  type MensajesAsistentesAnswer,
  type MensajesNetworkingAnswer,
  type RespuestaNetworking,
} from '@quelto/protocol';
import type { ApiCalls, Configurador, Login } from '../core/contracts.ts';
import type { Timers } from '../kit/timers.ts';
import type { Networking, RespuestaAccion } from './contracts.ts';

/** Period of the unread summary and of the other-event notices. */
export const PERIODO_RESUMEN_MS = 30_000;
/** Period of the open conversation. */
export const PERIODO_CONVERSACION_MS = 10_000;

/** The text of a request or meeting answer that could not reach the server. */
export const SIN_CONEXION_TEXTO = 'Esta funcionalidad requiere conexión a Internet';
export const SIN_CONEXION_CLAVE = 'SIN_CONEXION_MSG_ALERTA';
/** The generic error text of a refusal that brought no message of its own. */
const ERROR_CLAVE = 'MYPROFILE_ERROR_INTERNO';

export interface NetworkingDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf'>;
  login: Pick<Login, 'logueado'>;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
}

const numero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const mismoId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

function comoMensajes(value: unknown): MensajeNoLeido[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as MensajeNoLeido[]) : [];
}

/**
 * The answer a request or meeting operation hands its callback when the request failed: the
 * no-connection text when the server could not be reached, otherwise the refusal the server sent
 * (an HTTP refusal is never a lost connection).
 */
export function respuestaFallida(status: number | undefined, body?: unknown): RespuestaAccion {
  if (status === 0 || status === undefined) {
    return { resultado: false, mensaje: SIN_CONEXION_TEXTO, mensaje_translate: SIN_CONEXION_CLAVE };
  }
  const mensaje = isRecord(body) ? textOf(body.mensaje) : '';
  const clave = isRecord(body) ? textOf(body.mensaje_translate) : '';
  if (clave) return { resultado: false, mensaje, mensaje_translate: clave };
  return mensaje
    ? { resultado: false, mensaje }
    : { resultado: false, mensaje: '', mensaje_translate: ERROR_CLAVE };
}

/**
 * The networking service: the single entry to the networking operations, and the three pollers
 * (unread summary, other-event notices, the open conversation). Pollers are never stopped; while
 * the attendee is signed out their ticks make no request.
 */
export function createNetworking(deps: NetworkingDeps): Networking {
  const { api, configurador, login, timers } = deps;
  const id = () => configurador.conf.idEventoO;

  const estado = reactive({
    no_leidos: 0,
    no_leidos_m: 0,
    mensajes: markRaw([]) as MensajeNoLeido[],
    mensajes_asistente: {} as Record<string, MensajeChat[]>,
    notificaciones: markRaw([]) as AvisoOtroEvento[],
    timer: undefined as unknown,
    timer_notificaciones: undefined as unknown,
    timer_asistente: undefined as unknown,
  });

  function listar(ok?: (answer: MensajesNetworkingAnswer) => void, fail?: (status?: number) => void): void {
    api.get(
      'mensajes_networking',
      { id: id(), ignoreLoadingBar: true },
      (answer) => {
        if (isRecord(answer) && answer.resultado === true) {
          estado.no_leidos = numero(answer.no_leidos);
          estado.no_leidos_m = numero(answer.no_leidos_m);
          estado.mensajes = markRaw(comoMensajes(answer.mensajes));
        }
        ok?.(answer);
      },
      (status) => fail?.(status),
    );
  }

  function listar_notificaciones(): void {
    api.get('mensajes_notificaciones', { id: id(), ignoreLoadingBar: true }, (answer) => {
      estado.notificaciones = markRaw(
        Array.isArray(answer) ? (answer.filter(isRecord) as AvisoOtroEvento[]) : [],
      );
    });
  }

  function listar_asistente(
    idUsuario: number | string,
    ok?: (answer: MensajesAsistentesAnswer) => void,
    fail?: (status?: number) => void,
  ): void {
    api.get(
      'mensajes_asistentes',
      { id: id(), filtros: '', ignoreLoadingBar: true, idUsuario },
      (answer) => {
        // Filed under the attendee the answer names: two answers out of order after switching
        // conversations each land in their own list.
        if (isRecord(answer) && answer.resultado === true && isRecord(answer.asistente)) {
          const otro = answer.asistente.idUsuario;
          if (otro !== undefined && otro !== null && Array.isArray(answer.mensajes)) {
            estado.mensajes_asistente[String(otro)] = markRaw(
              answer.mensajes.filter(isRecord) as MensajeChat[],
            );
          }
        }
        ok?.(answer);
      },
      (status) => fail?.(status),
    );
  }

  /** A request or meeting operation: the callback gets the answer, or the failed-request answer. */
  function accion(
    operation:
      | 'enviar_solicitud_asistente'
      | 'aceptar_solicitud_asistente'
      | 'rechazar_solicitud_asistente'
      | 'leer_solicitud_asistente',
    idUsuario: number | string,
    callback?: (answer: RespuestaAccion) => void,
  ): void {
    api.get(
      operation,
      { id: id(), idUsuario },
      (answer) => callback?.(answer as RespuestaAccion),
      (status, body) => callback?.(respuestaFallida(status, body)),
    );
  }

  function reunion(
    operation: 'aceptar_solicitud_reunion' | 'rechazar_solicitud_reunion' | 'cancelar_solicitud_reunion',
    idReunion: number | string,
    callback?: (answer: RespuestaAccion) => void,
  ): void {
    api.get(
      operation,
      { id: id(), idReunion },
      (answer) => callback?.(answer as RespuestaAccion),
      (status, body) => callback?.(respuestaFallida(status, body)),
    );
  }

  /** Repeats `run` every `ms` while signed in; a tick while signed out makes no request. */
  const repetir = (run: () => void, ms: number) =>
    timers.setInterval(() => {
      if (login.logueado) run();
    }, ms);

  const service = {
    get no_leidos() {
      return estado.no_leidos;
    },
    get no_leidos_m() {
      return estado.no_leidos_m;
    },
    get mensajes() {
      return estado.mensajes;
    },
    get mensajes_asistente() {
      return estado.mensajes_asistente;
    },
    get notificaciones() {
      return estado.notificaciones;
    },
    listar,
    listar_notificaciones,
    listar_asistente,
    favorito(
      idUsuario: number | string,
      ok?: (answer: RespuestaNetworking) => void,
      fail?: (status?: number, answer?: unknown) => void,
    ) {
      api.get('networking_favorito', { id: id(), idUsuario }, (answer) => ok?.(answer), fail);
    },
    contactar(
      idUsuario: number | string,
      ok?: (answer: RespuestaNetworking) => void,
      fail?: (status?: number, answer?: unknown) => void,
    ) {
      api.get('networking_contactar', { id: id(), idUsuario }, (answer) => ok?.(answer), fail);
    },
    enviarSolicitudVIP: (idUsuario: number | string, callback?: (answer: RespuestaAccion) => void) =>
      accion('enviar_solicitud_asistente', idUsuario, callback),
    aceptarSolicitud: (idUsuario: number | string, callback?: (answer: RespuestaAccion) => void) =>
      accion('aceptar_solicitud_asistente', idUsuario, callback),
    rechazarSolicitud: (idUsuario: number | string, callback?: (answer: RespuestaAccion) => void) =>
      accion('rechazar_solicitud_asistente', idUsuario, callback),
    leerSolicitud: (idUsuario: number | string, callback?: (answer: RespuestaAccion) => void) =>
      accion('leer_solicitud_asistente', idUsuario, callback),
    aceptarReunion: (idReunion: number | string, callback?: (answer: RespuestaAccion) => void) =>
      reunion('aceptar_solicitud_reunion', idReunion, callback),
    rechazarReunion: (idReunion: number | string, callback?: (answer: RespuestaAccion) => void) =>
      reunion('rechazar_solicitud_reunion', idReunion, callback),
    cancelarReunion: (idReunion: number | string, callback?: (answer: RespuestaAccion) => void) =>
      reunion('cancelar_solicitud_reunion', idReunion, callback),
    cambiarEstado(estadoNuevo: 'D' | 'N', callback?: (answer: RespuestaAccion) => void) {
      // A failed request produces no answer.
      api.get('cambiar_estado', { id: id(), estado: estadoNuevo }, (answer) =>
        callback?.(answer as RespuestaAccion),
      );
    },
    notificaciones_no_leidas(idUsuario: number | string): number {
      return estado.mensajes.filter((m) => mismoId(m.idUsuario_O, idUsuario) && m.estado === 'N').length;
    },
    detectar() {
      listar();
      if (estado.timer === undefined) estado.timer = repetir(() => listar(), PERIODO_RESUMEN_MS);
    },
    detectar_notificaciones() {
      listar_notificaciones();
      if (estado.timer_notificaciones === undefined)
        estado.timer_notificaciones = repetir(listar_notificaciones, PERIODO_RESUMEN_MS);
    },
    detectar_asistente(idUsuario: number | string) {
      const clave = String(idUsuario);
      if (!estado.mensajes_asistente[clave]) estado.mensajes_asistente[clave] = markRaw([]);
      if (estado.timer_asistente !== undefined) timers.clearInterval(estado.timer_asistente);
      listar_asistente(idUsuario);
      estado.timer_asistente = repetir(() => listar_asistente(idUsuario), PERIODO_CONVERSACION_MS);
    },
  };
  return service;
}
