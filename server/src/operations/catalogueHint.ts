import { type CookieMode, cookieFlags, cookieValue } from './cookies.ts';

/**
 * Which catalogue a device was given, per event, kept in a cookie of its own so that the polled
 * "unchanged" answer needs no session read. The cookie only ever decides between "unchanged"
 * and asking the session: a wrong or forged value can hold back a download, never give data, because
 * every bundle is built from the rights the session really holds.
 *
 * Value: entries `<event id>_<closed sections>` joined by ".", the closed sections as their
 * letters ("AD") or "0" for none.
 */
export const CATALOGUE_HINT_COOKIE = 'quelto_catalogo';
const MAX_AGE_SECONDS = 400 * 24 * 60 * 60;
const ENTRY = /^(\d{1,10})_([A-Z]{1,12}|0)$/;
const MAX_ENTRIES = 20;

function entries(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (!header || !header.includes(CATALOGUE_HINT_COOKIE)) return found;
  const value = cookieValue(header, CATALOGUE_HINT_COOKIE);
  if (!value) return found;
  for (const entry of value.split('.').slice(0, MAX_ENTRIES)) {
    const match = ENTRY.exec(entry);
    if (match) found.set(match[1]!, match[2] === '0' ? '' : match[2]!);
  }
  return found;
}

/** The closed-section key the cookie names for the event, or undefined when it names none. */
export function hintedKey(cookieHeader: string | undefined, eventId: number): string | undefined {
  if (!cookieHeader?.includes(CATALOGUE_HINT_COOKIE)) return undefined;
  return entries(cookieHeader).get(String(eventId));
}

/** The hint cookie's raw value in a Cookie header, found without splitting the header. */
export function rawHint(cookieHeader: string | undefined): string | undefined {
  if (cookieHeader === undefined) return undefined;
  const at = cookieHeader.indexOf(`${CATALOGUE_HINT_COOKIE}=`);
  if (at < 0) return undefined;
  // Another cookie whose name ends in this one's: leave it to the full parse.
  if (at > 0 && cookieHeader[at - 1] !== ' ' && cookieHeader[at - 1] !== ';')
    return cookieValue(cookieHeader, CATALOGUE_HINT_COOKIE);
  const start = at + CATALOGUE_HINT_COOKIE.length + 1;
  const end = cookieHeader.indexOf(';', start);
  return cookieHeader.slice(start, end < 0 ? undefined : end);
}

/**
 * The Set-Cookie value that records `key` for the event (undefined: forget the event), keeping
 * the other events' entries.
 */
export function hintCookie(
  cookieHeader: string | undefined,
  eventId: number,
  key: string | undefined,
  mode: CookieMode | boolean,
): string {
  const all = entries(cookieHeader);
  if (key === undefined) all.delete(String(eventId));
  else all.set(String(eventId), key);
  const value = [...all].map(([id, closed]) => `${id}_${closed || '0'}`).join('.');
  const flags = cookieFlags(mode);
  return value
    ? `${CATALOGUE_HINT_COOKIE}=${value}; Max-Age=${MAX_AGE_SECONDS}; ${flags}`
    : `${CATALOGUE_HINT_COOKIE}=; Max-Age=0; ${flags}`;
}
