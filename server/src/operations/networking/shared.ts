import { encodeEventId } from '@quelto/protocol';
import type { Db } from '../../db/events.ts';
import { type NetworkingAttendee, findNetworkingAttendee } from '../../db/networking.ts';
import { type AttendeeNotification, createNotification } from '../../db/notifications.ts';
import type { EventEntry } from '../../events/directory.ts';
import { idFrom } from '../content/shared.ts';
import type { OperationContext } from '../registry.ts';

export const MENSAJE_BLOQUEADO = 'Su usuario se encuentra bloqueado para participar del networking.';
export const MENSAJE_COMPLETAR = 'Para participar del networking debe completar los datos de su cuenta.';
export const MENSAJE_ASISTENTE_INEXISTENTE = 'El asistente no existe o no participa del networking.';

/** The profile fields networking needs before the attendee takes part: a name, a surname and a company. */
export function mustComplete(attendee: Pick<NetworkingAttendee, 'nombre' | 'apellido' | 'empresa'>): boolean {
  return [attendee.nombre, attendee.apellido, attendee.empresa].some((value) => value.trim() === '');
}

/** Whether the account may be named by other attendees of the event: visible and not barred. */
export const takesPart = (attendee: NetworkingAttendee) =>
  attendee.net_show === 'S' && attendee.bloqueado !== 'S';

/**
 * The other attendee the query names: an attendee of this event who takes part in networking, and
 * not the signed-in one. Anything else is undefined, so no operation reaches an account of
 * another event or one that stays out of networking.
 */
export async function otherAttendee(
  db: Db,
  event: EventEntry,
  accountId: number,
  idText: string,
): Promise<NetworkingAttendee | undefined> {
  const id = idFrom(idText);
  if (id === accountId) return undefined;
  const other = await findNetworkingAttendee(db, event.id, id);
  return other && takesPart(other) ? other : undefined;
}

/**
 * The signed-in attendee as a participant who may act: a refusal's text when they are barred or
 * must complete their profile first.
 */
export async function actingAttendee(
  db: Db,
  event: EventEntry,
  accountId: number,
): Promise<{ me: NetworkingAttendee } | { refusal: string }> {
  const me = await findNetworkingAttendee(db, event.id, accountId);
  if (!me || me.bloqueado === 'S') return { refusal: MENSAJE_BLOQUEADO };
  if (mustComplete(me)) return { refusal: MENSAJE_COMPLETAR };
  return { me };
}

export const fullName = (attendee: { nombre: string; apellido: string }) =>
  `${attendee.nombre} ${attendee.apellido}`.trim();

/** The in-app address of a state path of the event ("/networking", "/favoritos", ...). */
export const appAddress = (eventId: number, path: string) =>
  `index.html#/id=${encodeEventId(eventId)}${path}`;

type Language = 'es' | 'en' | 'po';

/** The texts of the networking notices, in the event's language. */
const NOTICE_TEXTS: Record<Language, Record<NoticeKind, (name: string) => string>> = {
  es: {
    message: (name) => `${name} le envió un mensaje`,
    card: (name) => `${name} le envió su tarjeta virtual`,
    meetingRequest: (name) => `${name} le envió una solicitud de reunión`,
    meetingAccepted: (name) => `${name} aceptó su solicitud de reunión`,
    meetingRejected: (name) => `${name} rechazó su solicitud de reunión`,
    meetingCancelled: (name) => `${name} canceló la solicitud de reunión`,
    contactRequest: (name) => `${name} le pide autorización para conversar`,
    contactAccepted: (name) => `${name} aceptó su solicitud de contacto`,
    contactRejected: (name) => `${name} rechazó su solicitud de contacto`,
  },
  en: {
    message: (name) => `${name} sent you a message`,
    card: (name) => `${name} sent you their virtual card`,
    meetingRequest: (name) => `${name} sent you a meeting request`,
    meetingAccepted: (name) => `${name} accepted your meeting request`,
    meetingRejected: (name) => `${name} declined your meeting request`,
    meetingCancelled: (name) => `${name} cancelled the meeting request`,
    contactRequest: (name) => `${name} asks for permission to chat with you`,
    contactAccepted: (name) => `${name} accepted your contact request`,
    contactRejected: (name) => `${name} declined your contact request`,
  },
  po: {
    message: (name) => `${name} enviou uma mensagem`,
    card: (name) => `${name} enviou o cartão virtual`,
    meetingRequest: (name) => `${name} enviou uma solicitação de reunião`,
    meetingAccepted: (name) => `${name} aceitou a sua solicitação de reunião`,
    meetingRejected: (name) => `${name} recusou a sua solicitação de reunião`,
    meetingCancelled: (name) => `${name} cancelou a solicitação de reunião`,
    contactRequest: (name) => `${name} pede autorização para conversar`,
    contactAccepted: (name) => `${name} aceitou a sua solicitação de contato`,
    contactRejected: (name) => `${name} recusou a sua solicitação de contato`,
  },
};

/** A networking event and its notice's kind code ("" for a cancellation, which has none of its own). */
export const NOTICE_KINDS = {
  message: '12',
  card: '13',
  meetingRequest: '14',
  meetingAccepted: '15',
  meetingRejected: '16',
  meetingCancelled: '',
  contactRequest: '17',
  contactAccepted: '18',
  contactRejected: '19',
} as const;

export type NoticeKind = keyof typeof NOTICE_KINDS;

/** Where each notice leads: the chat, the conversations list (requests), my event (meetings, cards). */
function noticePath(kind: NoticeKind, from: number): string {
  if (kind === 'message') return `/networking/lista/chat/${from}`;
  if (kind.startsWith('contact')) return '/networking';
  return '/favoritos';
}

export interface PendingPush {
  eventId: number;
  accountId: number;
  titulo: string;
  mensaje: string;
  kind: string;
}

/**
 * Writes the notice of a networking event for its recipient, in the caller's transaction; the push
 * to send once that has committed (`pushAfter`).
 */
export async function networkingNotice(
  db: Db,
  event: EventEntry,
  notice: { kind: NoticeKind; to: number; from: NetworkingAttendee; now: string },
): Promise<PendingPush> {
  const language = (event.idioma in NOTICE_TEXTS ? event.idioma : 'es') as Language;
  const text = NOTICE_TEXTS[language][notice.kind](fullName(notice.from));
  const entry: AttendeeNotification = {
    eventId: event.id,
    accountId: notice.to,
    kind: NOTICE_KINDS[notice.kind],
    text,
    link: appAddress(event.id, noticePath(notice.kind, notice.from.id)),
    now: notice.now,
  };
  await createNotification(db, entry);
  return { eventId: event.id, accountId: notice.to, titulo: event.nombre, mensaje: text, kind: entry.kind };
}

/** Sends the pushes of a committed write; never awaited, never failing the answer. */
export function pushAfter(
  context: Pick<OperationContext<unknown>, 'db' | 'services' | 'config' | 'log'>,
  pushes: readonly PendingPush[],
): void {
  const pusher = context.services.push(context.config);
  for (const push of pushes) void pusher.deliver(context.db, push, context.log);
}
