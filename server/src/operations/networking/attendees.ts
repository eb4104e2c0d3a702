import type {
  AsistenteChat,
  AvisoOtroEvento,
  EnviarMensajeAnswer,
  MensajeChat,
  MensajeNoLeido,
  MensajesAsistentesAnswer,
  MensajesNetworkingAnswer,
  RespuestaNetworking,
} from '@quelto/protocol';
import { MAX_CHAT_MESSAGE, encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/events.ts';
import { findEvent } from '../../db/events.ts';
import {
  type ChatMessageRow,
  type NetworkingAttendee,
  answerContactRequest,
  askContact,
  contactRequestsBetween,
  conversationMessages,
  hasSentCard,
  hideContactAnswer,
  insertChatMessage,
  isFavouriteAttendee,
  markConversationRead,
  sendCard,
  toggleFavouriteAttendee,
  unreadCounts,
  unreadFrom,
} from '../../db/networking.ts';
import { escapeMarkup } from '../../db/notifications.ts';
import type { EventEntry } from '../../events/directory.ts';
import { ID_PATTERN, MENSAJE_INGRESAR, mayUse } from '../content/shared.ts';
import { PreparedJson } from '../prepared.ts';
import { MENSAJE_SECCION_RESTRINGIDA } from '../refusal.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import {
  MENSAJE_ASISTENTE_INEXISTENTE,
  MENSAJE_BLOQUEADO,
  MENSAJE_COMPLETAR,
  actingAttendee,
  networkingNotice,
  otherAttendee,
  pushAfter,
} from './shared.ts';
import { momentReader } from './times.ts';

/**
 * Messages of a conversation sent to the chat: the most recent ones. At the sending limit this is
 * over an hour of messages without a pause, so it is the whole conversation of every real chat.
 */
export const CONVERSATION_MESSAGES = 2000;
/** The longest chat message, in characters. */
export const MAX_MESSAGE = MAX_CHAT_MESSAGE;

/** The refusals of a send: the Spanish text and the catalogue key the app shows in its language. */
const SEND_REFUSALS = {
  tooLong: {
    mensaje: `El mensaje no puede superar los ${MAX_CHAT_MESSAGE} caracteres.`,
    key: 'CHAT_TOO_LONG',
  },
  tooFast: {
    mensaje: 'Envió demasiados mensajes seguidos. Espere un momento para seguir escribiendo.',
    key: 'CHAT_TOO_FAST',
  },
  invisible: {
    mensaje:
      'Su usuario no está visible en el networking. Active la visibilidad en su cuenta para escribir a otros asistentes.',
    key: 'CHAT_INVISIBLE',
  },
  [MENSAJE_BLOQUEADO]: { mensaje: MENSAJE_BLOQUEADO, key: 'NETWORKING_BLOQUEADO' },
  [MENSAJE_COMPLETAR]: { mensaje: MENSAJE_COMPLETAR, key: 'NETWORKING_DATOS_INCOMPLETOS' },
  mustAsk: {
    mensaje: 'Para comunicarse con este asistente, primero deberá enviarle una solicitud de autorización.',
    key: 'NETWORKING_SOLICITUD_MSG',
  },
} as const;

const sendRefusal = (reason: keyof typeof SEND_REFUSALS): EnviarMensajeAnswer => ({
  resultado: false,
  mensaje: SEND_REFUSALS[reason].mensaje,
  mensaje_translate: SEND_REFUSALS[reason].key,
});

const IdUsuario = Type.String({ pattern: ID_PATTERN });
const refusal = (mensaje: string): RespuestaNetworking => ({ resultado: false, mensaje });
const signedOut = refusal(MENSAJE_INGRESAR);

/**
 * Whether `me` may write to `other`: always, unless the other is a VIP, who must first accept a
 * contact request (one accepted in either direction opens the conversation both ways).
 */
export async function mayWrite(
  db: Db,
  eventId: number,
  me: number,
  other: NetworkingAttendee,
): Promise<boolean> {
  if (other.vip !== 'S') return true;
  const requests = await contactRequestsBetween(db, eventId, me, other.id);
  return requests.some((request) => request.estado === 'A');
}

// The polled summaries.

const EMPTY_SUMMARY = new PreparedJson<MensajesNetworkingAnswer>(
  JSON.stringify({ resultado: true, no_leidos: 0, no_leidos_m: 0, mensajes: [] }),
);
const NO_NOTICES = new PreparedJson<AvisoOtroEvento[]>('[]');

/**
 * `mensajes_networking`: the attendee's unread messages, from the kept counts per sender (one
 * indexed read of the attendee's few rows, never the messages): those of this event one record
 * each, and the count of the other events of the same account scope (an account belongs to one
 * scope, so its other rows are that scope's events).
 */
export const mensajesNetworking = defineOperation({
  name: 'mensajes_networking',
  attendee: 'required',
  signedOut: { resultado: false, no_leidos: 0, no_leidos_m: 0, mensajes: [], mensaje: MENSAJE_INGRESAR },
  query: Type.Object({ ignoreLoadingBar: Type.Optional(Type.String({ maxLength: 10 })) }),
  async handler({ db, event, session, attendee }) {
    if (!(await mayUse(session, event, 'M')))
      return {
        resultado: false,
        no_leidos: 0,
        no_leidos_m: 0,
        mensajes: [],
        mensaje: MENSAJE_SECCION_RESTRINGIDA,
      };
    const counts = await unreadCounts(db, attendee.accountId);
    if (counts.length === 0) return EMPTY_SUMMARY;
    const mensajes: MensajeNoLeido[] = [];
    let no_leidos = 0;
    let no_leidos_m = 0;
    for (const row of counts) {
      if (row.event_id !== event.id) {
        no_leidos_m += row.unread;
        continue;
      }
      no_leidos += row.unread;
      for (let index = 0; index < row.unread; index++)
        mensajes.push({ idUsuario_O: row.sender_account_id, estado: 'N' });
    }
    return { resultado: true, no_leidos, no_leidos_m, mensajes };
  },
});

/** The address of an event's networking section, as the chat's "Ir al evento" opens it. */
export const otherEventPath = (eventId: number) =>
  encodeURIComponent(`index.html#/id=${encodeEventId(eventId)}/networking`);

/**
 * `mensajes_notificaciones`: the other events of the attendee's account scope in which they have
 * unread messages (active events only), from the same kept counts.
 */
export const mensajesNotificaciones = defineOperation({
  name: 'mensajes_notificaciones',
  attendee: 'required',
  signedOut: [],
  query: Type.Object({ ignoreLoadingBar: Type.Optional(Type.String({ maxLength: 10 })) }),
  async handler({ db, event, attendee }) {
    const counts = await unreadCounts(db, attendee.accountId);
    const others = [...new Set(counts.filter((row) => row.event_id !== event.id).map((row) => row.event_id))];
    if (others.length === 0) return NO_NOTICES;
    const notices: AvisoOtroEvento[] = [];
    for (const id of others.sort((a, b) => a - b)) {
      const found = await findEvent(db, id);
      if (found && found.estado === 'A')
        notices.push({ evento: found.nombre, urldestino: otherEventPath(id) });
    }
    return notices;
  },
});

// The conversation.

const messageMarkup = (text: string) => escapeMarkup(text).replace(/\r?\n/g, '<br>');

/** The chat's records: a day header on the first message of each day, the bubble side by sender. */
export function chatMessages(
  rows: readonly ChatMessageRow[],
  me: number,
  read: ReturnType<typeof momentReader>,
): MensajeChat[] {
  let lastDay = '';
  return rows.map((row) => {
    const moment = read(row.created_at);
    const fecha = moment.day !== lastDay ? moment.header : '';
    lastDay = moment.day;
    return {
      idMensaje: row.id,
      texto: messageMarkup(row.texto),
      hora: moment.hora,
      fecha,
      clase: row.sender_account_id === me ? 'from-me' : 'from-them',
    };
  });
}

async function chatAttendee(
  db: Db,
  event: EventEntry,
  me: number,
  other: NetworkingAttendee,
): Promise<AsistenteChat> {
  const [favourite, card, writable] = await Promise.all([
    isFavouriteAttendee(db, event.id, me, other.id),
    hasSentCard(db, event.id, me, other.id),
    mayWrite(db, event.id, me, other),
  ]);
  return {
    idUsuario: other.id,
    nombre: other.nombre,
    apellido: other.apellido,
    foto: other.foto,
    empresa: other.empresa,
    cargo: other.cargo,
    es_favorito: favourite ? 'S' : 'N',
    es_contactado: card ? 'S' : 'N',
    puede_escribir: writable ? 'S' : 'N',
  };
}

/**
 * `mensajes_asistentes`: the conversation with another attendee of the event (the last
 * `CONVERSATION_MESSAGES`), which marks what they wrote as read.
 */
export const mensajesAsistentes = defineOperation({
  name: 'mensajes_asistentes',
  section: 'M',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({
    idUsuario: IdUsuario,
    filtros: Type.Optional(Type.String({ maxLength: 200 })),
    ignoreLoadingBar: Type.Optional(Type.String({ maxLength: 10 })),
  }),
  async handler({ db, event, attendee, query, language }): Promise<MensajesAsistentesAnswer> {
    const me = attendee.accountId;
    const other = await otherAttendee(db, event, me, query.idUsuario);
    if (!other) return { resultado: false, mensaje: MENSAJE_ASISTENTE_INEXISTENTE };
    const rows = await conversationMessages(db, event.id, me, other.id, CONVERSATION_MESSAGES);
    // A poll of an open conversation writes only when something new was read.
    if ((await unreadFrom(db, event.id, me, other.id)) > 0)
      await markConversationRead(db, event.id, me, other.id);
    return {
      resultado: true,
      asistente: await chatAttendee(db, event, me, other),
      mensajes: chatMessages(rows, me, momentReader(event, language)),
    };
  },
});

/**
 * `enviar_mensaje`: a message to another attendee of the event whom the sender may write to,
 * stored as it was written (it is escaped where it is shown). Refused while the sender is barred,
 * must complete their profile or is not visible in networking, while the other is a VIP who has
 * not accepted them, beyond `MAX_MESSAGE` characters and beyond the sending limit. The recipient's
 * notice (kind "12") is written only for the first message they have not read yet, so a burst of
 * messages makes one notice and one push.
 */
export const enviarMensaje = defineOperation({
  name: 'enviar_mensaje',
  section: 'M',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: Type.Object({ idUsuario_D: IdUsuario, texto: Type.String({ maxLength: MAX_MESSAGE * 4 }) }),
  async handler(context): Promise<EnviarMensajeAnswer> {
    const { db, event, attendee, query, clock, language, services } = context;
    const texto = query.texto.trim();
    if (texto === '') return { resultado: false, mensaje: 'Escriba un mensaje.' };
    if (texto.length > MAX_MESSAGE) return sendRefusal('tooLong');
    const acting = await actingAttendee(db, event, attendee.accountId);
    if ('refusal' in acting)
      return acting.refusal in SEND_REFUSALS
        ? sendRefusal(acting.refusal as keyof typeof SEND_REFUSALS)
        : { resultado: false, mensaje: acting.refusal };
    // Nobody can name an attendee who stays out of networking, so they could not answer.
    if (acting.me.net_show !== 'S') return sendRefusal('invisible');
    const other = await otherAttendee(db, event, attendee.accountId, query.idUsuario_D);
    if (!other) return { resultado: false, mensaje: MENSAJE_ASISTENTE_INEXISTENTE };
    if (!(await services.attempts.chatSends.attempt([`${event.id}:${attendee.accountId}`])))
      return sendRefusal('tooFast');
    const now = clock().toISOString();
    const outcome = await db.transaction().execute(async (trx) => {
      if (!(await mayWrite(trx, event.id, attendee.accountId, other))) return undefined;
      const unreadBefore = (await unreadFrom(trx, event.id, other.id, attendee.accountId)) > 0;
      const [previous] = await conversationMessages(trx, event.id, attendee.accountId, other.id, 1);
      const row = await insertChatMessage(trx, {
        eventId: event.id,
        from: attendee.accountId,
        to: other.id,
        texto,
        now,
      });
      const push = unreadBefore
        ? undefined
        : await networkingNotice(trx, event, { kind: 'message', to: other.id, from: acting.me, now });
      return { previous, row, push };
    });
    if (!outcome) return sendRefusal('mustAsk');
    if (outcome.push) pushAfter(context, [outcome.push]);
    // Read after the message before it, so the new one carries a day header when it opens a day.
    const rows = outcome.previous ? [outcome.previous, outcome.row] : [outcome.row];
    const mensaje = chatMessages(rows, attendee.accountId, momentReader(event, language)).at(-1)!;
    return { resultado: true, mensaje };
  },
});

// Favourites and virtual cards.

/** `networking_favorito`: marks the other attendee as favourite, or unmarks them. */
export const networkingFavorito = defineOperation({
  name: 'networking_favorito',
  section: 'M',
  attendee: 'required',
  signedOut,
  changesState: true,
  query: Type.Object({ idUsuario: IdUsuario }),
  async handler({ db, event, attendee, query, clock }): Promise<RespuestaNetworking> {
    const other = await otherAttendee(db, event, attendee.accountId, query.idUsuario);
    if (!other) return refusal(MENSAJE_ASISTENTE_INEXISTENTE);
    const marked = await db.transaction().execute((trx) =>
      toggleFavouriteAttendee(trx, {
        eventId: event.id,
        accountId: attendee.accountId,
        otherId: other.id,
        now: clock().toISOString(),
      }),
    );
    return {
      resultado: true,
      mensaje: marked
        ? 'El asistente fue agregado a sus favoritos.'
        : 'El asistente fue quitado de sus favoritos.',
    };
  },
});

/** The card as it is sent: what the recipient's list of virtual cards shows. */
function cardOf(me: NetworkingAttendee): string {
  const { nombre, apellido, foto, email, celular, empresa, cargo, twitter, facebook, linkedin } = me;
  return JSON.stringify({
    nombre: `${nombre} ${apellido}`.trim(),
    foto,
    email,
    telefono: celular,
    empresa,
    cargo,
    twitter,
    facebook,
    linkedin,
  });
}

/** `networking_contactar`: sends the attendee's virtual card to the other, once (kind "13"). */
export const networkingContactar = defineOperation({
  name: 'networking_contactar',
  section: 'M',
  attendee: 'required',
  signedOut,
  changesState: true,
  query: Type.Object({ idUsuario: IdUsuario }),
  async handler(context): Promise<RespuestaNetworking> {
    const { db, event, attendee, query, clock } = context;
    const acting = await actingAttendee(db, event, attendee.accountId);
    if ('refusal' in acting) return refusal(acting.refusal);
    const other = await otherAttendee(db, event, attendee.accountId, query.idUsuario);
    if (!other) return refusal(MENSAJE_ASISTENTE_INEXISTENTE);
    const now = clock().toISOString();
    const push = await db.transaction().execute(async (trx) => {
      const sent = await sendCard(trx, {
        eventId: event.id,
        from: attendee.accountId,
        to: other.id,
        tarjeta: cardOf(acting.me),
        now,
      });
      return sent
        ? await networkingNotice(trx, event, { kind: 'card', to: other.id, from: acting.me, now })
        : undefined;
    });
    if (push) pushAfter(context, [push]);
    return {
      resultado: true,
      mensaje: push ? 'Su tarjeta virtual fue enviada.' : 'Ya le había enviado su tarjeta virtual.',
    };
  },
});

// Contact requests.

/**
 * `enviar_solicitud_asistente`: asks the other attendee for permission to chat (kind "17"). Only
 * when it is needed (a VIP not yet accepted) and not already waiting; a rejected request may be
 * asked again.
 */
export const enviarSolicitudAsistente = defineOperation({
  name: 'enviar_solicitud_asistente',
  section: 'M',
  attendee: 'required',
  signedOut,
  changesState: true,
  query: Type.Object({ idUsuario: IdUsuario }),
  async handler(context): Promise<RespuestaNetworking> {
    const { db, event, attendee, query, clock } = context;
    const acting = await actingAttendee(db, event, attendee.accountId);
    if ('refusal' in acting) return refusal(acting.refusal);
    const other = await otherAttendee(db, event, attendee.accountId, query.idUsuario);
    if (!other) return refusal(MENSAJE_ASISTENTE_INEXISTENTE);
    const now = clock().toISOString();
    const outcome = await db.transaction().execute(async (trx) => {
      if (await mayWrite(trx, event.id, attendee.accountId, other)) return 'open' as const;
      const theirs = (await contactRequestsBetween(trx, event.id, attendee.accountId, other.id)).find(
        (request) => request.sender_account_id === other.id && request.estado === 'P',
      );
      if (theirs) return 'theirs' as const;
      const asked = await askContact(trx, { eventId: event.id, from: attendee.accountId, to: other.id, now });
      if (!asked) return 'waiting' as const;
      return networkingNotice(trx, event, { kind: 'contactRequest', to: other.id, from: acting.me, now });
    });
    if (outcome === 'open') return refusal('Ya puede escribirle a este asistente.');
    if (outcome === 'theirs')
      return refusal('Este asistente ya le envió una solicitud: acéptela para conversar.');
    if (outcome === 'waiting')
      return refusal('Ya envió una solicitud a este asistente; espere su respuesta.');
    pushAfter(context, [outcome]);
    return {
      resultado: true,
      mensaje: 'La solicitud fue enviada. Podrá escribirle cuando el asistente la acepte.',
    };
  },
});

/** Accepting or rejecting a request the signed-in attendee received from `idUsuario`. */
function answerOperation<N extends 'aceptar_solicitud_asistente' | 'rechazar_solicitud_asistente'>(
  name: N,
  estado: 'A' | 'R',
) {
  return {
    name,
    section: 'M' as const,
    attendee: 'required' as const,
    signedOut,
    changesState: true,
    query: Type.Object({ idUsuario: IdUsuario }),
    async handler(
      context: Parameters<typeof enviarSolicitudAsistente.handler>[0],
    ): Promise<RespuestaNetworking> {
      const { db, event, attendee, query, clock } = context;
      const me = await actingAttendee(db, event, attendee.accountId);
      if ('refusal' in me) return refusal(me.refusal);
      const other = await otherAttendee(db, event, attendee.accountId, query.idUsuario);
      if (!other) return refusal(MENSAJE_ASISTENTE_INEXISTENTE);
      const now = clock().toISOString();
      const push = await db.transaction().execute(async (trx) => {
        const answered = await answerContactRequest(trx, {
          eventId: event.id,
          recipient: attendee.accountId,
          sender: other.id,
          estado,
          now,
        });
        if (!answered) return undefined;
        return networkingNotice(trx, event, {
          kind: estado === 'A' ? 'contactAccepted' : 'contactRejected',
          to: other.id,
          from: me.me,
          now,
        });
      });
      if (!push) return refusal('La solicitud ya no está pendiente.');
      pushAfter(context, [push]);
      return {
        resultado: true,
        mensaje: estado === 'A' ? 'La solicitud fue aceptada.' : 'La solicitud fue rechazada.',
      };
    },
  };
}

/** `aceptar_solicitud_asistente`: accepts the waiting request of `idUsuario` (kind "18" to them). */
export const aceptarSolicitudAsistente = defineOperation(answerOperation('aceptar_solicitud_asistente', 'A'));
/** `rechazar_solicitud_asistente`: rejects the waiting request of `idUsuario` (kind "19" to them). */
export const rechazarSolicitudAsistente = defineOperation(
  answerOperation('rechazar_solicitud_asistente', 'R'),
);

/** `leer_solicitud_asistente`: the sender hides the answer `idUsuario` gave to their request. */
export const leerSolicitudAsistente = defineOperation({
  name: 'leer_solicitud_asistente',
  section: 'M',
  attendee: 'required',
  signedOut,
  changesState: true,
  query: Type.Object({ idUsuario: IdUsuario }),
  async handler({ db, event, attendee, query }): Promise<RespuestaNetworking> {
    const hidden = await hideContactAnswer(db, event.id, attendee.accountId, Number(query.idUsuario));
    return hidden ? { resultado: true, mensaje: '' } : refusal('No hay una respuesta que ocultar.');
  },
});

export function registerAttendeeOperations(registry: OperationRegistry): void {
  registry.register(mensajesNetworking);
  registry.register(mensajesNotificaciones);
  registry.register(mensajesAsistentes);
  registry.register(enviarMensaje);
  registry.register(networkingFavorito);
  registry.register(networkingContactar);
  registry.register(enviarSolicitudAsistente);
  registry.register(aceptarSolicitudAsistente);
  registry.register(rechazarSolicitudAsistente);
  registry.register(leerSolicitudAsistente);
}
