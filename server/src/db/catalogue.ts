import type { Db } from './events.ts';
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

/** Rows per insert: keeps every statement under the parameter limits of both dialects. */
const CHUNK = 200;

type CatalogueTable =
  | 'catalogue_activities'
  | 'catalogue_activity_people'
  | 'catalogue_people'
  | 'catalogue_countries'
  | 'catalogue_company_categories'
  | 'catalogue_companies'
  | 'catalogue_home_icons';

const TABLES: [CatalogueTable, keyof CatalogueRows][] = [
  ['catalogue_activities', 'activities'],
  ['catalogue_activity_people', 'activityPeople'],
  ['catalogue_people', 'people'],
  ['catalogue_countries', 'countries'],
  ['catalogue_company_categories', 'companyCategories'],
  ['catalogue_companies', 'companies'],
  ['catalogue_home_icons', 'homeIcons'],
];

/** Replaces the event's whole catalogue; run it inside the import's transaction. */
export async function replaceCatalogue(db: Db, eventId: number, rows: CatalogueRows): Promise<void> {
  for (const [table, key] of TABLES) {
    await db.deleteFrom(table).where('event_id', '=', eventId).execute();
    const list = rows[key] as Record<string, unknown>[];
    for (let start = 0; start < list.length; start += CHUNK) {
      const values = list.slice(start, start + CHUNK).map((row) => ({ ...row, event_id: eventId }));
      await db
        .insertInto(table)
        .values(values as never)
        .execute();
    }
  }
}

/** The event's catalogue, each list in the order of the file (activity people by activity, then order). */
export async function readCatalogue(db: Db, eventId: number): Promise<CatalogueRows> {
  const [activities, activityPeople, people, countries, companyCategories, companies, homeIcons] =
    await Promise.all([
      db
        .selectFrom('catalogue_activities')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_activity_people')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('activity_id')
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_people')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_countries')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_company_categories')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_companies')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('catalogue_home_icons')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .execute(),
    ]);
  const strip = <T extends { event_id: number }>(list: T[]): Omit<T, 'event_id'>[] =>
    list.map(({ event_id: _eventId, ...row }) => row);
  return {
    activities: strip(activities),
    activityPeople: strip(activityPeople),
    people: strip(people),
    countries: strip(countries),
    companyCategories: strip(companyCategories),
    companies: strip(companies),
    homeIcons: strip(homeIcons),
  };
}

export async function saveCatalogueHash(db: Db, eventId: number, hash: string): Promise<void> {
  await db.updateTable('events').set({ catalogue_hash: hash }).where('id', '=', eventId).execute();
}

/** Rows per read of `readCatalogueInSteps`: each read stays short on SQLite, which reads synchronously. */
const PAGE = 1000;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

type PagedTable = 'catalogue_activities' | 'catalogue_people' | 'catalogue_companies';

async function readPaged<T extends { id: number; position: number }>(
  db: Db,
  table: PagedTable,
  eventId: number,
): Promise<Omit<T, 'event_id'>[]> {
  const rows: Omit<T, 'event_id'>[] = [];
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const page = (await db
      .selectFrom(table)
      .selectAll()
      .where('event_id', '=', eventId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute()) as unknown as (T & { event_id: number })[];
    for (const { event_id: _eventId, ...row } of page) rows.push(row as unknown as Omit<T, 'event_id'>);
    if (page.length < PAGE) break;
    after = page[page.length - 1]!.id;
    await nextTurn();
  }
  return rows.sort((a, b) => a.position - b.position);
}

/**
 * The catalogue the bundle sends (everything but the activities' people), read in short steps
 * along the primary keys with turns of the event loop in between, so that a large event does not
 * hold the server while it is read.
 */
export async function readCatalogueInSteps(db: Db, eventId: number): Promise<CatalogueRows> {
  const activities = await readPaged<CatalogueActivityRow>(db, 'catalogue_activities', eventId);
  await nextTurn();
  const people = await readPaged<CataloguePersonRow>(db, 'catalogue_people', eventId);
  await nextTurn();
  const companies = await readPaged<CatalogueCompanyRow>(db, 'catalogue_companies', eventId);
  const strip = <T extends { event_id: number }>(list: T[]): Omit<T, 'event_id'>[] =>
    list.map(({ event_id: _eventId, ...row }) => row);
  const [countries, companyCategories, homeIcons] = await Promise.all([
    db
      .selectFrom('catalogue_countries')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('catalogue_company_categories')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('catalogue_home_icons')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('position')
      .execute(),
  ]);
  return {
    activities,
    activityPeople: [],
    people,
    countries: strip(countries),
    companyCategories: strip(companyCategories),
    companies,
    homeIcons: strip(homeIcons),
  };
}
