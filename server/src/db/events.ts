import type { Kysely } from 'kysely';
import type { Database, EventRow, EventsTable } from './schema.ts';

/** The database or a transaction; callers own transactions. */
export type Db = Kysely<Database>;

/** What an import writes; version, timestamps and the catalogue hash are kept elsewhere. */
export type EventFields = Omit<
  EventsTable,
  'version' | 'catalogue_hash' | 'created_at' | 'updated_at' | 'data_id'
>;

export async function findEvent(db: Db, id: number): Promise<EventRow | undefined> {
  return db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The event's current version, or undefined when there is no such event. */
export async function findEventVersion(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('events').select('version').where('id', '=', id).executeTakeFirst();
  return row?.version;
}

export async function countEvents(db: Db): Promise<number> {
  const row = await db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Events of a multi-event list, in id order. */
export async function listListMembers(db: Db, parentId: number): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().where('parent_id', '=', parentId).orderBy('id').execute();
}

/**
 * Creates the event or replaces its fields, raising its version by one; `dataId` points it at a
 * generation of imported rows (`db/eventRows.ts`). Returns the new version and whether the event
 * was new.
 */
export async function saveEvent(
  db: Db,
  fields: EventFields,
  now: string,
  dataId?: number,
): Promise<{ version: number; created: boolean }> {
  const { id, ...rest } = fields;
  const data = dataId === undefined ? {} : { data_id: dataId };
  const updated = await db
    .updateTable('events')
    .set((eb) => ({ ...rest, ...data, version: eb('version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) {
    const version = await findEventVersion(db, id);
    return { version: version ?? 1, created: false };
  }
  await db
    .insertInto('events')
    .values({ ...fields, data_id: dataId ?? id, version: 1, created_at: now, updated_at: now })
    .execute();
  return { version: 1, created: true };
}
