import type { Db } from './events.ts';
import {
  currentDataId,
  eventRowsInOrder,
  type InsertStep,
  insertSteps,
  withoutEvent,
  withoutEvents,
  type WithoutEvent,
} from './eventRows.ts';
import type {
  CatalogueActivityPersonRow,
  CatalogueActivityRow,
  CatalogueCompanyCategoryRow,
  CatalogueCompanyRow,
  CatalogueCountryRow,
  CatalogueHomeIconRow,
  CataloguePersonRow,
} from './schema.ts';

/** One event's catalogue as rows, without the `event_id` column; each list in the order of the file. */
export interface CatalogueRows {
  activities: Omit<CatalogueActivityRow, 'event_id'>[];
  activityPeople: Omit<CatalogueActivityPersonRow, 'event_id'>[];
  people: Omit<CataloguePersonRow, 'event_id'>[];
  countries: Omit<CatalogueCountryRow, 'event_id'>[];
  companyCategories: Omit<CatalogueCompanyCategoryRow, 'event_id'>[];
  companies: Omit<CatalogueCompanyRow, 'event_id'>[];
  homeIcons: Omit<CatalogueHomeIconRow, 'event_id'>[];
}

const TABLES = [
  ['catalogue_activities', 'activities'],
  ['catalogue_activity_people', 'activityPeople'],
  ['catalogue_people', 'people'],
  ['catalogue_countries', 'countries'],
  ['catalogue_company_categories', 'companyCategories'],
  ['catalogue_companies', 'companies'],
  ['catalogue_home_icons', 'homeIcons'],
] as const;

/** A catalogue as steps of writing it under a new generation of the event's rows. */
export function catalogueSteps(dataId: number, rows: CatalogueRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** The catalogue's tables, each with the column its rows are removed by, a step at a time. */
export const CATALOGUE_STEPS = [
  ['catalogue_activities', 'id'],
  ['catalogue_activity_people', 'activity_id'],
  ['catalogue_people', 'id'],
  ['catalogue_countries', 'id'],
  ['catalogue_company_categories', 'id'],
  ['catalogue_companies', 'id'],
  ['catalogue_home_icons', 'position'],
] as const;

/** The event's catalogue, each list in the order of the file (activity people by activity, then order). */
export async function readCatalogue(db: Db, eventId: number): Promise<CatalogueRows> {
  const dataId = await currentDataId(db, eventId);
  const [activities, activityPeople, people, countries, companyCategories, companies, homeIcons] =
    await Promise.all([
      eventRowsInOrder(db, 'catalogue_activities', dataId),
      db
        .selectFrom('catalogue_activity_people')
        .selectAll()
        .where('event_id', '=', dataId)
        .orderBy('activity_id')
        .orderBy('position')
        .execute()
        .then(withoutEvents),
      eventRowsInOrder(db, 'catalogue_people', dataId),
      eventRowsInOrder(db, 'catalogue_countries', dataId),
      eventRowsInOrder(db, 'catalogue_company_categories', dataId),
      eventRowsInOrder(db, 'catalogue_companies', dataId),
      eventRowsInOrder(db, 'catalogue_home_icons', dataId),
    ]);
  return { activities, activityPeople, people, countries, companyCategories, companies, homeIcons };
}

export async function saveCatalogueHash(db: Db, eventId: number, hash: string): Promise<void> {
  await db.updateTable('events').set({ catalogue_hash: hash }).where('id', '=', eventId).execute();
}

/** Rows per read of `readCatalogueInSteps`: each read stays short on SQLite, which reads synchronously. */
const PAGE = 1000;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Below every id: the smallest `integer` of both databases (PostgreSQL refuses a lower parameter for it). */
const BEFORE_EVERY_ID = -2_147_483_648;

type PagedTable = 'catalogue_activities' | 'catalogue_people' | 'catalogue_companies';

async function readPaged<T extends { id: number; position: number }>(
  db: Db,
  table: PagedTable,
  eventId: number,
): Promise<WithoutEvent<T>[]> {
  const rows: WithoutEvent<T>[] = [];
  let after = BEFORE_EVERY_ID;
  for (;;) {
    const page = (await db
      .selectFrom(table)
      .selectAll()
      .where('event_id', '=', eventId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute()) as unknown as (T & { event_id: number })[];
    for (const row of page) rows.push(withoutEvent(row) as unknown as WithoutEvent<T>);
    if (page.length < PAGE) break;
    after = page[page.length - 1]!.id;
    await nextTurn();
  }
  return rows.sort((a, b) => a.position - b.position);
}

/** The activities' people, read in pages along their primary key. */
async function readActivityPeopleInSteps(
  db: Db,
  eventId: number,
): Promise<Omit<CatalogueActivityPersonRow, 'event_id'>[]> {
  const rows: Omit<CatalogueActivityPersonRow, 'event_id'>[] = [];
  let after = { activity: BEFORE_EVERY_ID, person: BEFORE_EVERY_ID };
  for (;;) {
    const { activity, person } = after;
    const page = await db
      .selectFrom('catalogue_activity_people')
      .select(['activity_id', 'person_id', 'position', 'rol'])
      .where('event_id', '=', eventId)
      .where((eb) =>
        eb.or([
          eb('activity_id', '>', activity),
          eb.and([eb('activity_id', '=', activity), eb('person_id', '>', person)]),
        ]),
      )
      .orderBy('activity_id')
      .orderBy('person_id')
      .limit(PAGE)
      .execute();
    rows.push(...page);
    if (page.length < PAGE) break;
    const last = page[page.length - 1]!;
    after = { activity: last.activity_id, person: last.person_id };
    await nextTurn();
  }
  return rows;
}

/**
 * The catalogue the bundle sends, read in short steps
 * along the primary keys with turns of the event loop in between, so that a large event does not
 * hold the server while it is read.
 */
export async function readCatalogueInSteps(db: Db, eventId: number): Promise<CatalogueRows> {
  // One generation for every step, however an import moves the event meanwhile.
  const dataId = await currentDataId(db, eventId);
  const activities = await readPaged<CatalogueActivityRow>(db, 'catalogue_activities', dataId);
  await nextTurn();
  const people = await readPaged<CataloguePersonRow>(db, 'catalogue_people', dataId);
  await nextTurn();
  const companies = await readPaged<CatalogueCompanyRow>(db, 'catalogue_companies', dataId);
  await nextTurn();
  const activityPeople = await readActivityPeopleInSteps(db, dataId);
  const [countries, companyCategories, homeIcons] = await Promise.all([
    eventRowsInOrder(db, 'catalogue_countries', dataId),
    eventRowsInOrder(db, 'catalogue_company_categories', dataId),
    eventRowsInOrder(db, 'catalogue_home_icons', dataId),
  ]);
  return {
    activities,
    activityPeople,
    people,
    countries,
    companyCategories,
    companies,
    homeIcons,
  };
}
