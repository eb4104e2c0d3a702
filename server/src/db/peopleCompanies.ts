import type { Db } from './events.ts';
import { currentDataId, dataOf, type InsertStep, insertSteps, type WithoutEvent } from './eventRows.ts';
import type {
  CatalogueCompanyBrochuresTable,
  CatalogueCompanyExtrasTable,
  CatalogueCompanyProductsTable,
  CataloguePersonExtrasTable,
  MeetingSlotsTable,
  MeetingsTable,
} from './schema.ts';
import type { Selectable } from 'kysely';

/** What an import stores beside the catalogue for people and companies. */
export interface PeopleCompaniesRows {
  /**
   * The event is not part of these rows; it reaches the database through the eventId given to
   * replacePeopleCompanies.
   */
  personExtras: WithoutEvent<CataloguePersonExtrasTable>[];
  companyExtras: WithoutEvent<CatalogueCompanyExtrasTable>[];
  brochures: WithoutEvent<CatalogueCompanyBrochuresTable>[];
  products: WithoutEvent<CatalogueCompanyProductsTable>[];
  slots: WithoutEvent<MeetingSlotsTable>[];
}

/**
 * Pairs each table with the field of PeopleCompaniesRows that fills it. Tables written by
 * attendees must stay out of this list, or an import would replace their rows too.
 */
const TABLES = [
  ['catalogue_person_extras', 'personExtras'],
  ['catalogue_company_extras', 'companyExtras'],
  ['catalogue_company_brochures', 'brochures'],
  ['catalogue_company_products', 'products'],
  ['meeting_slots', 'slots'],
] as const;

/** What the event file adds to people and companies, as steps of writing it under a new generation. */
export function peopleCompaniesSteps(dataId: number, rows: PeopleCompaniesRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** Those tables, each with the column its rows are removed by, a step at a time. */
export const PEOPLE_COMPANIES_STEPS = [
  ['catalogue_person_extras', 'person_id'],
  ['catalogue_company_extras', 'company_id'],
  ['catalogue_company_brochures', 'id'],
  ['catalogue_company_products', 'id'],
  ['meeting_slots', 'position'],
] as const;

export async function personExtras(db: Db, eventId: number, personId: number) {
  return db
    .selectFrom('catalogue_person_extras')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('person_id', '=', personId)
    .executeTakeFirst();
}

/** The average rating of a person (0 when nobody rated yet). */
export async function averageRating(db: Db, eventId: number, personId: number): Promise<number> {
  // An average over no rows still yields one row, holding null. Depending on the database driver
  // the average arrives as a number or as text, hence the conversion below.
  const row = await db
    .selectFrom('person_ratings')
    .select((eb) => [eb.fn.avg<number | string | null>('calificacion').as('media')])
    .where('event_id', '=', eventId)
    .where('person_id', '=', personId)
    .executeTakeFirst();
  const media = row?.media === null || row?.media === undefined ? 0 : Number(row.media);
  // Rounds to one decimal: ratings 4, 5 and 4 average 4.333, which becomes 43.33, then 43, then
  // 4.3.
  return Math.round(media * 10) / 10;
}

/** The attendee's rating of a person, replacing an earlier one. */
export async function ratePerson(
  db: Db,
  row: { event_id: number; person_id: number; account_id: number; calificacion: number },
  now: string,
): Promise<void> {
  // The conflict columns are the table's primary key, so an attendee holds one rating per person
  // and a second call overwrites it in a single statement.
  await db
    .insertInto('person_ratings')
    .values({ ...row, updated_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['event_id', 'person_id', 'account_id'])
        .doUpdateSet({ calificacion: row.calificacion, updated_at: now }),
    )
    .execute();
}

export async function companyExtras(db: Db, eventId: number, companyId: number) {
  const dataId = await currentDataId(db, eventId);
  const [extras, brochures, products] = await Promise.all([
    db
      .selectFrom('catalogue_company_extras')
      .selectAll()
      .where('event_id', '=', dataId)
      .where('company_id', '=', companyId)
      .executeTakeFirst(),
    db
      .selectFrom('catalogue_company_brochures')
      .select(['id', 'nombre'])
      .where('event_id', '=', dataId)
      .where('company_id', '=', companyId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('catalogue_company_products')
      .select((eb) => eb.fn.countAll<number | string>().as('cantidad'))
      .where('event_id', '=', dataId)
      .where('company_id', '=', companyId)
      .executeTakeFirst(),
  ]);
  return { banner: extras?.banner ?? '', brochures, products: Number(products?.cantidad ?? 0) };
}

/** The ids of the event's companies that have products. */
export async function companiesWithProducts(db: Db, eventId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('catalogue_company_products')
    .select('company_id')
    .distinct()
    .where('event_id', '=', dataOf(db, eventId))
    .execute();
  return new Set(rows.map((row) => row.company_id));
}

export async function findBrochure(db: Db, eventId: number, brochureId: number) {
  return db
    .selectFrom('catalogue_company_brochures')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', brochureId)
    .executeTakeFirst();
}

/** Whether the attendee marked the company / sent it their card. */
export async function companyRelation(db: Db, eventId: number, companyId: number, accountId: number) {
  // Only the presence of a row matters in both tables, so a single column is selected and
  // undefined means "no".
  const [favourite, contact] = await Promise.all([
    db
      .selectFrom('company_favourites')
      .select('company_id')
      .where('event_id', '=', eventId)
      .where('company_id', '=', companyId)
      .where('account_id', '=', accountId)
      .executeTakeFirst(),
    db
      .selectFrom('company_contacts')
      .select('company_id')
      .where('event_id', '=', eventId)
      .where('company_id', '=', companyId)
      .where('account_id', '=', accountId)
      .executeTakeFirst(),
  ]);
  return { favourite: favourite !== undefined, contact: contact !== undefined };
}

/**
 * Marks or unmarks the company as a favourite; answers whether it is one now. Two statements: the
 * caller runs them in a transaction.
 */
export async function toggleFavourite(
  db: Db,
  key: { event_id: number; company_id: number; account_id: number },
  now: string,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('company_favourites')
    .where('event_id', '=', key.event_id)
    .where('company_id', '=', key.company_id)
    .where('account_id', '=', key.account_id)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto('company_favourites')
    .values({ ...key, created_at: now })
    .execute();
  return true;
}

/** Stores the attendee's card for the company; a new sending replaces the card and counts once more. */
export async function saveContactCard(
  db: Db,
  key: { event_id: number; company_id: number; account_id: number },
  card: Record<string, unknown>,
  now: string,
): Promise<void> {
  const tarjeta = JSON.stringify(card);
  // The first sending stores veces 1 and equal timestamps. A second one keeps first_sent_at,
  // replaces tarjeta and last_sent_at, and raises veces to 2. The table name before veces points
  // at the stored row; PostgreSQL finds the bare column ambiguous here.
  await db
    .insertInto('company_contacts')
    .values({ ...key, tarjeta, veces: 1, first_sent_at: now, last_sent_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['event_id', 'company_id', 'account_id'])
        .doUpdateSet((eb) => ({ tarjeta, last_sent_at: now, veces: eb('company_contacts.veces', '+', 1) })),
    )
    .execute();
}

/** The cards a company received, newest first. */
export async function contactCards(db: Db, eventId: number, companyId: number) {
  // The timestamps are compared as text, so the order holds only while callers write them in one
  // sortable format such as ISO 8601.
  return db
    .selectFrom('company_contacts')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('company_id', '=', companyId)
    .orderBy('last_sent_at', 'desc')
    .execute();
}

/** The slots of a day offered to everyone or to the company. */
export async function slotsOfDay(db: Db, eventId: number, day: string, companyId: number | null) {
  return db
    .selectFrom('meeting_slots')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('dia', '=', day)
    .where((eb) =>
      companyId === null
        ? eb('company_id', 'is', null)
        : eb.or([eb('company_id', 'is', null), eb('company_id', '=', companyId)]),
    )
    .orderBy('hora_inicio')
    .orderBy('position')
    .execute();
}

/**
 * Selectable turns the generated id into a plain number, as read from the database.
 */
export type MeetingRow = Selectable<MeetingsTable>;

/** Who a meeting's time is looked up for: an attendee (as sender or recipient) or a company. */
export type MeetingParty = { account: number } | { company: number };

/**
 * The meetings that take a party's time on a day: the accepted ones it takes part in, and the
 * requests it sent that still wait for an answer. A waiting request holds only its sender's time:
 * the recipient stays free until they accept, so requests cannot empty someone else's day.
 */
export async function busyMeetingsOfDay(
  db: Db,
  eventId: number,
  party: MeetingParty,
  day: string,
): Promise<MeetingRow[]> {
  const query = db.selectFrom('meetings').selectAll().where('event_id', '=', eventId).where('dia', '=', day);
  if ('company' in party)
    return query.where('company_id', '=', party.company).where('estado', '=', 'A').execute();
  return query
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_account_id', '=', party.account), eb('estado', 'in', ['P', 'A'])]),
        eb.and([eb('recipient_account_id', '=', party.account), eb('estado', '=', 'A')]),
      ]),
    )
    .execute();
}

/** How many of the attendee's requests wait for an answer. */
export async function waitingRequests(db: Db, eventId: number, accountId: number): Promise<number> {
  // Counts requests the attendee sent, on any day; those received are not included.
  const row = await db
    .selectFrom('meetings')
    .select((eb) => eb.fn.countAll<number | string>().as('cantidad'))
    .where('event_id', '=', eventId)
    .where('sender_account_id', '=', accountId)
    .where('estado', '=', 'P')
    .executeTakeFirst();
  return Number(row?.cantidad ?? 0);
}

/**
 * The database assigns the id; everything else comes from the caller, including estado, which
 * decides whether liveMeetingsOfDay and waitingRequests will see the meeting.
 */
export async function insertMeeting(db: Db, meeting: Omit<MeetingRow, 'id'>): Promise<void> {
  await db.insertInto('meetings').values(meeting).execute();
}
