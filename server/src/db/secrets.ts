import { randomBytes } from 'node:crypto';
import type { Db } from './events.ts';

/**
 * A key every server process on this database uses alike: made at random by the first process
 * that asks (of two asking at once, one insert wins and both read it), then read by the others.
 */
export async function sharedKey(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto('server_keys')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
