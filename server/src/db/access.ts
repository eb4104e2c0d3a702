import type { Db } from './events.ts';
import type { AccessCodeRow } from './schema.ts';

export type AccessCodeFields = Omit<AccessCodeRow, 'event_id'>;

/** Replaces the event's access codes; run it inside the import's transaction. */
export async function replaceAccessCodes(db: Db, eventId: number, codes: AccessCodeFields[]): Promise<void> {
  await db.deleteFrom('access_codes').where('event_id', '=', eventId).execute();
  if (codes.length === 0) return;
  await db
    .insertInto('access_codes')
    .values(codes.map((code) => ({ ...code, event_id: eventId })))
    .execute();
}

/** The event's access codes in the order of its file: one indexed read. */
export async function listAccessCodes(db: Db, eventId: number): Promise<AccessCodeFields[]> {
  const rows = await db
    .selectFrom('access_codes')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('position')
    .execute();
  return rows.map(({ event_id: _eventId, ...row }) => row);
}
