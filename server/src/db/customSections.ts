import type { Db } from './events.ts';
import { dataOf, type InsertStep, insertSteps, type WithoutEvent } from './eventRows.ts';
import type { CustomSectionsTable, EventInformationTable } from './schema.ts';

/** The custom sections and the contact information of one event, replaced as a whole by each import. */
export interface CustomSectionRows {
  sections: WithoutEvent<CustomSectionsTable>[];
  information: WithoutEvent<EventInformationTable>[];
}

const TABLES = [
  ['custom_sections', 'sections'],
  ['event_information', 'information'],
] as const;

/** The rows as steps of writing them under a new generation of the event's rows. */
export function customSectionSteps(dataId: number, rows: CustomSectionRows): InsertStep[] {
  return insertSteps(dataId, TABLES, rows);
}

/** The tables, each with the column its rows are removed by, a step at a time. */
export const CUSTOM_SECTION_STEPS = [
  ['custom_sections', 'id'],
  ['event_information', 'event_id'],
] as const;

export type CustomSectionRow = WithoutEvent<CustomSectionsTable>;

/** One custom section of the event, by its id. */
export async function findCustomSection(
  db: Db,
  eventId: number,
  id: number,
): Promise<CustomSectionRow | undefined> {
  return db
    .selectFrom('custom_sections')
    .select(['id', 'position', 'titulo', 'tipo', 'contenido', 'enlace'])
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The event's contact information, when its file gives any. */
export async function findEventInformation(
  db: Db,
  eventId: number,
): Promise<WithoutEvent<EventInformationTable> | undefined> {
  return db
    .selectFrom('event_information')
    .select(['pagina_web', 'email', 'version'])
    .where('event_id', '=', dataOf(db, eventId))
    .executeTakeFirst();
}

/**
 * The ticket identifications of the given sign-ins (account per event) that equal `identificacion`:
 * whether any of them holds it.
 */
export async function holdsIdentification(
  db: Db,
  signIns: readonly { accountId: number; eventId: number }[],
  identificacion: string,
): Promise<boolean> {
  if (signIns.length === 0 || identificacion === '') return false;
  const row = await db
    .selectFrom('account_events')
    .select('account_id')
    .where('identificacion', '=', identificacion)
    .where((eb) =>
      eb.or(
        signIns.map((signIn) =>
          eb.and([eb('account_id', '=', signIn.accountId), eb('event_id', '=', signIn.eventId)]),
        ),
      ),
    )
    .executeTakeFirst();
  return row !== undefined;
}
