import type { Db } from './events.ts';
import { dataOf } from './eventRows.ts';

/**
 * Reads of what an attendee has gathered in one event, for the lists of My event. The rows
 * themselves belong to the repositories that write them (favourites and notes of the agenda and the
 * exhibitors, the networking's favourites, cards and meetings); these are only the per-attendee
 * listings, each an indexed read of the attendee's own rows joined to the current catalogue.
 */

/** The attendee's favourite companies that the catalogue still has, in the catalogue's order. */
export async function favouriteCompanies(db: Db, eventId: number, accountId: number) {
  return db
    .selectFrom('company_favourites as favourite')
    .innerJoin('catalogue_companies as company', 'company.id', 'favourite.company_id')
    .select(['company.id', 'company.nombre', 'company.foto'])
    .where('favourite.event_id', '=', eventId)
    .where('favourite.account_id', '=', accountId)
    .where('company.event_id', '=', dataOf(db, eventId))
    .orderBy('company.position')
    .execute();
}

/** The attendee's notes ("A" activity, "E" company), newest first. */
export async function notesOf(db: Db, eventId: number, accountId: number) {
  return db
    .selectFrom('notes')
    .select(['tipo', 'subject_id', 'contenido', 'updated_at'])
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .where('contenido', '!=', '')
    .orderBy('updated_at', 'desc')
    .orderBy('subject_id')
    .execute();
}

/** Names of the event's current companies, by id. */
export async function companyNames(db: Db, eventId: number, ids: readonly number[]) {
  if (ids.length === 0) return new Map<number, string>();
  const rows = await db
    .selectFrom('catalogue_companies')
    .select(['id', 'nombre'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row.id, row.nombre]));
}

/** The brochures of the given companies, company by company in the order given, then the file's. */
export async function brochuresOf(db: Db, eventId: number, companyIds: readonly number[]) {
  if (companyIds.length === 0) return [];
  const rows = await db
    .selectFrom('catalogue_company_brochures')
    .select(['id', 'company_id', 'nombre', 'position'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('company_id', 'in', [...companyIds])
    .execute();
  const order = new Map(companyIds.map((id, index) => [id, index]));
  return rows.sort((a, b) => order.get(a.company_id)! - order.get(b.company_id)! || a.position - b.position);
}

/** The files of the given activities, in the order of the activities given, then the file's. */
export async function activityFilesOf(db: Db, eventId: number, activityIds: readonly number[]) {
  if (activityIds.length === 0) return [];
  const rows = await db
    .selectFrom('agenda_activity_files')
    .select(['id', 'activity_id', 'nombre', 'archivo', 'position'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('activity_id', 'in', [...activityIds])
    .execute();
  const order = new Map(activityIds.map((id, index) => [id, index]));
  return rows.sort(
    (a, b) => order.get(a.activity_id)! - order.get(b.activity_id)! || a.position - b.position,
  );
}

/**
 * The attendee's favourite attendees who still attend the event and take part in networking
 * (visible, not barred), by name.
 */
export async function favouriteAttendees(db: Db, eventId: number, accountId: number) {
  return db
    .selectFrom('attendee_favourites as favourite')
    .innerJoin('account_events as attendance', (join) =>
      join
        .onRef('attendance.account_id', '=', 'favourite.other_account_id')
        .on('attendance.event_id', '=', eventId),
    )
    .innerJoin('accounts', 'accounts.id', 'favourite.other_account_id')
    .select([
      'accounts.id',
      'accounts.nombre',
      'accounts.apellido',
      'accounts.foto',
      'accounts.empresa',
      'accounts.cargo',
    ])
    .where('favourite.event_id', '=', eventId)
    .where('favourite.account_id', '=', accountId)
    .where('accounts.net_show', '=', 'S')
    .where('attendance.bloqueado', '!=', 'S')
    .orderBy('accounts.nombre')
    .orderBy('accounts.apellido')
    .orderBy('accounts.id')
    .execute();
}

/** Who sent the given accounts' cards: their public links, as their accounts hold them now. */
export async function senderLinks(db: Db, accountIds: readonly number[]) {
  if (accountIds.length === 0)
    return new Map<number, { foto: string; twitter: string; facebook: string; linkedin: string }>();
  const rows = await db
    .selectFrom('accounts')
    .select(['id', 'foto', 'twitter', 'facebook', 'linkedin'])
    .where('id', 'in', [...accountIds])
    .execute();
  return new Map(rows.map(({ id, ...links }) => [id, links]));
}

/**
 * The meetings the attendee sent or received, by day and time; decided ones ("R" rejected, "C"
 * cancelled) only when asked. Each with the other side: the other attendee's name and picture, or
 * the company's id (its name comes from the catalogue).
 */
export async function meetingsOf(
  db: Db,
  eventId: number,
  accountId: number,
  options: { withRejected: boolean },
) {
  let query = db
    .selectFrom('meetings')
    .leftJoin('accounts as sender', 'sender.id', 'meetings.sender_account_id')
    .leftJoin('accounts as recipient', 'recipient.id', 'meetings.recipient_account_id')
    .select([
      'meetings.id',
      'meetings.sender_account_id',
      'meetings.recipient_account_id',
      'meetings.company_id',
      'meetings.dia',
      'meetings.hora_inicio',
      'meetings.hora_fin',
      'meetings.lugar',
      'meetings.estado',
      'sender.nombre as sender_nombre',
      'sender.apellido as sender_apellido',
      'sender.foto as sender_foto',
      'recipient.nombre as recipient_nombre',
      'recipient.apellido as recipient_apellido',
      'recipient.foto as recipient_foto',
    ])
    .where('meetings.event_id', '=', eventId)
    .where((eb) =>
      eb.or([
        eb('meetings.sender_account_id', '=', accountId),
        eb('meetings.recipient_account_id', '=', accountId),
      ]),
    );
  if (!options.withRejected) query = query.where('meetings.estado', 'in', ['P', 'A']);
  return query.orderBy('meetings.dia').orderBy('meetings.hora_inicio').orderBy('meetings.id').execute();
}

/** Pictures of the event's current companies, by id. */
export async function companyPictures(db: Db, eventId: number, ids: readonly number[]) {
  if (ids.length === 0) return new Map<number, { nombre: string; foto: string }>();
  const rows = await db
    .selectFrom('catalogue_companies')
    .select(['id', 'nombre', 'foto'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map(({ id, ...rest }) => [id, rest]));
}
