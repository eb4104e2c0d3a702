/**
 * Records of attendee networking and notifications: the polled summaries, the conversation of the
 * chat, contact requests, meeting requests, visibility, virtual cards and the notification list.
 * Server handlers build them; the app's `networking` and `notificaciones` services read them.
 */
import type { Flag } from './core.ts';

/** States of a contact request: pending (shown to the attendee asked), accepted, rejected (shown to the sender). */
export type EstadoSolicitud = 'P' | 'A' | 'R';

/** The attendee's own visibility in networking: available, not available. */
export type EstadoVisibilidad = 'D' | 'N';

/** An unread chat message of the summary: who sent it; `estado` "N" while unread. */
export interface MensajeNoLeido {
  idUsuario_O: number;
  estado: string;
}

/** The answer of `mensajes_networking`, the polled unread summary. */
export interface MensajesNetworkingAnswer {
  resultado: boolean;
  /** Unread chat messages of the attendee in this event. */
  no_leidos: number;
  /** Unread chat messages of the attendee in the other events of the same account scope. */
  no_leidos_m: number;
  mensajes: MensajeNoLeido[];
  /** A refusal's text (signed out). */
  mensaje?: string;
}

/** An other-event notice: an event of the same account scope with unread messages. */
export interface AvisoOtroEvento {
  evento: string;
  /** The percent-encoded path of that event's application address ("index.html#/id=..."). */
  urldestino: string;
}

/** The longest chat message, in characters; the message travels in the request's address. */
export const MAX_CHAT_MESSAGE = 2000;

/** A message of a conversation, oldest first. */
export interface MensajeChat {
  idMensaje: number;
  /** The text as markup. */
  texto: string;
  /** Time of day, "HH:MM". */
  hora: string;
  /** A day header to show above the message, or "" when the previous message is of the same day. */
  fecha: string;
  clase: 'from-me' | 'from-them';
}

/** The other attendee of a conversation, as the chat reads them. */
export interface AsistenteChat {
  idUsuario: number;
  nombre: string;
  apellido: string;
  foto: string;
  empresa: string;
  cargo: string;
  /** This attendee marked the other as favourite. */
  es_favorito: Flag;
  /** This attendee sent the other their virtual card. */
  es_contactado: Flag;
  /** This attendee may write to the other ("N": a chat request must be accepted first). */
  puede_escribir: Flag;
}

/** The answer of `mensajes_asistentes`: one conversation (its messages are marked read by it). */
export type MensajesAsistentesAnswer =
  | { resultado: true; asistente: AsistenteChat; mensajes: MensajeChat[] }
  | { resultado: false; mensaje: string };

/** A contact request as the conversations list and the notification poll carry it. */
export interface SolicitudContacto {
  /** The other attendee: the sender for "P", the one asked for "A" and "R". */
  idUsuario: number;
  nombre: string;
  foto: string;
  texto: string;
  fecha_ultimo: string;
  tipo: 'R';
  estado: EstadoSolicitud;
}

/** A conversation row of `listado_conversaciones`. */
export interface ConversacionRow {
  idUsuario: number;
  nombre: string;
  foto: string;
  /** The last message's text, as it was written (plain text, never markup). */
  texto: string;
  fecha_ultimo: string;
  /** The other attendee's visibility. */
  estado: string;
  tipo: 'C';
}

/** The answer of `listado_conversaciones`. */
export interface ListadoConversacionesAnswer {
  resultado: boolean;
  conversaciones: ConversacionRow[];
  estado: EstadoVisibilidad;
  bloqueado: Flag;
  debe_completar: boolean;
  mensaje?: string;
}

/** A row of the attendee directory `listado_asistentes`. */
export interface AsistenteRow {
  idUsuario: number;
  nombre: string;
  foto: string;
  header: string;
  vip: Flag;
  /** "1" available, "2" do not disturb, "0" disconnected. */
  estado: '0' | '1' | '2';
  cargo: string;
  empresa: string;
  personalizados: string;
  areas_interes: string;
}

/** The answer of `enviar_mensaje`: the new message, or a refusal's text. */
export type EnviarMensajeAnswer =
  | { resultado: true; mensaje: MensajeChat }
  | { resultado: false; mensaje: string; mensaje_translate?: string };

/** A meeting request row ("AR") of the agenda of meetings, and of the notification poll's `reuniones`. */
export interface ReunionRow {
  tipo: 'AR';
  idReunion: number;
  /** The other side: the attendee or the company. */
  nombre: string;
  foto: string;
  /** "P" pending, otherwise decided ("A" accepted, "R" rejected, "C" cancelled). */
  estado: string;
  /** The decided state's catalogue key ("Aceptada", "Rechazada", "Cancelada"); "" while pending. */
  estado_desc: string;
  /** "yo" when this attendee sent the request. */
  origen: string;
  lugar: string;
  solo_hora: string;
  fecha: string;
  fecha_visible: Flag;
  primero: Flag;
}

/** A virtual card received ("T"). */
export interface TarjetaVirtual {
  tipo: 'T';
  idUsuario: number;
  nombre: string;
  foto: string;
  email: string;
  telefono: string;
  empresa: string;
  cargo: string;
  twitter: string;
  facebook: string;
  linkedin: string;
}

/** A notification of the attendee's list. */
export interface Notificacion {
  idNotificacion: number;
  /** The text as markup (may hold links). */
  texto: string;
  /** Date and time as display text. */
  fecha: string;
  /** "N" while unread, "L" once read. */
  estado: string;
  /** "S" when a day header goes above this notification. */
  visible_hdr: Flag;
  fecha_hdr: string;
}

/** The answer of `listar_notificaciones`: the list and the counters of the home badges. */
export interface ListarNotificacionesAnswer {
  resultado: boolean;
  notificaciones: Notificacion[];
  no_leidas: number;
  /** Contact requests to show in the conversations list: "P" received, "A"/"R" answers not yet hidden. */
  solicitudes: SolicitudContacto[];
  no_leidas_sol: number;
  /** Meeting requests received and still pending. */
  reuniones: ReunionRow[];
  no_leidas_reu: number;
  /** Virtual cards received and not yet downloaded. */
  no_descargados: number;
  mensaje?: string;
}

/** The filter record of `listar_notificaciones` (JSON text in `filtros`). */
export interface FiltroNotificaciones {
  nombre?: string;
}

/** The catalogue keys of the meeting answers. */
export type MensajeRespuestaReunion =
  | 'SOLICITUD_REUNION_OK_ACEPTA'
  | 'SOLICITUD_REUNION_OK_RECHAZA'
  | 'SOLICITUD_REUNION_OK_CANCELADA'
  | 'SOLICITUD_REUNION_ERROR_INTERNO'
  /** Accepting: the attendee already has an accepted meeting at that time. */
  | 'REUNION_NO_DISPONIBLE';

/** The answer of the three meeting operations; a restricted section or a sign-in refusal names a text. */
export type RespuestaSolicitudReunion =
  { resultado: boolean; mensaje_translate: MensajeRespuestaReunion } | { resultado: false; mensaje: string };

/** The answer of `cambiar_estado`. */
export type CambiarEstadoAnswer =
  | { resultado: boolean; mensaje_translate: 'NETWORKING_ESTADO_CAMBIO' | 'NETWORKING_ESTADO_CAMBIO_ERROR' }
  | { resultado: false; mensaje: string };

/** The answer of an action with a text (`networking_favorito`, `networking_contactar`, the contact requests). */
export interface RespuestaNetworking {
  resultado: boolean;
  mensaje: string;
}

/**
 * Kind codes of notifications and push messages (`custom_data`). Codes 12 to 19 are networking
 * notices, which the app does not show as a dialog; anything else, or none, is a general notice.
 */
export const NOTIFICATION_KINDS = {
  message: '12',
  card: '13',
  meetingRequest: '14',
  meetingAccepted: '15',
  meetingRejected: '16',
  contactRequest: '17',
  contactAccepted: '18',
  contactRejected: '19',
} as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[keyof typeof NOTIFICATION_KINDS];

/** Whether a kind code is a networking notice ("12" to "19"). */
export function isNetworkingKind(code: unknown): boolean {
  const text = typeof code === 'number' ? String(code) : code;
  return typeof text === 'string' && /^1[2-9]$/.test(text);
}

/** The fields of a push message as the app reads them from the platform's payload. */
export interface PushMessage {
  titulo: string;
  mensaje: string;
  /** The kind code, or "" for a general notice. */
  custom_data: string;
}

export interface NetworkingAnswers {
  mensajes_networking: MensajesNetworkingAnswer;
  /** The whole answer is the list (empty while signed out). */
  mensajes_notificaciones: AvisoOtroEvento[];
  mensajes_asistentes: MensajesAsistentesAnswer;
  networking_favorito: RespuestaNetworking;
  networking_contactar: RespuestaNetworking;
  enviar_solicitud_asistente: RespuestaNetworking;
  aceptar_solicitud_asistente: RespuestaNetworking;
  rechazar_solicitud_asistente: RespuestaNetworking;
  leer_solicitud_asistente: RespuestaNetworking;
  aceptar_solicitud_reunion: RespuestaSolicitudReunion;
  rechazar_solicitud_reunion: RespuestaSolicitudReunion;
  cancelar_solicitud_reunion: RespuestaSolicitudReunion;
  cambiar_estado: CambiarEstadoAnswer;
  listar_notificaciones: ListarNotificacionesAnswer;
  leer_notificaciones: { resultado: boolean; mensaje?: string };
  enviar_mensaje: EnviarMensajeAnswer;
  listado_conversaciones: ListadoConversacionesAnswer;
  /** The whole answer is the list (empty while signed out). */
  listado_asistentes: AsistenteRow[];
}
