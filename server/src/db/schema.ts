import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * One row per event or multi-event list. Catalogue tables of later steps (activities, people,
 * companies, ...) carry `event_id` referencing `events.id`, and are replaced together with the
 * event row when its file is imported again.
 */
export interface EventsTable {
  /** Internal id, chosen by the event file (1 to 16 777 215). */
  id: number;
  /** Public id: the internal id encoded by `encodeEventId`. */
  public_id: string;
  /** "U": a single event; "M": a multi-event list. */
  modo: string;
  /** "A" live; "S" suspended; "F" ended. */
  estado: string;
  /** Default language of the event ("es", "en", "po"). */
  idioma: string;
  /** The event's name (the configuration's `evento_nombre`). */
  nombre: string;
  /** Short description shown in event lists. */
  descripcion: string;
  /** The multi-event list this event belongs to, if any. */
  parent_id: number | null;
  /** The configuration record of the event file, as JSON text, with its dates resolved. */
  config: string;
  /** Changes at each import; caches of anything derived from the event compare it. */
  version: number;
  /** ISO 8601 timestamps (UTC). */
  created_at: string;
  updated_at: string;
}

/** Visitor sessions. The raw session id lives only in the visitor's cookie. */
export interface SessionsTable {
  /** SHA-256 of the raw session id, hexadecimal. */
  id_hash: string;
  /** The event the session was opened for. */
  event_id: number | null;
  created_at: string;
  last_seen_at: string;
  /** JSON text of what later steps keep for the visitor (sign-in, access code, cart). */
  data: string;
}

export type UsageKind = 'registrar_analytics' | 'banner_clic';

/** Usage reports sent by the application. */
export interface UsageEventsTable {
  id: Generated<number>;
  event_id: number;
  kind: UsageKind;
  /** The banner of a `banner_clic`. */
  banner_id: number | null;
  created_at: string;
}

export interface Database {
  events: EventsTable;
  sessions: SessionsTable;
  usage_events: UsageEventsTable;
}

export type EventRow = Selectable<EventsTable>;
export type NewEventRow = Insertable<EventsTable>;
export type SessionRow = Selectable<SessionsTable>;
export type UsageEventRow = Selectable<UsageEventsTable>;
