import { dataOf } from './eventRows.ts';
import type { Db } from './events.ts';
import type { CatalogueHomeIconRow } from './schema.ts';

/** The event's home icons in the order of its file. */
export async function listHomeIcons(
  db: Db,
  eventId: number,
): Promise<Omit<CatalogueHomeIconRow, 'event_id'>[]> {
  return db
    .selectFrom('catalogue_home_icons')
    .select(['position', 'imagen', 'imagen_custom', 'url', 'titulo', 'seguridad'])
    .where('event_id', '=', dataOf(db, eventId))
    .orderBy('position')
    .execute();
}
