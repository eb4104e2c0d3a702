import type { Db } from './events.ts';
import type { AccountEventRow, AccountRow, AccountsTable } from './schema.ts';

/** The fields of an account that a sign-up, an outside sign-in or a profile change writes. */
export type AccountFields = Omit<AccountsTable, 'id' | 'created_at' | 'updated_at'>;
/**
 * The scope, the e-mail and the outside id are absent, so a profile change can't move an account
 * or alter what it is looked up by. Each field is optional, and those left out keep their stored
 * value.
 */
export type ProfileFields = Partial<
  Pick<
    AccountsTable,
    | 'nombre'
    | 'apellido'
    | 'foto'
    | 'celular'
    | 'pais_celular'
    | 'empresa'
    | 'cargo'
    | 'facebook'
    | 'twitter'
    | 'linkedin'
    | 'net_show'
    | 'password_hash'
    | 'salt'
  >
>;

/** The account of an e-mail within an organiser's scope (the e-mail compared in lower case). */
export async function findAccountByEmail(
  db: Db,
  scopeId: number,
  email: string,
): Promise<AccountRow | undefined> {
  // Only the argument is trimmed and lowered, not the column. The lookup therefore relies on
  // e-mails being stored in that form, as `insertAccount` does; a row written with capitals would
  // not be found.
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('scope_id', '=', scopeId)
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

/**
 * The outside id is compared exactly as given, without the trimming and lowering that e-mails get.
 * The same id in another scope is not a match.
 */
export async function findAccountByExternalId(
  db: Db,
  scopeId: number,
  externalId: string,
): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('scope_id', '=', scopeId)
    .where('external_id', '=', externalId)
    .executeTakeFirst();
}

export async function findAccount(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Creates an account; undefined when its e-mail is already taken in the scope. */
export async function insertAccount(db: Db, fields: AccountFields, now: string): Promise<number | undefined> {
  // Normalised once, for both the lookup and the insert, so that the stored value is the one
  // `findAccountByEmail` searches for.
  const email = fields.email.trim().toLowerCase();
  // A taken e-mail is an expected outcome, so it is told by the return value; a failing insert
  // still throws.
  if (await findAccountByEmail(db, fields.scope_id, email)) return undefined;
  // `email` stands after the spread so that it overrides the raw `fields.email`; in the other
  // order the unnormalised text would be stored.
  const row = await db
    .insertInto('accounts')
    .values({ ...fields, email, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Drivers differ in the type they give a generated id, so it is converted to the promised
  // number.
  return Number(row.id);
}

/**
 * Kysely leaves undefined values out of the update, so just the given fields change, though
 * `updated_at` moves even when `fields` is empty. An unknown id changes no row and raises no
 * error.
 */
export async function updateAccount(db: Db, id: number, fields: ProfileFields, now: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ ...fields, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Links a verified outside identity to the account. */
export async function linkExternalId(db: Db, id: number, externalId: string, now: string): Promise<void> {
  // Overwrites any identity linked before. Verifying the identity is the caller's part and must
  // come first, since the id is stored here as it arrives.
  await db
    .updateTable('accounts')
    .set({ external_id: externalId, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Undefined means that the account has no attendance at this event, which is how
 * `ensureAttendance` chooses between an insert and an update.
 */
export async function findAttendance(
  db: Db,
  accountId: number,
  eventId: number,
): Promise<AccountEventRow | undefined> {
  return db
    .selectFrom('account_events')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
}

/**
 * The account attends the event and takes meeting requests there: it is visible in networking
 * (an attendee who hides from networking cannot be asked for a meeting either).
 */
export async function takesMeetings(db: Db, accountId: number, eventId: number): Promise<boolean> {
  const row = await db
    .selectFrom('account_events')
    .innerJoin('accounts', 'accounts.id', 'account_events.account_id')
    .select('accounts.id')
    .where('account_events.account_id', '=', accountId)
    .where('account_events.event_id', '=', eventId)
    .where('accounts.net_show', '=', 'S')
    .executeTakeFirst();
  return row !== undefined;
}

/** Records that the account attends the event (kept as it is when it already does). */
export async function ensureAttendance(
  db: Db,
  attendance: { accountId: number; eventId: number; identificacion?: string; derechos?: string },
  now: string,
): Promise<void> {
  const existing = await findAttendance(db, attendance.accountId, attendance.eventId);
  if (existing) {
    // Collects just what has to change. With a stored `identificacion` of '' and `derechos` of
    // 'a', an incoming '123' and 'b' change both; a later '456' and 'b' change nothing.
    const changes: { identificacion?: string; derechos?: string } = {};
    // The first non-empty identification stays: a later one never replaces it.
    if (attendance.identificacion && !existing.identificacion)
      changes.identificacion = attendance.identificacion;
    // Unlike the identification, a different non-empty value replaces the stored one; an empty or
    // absent value leaves it alone.
    if (attendance.derechos && existing.derechos !== attendance.derechos)
      changes.derechos = attendance.derechos;
    // An update without any column to set is not valid SQL, so it is skipped when nothing differs.
    if (Object.keys(changes).length > 0) {
      await db
        .updateTable('account_events')
        .set(changes)
        .where('account_id', '=', attendance.accountId)
        .where('event_id', '=', attendance.eventId)
        .execute();
    }
    return;
  }
  // Absent texts are stored as '' rather than null, which the emptiness test on `identificacion`
  // above reads as not yet filled. Interests start empty until `saveInterests` sets them.
  await db
    .insertInto('account_events')
    .values({
      account_id: attendance.accountId,
      event_id: attendance.eventId,
      identificacion: attendance.identificacion ?? '',
      intereses: '',
      derechos: attendance.derechos ?? '',
      created_at: now,
    })
    .execute();
}

/**
 * Replaces the whole string of ids, adding nothing to the earlier one. It updates an existing
 * attendance and never creates one, so call `ensureAttendance` first or the interests are stored
 * nowhere.
 */
export async function saveInterests(db: Db, accountId: number, eventId: number, ids: string): Promise<void> {
  await db
    .updateTable('account_events')
    .set({ intereses: ids })
    .where('account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .execute();
}

export async function listCustomValues(
  db: Db,
  accountId: number,
  eventId: number,
): Promise<{ id_dato: string; valor: string }[]> {
  return db
    .selectFrom('account_custom_values')
    .select(['id_dato', 'valor'])
    .where('account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .orderBy('id_dato')
    .execute();
}

/** Replaces the attendance's custom values (an empty value removes the field's). */
export async function saveCustomValues(
  db: Db,
  accountId: number,
  eventId: number,
  values: { id_dato: string; valor: string }[],
): Promise<void> {
  // Fields that `values` does not mention keep their stored value. When the same `id_dato` comes
  // twice, the last one wins, because each turn deletes what the previous one inserted.
  for (const value of values) {
    await db
      .deleteFrom('account_custom_values')
      .where('account_id', '=', accountId)
      .where('event_id', '=', eventId)
      .where('id_dato', '=', value.id_dato)
      .execute();
    // An empty value stops after the delete, so a cleared field has no row at all instead of a row
    // holding ''.
    if (value.valor !== '') {
      await db
        .insertInto('account_custom_values')
        .values({ account_id: accountId, event_id: eventId, ...value })
        .execute();
    }
  }
}

/** Attendees of the event (other than `exceptAccount`) holding a custom value: one indexed count. */
export async function countCustomValue(
  db: Db,
  eventId: number,
  idDato: string,
  valor: string,
  exceptAccount: number,
): Promise<number> {
  // `saveCustomValues` keeps one row per attendee and field, so counting rows counts attendees.
  // The text is compared as given. Leaving out `exceptAccount` lets attendees save their own value
  // again without it counting as held by someone else.
  const row = await db
    .selectFrom('account_custom_values')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('event_id', '=', eventId)
    .where('id_dato', '=', idDato)
    .where('valor', '=', valor)
    .where('account_id', '!=', exceptAccount)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, so '3' becomes 3 here.
  return Number(row.count);
}

/** The devices the account is signed in on for the event, with the session of each. */
export async function listDevices(
  db: Db,
  accountId: number,
  eventId: number,
): Promise<{ device: string; session_hash: string }[]> {
  return db
    .selectFrom('account_devices')
    .select(['device', 'session_hash'])
    .where('account_id', '=', accountId)
    .where('event_id', '=', eventId)
    .execute();
}

/** Records the device the account is signed in on, with its current session. */
export async function saveDevice(
  db: Db,
  device: { accountId: number; eventId: number; device: string; sessionHash: string },
  now: string,
): Promise<void> {
  // Deleting first leaves one row per account, event and device, carrying the newest session.
  // After a second sign-in on the same device, the hash of the earlier session no longer matches
  // any row in `removeSessionDevice`.
  await db
    .deleteFrom('account_devices')
    .where('account_id', '=', device.accountId)
    .where('event_id', '=', device.eventId)
    .where('device', '=', device.device)
    .execute();
  await db
    .insertInto('account_devices')
    .values({
      account_id: device.accountId,
      event_id: device.eventId,
      device: device.device,
      session_hash: device.sessionHash,
      created_at: now,
    })
    .execute();
}

/** Forgets the device of a session that signs out. */
export async function removeSessionDevice(db: Db, eventId: number, sessionHash: string): Promise<void> {
  // The session hash identifies the row, so neither the account nor the device has to be known at
  // sign-out.
  await db
    .deleteFrom('account_devices')
    .where('event_id', '=', eventId)
    .where('session_hash', '=', sessionHash)
    .execute();
}

/** Who registered a push id for the event: the owning session's hash, or undefined for a new id. */
export async function pushRegistrationOwner(
  db: Db,
  registration: { eventId: number; tipo: string; regId: string },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('push_registrations')
    .select('session_hash')
    .where('event_id', '=', registration.eventId)
    .where('tipo', '=', registration.tipo)
    .where('reg_id', '=', registration.regId)
    .executeTakeFirst();
  return row?.session_hash;
}

export async function savePushRegistration(
  db: Db,
  registration: {
    eventId: number;
    tipo: string;
    regId: string;
    accountId: number | null;
    versionApp: string;
    sessionHash: string;
  },
  now: string,
): Promise<void> {
  await db
    .deleteFrom('push_registrations')
    .where('event_id', '=', registration.eventId)
    .where('tipo', '=', registration.tipo)
    .where('reg_id', '=', registration.regId)
    .execute();
  await db
    .insertInto('push_registrations')
    .values({
      event_id: registration.eventId,
      tipo: registration.tipo,
      reg_id: registration.regId,
      account_id: registration.accountId,
      version_app: registration.versionApp,
      updated_at: now,
      session_hash: registration.sessionHash,
    })
    .execute();
}

/** How many push ids the session registered for the event. */
export async function countSessionPush(db: Db, eventId: number, sessionHash: string): Promise<number> {
  const row = await db
    .selectFrom('push_registrations')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('event_id', '=', eventId)
    .where('session_hash', '=', sessionHash)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * A sign-out: the session's push ids leave the account and pass to the device's new session, so
 * that the device keeps them (nobody else can take them over in between).
 */
export async function handOverSessionPush(
  db: Db,
  eventId: number,
  fromSessionHash: string,
  toSessionHash: string,
): Promise<void> {
  await db
    .updateTable('push_registrations')
    .set({ account_id: null, session_hash: toSessionHash })
    .where('event_id', '=', eventId)
    .where('session_hash', '=', fromSessionHash)
    .execute();
}

export async function listPushRegistrations(db: Db, eventId: number) {
  return db.selectFrom('push_registrations').selectAll().where('event_id', '=', eventId).execute();
}

/**
 * The table receives the hash of the token, so lookups must hash the link's token the same way.
 */
export async function insertPasswordReset(
  db: Db,
  reset: { tokenHash: string; accountId: number; eventId: number; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      token_hash: reset.tokenHash,
      account_id: reset.accountId,
      event_id: reset.eventId,
      expires_at: reset.expiresAt,
      used_at: null,
    })
    .execute();
}

/**
 * Used and expired links are returned as well; the caller judges them by `used_at` and
 * `expires_at`.
 */
export async function findPasswordReset(db: Db, tokenHash: string) {
  return db.selectFrom('password_resets').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Forgets every reset link of the account (a new password makes the others worthless). */
export async function deletePasswordResets(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
}

/** Marks the link used; false when it was used meanwhile (only one use wins). */
export async function usePasswordReset(db: Db, tokenHash: string, now: string): Promise<boolean> {
  // The test for null and the write are one statement, so of two simultaneous uses one updates a
  // row and the other updates none. Expiry is not part of the condition and has to be checked
  // beforehand.
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** What an import stores about the event's accounts. */
export interface AccountImport {
  rules: string;
  interests: { id: number; nombre: string }[];
  orders: { orden: string; email: string; nombre: string; apellido: string; identificacion: string }[];
}

/** Replaces the event's account rules, interests and ticket orders; run it inside the import's transaction. */
export async function replaceAccountData(db: Db, eventId: number, data: AccountImport): Promise<void> {
  // The rules row is written even when the text is empty, so `findAccountRules` returns '' after
  // such an import and undefined when the event has no row.
  await db.deleteFrom('account_rules').where('event_id', '=', eventId).execute();
  await db.insertInto('account_rules').values({ event_id: eventId, rules: data.rules }).execute();
  await db.deleteFrom('interests').where('event_id', '=', eventId).execute();
  // An insert needs at least one row; with an empty list the delete alone is the whole
  // replacement.
  if (data.interests.length > 0) {
    // The index in the list becomes `position`, by which `listInterests` restores the order of the
    // import.
    await db
      .insertInto('interests')
      .values(data.interests.map((interest, position) => ({ event_id: eventId, position, ...interest })))
      .execute();
  }
  await db.deleteFrom('ticket_orders').where('event_id', '=', eventId).execute();
  if (data.orders.length > 0) {
    await db
      .insertInto('ticket_orders')
      .values(data.orders.map((order) => ({ event_id: eventId, ...order })))
      .execute();
  }
}

export async function findAccountRules(db: Db, eventId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('account_rules')
    .select('rules')
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return row?.rules;
}

export async function listInterests(db: Db, eventId: number): Promise<{ id: number; nombre: string }[]> {
  return db
    .selectFrom('interests')
    .select(['id', 'nombre'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .execute();
}

/**
 * The order number is matched exactly and within one event, so the same number in another event is
 * not found.
 */
export async function findTicketOrder(db: Db, eventId: number, orden: string) {
  return db
    .selectFrom('ticket_orders')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('orden', '=', orden)
    .executeTakeFirst();
}
