import type { Selectable } from 'kysely';
import type { Db } from './events.ts';
import type { Database } from './schema.ts';

/** A row as the repositories hand it out: without the `event_id` column. */
export type WithoutEvent<T> = Omit<T, 'event_id'>;

/** The tables whose rows belong to one event (they carry `event_id`). */
export type EventTable = {
  [T in keyof Database]: 'event_id' extends keyof Database[T] ? T : never;
}[keyof Database];

/** Rows per insert: keeps every statement under the parameter limits of both dialects. */
const CHUNK = 200;

/**
 * Replaces, table by table in the order given, the event's rows with the lists of `rows` named
 * beside each table; run it inside the import's transaction.
 */
export async function replaceEventRows<K extends string>(
  db: Db,
  eventId: number,
  tables: readonly (readonly [EventTable, K])[],
  rows: { [key in K]: readonly object[] },
): Promise<void> {
  for (const [table, key] of tables) {
    await db.deleteFrom(table).where('event_id', '=', eventId).execute();
    const list = rows[key];
    for (let start = 0; start < list.length; start += CHUNK) {
      const values = list.slice(start, start + CHUNK).map((row) => ({ ...row, event_id: eventId }));
      await db
        .insertInto(table)
        .values(values as never)
        .execute();
    }
  }
}

/** The row without its `event_id`. */
export function withoutEvent<T extends { event_id: number }>({
  event_id: _eventId,
  ...row
}: T): WithoutEvent<T> {
  return row;
}

export function withoutEvents<T extends { event_id: number }>(list: readonly T[]): WithoutEvent<T>[] {
  return list.map(withoutEvent);
}

type PositionedTable = {
  [T in EventTable]: 'position' extends keyof Database[T] ? T : never;
}[EventTable];

/** All of the event's rows of a table in the order of the file, without `event_id`. */
export async function eventRowsInOrder<T extends PositionedTable>(
  db: Db,
  table: T,
  eventId: number,
): Promise<WithoutEvent<Selectable<Database[T]>>[]> {
  const rows = await db
    .selectFrom(table as PositionedTable)
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('position')
    .execute();
  return withoutEvents(rows as unknown as (Selectable<Database[T]> & { event_id: number })[]);
}
