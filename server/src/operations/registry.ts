import type { AnswerOf, SeccionName } from '@quelto/protocol';
import type { Static, TObject } from '@sinclair/typebox';
import { type TypeCheck, TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/events.ts';
import type { EventEntry } from '../events/directory.ts';
import type { Guesser } from '../security/attempts.ts';
import type { SectionCode } from '../security/rights.ts';
import type { PreparedJson } from './prepared.ts';

/** What the server keeps for one visitor. */
export interface SessionRecord {
  /** SHA-256 of the raw id; the raw id itself stays in the cookie. */
  readonly idHash: string;
  readonly eventId: number | null;
  readonly createdAt: string;
  /** What later steps keep for the visitor (sign-in, access code, cart). */
  data: Record<string, unknown>;
}

/**
 * The visitor's session as one request sees it. A bare read (`load`) never creates anything;
 * `ensure` creates the row and sets the cookie when the visitor has none.
 */
export interface Session {
  /** The request carries a session cookie (which may still name no stored session). */
  readonly hasCookie: boolean;
  /** The session once `load` or `ensure` has run. */
  readonly current: SessionRecord | undefined;
  load(): Promise<SessionRecord | undefined>;
  ensure(): Promise<SessionRecord>;
  /** Replaces what the session keeps, creating the session when needed. */
  save(data: Record<string, unknown>): Promise<void>;
  /**
   * Gives the visitor a new session id keeping `data` (a sign-in): the old session is deleted, so
   * an id known before the sign-in is worth nothing after it.
   */
  renew(data: Record<string, unknown>): Promise<SessionRecord>;
  /** Ends the session: the row is deleted and the cookie cleared. */
  end(): Promise<void>;
  /**
   * Gives the session a new id and cookie, keeping what it holds (created when there is none):
   * called when it gains rights, so that an id seen before does not carry them.
   */
  renew(): Promise<SessionRecord>;
}

/** What a handler receives: no framework objects, so a handler is a plain function of its context. */
export interface OperationContext<Q> {
  /** The query, checked against the operation's schema (plus `seccion`, `id`, `from_app`). */
  query: Q;
  /** The event the query's `id` names. */
  event: EventEntry;
  db: Db;
  config: Config;
  /** The language of the texts the server writes (days, dates): the one the app asks in, else the event's. */
  language: string;
  /**
   * The visitor's session. Loaded before the handler when the operation declares `session`;
   * `ensure()` creates it (row and cookie) when the operation keeps something for the visitor.
   */
  session: Session;
  /** The client's address as the server sees it. */
  clientAddress: string;
  /** Keys that tell this client apart for attempt limits: its address (IPv6: its /64), and its session cookie when it has one. */
  clientKeys(): string[];
  /**
   * Who is guessing, for `AttemptGuard.attempt`: the client's key and the stored session, if the
   * request carries one (a cookie that names no stored session counts as none).
   */
  guesser(): Promise<Guesser>;
  /** Cookies set for this request carry `Secure` (HTTPS, or an https `PUBLIC_URL`). */
  secureCookies: boolean;
  /** A request header (lower-case name), joined with ", " when repeated. */
  requestHeader(name: string): string | undefined;
  /** Sets a header of the answer. */
  setHeader(name: string, value: string): void;
  log: FastifyBaseLogger;
}

/** An answer: the record sent as JSON, or prepared bytes of it sent as they are. */
export type Answer<A = unknown> = PreparedJson<A> | A;

export interface OperationDefinition<N extends SeccionName, S extends TObject> {
  /** The `seccion` value. */
  name: N;
  /** TypeBox schema of the operation's own query parameters (values are texts); others are ignored. */
  query: S;
  /** Read the visitor's session before the handler runs. */
  session?: boolean;
  /** Writes something: refused for cross-site navigations that carry the session cookie. */
  changesState?: boolean;
  /**
   * The app section the operation belongs to ("A" agenda, "D" speakers, ...). While the event
   * restricts that section and the visitor's session holds no right that opens it, the
   * dispatcher answers the refusal `MENSAJE_SECCION_RESTRINGIDA` instead of running the handler.
   */
  section?: SectionCode;
  /** Its answer's record is `AnswerOf<N>`, declared in the protocol's record files. */
  handler(context: OperationContext<Static<S>>): Answer<AnswerOf<N>> | Promise<Answer<AnswerOf<N>>>;
  /**
   * For answers that every device polls: the answer from what is already in memory, with no
   * session, no writes and no waiting, or undefined to leave the request to `handler`. The
   * server may send it before routing the request; it must equal what `handler` would answer.
   */
  prepared?(context: PreparedContext<Static<S>>): PreparedJson<AnswerOf<N>> | undefined;
}

export interface PreparedContext<Q> {
  query: Q;
  event: EventEntry;
  config: Config;
  /** As in `OperationContext`. */
  language: string;
  /** The request's Cookie header (prepared answers read no session, but may read a hint cookie). */
  cookies?: string;
}

const LANGUAGES: Record<string, string> = { es: 'es', en: 'en', pt: 'po', po: 'po' };

/**
 * The language the answer's own texts are written in: the first of the request's Accept-Language
 * (which the app sets to its interface's language) when it is one of the three, else the event's.
 */
export function answerLanguage(acceptLanguage: string | undefined, eventLanguage: string): string {
  const first = acceptLanguage?.split(',')[0]?.split(';')[0]?.trim().split('-')[0]?.toLowerCase() ?? '';
  return LANGUAGES[first] ?? eventLanguage;
}

export interface RegisteredOperation {
  readonly name: SeccionName;
  readonly session: boolean;
  readonly changesState: boolean;
  readonly section?: SectionCode;
  readonly check: TypeCheck<TObject>;
  readonly handler: (context: OperationContext<never>) => Answer | Promise<Answer>;
  readonly prepared?: (context: PreparedContext<never>) => PreparedJson | undefined;
}

/**
 * Declares an operation: its name from the protocol's list, its query schema, and a handler whose
 * query type follows the schema and whose answer is the operation's record.
 */
export function defineOperation<N extends SeccionName, S extends TObject>(
  definition: OperationDefinition<N, S>,
): OperationDefinition<N, S> {
  return definition;
}

/** The server operations by `seccion`. Each subsystem's module registers its own. */
export class OperationRegistry {
  private readonly operations = new Map<string, RegisteredOperation>();

  register<N extends SeccionName, S extends TObject>(definition: OperationDefinition<N, S>): this {
    if (this.operations.has(definition.name))
      throw new Error(`operación registrada dos veces: ${definition.name}`);
    this.operations.set(definition.name, {
      name: definition.name,
      session: definition.session ?? false,
      changesState: definition.changesState ?? false,
      section: definition.section,
      check: TypeCompiler.Compile(definition.query),
      handler: definition.handler as RegisteredOperation['handler'],
      prepared: definition.prepared as RegisteredOperation['prepared'],
    });
    return this;
  }

  get(name: string): RegisteredOperation | undefined {
    return this.operations.get(name);
  }

  names(): SeccionName[] {
    return [...this.operations.keys()] as SeccionName[];
  }
}
