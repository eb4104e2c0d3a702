/**
 * The signed-in attendee of a session. A sign-in keeps the account's id in the session data,
 * one entry per event id; every operation that acts for an attendee reads it from here, never
 * from an identifier in the query.
 */

/** Where a session keeps its signed-in account: one entry per event id. */
const SESSION_KEY = 'cuenta';

/** The account signed in for the event in this session's data, if any. */
export function signedInAccount(
  data: Readonly<Record<string, unknown>> | undefined,
  eventId: number,
): number | undefined {
  const all = data?.[SESSION_KEY];
  if (all === null || typeof all !== 'object') return undefined;
  const id = (all as Record<string, unknown>)[String(eventId)];
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The session data with `accountId` signed in for the event (or signed out with undefined). */
export function withSignedInAccount(
  data: Readonly<Record<string, unknown>>,
  eventId: number,
  accountId: number | undefined,
): Record<string, unknown> {
  const all = data[SESSION_KEY];
  const previous = all !== null && typeof all === 'object' ? { ...(all as Record<string, unknown>) } : {};
  if (accountId === undefined) delete previous[String(eventId)];
  else previous[String(eventId)] = accountId;
  return { ...data, [SESSION_KEY]: previous };
}

/** Where a session keeps when each of its sign-ins happened (ISO time per event id). */
const SIGNED_IN_AT_KEY = 'signedInAt';

/** The session data noting that the event's sign-in happened at `at`. */
export function withSignInTime(
  data: Readonly<Record<string, unknown>>,
  eventId: number,
  at: string,
): Record<string, unknown> {
  const all = data[SIGNED_IN_AT_KEY];
  const previous = all !== null && typeof all === 'object' ? (all as Record<string, unknown>) : {};
  return { ...data, [SIGNED_IN_AT_KEY]: { ...previous, [String(eventId)]: at } };
}

/** When the session signed in to the event (ms), if it noted it. */
export function signInTime(
  data: Readonly<Record<string, unknown>> | undefined,
  eventId: number,
): number | undefined {
  const all = data?.[SIGNED_IN_AT_KEY];
  if (all === null || typeof all !== 'object') return undefined;
  const at = (all as Record<string, unknown>)[String(eventId)];
  const time = typeof at === 'string' ? Date.parse(at) : NaN;
  return Number.isNaN(time) ? undefined : time;
}

/** Every sign-in the session holds: the account signed in for each event. */
export function signedInAccounts(
  data: Readonly<Record<string, unknown>> | undefined,
): { eventId: number; accountId: number }[] {
  const all = data?.[SESSION_KEY];
  if (all === null || typeof all !== 'object') return [];
  return Object.keys(all).flatMap((key) => {
    const eventId = Number(key);
    const accountId = signedInAccount(data, eventId);
    return Number.isInteger(eventId) && accountId !== undefined ? [{ eventId, accountId }] : [];
  });
}
