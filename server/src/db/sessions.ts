import type { Db } from './events.ts';
import type { SessionRow } from './schema.ts';

export async function insertSession(
  db: Db,
  session: { idHash: string; eventId: number | null; data: string; now: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id_hash: session.idHash,
      event_id: session.eventId,
      data: session.data,
      created_at: session.now,
      last_seen_at: session.now,
    })
    .execute();
}

/** One indexed read by the hashed id. */
export async function findSession(db: Db, idHash: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirst();
}

export async function touchSession(db: Db, idHash: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id_hash', '=', idHash).execute();
}

export async function saveSessionData(db: Db, idHash: string, data: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ data, last_seen_at: now }).where('id_hash', '=', idHash).execute();
}

export async function deleteSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
}

export async function countSessions(db: Db): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Gives the session a new id (its hash), keeping everything it holds, the push ids it registered too. */
export async function renameSession(db: Db, idHash: string, newIdHash: string, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ id_hash: newIdHash, last_seen_at: now })
    .where('id_hash', '=', idHash)
    .execute();
  await db
    .updateTable('push_registrations')
    .set({ session_hash: newIdHash })
    .where('session_hash', '=', idHash)
    .execute();
}
