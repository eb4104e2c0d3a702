import { type Selectable, sql } from 'kysely';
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

/**
 * Generations of an event's imported rows. An import writes the new rows aside, under a
 * generation id of their own (a row of `events` above every id a public id can name, so never
 * served), in short transactions; one short transaction then points the event at them
 * (`events.data_id`); the generation before stays for the requests still reading it, and older
 * ones are removed in short steps. Readers find an event's rows through `dataOf`.
 */
export const FIRST_GENERATION_ID = 0x1000000;

/** The id an event's imported rows live under, as a subquery for one statement. */
export function dataOf(db: Db, eventId: number) {
  return db.selectFrom('events').select('data_id').where('id', '=', eventId);
}

/** The id an event's imported rows live under now (for reads of several statements). */
export async function currentDataId(db: Db, eventId: number): Promise<number> {
  const row = await dataOf(db, eventId).executeTakeFirst();
  return row?.data_id ?? eventId;
}

const generationName = (eventId: number, id: number) => `~${eventId}~${id}`;

/** A new, empty generation for the event's rows: its id. */
export async function newGeneration(db: Db, eventId: number, now: string): Promise<number> {
  const last = await db
    .selectFrom('events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('id', '>=', FIRST_GENERATION_ID)
    .executeTakeFirst();
  const id = Math.max(FIRST_GENERATION_ID, Number(last?.id ?? 0) + 1);
  await db
    .insertInto('events')
    .values({
      id,
      public_id: generationName(eventId, id),
      modo: 'U',
      estado: 'G',
      idioma: 'es',
      nombre: '',
      descripcion: '',
      parent_id: null,
      config: '{}',
      data_id: id,
      version: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/** Rows per step of an import's writing aside: each step holds the database a few milliseconds. */
const ROWS_PER_STEP = 200;

/** One step of writing a generation: rows of one table, inserted by `insertStep`. */
export interface InsertStep {
  readonly table: EventTable;
  readonly values: readonly object[];
}

/** The lists of `rows` as steps of a few hundred rows under `dataId`, for the import to run one at a time. */
export function insertSteps<K extends string>(
  dataId: number,
  tables: readonly (readonly [EventTable, K])[],
  rows: { [key in K]: readonly object[] },
): InsertStep[] {
  const steps: InsertStep[] = [];
  for (const [table, key] of tables) {
    const list = rows[key];
    for (let start = 0; start < list.length; start += ROWS_PER_STEP) {
      const values = list.slice(start, start + ROWS_PER_STEP).map((row) => ({ ...row, event_id: dataId }));
      steps.push({ table, values });
    }
  }
  return steps;
}

/** Inserts one step's rows (in statements that stay under the parameter limits of both dialects). */
export async function insertStep(db: Db, step: InsertStep): Promise<void> {
  for (let start = 0; start < step.values.length; start += CHUNK) {
    await db
      .insertInto(step.table)
      .values(step.values.slice(start, start + CHUNK) as never)
      .execute();
  }
}

/** A column that splits a table's rows of one generation into steps of deletion. */
export type StepColumns = { [T in EventTable]?: string };

/**
 * Removes the rows stored under `dataId` from `tables`, a step of keys per statement, and the
 * generation's own row when it is one.
 */
export async function dropGeneration(
  db: Db,
  dataId: number,
  tables: readonly (readonly [EventTable, string])[],
): Promise<void> {
  for (const [table, column] of tables) {
    for (;;) {
      const keys = db
        .selectFrom(table)
        .select(sql.ref(column).as('key'))
        .where('event_id', '=', dataId)
        .orderBy(sql.ref(column))
        .limit(ROWS_PER_STEP);
      const removed = await db
        .deleteFrom(table)
        .where('event_id', '=', dataId)
        .where(sql.ref(column), 'in', keys as never)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) break;
    }
  }
  if (dataId >= FIRST_GENERATION_ID) await db.deleteFrom('events').where('id', '=', dataId).execute();
}

/** The event's generations (and its own id, for rows stored before generations) other than `keep`. */
export async function staleGenerations(db: Db, eventId: number, keep: readonly number[]): Promise<number[]> {
  const rows = await db
    .selectFrom('events')
    .select('id')
    .where('public_id', 'like', `~${eventId}~%`)
    .execute();
  return [eventId, ...rows.map((row) => row.id)].filter((id) => !keep.includes(id));
}
