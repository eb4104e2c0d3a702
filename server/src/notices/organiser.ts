import type { FastifyBaseLogger } from 'fastify';
import { decodeEventId } from '@quelto/protocol';
import type { Db } from '../db/events.ts';
import { findEvent } from '../db/events.ts';
import { findAccountByEmail, findAttendance } from '../db/accounts.ts';
import { insertNotification, notificationMarkup } from '../db/notifications.ts';
import { accountScope } from '../events/accounts.ts';
import type { Pusher } from '../push/pusher.ts';

/** A notice of the organiser: to everyone of the event, or to one attendee named by e-mail. */
export interface OrganiserNotice {
  /** The event: its internal id, or its public id. */
  evento: string | number;
  /** The attendee's e-mail; none: everyone of the event. */
  email?: string;
  /** Plain text. */
  texto: string;
  /** Where the notice leads (an in-app or http(s) address), if anywhere. */
  enlace?: string;
  /** A kind code; none: a general notice. */
  tipo?: string;
}

export class NoticeError extends Error {}

const LINK = /^(?:https?:\/\/|index(?:\.multi|\.error)?\.html#)/i;

function eventIdOf(evento: string | number): number | undefined {
  if (typeof evento === 'number') return Number.isSafeInteger(evento) && evento > 0 ? evento : undefined;
  // A public id (8 hexadecimal digits) first: an internal id is rarely that long.
  const decoded = decodeEventId(evento);
  if (decoded !== undefined) return decoded;
  return /^[1-9]\d{0,9}$/.test(evento) ? Number(evento) : undefined;
}

/**
 * Writes the organiser's notice and pushes it to the devices it is for (after the write; a failed
 * push is only logged). The recipients the answer names: "todos" or the attendee's account id.
 */
export async function sendOrganiserNotice(
  db: Db,
  pusher: Pusher,
  notice: OrganiserNotice,
  options: { now?: Date; log?: FastifyBaseLogger } = {},
): Promise<{ idNotificacion: number; destinatario: 'todos' | number }> {
  const texto = notice.texto?.trim() ?? '';
  if (!texto) throw new NoticeError('falta el texto del aviso');
  if (texto.length > 1000) throw new NoticeError('el texto del aviso no puede superar 1000 caracteres');
  if (notice.enlace && !LINK.test(notice.enlace))
    throw new NoticeError(
      'el enlace debe ser una dirección http(s) o una dirección de la aplicación (index.html#/id=...)',
    );
  if (notice.tipo !== undefined && !/^\d{0,3}$/.test(notice.tipo))
    throw new NoticeError('el tipo debe ser un código numérico');
  const eventId = eventIdOf(notice.evento);
  const event = eventId === undefined ? undefined : await findEvent(db, eventId);
  if (!event || event.modo !== 'U') throw new NoticeError(`no existe el evento ${String(notice.evento)}`);
  let accountId: number | null = null;
  if (notice.email) {
    const account = await findAccountByEmail(
      db,
      accountScope({ id: event.id, parentId: event.parent_id }),
      notice.email.trim().toLowerCase(),
    );
    if (!account || !(await findAttendance(db, account.id, event.id)))
      throw new NoticeError(`${notice.email} no es asistente del evento`);
    accountId = account.id;
  }
  const kind = notice.tipo ?? '';
  const idNotificacion = await insertNotification(db, {
    eventId: event.id,
    accountId,
    kind,
    texto: notificationMarkup(texto, notice.enlace),
    now: (options.now ?? new Date()).toISOString(),
  });
  void pusher.deliver(
    db,
    { eventId: event.id, accountId, titulo: event.nombre, mensaje: texto, kind },
    options.log,
  );
  return { idNotificacion, destinatario: accountId ?? 'todos' };
}
