/**
 * The interfaces of the networking subsystem's two services, `networking` and `notificaciones`.
 * They join `AppServices` (and the composition root's builders) by module augmentation, so the
 * core names them without importing this subsystem.
 */
import type {
  AvisoOtroEvento,
  ListarNotificacionesAnswer,
  MensajeChat,
  MensajeNoLeido,
  MensajesAsistentesAnswer,
  MensajesNetworkingAnswer,
  Notificacion,
  ReunionRow,
  RespuestaNetworking,
  SolicitudContacto,
} from '@quelto/protocol';
import type { AppServices } from '../core/contracts.ts';
import type { Builder } from '../core/root.ts';

/**
 * The answer of a request or meeting operation as its callback receives it: the server's, or
 * the one the service makes of a failed request.
 */
export interface RespuestaAccion {
  resultado: boolean;
  mensaje?: string;
  mensaje_translate?: string;
}

/** The request and meeting operations, which answer a failed request with an answer of their own. */
export type AccionSolicitud =
  | 'enviar_solicitud_asistente'
  | 'aceptar_solicitud_asistente'
  | 'rechazar_solicitud_asistente'
  | 'leer_solicitud_asistente'
  | 'aceptar_solicitud_reunion'
  | 'rechazar_solicitud_reunion'
  | 'cancelar_solicitud_reunion';

/** The networking service: unread counts, the conversations polled, and the networking operations. */
export interface Networking {
  /** Unread chat messages in this event (home badge). */
  readonly no_leidos: number;
  /** Unread chat messages in the other events of the same account. */
  readonly no_leidos_m: number;
  readonly mensajes: readonly MensajeNoLeido[];
  /** The last fetched messages of each polled conversation, by the other attendee's id. */
  readonly mensajes_asistente: Readonly<Record<string, readonly MensajeChat[]>>;
  /** Events in which the attendee has unread messages. */
  readonly notificaciones: readonly AvisoOtroEvento[];
  listar(ok?: (answer: MensajesNetworkingAnswer) => void, fail?: (status?: number) => void): void;
  listar_notificaciones(): void;
  listar_asistente(
    idUsuario: number | string,
    ok?: (answer: MensajesAsistentesAnswer) => void,
    fail?: (status?: number) => void,
  ): void;
  favorito(
    idUsuario: number | string,
    ok?: (answer: RespuestaNetworking) => void,
    fail?: (status?: number, answer?: unknown) => void,
  ): void;
  contactar(
    idUsuario: number | string,
    ok?: (answer: RespuestaNetworking) => void,
    fail?: (status?: number, answer?: unknown) => void,
  ): void;
  enviarSolicitudVIP(idUsuario: number | string, callback?: (answer: RespuestaAccion) => void): void;
  aceptarSolicitud(idUsuario: number | string, callback?: (answer: RespuestaAccion) => void): void;
  rechazarSolicitud(idUsuario: number | string, callback?: (answer: RespuestaAccion) => void): void;
  leerSolicitud(idUsuario: number | string, callback?: (answer: RespuestaAccion) => void): void;
  aceptarReunion(idReunion: number | string, callback?: (answer: RespuestaAccion) => void): void;
  rechazarReunion(idReunion: number | string, callback?: (answer: RespuestaAccion) => void): void;
  cancelarReunion(idReunion: number | string, callback?: (answer: RespuestaAccion) => void): void;
  /** A failed request calls nothing. */
  cambiarEstado(estado: 'D' | 'N', callback?: (answer: RespuestaAccion) => void): void;
  /** Unread messages ("N") from one attendee. */
  notificaciones_no_leidas(idUsuario: number | string): number;
  /** Lists the unread summary now and every 30 seconds (one timer per page). */
  detectar(): void;
  /** Lists the other-event notices now and every 30 seconds (one timer per page). */
  detectar_notificaciones(): void;
  /** Polls one conversation now and every 10 seconds, in place of the one polled before. */
  detectar_asistente(idUsuario: number | string): void;
}

/** The filter record of the notification list. */
export interface FiltrosNotificaciones {
  nombre?: string;
}

/** The notifications service: the notification list and the counters of the home badges, and push. */
export interface Notificaciones {
  readonly no_leidas: number;
  readonly notificaciones: readonly Notificacion[];
  readonly solicitudes: readonly SolicitudContacto[];
  readonly no_leidas_sol: number;
  readonly reuniones: readonly ReunionRow[];
  readonly no_leidas_reu: number;
  readonly no_descargados: number;
  /** Registers the device with the platform's push service. */
  iniciar(): void;
  /** Fetches the list and counters (signed out: an empty answer, no request). */
  listar(
    ok?: (answer: ListarNotificacionesAnswer) => void,
    fail?: (status?: number) => void,
    filtros?: FiltrosNotificaciones,
  ): void;
  /** Lists now and every 60 seconds (one timer per page). */
  detectar(): void;
  /** Tells the server the attendee has seen the notifications. */
  marcar_como_leidas(): void;
  /** Clears the counters and lists after sign-out (not `no_descargados`). */
  reset(): void;
  /** Shows a push message (queued while start-up runs). */
  mostrar_notificacion(titulo: string, mensaje: string, custom_data?: string): void;
  /** Shows the push messages queued during start-up, once each, in arrival order. */
  replayPending(): void;
  // Results of the registration and of the badge and toast calls, and the push handlers that the
  // platform's plug-in calls by the names given at registration.
  android_push_ok(result?: unknown): void;
  push_error(error?: unknown): void;
  ios_push_token(token: unknown): void;
  ios_push_ok(result?: unknown): void;
  wp_push_ok(result?: unknown): void;
  wp_push_error(error?: unknown): void;
  wp_push_channel(event: unknown): void;
  notificacion_push_android(event: unknown): void;
  notificacion_push_ios(event: unknown): void;
  notificacion_push_wp8(event: unknown): void;
}

declare module '../core/contracts.ts' {
  interface AppServices {
    notificaciones: Notificaciones;
    networking: Networking;
  }
}

declare module '../core/root.ts' {
  interface ServiceCollaborators {
    notificaciones: Builder<Notificaciones, { login: AppServices['login'] }>;
    networking: Builder<Networking, { login: AppServices['login']; notificaciones: Notificaciones }>;
  }
}
