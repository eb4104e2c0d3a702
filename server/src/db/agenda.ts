/*
 * Stores and reads an event's agenda: the imported activities with their details, and what
 * attendees add to them, such as favourites, ratings, registrations and notes. Two kinds of key
 * meet in the `event_id` columns. Imported tables hold the id of a generation of rows, so their
 * queries go through `dataOf` or `currentDataId`, while attendee tables hold the event's own id
 * and keep matching when an import moves the event to another generation. Registering takes two
 * calls, `insertRegistration` and `takePlace`, which belong in one transaction so that the rows
 * and the place counter agree.
 */
import { sql } from 'kysely';
import type { Db } from './events.ts';
import {
  currentDataId,
  dataOf,
  type InsertStep,
  insertSteps,
  withoutEvent,
  type WithoutEvent,
  withoutEvents,
} from './eventRows.ts';
import type {
  AgendaActivityDetailsTable,
  AgendaActivityFilesTable,
  AgendaActivitySurveysTable,
  AgendaRelatedActivitiesTable,
  CatalogueActivityRow,
} from './schema.ts';

/** The agenda details of one event's activities, replaced as a whole by each import. */
export interface AgendaDetailRows {
  details: WithoutEvent<AgendaActivityDetailsTable>[];
  files: WithoutEvent<AgendaActivityFilesTable>[];
  surveys: WithoutEvent<AgendaActivitySurveysTable>[];
  related: WithoutEvent<AgendaRelatedActivitiesTable>[];
}

/**
 * Pairs each table with the key of `AgendaDetailRows` that holds its rows. Both the write steps
 * and the removal steps derive from this list, so a table added here is covered by both;
 * `readActivityDetails` has its own queries and must be extended separately.
 */
const DETAIL_TABLES = [
  ['agenda_activity_details', 'details'],
  ['agenda_activity_files', 'files'],
  ['agenda_activity_surveys', 'surveys'],
  ['agenda_related_activities', 'related'],
] as const;

/** The agenda details as steps of writing them under a new generation of the event's rows. */
export function agendaDetailSteps(dataId: number, rows: AgendaDetailRows): InsertStep[] {
  return insertSteps(dataId, DETAIL_TABLES, rows);
}

/** The details' tables, each with the column its rows are removed by, a step at a time. */
export const AGENDA_DETAIL_STEPS = DETAIL_TABLES.map(([table]) => [table, 'activity_id'] as const);

/**
 * Leaves out `event_id` because in the stored row it is the generation's id, which a caller could
 * mistake for the event's.
 */
export type ActivityRow = Omit<CatalogueActivityRow, 'event_id'>;

/**
 * Fields that are set are combined with AND, and an absent field does not narrow, so `{}` lists
 * the whole agenda.
 */
export interface ActivityFilter {
  salaId?: number;
  tipoId?: number;
  categoriaId?: number;
  dia?: string;
}

/** The event's activities by day and time (the file's order breaks ties), narrowed by the filter. */
export async function listActivities(
  db: Db,
  eventId: number,
  filter: ActivityFilter = {},
): Promise<ActivityRow[]> {
  let query = db
    .selectFrom('catalogue_activities')
    .select([
      'id',
      'position',
      'nombre',
      'descripcion',
      'dia',
      'hora_inicio',
      'hora_fin',
      'sala_id',
      'sala',
      'tipo_id',
      'tipo',
      'categoria_id',
      'categoria',
      'color_categoria',
      'cupo',
    ])
    .where('event_id', '=', dataOf(db, eventId));
  // Compared with `undefined` rather than tested for truthiness, so an id of 0 still filters
  // instead of being ignored.
  if (filter.salaId !== undefined) query = query.where('sala_id', '=', filter.salaId);
  if (filter.tipoId !== undefined) query = query.where('tipo_id', '=', filter.tipoId);
  if (filter.categoriaId !== undefined) query = query.where('categoria_id', '=', filter.categoriaId);
  if (filter.dia !== undefined) query = query.where('dia', '=', filter.dia);
  // Of two activities starting together, the one that ends first is listed first, even if its
  // `position` is higher; `position` decides only when day, start and end are all equal.
  return query.orderBy('dia').orderBy('hora_inicio').orderBy('hora_fin').orderBy('position').execute();
}

/**
 * Looks only in the event's current generation, so an id that the latest import dropped gives
 * undefined.
 */
export async function findActivity(
  db: Db,
  eventId: number,
  activityId: number,
): Promise<ActivityRow | undefined> {
  const rows = await db
    .selectFrom('catalogue_activities')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', activityId)
    .execute();
  const row = rows[0];
  return row ? withoutEvent(row) : undefined;
}

/**
 * The rows come back in no promised order, ids that are not found are simply missing, and a
 * repeated id still yields one row. Callers that need the order of `ids` must restore it
 * themselves.
 */
export async function activitiesByIds(db: Db, eventId: number, ids: number[]): Promise<ActivityRow[]> {
  // An empty list would compile to `in ()`, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('catalogue_activities')
    .selectAll()
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', 'in', ids)
    .execute();
  return withoutEvents(rows);
}

/** Registrations per activity of the event (activities without any are absent). */
export async function registrationCounts(db: Db, eventId: number): Promise<Map<number, number>> {
  // Reads the counters that `takePlace` raises instead of counting registration rows, so the
  // figures are right only while both are written together.
  const rows = await db
    .selectFrom('agenda_places')
    .select(['activity_id', 'inscriptos'])
    .where('event_id', '=', eventId)
    .execute();
  return new Map(rows.map((row) => [row.activity_id, Number(row.inscriptos)]));
}

/**
 * The catalogue is not consulted, so the set can hold ids that the current agenda no longer lists.
 */
export async function favoriteIds(db: Db, eventId: number, accountId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('agenda_favorites')
    .select('activity_id')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .execute();
  return new Set(rows.map((row) => row.activity_id));
}

/**
 * Flips the attendee's favourite; returns whether the activity is now a favourite. Two statements:
 * the caller runs them in a transaction.
 */
export async function toggleFavorite(
  db: Db,
  eventId: number,
  accountId: number,
  activityId: number,
): Promise<boolean> {
  // Deleting first makes the delete itself the test: one row removed means it was a favourite and
  // now is not, none removed means it has to be added. No separate read is needed.
  const removed = await db
    .deleteFrom('agenda_favorites')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  // If a concurrent request has added the same favourite since the delete, the insert does nothing
  // and the answer is still true, because the favourite exists.
  await db
    .insertInto('agenda_favorites')
    .values({ event_id: eventId, account_id: accountId, activity_id: activityId })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  return true;
}

export interface ActivityDetails {
  /**
   * Absent when the activity has no details row; the lists are empty in that case rather than
   * absent.
   */
  details?: WithoutEvent<AgendaActivityDetailsTable>;
  files: WithoutEvent<AgendaActivityFilesTable>[];
  surveys: WithoutEvent<AgendaActivitySurveysTable>[];
  relatedIds: number[];
}

export async function readActivityDetails(
  db: Db,
  eventId: number,
  activityId: number,
): Promise<ActivityDetails> {
  // The generation is looked up once and shared by the four queries below, so an import that moves
  // the event meanwhile cannot mix details of one generation with files of another.
  const dataId = await currentDataId(db, eventId);
  const [details, files, surveys, related] = await Promise.all([
    db
      .selectFrom('agenda_activity_details')
      .selectAll()
      .where('event_id', '=', dataId)
      .where('activity_id', '=', activityId)
      .execute(),
    db
      .selectFrom('agenda_activity_files')
      .selectAll()
      .where('event_id', '=', dataId)
      .where('activity_id', '=', activityId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('agenda_activity_surveys')
      .selectAll()
      .where('event_id', '=', dataId)
      .where('activity_id', '=', activityId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('agenda_related_activities')
      .select('related_id')
      .where('event_id', '=', dataId)
      .where('activity_id', '=', activityId)
      .orderBy('position')
      .execute(),
  ]);
  return {
    details: details[0] && withoutEvent(details[0]),
    files: withoutEvents(files),
    surveys: withoutEvents(surveys),
    relatedIds: related.map((row) => row.related_id),
  };
}

/**
 * The activity is part of the condition, so a file id belonging to another activity gives
 * undefined.
 */
export async function findActivityFile(
  db: Db,
  eventId: number,
  activityId: number,
  fileId: number,
): Promise<{ nombre: string; archivo: string } | undefined> {
  return db
    .selectFrom('agenda_activity_files')
    .select(['nombre', 'archivo'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('activity_id', '=', activityId)
    .where('id', '=', fileId)
    .executeTakeFirst();
}

/** The people of an activity with their role, in the file's order. */
export async function activityPeople(
  db: Db,
  eventId: number,
  activityId: number,
): Promise<{ id: number; nombre: string; foto: string; rol: string }[]> {
  // The join matches `event_id` as well as the person's id, since the same person id can occur in
  // several generations and would otherwise yield repeated people. Being an inner join, it drops a
  // link whose person is not in the catalogue.
  return db
    .selectFrom('catalogue_activity_people as ap')
    .innerJoin('catalogue_people as p', (join) =>
      join.onRef('p.event_id', '=', 'ap.event_id').onRef('p.id', '=', 'ap.person_id'),
    )
    .select(['p.id as id', 'p.nombre as nombre', 'p.foto as foto', 'ap.rol as rol'])
    .where('ap.event_id', '=', dataOf(db, eventId))
    .where('ap.activity_id', '=', activityId)
    .orderBy('ap.position')
    .execute();
}

/** Average rating of an activity (undefined when nobody rated) and the attendee's own, if any. */
export async function ratingOf(db: Db, eventId: number, activityId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('agenda_ratings')
    .select((eb) => [eb.fn.avg<number | string | null>('calificacion').as('media')])
    .where('event_id', '=', eventId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
  // An average over no rows is one row holding null, and `Number(null)` would turn that into a
  // rating of 0, hence the check first. PostgreSQL's driver returns averages as strings: ratings 4
  // and 5 arrive as text such as "4.5000000000000000" and become 4.5.
  return row?.media === null || row?.media === undefined ? undefined : Number(row.media);
}

/**
 * Keeps one rating per attendee and activity: rating 3 and later 5 leaves a single row with 5, so
 * `ratingOf` counts the attendee once. The conflict target needs a unique key on exactly these
 * three columns. The value is stored as given, so its range is for the caller to check.
 */
export async function saveRating(
  db: Db,
  rating: { eventId: number; accountId: number; activityId: number; value: number },
): Promise<void> {
  await db
    .insertInto('agenda_ratings')
    .values({
      event_id: rating.eventId,
      account_id: rating.accountId,
      activity_id: rating.activityId,
      calificacion: rating.value,
    })
    .onConflict((conflict) =>
      conflict.columns(['event_id', 'account_id', 'activity_id']).doUpdateSet({ calificacion: rating.value }),
    )
    .execute();
}

/**
 * The answer can be outdated by the time a registration is written; the result of
 * `insertRegistration` is what decides.
 */
export async function isRegistered(
  db: Db,
  eventId: number,
  accountId: number,
  activityId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('agenda_registrations')
    .select('activity_id')
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
  return row !== undefined;
}

interface RegistrationKey {
  eventId: number;
  accountId: number;
  activityId: number;
}

/** Adds the attendee's registration row; false when the attendee was registered already. */
export async function insertRegistration(
  db: Db,
  registration: RegistrationKey & { now: string },
): Promise<boolean> {
  const { eventId, accountId, activityId, now } = registration;
  const inserted = await db
    .insertInto('agenda_registrations')
    .values({ event_id: eventId, account_id: accountId, activity_id: activityId, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  // A conflict inserts nothing and counts 0, giving false. The caller must not take a place then,
  // or the counter would rise without a new registration.
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Takes one of the activity's places; false when none is left. The count row is raised only while
 * it stays within the places (`cupo`), in one conditional update: under concurrent requests the
 * database serialises the updates of that row, so no more than `cupo` places are ever taken. Run it
 * in the transaction that inserts the registration, and roll that back when it answers false.
 */
export async function takePlace(
  db: Db,
  place: { eventId: number; activityId: number; cupo: number },
): Promise<boolean> {
  const { eventId, activityId, cupo } = place;
  // Makes sure the counter row exists, starting at 0. Without it the update below would match
  // nothing for an activity's first registration, which looks the same as a full activity.
  await db
    .insertInto('agenda_places')
    .values({ event_id: eventId, activity_id: activityId, inscriptos: 0 })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  // With `cupo` 2 and `inscriptos` 1, the test 1 < 2 holds, the counter becomes 2 and the answer
  // is true. The next call finds 2 < 2 false, changes no row and answers false. A `cupo` of 0
  // admits nobody.
  const raised = await db
    .updateTable('agenda_places')
    .set({ inscriptos: sql`inscriptos + 1` })
    .where('event_id', '=', eventId)
    .where('activity_id', '=', activityId)
    .where('inscriptos', '<', cupo)
    .executeTakeFirst();
  return Number(raised.numUpdatedRows) > 0;
}

/**
 * Part of a note's key, so an attendee can have one note of each kind under the same `subjectId`.
 */
export type NoteKind = 'A' | 'E';

/**
 * Undefined means no note was saved; a note saved with empty text comes back as an empty string.
 */
export async function findNote(
  db: Db,
  note: { eventId: number; accountId: number; kind: NoteKind; subjectId: number },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('notes')
    .select('contenido')
    .where('event_id', '=', note.eventId)
    .where('account_id', '=', note.accountId)
    .where('tipo', '=', note.kind)
    .where('subject_id', '=', note.subjectId)
    .executeTakeFirst();
  return row?.contenido;
}

/**
 * A second save for the same key replaces the text and `updated_at`, so the last write wins. Empty
 * text is stored like any other and does not delete the row.
 */
export async function saveNote(
  db: Db,
  note: { eventId: number; accountId: number; kind: NoteKind; subjectId: number; text: string; now: string },
): Promise<void> {
  await db
    .insertInto('notes')
    .values({
      event_id: note.eventId,
      account_id: note.accountId,
      tipo: note.kind,
      subject_id: note.subjectId,
      contenido: note.text,
      updated_at: note.now,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['event_id', 'account_id', 'tipo', 'subject_id'])
        .doUpdateSet({ contenido: note.text, updated_at: note.now }),
    )
    .execute();
}

/**
 * Checks the current generation only, so a company that the latest import left out no longer
 * exists here, even if notes still refer to its id.
 */
export async function companyExists(db: Db, eventId: number, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('catalogue_companies')
    .select('id')
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', companyId)
    .executeTakeFirst();
  return row !== undefined;
}
