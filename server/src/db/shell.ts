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

/** Keeps the attendee's value of the home profile selector (one per attendee and event). */
export async function saveSelectorValue(
  db: Db,
  row: { eventId: number; accountId: number; idDato: string; valor: string; now: string },
): Promise<void> {
  const values = {
    event_id: row.eventId,
    account_id: row.accountId,
    id_dato: row.idDato,
    valor: row.valor,
    updated_at: row.now,
  };
  await db
    .insertInto('attendee_selectors')
    .values(values)
    .onConflict((oc) =>
      oc.columns(['event_id', 'account_id']).doUpdateSet({
        id_dato: row.idDato,
        valor: row.valor,
        updated_at: row.now,
      }),
    )
    .execute();
}

export async function findSelectorValue(
  db: Db,
  eventId: number,
  accountId: number,
): Promise<{ id_dato: string; valor: string } | undefined> {
  return db
    .selectFrom('attendee_selectors')
    .select(['id_dato', 'valor'])
    .where('event_id', '=', eventId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}
