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
  // The stored data is replaced whole, not merged, so the caller passes the complete string.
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
  // Drivers may return a count as text, so '12' and 12 both become 12.
  return Number(row.count);
}

/**
 * Gives the session a new id (its hash), keeping everything it holds and everything that hangs on
 * it (the device slots it signed in, the push ids it registered), so that signing out later still
 * frees them.
 */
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
  await db
    .updateTable('account_devices')
    .set({ session_hash: newIdHash })
    .where('session_hash', '=', idHash)
    .execute();
}

/**
 * Deletes the sessions last seen before `cutoff` (ISO time) and the device slots they held.
 * Returns how many sessions were removed.
 */
export async function purgeIdleSessions(db: Db, cutoff: string): Promise<number> {
  await db
    .deleteFrom('account_devices')
    .where(
      'session_hash',
      'in',
      db.selectFrom('sessions').select('id_hash').where('last_seen_at', '<', cutoff),
    )
    .execute();
  const result = await db.deleteFrom('sessions').where('last_seen_at', '<', cutoff).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends one idle session and frees its device slots. */
export async function endSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('account_devices').where('session_hash', '=', idHash).execute();
  await deleteSession(db, idHash);
}

/**
 * Ends every session the account is signed in with (on every event), but `keep`: their rows and
 * device slots go, so the cookies they were given sign in nobody.
 */
export async function endAccountSessions(db: Db, accountId: number, keep?: string): Promise<void> {
  let held = db.selectFrom('account_devices').select('session_hash').where('account_id', '=', accountId);
  if (keep !== undefined) held = held.where('session_hash', '!=', keep);
  const hashes = (await held.execute()).map((row) => row.session_hash);
  if (hashes.length === 0) return;
  await db.deleteFrom('sessions').where('id_hash', 'in', hashes).execute();
  await db.deleteFrom('account_devices').where('session_hash', 'in', hashes).execute();
}
