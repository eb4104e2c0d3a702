import type { AnswerOf, OperationQueries, SeccionName } from '@quelto/protocol';
import type { Static, TObject } from '@sinclair/typebox';
import { type TypeCheck, TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/events.ts';
import type { EventEntry } from '../events/directory.ts';
import type { Guesser } from '../security/attempts.ts';
import { signInTime, signedInAccount, signedInAccounts } from '../security/attendee.ts';
import type { SectionCode } from '../security/rights.ts';
import type { CookieMode } from './cookies.ts';
import type { PreparedJson } from './prepared.ts';
import type { ServerServices } from './services.ts';

/** What the server keeps for one visitor. */
export interface SessionRecord {
  /** SHA-256 of the raw id; the raw id itself stays in the cookie. */
  readonly idHash: string;
  readonly eventId: number | null;
  readonly createdAt: string;
  /** What later steps keep for the visitor (sign-in, access code, cart). */
  data: Record<string, unknown>;
  /** When the session was last seen as stored (ms), once read. */
  lastSeenAt?: number;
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
   * This session reading and writing through `db` (a transaction). What it changes (the record
   * this request sees, the cookie sent) reaches the request's session only with `commit()`, called
   * once the transaction has committed; a rolled-back transaction leaves the session as it was.
   */
  within(db: Db): TransactionSession;
  /**
   * Gives the session a new id and cookie, keeping what it holds (created when there is none):
   * called when it gains rights, so that an id seen before does not carry them.
   */
  renew(): Promise<SessionRecord>;
}

export interface TransactionSession extends Session {
  commit(): void;
}

/** What a transaction's work receives: the database and the session, both writing through it. */
export interface TransactionContext {
  db: Db;
  session: Session;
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
  /**
   * Runs `work` in one database transaction, with the session writing through it too: either
   * every row it writes is kept, or none (the work throws, the transaction rolls back, and no
   * cookie is sent). Keep slow work that needs no rows (password digests, outside checks) before it.
   */
  transaction<T>(work: (tx: TransactionContext) => Promise<T>): Promise<T>;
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
  /** How this answer's cookies are marked (`cookieFlags`): cross-site for the app origins. */
  cookieMode: CookieMode;
  /** A request header (lower-case name), joined with ", " when repeated. */
  requestHeader(name: string): string | undefined;
  /** Sets a header of the answer. */
  setHeader(name: string, value: string): void;
  log: FastifyBaseLogger;
  /** The server's shared services (attempt counters, check pool, mailer, ...), built with the registry. */
  services: ServerServices;
  /** The server's clock: the time of this request's records, reset links and recent sign-ins. */
  clock: () => Date;
}

/** An answer: the record sent as JSON, or prepared bytes of it sent as they are. */
export type Answer<A = unknown> = PreparedJson<A> | A;

/** The attendee signed in for the event in the visitor's session. */
export interface SignedInAttendee {
  readonly accountId: number;
  /** When this session signed in to the event (ms), if it noted it. */
  readonly signedInAt?: number;
}

/**
 * How an operation acts for the signed-in attendee: `required`, only for one (anyone else gets the
 * operation's `signedOut` answer and the handler does not run); `optional`, for one when there is
 * one (a visitor gets `attendee` undefined).
 */
export type AttendeeNeed = 'required' | 'optional';

/** What the handler's context adds for an operation's attendee need. */
export type AttendeeContext<R extends AttendeeNeed | undefined> = R extends 'required'
  ? { attendee: SignedInAttendee }
  : R extends 'optional'
    ? { attendee: SignedInAttendee | undefined }
    : unknown;

export type OperationDefinition<
  N extends SeccionName,
  S extends TObject,
  R extends AttendeeNeed | undefined = undefined,
> = OperationFields<N, S, R> &
  (R extends 'required'
    ? {
        /** The answer to a visitor who is not signed in: the refusal the operation's screen shows. */
        signedOut: AnswerOf<N>;
      }
    : { signedOut?: never });

interface OperationFields<N extends SeccionName, S extends TObject, R extends AttendeeNeed | undefined> {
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
  /**
   * Acts for the signed-in attendee of the session (read before the handler runs, never taken from
   * the query): the handler's context carries `attendee`.
   */
  attendee?: R;
  /** Its answer's record is `AnswerOf<N>`, declared in the protocol's record files. */
  handler(
    context: OperationContext<Static<S>> & AttendeeContext<R>,
  ): Answer<AnswerOf<N>> | Promise<Answer<AnswerOf<N>>>;
  /**
   * For answers that every device polls: the answer from what is already in memory, with no
   * session, no writes and no waiting, or undefined to leave the request to `handler`. The
   * server may send it before routing the request; it must equal what `handler` would answer.
   */
  prepared?(context: PreparedContext<Static<S>>): PreparedJson<AnswerOf<N>> | undefined;
  /**
   * For answers every signed-in attendee polls: the answer depends only on the session (what it
   * holds, and the account it signs in), the event's version, the address asked and the language,
   * and on rows whose changes the database records for kept answers (`poll_changes`). Each server
   * process then keeps the bytes it answered per session and address, and answers the same bytes
   * again until such a change is read (http/keptAnswers.ts). `(query) => false` keeps none for
   * that query.
   */
  kept?: true | ((query: Static<S>) => boolean);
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
  readonly kept?: true | ((query: never) => boolean);
}

/**
 * Declares an operation: its name from the protocol's list, its query schema, and a handler whose
 * query type follows the schema and whose answer is the operation's record.
 */
type Presence<T> = { [K in keyof T]-?: undefined extends T[K] ? 'optional' : 'required' };
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * Ties an operation's schema to its query in the protocol: the same parameters, each required or
 * optional alike, or the definition does not compile. An operation the protocol gives an open query
 * (parameter names chosen by the caller) or none is not checked.
 */
export type QueryMatches<N extends SeccionName, S extends TObject> = N extends keyof OperationQueries
  ? string extends keyof OperationQueries[N]
    ? unknown
    : Same<Presence<Static<S>>, Presence<OperationQueries[N]>> extends true
      ? unknown
      : { query: `the schema of ${N} does not have the parameters of its protocol query` }
  : unknown;

export function defineOperation<
  N extends SeccionName,
  S extends TObject,
  R extends AttendeeNeed | undefined = undefined,
>(definition: OperationDefinition<N, S, R> & QueryMatches<N, S>): OperationDefinition<N, S, R> {
  return definition;
}

/** The handler as the dispatcher runs it: with the attendee read first when the operation acts for one. */
function withAttendee<N extends SeccionName, S extends TObject, R extends AttendeeNeed | undefined>(
  definition: OperationDefinition<N, S, R>,
): RegisteredOperation['handler'] {
  const handler = definition.handler as unknown as (
    context: OperationContext<never> & { attendee?: SignedInAttendee },
  ) => Answer | Promise<Answer>;
  const need = definition.attendee;
  if (need === undefined) return handler;
  const signedOut = definition.signedOut;
  return async (context) => {
    const data = (await context.session.load())?.data;
    const accountId = signedInAccount(data, context.event.id);
    if (accountId === undefined && need === 'required') return signedOut as Answer;
    const signedInAt = signInTime(data, context.event.id);
    return handler({
      ...context,
      attendee: accountId === undefined ? undefined : { accountId, signedInAt },
    });
  };
}

/**
 * The accounts a session signs in (for the dispatcher's kept answers, which are kept per session
 * and forgotten per account): the sign-in is read here, never by hand elsewhere.
 */
export function sessionAccounts(
  data: Readonly<Record<string, unknown>> | undefined,
  eventId?: number,
): number[] {
  if (eventId !== undefined) {
    const accountId = signedInAccount(data, eventId);
    return accountId === undefined ? [] : [accountId];
  }
  return [...new Set(signedInAccounts(data).map((entry) => entry.accountId))];
}

/** What the registry hands every handler besides the request's own context. */
export interface RegistryOptions {
  services: ServerServices;
  /** The clock handlers read; the system's by default. */
  clock?: () => Date;
}

/** The server operations by `seccion`. Each subsystem's module registers its own. */
export class OperationRegistry {
  private readonly operations = new Map<string, RegisteredOperation>();
  private readonly definitions = new Map<string, object>();
  /** Handed to every handler as `context.services`. */
  readonly services: ServerServices;
  /** Handed to every handler as `context.clock`. */
  readonly clock: () => Date;

  constructor(options: RegistryOptions) {
    this.services = options.services;
    this.clock = options.clock ?? (() => new Date());
  }

  register<N extends SeccionName, S extends TObject, R extends AttendeeNeed | undefined>(
    definition: OperationDefinition<N, S, R>,
  ): this {
    if (this.operations.has(definition.name))
      throw new Error(`operación registrada dos veces: ${definition.name}`);
    this.operations.set(definition.name, {
      name: definition.name,
      session: (definition.session ?? false) || definition.attendee !== undefined,
      changesState: definition.changesState ?? false,
      section: definition.section,
      check: TypeCompiler.Compile(definition.query),
      handler: withAttendee(definition),
      prepared: definition.prepared as RegisteredOperation['prepared'],
      kept: definition.kept as RegisteredOperation['kept'],
    });
    this.definitions.set(definition.name, definition);
    return this;
  }

  /** The definition registered under `name`, as it was given to `register`. */
  definition(name: string): object | undefined {
    return this.definitions.get(name);
  }

  get(name: string): RegisteredOperation | undefined {
    return this.operations.get(name);
  }

  names(): SeccionName[] {
    return [...this.operations.keys()] as SeccionName[];
  }
}
