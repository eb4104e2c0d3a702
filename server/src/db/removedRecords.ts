import type { Db } from './events.ts';

/**
 * Drops what attendees kept on activities and people that the generation `dataId` no longer holds
 * (favourites, ratings, registrations and their counts, notes): an import keeps it on every record
 * that remains under the same id, and only it. Runs in the import's switching transaction.
 */
export async function dropRemovedRecords(trx: Db, eventId: number, dataId: number): Promise<void> {
  const activities = trx.selectFrom('catalogue_activities').select('id').where('event_id', '=', dataId);
  const people = trx.selectFrom('catalogue_people').select('id').where('event_id', '=', dataId);
  for (const table of [
    'agenda_favorites',
    'agenda_ratings',
    'agenda_registrations',
    'agenda_places',
  ] as const)
    await trx
      .deleteFrom(table)
      .where('event_id', '=', eventId)
      .where('activity_id', 'not in', activities)
      .execute();
  await trx
    .deleteFrom('notes')
    .where('event_id', '=', eventId)
    .where('tipo', '=', 'A')
    .where('subject_id', 'not in', activities)
    .execute();
  await trx
    .deleteFrom('person_ratings')
    .where('event_id', '=', eventId)
    .where('person_id', 'not in', people)
    .execute();
}
