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
