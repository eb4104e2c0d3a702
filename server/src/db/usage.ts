/*
 * Appends usage reports for an event and reads them back; a report without a banner is stored with
 * banner_id null.
 */
import type { Db } from './events.ts';
import type { UsageEventRow, UsageKind } from './schema.ts';

export async function recordUsage(
  db: Db,
  usage: { eventId: number; kind: UsageKind; bannerId?: number | null; now: string },
): Promise<void> {
  await db
    .insertInto('usage_events')
    .values({
      event_id: usage.eventId,
      kind: usage.kind,
      banner_id: usage.bannerId ?? null,
      created_at: usage.now,
    })
    .execute();
}

/** An event's usage reports, oldest first. */
export async function listUsage(db: Db, eventId: number): Promise<UsageEventRow[]> {
  // The order comes from id; created_at, which the caller supplies, plays no part.
  return db.selectFrom('usage_events').selectAll().where('event_id', '=', eventId).orderBy('id').execute();
}
