import { sql } from 'kysely';
import type { Db } from './events.ts';

/** An attendee as networking sees them in one event. */
export interface NetworkingAttendee {
  id: number;
  nombre: string;
  apellido: string;
  foto: string;
  empresa: string;
  cargo: string;
  email: string;
  celular: string;
  twitter: string;
  facebook: string;
  linkedin: string;
  /** "S": visible in networking (the account's choice). */
  net_show: string;
  net_estado: string;
  vip: string;
  bloqueado: string;
}

/** The account as an attendee of the event, or undefined when it does not attend it. */
export async function findNetworkingAttendee(
  db: Db,
  eventId: number,
  accountId: number,
): Promise<NetworkingAttendee | undefined> {
  return db
    .selectFrom('account_events')
    .innerJoin('accounts', 'accounts.id', 'account_events.account_id')
    .select([
      'accounts.id',
      'accounts.nombre',
      'accounts.apellido',
      'accounts.foto',
      'accounts.empresa',
      'accounts.cargo',
      'accounts.email',
      'accounts.celular',
      'accounts.twitter',
      'accounts.facebook',
      'accounts.linkedin',
      'accounts.net_show',
      'account_events.net_estado',
      'account_events.vip',
      'account_events.bloqueado',
    ])
    .where('account_events.event_id', '=', eventId)
    .where('account_events.account_id', '=', accountId)
    .executeTakeFirst();
}

/** Sets the attendee's visibility ("D"/"N"); false when the account does not attend the event. */
export async function setVisibility(
  db: Db,
  eventId: number,
  accountId: number,
  estado: string,
): Promise<boolean> {
  const result = await db
    .updateTable('account_events')
    .set({ net_estado: estado })
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Sets the attendee's networking flags of the event (VIP, barred), as the organiser decides. */
export async function setNetworkingFlags(
  db: Db,
  eventId: number,
  accountId: number,
  flags: { vip?: string; bloqueado?: string },
): Promise<void> {
  await db
    .updateTable('account_events')
    .set(flags)
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .execute();
}

// Messages.

export interface ChatMessageRow {
  id: number;
  sender_account_id: number;
  recipient_account_id: number;
  texto: string;
  created_at: string;
}

/**
 * Stores a message, raises the recipient's kept unread count for that sender and moves the
 * conversation's last message on both sides. Several statements: run it in a transaction.
 */
export async function insertChatMessage(
  db: Db,
  message: { eventId: number; from: number; to: number; texto: string; now: string },
): Promise<ChatMessageRow> {
  const row = await db
    .insertInto('chat_messages')
    .values({
      event_id: message.eventId,
      sender_account_id: message.from,
      recipient_account_id: message.to,
      texto: message.texto,
      created_at: message.now,
    })
    .returning(['id', 'sender_account_id', 'recipient_account_id', 'texto', 'created_at'])
    .executeTakeFirstOrThrow();
  await db
    .insertInto('chat_unread')
    .values({
      recipient_account_id: message.to,
      event_id: message.eventId,
      sender_account_id: message.from,
      unread: 1,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['recipient_account_id', 'event_id', 'sender_account_id'])
        .doUpdateSet({ unread: sql<number>`chat_unread.unread + 1` }),
    )
    .execute();
  for (const [account, other] of [
    [message.from, message.to],
    [message.to, message.from],
  ] as const) {
    await db
      .insertInto('chat_conversations')
      .values({
        event_id: message.eventId,
        account_id: account,
        other_account_id: other,
        last_message_id: row.id,
        last_texto: message.texto,
        last_at: message.now,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['event_id', 'account_id', 'other_account_id'])
          .doUpdateSet({ last_message_id: row.id, last_texto: message.texto, last_at: message.now }),
      )
      .execute();
  }
  return row;
}

/**
 * The last `limit` messages between two attendees of the event, oldest first: one range of the
 * index on (event, sender, recipient, id) for each direction, merged.
 */
export async function conversationMessages(
  db: Db,
  eventId: number,
  accountId: number,
  otherId: number,
  limit: number,
): Promise<ChatMessageRow[]> {
  const direction = (from: number, to: number) =>
    db
      .selectFrom('chat_messages')
      .select(['id', 'sender_account_id', 'recipient_account_id', 'texto', 'created_at'])
      .where('event_id', '=', eventId)
      .where('sender_account_id', '=', from)
      .where('recipient_account_id', '=', to)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  const [mine, theirs] = await Promise.all([direction(accountId, otherId), direction(otherId, accountId)]);
  return [...mine, ...theirs]
    .sort((a, b) => b.id - a.id)
    .slice(0, limit)
    .reverse();
}

/** How many messages of the sender the recipient has not read in the event (the kept count). */
export async function unreadFrom(
  db: Db,
  eventId: number,
  accountId: number,
  otherId: number,
): Promise<number> {
  const row = await db
    .selectFrom('chat_unread')
    .select('unread')
    .where('recipient_account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .where('sender_account_id', '=', otherId)
    .executeTakeFirst();
  return row?.unread ?? 0;
}

/** The recipient has read what the sender wrote in the event: their kept count goes to 0. */
export async function markConversationRead(db: Db, eventId: number, accountId: number, otherId: number) {
  await db
    .updateTable('chat_unread')
    .set({ unread: 0 })
    .where('recipient_account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .where('sender_account_id', '=', otherId)
    .where('unread', '>', 0)
    .execute();
}

/** The account's kept unread counts, per event and sender, in every event (one indexed range). */
export async function unreadCounts(
  db: Db,
  accountId: number,
): Promise<{ event_id: number; sender_account_id: number; unread: number }[]> {
  return db
    .selectFrom('chat_unread')
    .select(['event_id', 'sender_account_id', 'unread'])
    .where('recipient_account_id', '=', accountId)
    .where('unread', '>', 0)
    .execute();
}

// Contact requests.

export interface ContactRequestRow {
  sender_account_id: number;
  recipient_account_id: number;
  estado: string;
  sender_hidden: number;
  created_at: string;
  answered_at: string;
}

/** The request between two attendees in either direction, if any (at most one each way). */
export async function contactRequestsBetween(
  db: Db,
  eventId: number,
  accountId: number,
  otherId: number,
): Promise<ContactRequestRow[]> {
  return db
    .selectFrom('contact_requests')
    .select([
      'sender_account_id',
      'recipient_account_id',
      'estado',
      'sender_hidden',
      'created_at',
      'answered_at',
    ])
    .where('event_id', '=', eventId)
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_account_id', '=', accountId), eb('recipient_account_id', '=', otherId)]),
        eb.and([eb('sender_account_id', '=', otherId), eb('recipient_account_id', '=', accountId)]),
      ]),
    )
    .execute();
}

/**
 * A new request from `from` to `to`, or a rejected one asked again: true when it is now waiting.
 * A waiting or accepted request is left as it is.
 */
export async function askContact(
  db: Db,
  request: { eventId: number; from: number; to: number; now: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('contact_requests')
    .values({
      event_id: request.eventId,
      sender_account_id: request.from,
      recipient_account_id: request.to,
      estado: 'P',
      sender_hidden: 0,
      created_at: request.now,
      answered_at: '',
    })
    .onConflict((conflict) =>
      conflict.columns(['event_id', 'sender_account_id', 'recipient_account_id']).doNothing(),
    )
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
  const renewed = await db
    .updateTable('contact_requests')
    .set({ estado: 'P', sender_hidden: 0, created_at: request.now, answered_at: '' })
    .where('event_id', '=', request.eventId)
    .where('sender_account_id', '=', request.from)
    .where('recipient_account_id', '=', request.to)
    .where('estado', '=', 'R')
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) > 0;
}

/**
 * The recipient answers a waiting request ("A" or "R"). One conditional update: of two answers at
 * once only one finds the request waiting, so it ends in one state. True when this one did.
 */
export async function answerContactRequest(
  db: Db,
  answer: { eventId: number; recipient: number; sender: number; estado: 'A' | 'R'; now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('contact_requests')
    .set({ estado: answer.estado, answered_at: answer.now })
    .where('event_id', '=', answer.eventId)
    .where('sender_account_id', '=', answer.sender)
    .where('recipient_account_id', '=', answer.recipient)
    .where('estado', '=', 'P')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The sender hides the answer to their request; true when there was an answer to hide. */
export async function hideContactAnswer(
  db: Db,
  eventId: number,
  sender: number,
  recipient: number,
): Promise<boolean> {
  const result = await db
    .updateTable('contact_requests')
    .set({ sender_hidden: 1 })
    .where('event_id', '=', eventId)
    .where('sender_account_id', '=', sender)
    .where('recipient_account_id', '=', recipient)
    .where('estado', 'in', ['A', 'R'])
    .where('sender_hidden', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const requestPerson = ['accounts.id', 'accounts.nombre', 'accounts.apellido', 'accounts.foto'] as const;

/**
 * The requests the attendee is shown: those waiting for their answer (the other is the sender),
 * then the answers to their own requests not hidden yet (the other is the one asked).
 */
export async function visibleContactRequests(db: Db, eventId: number, accountId: number) {
  const received = await db
    .selectFrom('contact_requests')
    .innerJoin('accounts', 'accounts.id', 'contact_requests.sender_account_id')
    .select([...requestPerson, 'contact_requests.estado', 'contact_requests.created_at as fecha'])
    .where('contact_requests.event_id', '=', eventId)
    .where('contact_requests.recipient_account_id', '=', accountId)
    .where('contact_requests.estado', '=', 'P')
    .orderBy('contact_requests.created_at', 'desc')
    .execute();
  const answered = await db
    .selectFrom('contact_requests')
    .innerJoin('accounts', 'accounts.id', 'contact_requests.recipient_account_id')
    .select([...requestPerson, 'contact_requests.estado', 'contact_requests.answered_at as fecha'])
    .where('contact_requests.event_id', '=', eventId)
    .where('contact_requests.sender_account_id', '=', accountId)
    .where('contact_requests.estado', 'in', ['A', 'R'])
    .where('contact_requests.sender_hidden', '=', 0)
    .orderBy('contact_requests.answered_at', 'desc')
    .execute();
  return [...received, ...answered];
}

// Favourites and virtual cards.

export async function isFavouriteAttendee(db: Db, eventId: number, accountId: number, otherId: number) {
  const row = await db
    .selectFrom('attendee_favourites')
    .select('other_account_id')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .where('other_account_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks or unmarks the other attendee as favourite; the new state. Two statements: in a transaction. */
export async function toggleFavouriteAttendee(
  db: Db,
  entry: { eventId: number; accountId: number; otherId: number; now: string },
): Promise<boolean> {
  const removed = await db
    .deleteFrom('attendee_favourites')
    .where('event_id', '=', entry.eventId)
    .where('account_id', '=', entry.accountId)
    .where('other_account_id', '=', entry.otherId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto('attendee_favourites')
    .values({
      event_id: entry.eventId,
      account_id: entry.accountId,
      other_account_id: entry.otherId,
      created_at: entry.now,
    })
    .execute();
  return true;
}

export async function hasSentCard(db: Db, eventId: number, accountId: number, otherId: number) {
  const row = await db
    .selectFrom('virtual_cards')
    .select('recipient_account_id')
    .where('event_id', '=', eventId)
    .where('sender_account_id', '=', accountId)
    .where('recipient_account_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sends the attendee's card once; true when it is new (a card already sent is kept as it was). */
export async function sendCard(
  db: Db,
  card: { eventId: number; from: number; to: number; tarjeta: string; now: string },
): Promise<boolean> {
  const result = await db
    .insertInto('virtual_cards')
    .values({
      event_id: card.eventId,
      sender_account_id: card.from,
      recipient_account_id: card.to,
      tarjeta: card.tarjeta,
      sent_at: card.now,
      downloaded_at: '',
    })
    .onConflict((conflict) =>
      conflict.columns(['event_id', 'sender_account_id', 'recipient_account_id']).doNothing(),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The cards the attendee received in the event, newest first. */
export async function receivedCards(db: Db, eventId: number, accountId: number) {
  return db
    .selectFrom('virtual_cards')
    .select(['sender_account_id', 'tarjeta', 'sent_at', 'downloaded_at'])
    .where('event_id', '=', eventId)
    .where('recipient_account_id', '=', accountId)
    .orderBy('sent_at', 'desc')
    .execute();
}

/** How many cards the attendee received and has not downloaded yet (an indexed count). */
export async function countCardsNotDownloaded(db: Db, eventId: number, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('virtual_cards')
    .select((eb) => eb.fn.countAll<number | string>().as('cantidad'))
    .where('event_id', '=', eventId)
    .where('recipient_account_id', '=', accountId)
    .where('downloaded_at', '=', '')
    .executeTakeFirst();
  return Number(row?.cantidad ?? 0);
}

/** The attendee has taken the cards they received (the list of virtual cards was shown). */
export async function markCardsDownloaded(db: Db, eventId: number, accountId: number, now: string) {
  await db
    .updateTable('virtual_cards')
    .set({ downloaded_at: now })
    .where('event_id', '=', eventId)
    .where('recipient_account_id', '=', accountId)
    .where('downloaded_at', '=', '')
    .execute();
}

// Meeting requests between attendees.

export interface AttendeeMeetingRow {
  id: number;
  sender_account_id: number;
  recipient_account_id: number | null;
  company_id: number | null;
  nombre: string;
  dia: string;
  hora_inicio: string;
  hora_fin: string;
  lugar: string;
  estado: string;
}

export async function findMeeting(db: Db, eventId: number, meetingId: number) {
  return db
    .selectFrom('meetings')
    .select([
      'id',
      'sender_account_id',
      'recipient_account_id',
      'company_id',
      'nombre',
      'dia',
      'hora_inicio',
      'hora_fin',
      'lugar',
      'estado',
    ])
    .where('event_id', '=', eventId)
    .where('id', '=', meetingId)
    .executeTakeFirst() as Promise<AttendeeMeetingRow | undefined>;
}

/**
 * Moves a waiting meeting request to `estado`, only by the party given (the recipient answers,
 * the sender cancels). One conditional update: of two answers at once only one applies.
 */
export async function decideMeeting(
  db: Db,
  decision: {
    eventId: number;
    meetingId: number;
    estado: 'A' | 'R' | 'C';
    by: 'recipient' | 'sender';
    accountId: number;
  },
): Promise<boolean> {
  const column = decision.by === 'recipient' ? 'recipient_account_id' : 'sender_account_id';
  const result = await db
    .updateTable('meetings')
    .set({ estado: decision.estado })
    .where('event_id', '=', decision.eventId)
    .where('id', '=', decision.meetingId)
    .where(column, '=', decision.accountId)
    .where('estado', '=', 'P')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The meeting requests the attendee received and has not answered yet, with their senders, by day and time. */
export async function pendingMeetingsFor(db: Db, eventId: number, accountId: number) {
  return db
    .selectFrom('meetings')
    .innerJoin('accounts', 'accounts.id', 'meetings.sender_account_id')
    .select([
      'meetings.id',
      'meetings.nombre as asunto',
      'meetings.dia',
      'meetings.hora_inicio',
      'meetings.hora_fin',
      'meetings.lugar',
      'meetings.estado',
      'accounts.nombre',
      'accounts.apellido',
      'accounts.foto',
    ])
    .where('meetings.event_id', '=', eventId)
    .where('meetings.recipient_account_id', '=', accountId)
    .where('meetings.estado', '=', 'P')
    .orderBy('meetings.dia')
    .orderBy('meetings.hora_inicio')
    .execute();
}
