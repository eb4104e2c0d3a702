import { FIRST_GENERATION_ID } from './eventRows.ts';
import type { Db } from './events.ts';

/** The kinds of records of a schedule whose text ids get numeric ids. */
export type ScheduleKind = 'activity' | 'person' | 'room' | 'track' | 'type';

/** Rows per insert, under the parameter limits of both dialects. */
const CHUNK = 200;

/**
 * The numeric ids of `textIds` (the schedule's codes or guids) within the event: the id given at an
 * earlier import, or the next free one. A new id is stored at once and never given to another text
 * id, so a record removed and later brought back gets its old id again. Run inside one
 * transaction with the other kinds, so that two imports at once cannot give one id twice.
 */
export async function scheduleIds(
  db: Db,
  eventId: number,
  kind: ScheduleKind,
  textIds: readonly string[],
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('schedule_ids')
    .select(['text_id', 'id'])
    .where('event_id', '=', eventId)
    .where('kind', '=', kind)
    .execute();
  const ids = new Map(rows.map((row) => [row.text_id, Number(row.id)]));
  let next = rows.reduce((top, row) => Math.max(top, Number(row.id)), 0) + 1;
  const added: { event_id: number; kind: string; text_id: string; id: number }[] = [];
  for (const textId of textIds) {
    if (ids.has(textId)) continue;
    ids.set(textId, next);
    added.push({ event_id: eventId, kind, text_id: textId, id: next });
    next += 1;
  }
  for (let start = 0; start < added.length; start += CHUNK)
    await db
      .insertInto('schedule_ids')
      .values(added.slice(start, start + CHUNK))
      .execute();
  return ids;
}

/**
 * The event a schedule (named by its acronym) is imported into: `requested` when given (which the
 * acronym then names from now on), else the event it went into before, else a new id above every
 * event's.
 */
export async function scheduleEventId(db: Db, acronym: string, requested?: number): Promise<number> {
  const known = await db
    .selectFrom('schedule_ids')
    .select('id')
    .where('event_id', '=', 0)
    .where('kind', '=', 'event')
    .where('text_id', '=', acronym)
    .executeTakeFirst();
  if (known && (requested === undefined || Number(known.id) === requested)) return Number(known.id);
  let id = requested;
  if (id === undefined) {
    const top = await db
      .selectFrom('events')
      .select((eb) => eb.fn.max('id').as('top'))
      .where('id', '<', FIRST_GENERATION_ID)
      .executeTakeFirst();
    const mapped = await db
      .selectFrom('schedule_ids')
      .select((eb) => eb.fn.max('id').as('top'))
      .where('event_id', '=', 0)
      .where('kind', '=', 'event')
      .executeTakeFirst();
    id = Math.max(Number(top?.top ?? 0), Number(mapped?.top ?? 0)) + 1;
  }
  // An event holds one schedule: another acronym that named this event no longer does.
  await db
    .deleteFrom('schedule_ids')
    .where('event_id', '=', 0)
    .where('kind', '=', 'event')
    .where('id', '=', id)
    .where('text_id', '<>', acronym)
    .execute();
  if (known)
    await db
      .updateTable('schedule_ids')
      .set({ id })
      .where('event_id', '=', 0)
      .where('kind', '=', 'event')
      .where('text_id', '=', acronym)
      .execute();
  else
    await db
      .insertInto('schedule_ids')
      .values({ event_id: 0, kind: 'event', text_id: acronym, id })
      .execute();
  return id;
}
