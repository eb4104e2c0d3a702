import type { Db } from './events.ts';

export interface NotificationRow {
  id: number;
  kind: string;
  texto: string;
  created_at: string;
}

/** A notification to write: for one attendee, or for everyone of the event (`accountId` null). */
export interface NewNotification {
  eventId: number;
  accountId: number | null;
  /** The kind code ("12" to "19" networking notices, "" or any other a general notice). */
  kind: string;
  /** The text as markup (callers escape what they did not write themselves). */
  texto: string;
  now: string;
}

/** A notification for one attendee from plain text, as other parts of the server create them. */
export interface AttendeeNotification {
  eventId: number;
  accountId: number;
  /** The kind code ("12" to "19" for networking notices; "" for a general notice). */
  kind: string;
  /** Plain text; it is escaped into the notification's markup. */
  text: string;
  /** An address the notification leads to (an in-app "index.html#/id=..." or an http(s) one), or none. */
  link?: string;
  now: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);

/** The markup of a notification: the text, as a link when it leads somewhere. */
export function notificationMarkup(text: string, link?: string): string {
  const body = escapeMarkup(text);
  return link ? `<a href="${escapeMarkup(link)}">${body}</a>` : body;
}

/**
 * Creates a notification for one attendee of the event, with its kind code, text and link; the
 * new notification's id. Run it in the transaction of the write it announces; push it once that
 * has committed (`services.push(config).deliver(...)`).
 */
export async function createNotification(db: Db, notification: AttendeeNotification): Promise<number> {
  return insertNotification(db, {
    eventId: notification.eventId,
    accountId: notification.accountId,
    kind: notification.kind,
    texto: notificationMarkup(notification.text, notification.link),
    now: notification.now,
  });
}

export async function insertNotification(db: Db, notification: NewNotification): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      event_id: notification.eventId,
      account_id: notification.accountId,
      kind: notification.kind,
      texto: notification.texto,
      created_at: notification.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The attendee's notifications in the event (their own and those to everyone), newest first by
 * their time (an id tells apart those of the same time): the list's day headers follow it, and a
 * notice written after a later one, ahead of its time or by another process, still takes its
 * place. Each branch is one range of the index on (event, account, time, id).
 */
export async function notificationsOf(
  db: Db,
  eventId: number,
  accountId: number,
  limit: number,
): Promise<NotificationRow[]> {
  const columns = ['id', 'kind', 'texto', 'created_at'] as const;
  const own = await db
    .selectFrom('notifications')
    .select(columns)
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const everyone = await db
    .selectFrom('notifications')
    .select(columns)
    .where('event_id', '=', eventId)
    .where('account_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const newestFirst = (a: NotificationRow, b: NotificationRow) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;
  return [...own, ...everyone].sort(newestFirst).slice(0, limit);
}

/** The highest notification id the attendee had when they last marked them read (0: never). */
export async function lastReadNotification(db: Db, eventId: number, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('notification_reads')
    .select('last_read_id')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row?.last_read_id ?? 0;
}

/** How many of the attendee's notifications are newer than `after` (two indexed counts). */
export async function countNotificationsAfter(
  db: Db,
  eventId: number,
  accountId: number,
  after: number,
): Promise<number> {
  const count = async (own: boolean) => {
    const row = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('cantidad'))
      .where('event_id', '=', eventId)
      .where('account_id', own ? '=' : 'is', own ? accountId : null)
      .where('id', '>', after)
      .executeTakeFirst();
    return Number(row?.cantidad ?? 0);
  };
  const [own, everyone] = await Promise.all([count(true), count(false)]);
  return own + everyone;
}

/** Marks everything up to `upTo` read for the attendee; a mark never goes back. */
export async function markNotificationsRead(db: Db, eventId: number, accountId: number, upTo: number) {
  await db
    .insertInto('notification_reads')
    .values({ event_id: eventId, account_id: accountId, last_read_id: upTo })
    .onConflict((conflict) =>
      conflict
        .columns(['event_id', 'account_id'])
        .doUpdateSet({ last_read_id: upTo })
        .where('notification_reads.last_read_id', '<', upTo),
    )
    .execute();
}

/** The highest id among the attendee's notifications (0 when none). */
export async function newestNotification(db: Db, eventId: number, accountId: number): Promise<number> {
  const newest = async (own: boolean) => {
    const row = await db
      .selectFrom('notifications')
      .select('id')
      .where('event_id', '=', eventId)
      .where('account_id', own ? '=' : 'is', own ? accountId : null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id ?? 0;
  };
  const [own, everyone] = await Promise.all([newest(true), newest(false)]);
  return Math.max(own, everyone);
}

/** The push registrations of one attendee of the event, or of every device of the event (`accountId` null). */
export async function pushTargets(db: Db, eventId: number, accountId: number | null) {
  let query = db
    .selectFrom('push_registrations')
    .select(['tipo', 'reg_id', 'account_id'])
    .where('event_id', '=', eventId);
  if (accountId !== null) query = query.where('account_id', '=', accountId);
  return query.execute();
}
