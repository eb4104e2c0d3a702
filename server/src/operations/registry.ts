import type { Static, TObject } from '@sinclair/typebox';
import { type TypeCheck, TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/events.ts';
import type { EventEntry } from '../events/directory.ts';
import type { PreparedJson } from '../http/prepared.ts';
import type { RawAnswer } from '../http/rawAnswer.ts';
import type { VisitorSession } from '../http/sessions.ts';
import type { SectionCode } from '../security/rights.ts';

/** What a handler receives. */
export interface OperationContext<Q> {
  /** The query, checked against the operation's schema (plus `seccion`, `id`, `from_app`). */
  query: Q;
  /** The event the query's `id` names. */
  event: EventEntry;
  db: Db;
  config: Config;
  /**
   * The visitor's session. Loaded before the handler when the operation declares `session`;
   * `ensure()` creates it (row and cookie) when the operation keeps something for the visitor.
   */
  session: VisitorSession;
  request: FastifyRequest;
  reply: FastifyReply;
  log: FastifyBaseLogger;
}

/** An answer: a value sent as JSON, or prepared bytes sent as they are. */
export type Answer = PreparedJson | RawAnswer | Record<string, unknown> | unknown[];

export interface OperationDefinition<S extends TObject> {
  /** The `seccion` value. */
  name: string;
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
  handler(context: OperationContext<Static<S>>): Answer | Promise<Answer>;
  /**
   * For answers that every device polls: the answer from what is already in memory, with no
   * session, no writes and no waiting, or undefined to leave the request to `handler`. The
   * server may send it before routing the request; it must equal what `handler` would answer.
   */
  prepared?(context: PreparedContext<Static<S>>): PreparedJson | undefined;
}

export interface PreparedContext<Q> {
  query: Q;
  event: EventEntry;
  config: Config;
}

export interface RegisteredOperation {
  readonly name: string;
  readonly session: boolean;
  readonly changesState: boolean;
  readonly section?: SectionCode;
  readonly check: TypeCheck<TObject>;
  readonly handler: (context: OperationContext<never>) => Answer | Promise<Answer>;
  readonly prepared?: (context: PreparedContext<never>) => PreparedJson | undefined;
}

/** Keeps the inferred query type of a handler in step with its schema. */
export function defineOperation<S extends TObject>(
  definition: OperationDefinition<S>,
): OperationDefinition<S> {
  return definition;
}

/** The server operations by `seccion`. Each subsystem's module registers its own. */
export class OperationRegistry {
  private readonly operations = new Map<string, RegisteredOperation>();

  register<S extends TObject>(definition: OperationDefinition<S>): this {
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

  names(): string[] {
    return [...this.operations.keys()];
  }
}
