import { sql } from 'kysely';
import type { Db } from './events.ts';
import type { UsageKind } from './schema.ts';

/** The hour a report counts in: `YYYY-MM-DDTHH` (UTC). */
export const usagePeriod = (now: string) => now.slice(0, 13);

/** Counts one usage report in its event, kind, banner and hour (one row per combination). */
export async function recordUsage(
  db: Db,
  usage: { eventId: number; kind: UsageKind; bannerId?: number | null; now: string },
): Promise<void> {
  await db
    .insertInto('usage_counts')
    .values({
      event_id: usage.eventId,
      kind: usage.kind,
      banner_id: usage.bannerId ?? 0,
      period: usagePeriod(usage.now),
      count: 1,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['event_id', 'kind', 'banner_id', 'period'])
        .doUpdateSet({ count: sql<number>`usage_counts.count + 1` }),
    )
    .execute();
}

export interface UsageCount {
  event_id: number;
  kind: UsageKind;
  /** The banner of `banner_clic` counts; null for the others. */
  banner_id: number | null;
  period: string;
  count: number;
}

/** An event's usage counts, oldest hour first. */
export async function listUsage(db: Db, eventId: number): Promise<UsageCount[]> {
  const rows = await db
    .selectFrom('usage_counts')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('period')
    .orderBy('kind', 'desc')
    .orderBy('banner_id')
    .execute();
  return rows.map((row) => ({
    ...row,
    banner_id: row.banner_id === 0 ? null : row.banner_id,
    count: Number(row.count),
  }));
}

/** How many usage reports an event has had in all. */
export async function totalUsage(db: Db, eventId: number): Promise<number> {
  return (await listUsage(db, eventId)).reduce((sum, row) => sum + row.count, 0);
}
