import type { Db } from './events.ts';
import { dataOf, type InsertStep, insertSteps, type WithoutEvent } from './eventRows.ts';
import type { VenueInformationTable, VenuesTable } from './schema.ts';

/** What an import stores for the venue: its further venues and its own information. */
export interface VenueRows {
  venues: WithoutEvent<VenuesTable>[];
  information: WithoutEvent<VenueInformationTable>[];
}

const TABLES = [
  ['venues', 'venues'],
  ['venue_information', 'information'],
] as const;

/** The venue's rows, as steps of writing them under a new generation. */
export function venueSteps(dataId: number, rows: VenueRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** Those tables, each with the column its rows are removed by, a step at a time. */
export const VENUE_STEPS = [
  ['venues', 'id'],
  ['venue_information', 'event_id'],
] as const;

export type VenueRow = WithoutEvent<VenuesTable>;

/** The event's further venues in the file's order. */
export async function listVenues(db: Db, eventId: number): Promise<VenueRow[]> {
  return db
    .selectFrom('venues')
    .select(['id', 'position', 'nombre', 'plano', 'direccion', 'descripcion'])
    .where('event_id', '=', dataOf(db, eventId))
    .orderBy('position')
    .execute();
}

/** One venue of the event, or undefined. */
export async function findVenue(db: Db, eventId: number, venueId: number): Promise<VenueRow | undefined> {
  return db
    .selectFrom('venues')
    .select(['id', 'position', 'nombre', 'plano', 'direccion', 'descripcion'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', venueId)
    .executeTakeFirst();
}

/** The venue's main plan and information texts (all empty when the file gave none). */
export async function venueInformation(
  db: Db,
  eventId: number,
): Promise<WithoutEvent<VenueInformationTable>> {
  const row = await db
    .selectFrom('venue_information')
    .select(['plano', 'hoteles', 'gastronomia', 'informacion'])
    .where('event_id', '=', dataOf(db, eventId))
    .executeTakeFirst();
  return row ?? { plano: '', hoteles: '', gastronomia: '', informacion: '' };
}
