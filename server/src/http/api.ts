/*
 * Answers the API's single GET address by running the operation that the query names. dispatch
 * validates the query step by step and resolves the event, run builds the context the operation
 * works with, and runKept or runOperation calls the handler; both finish in send, which picks the
 * form of the reply. Events and handlers may give a plain value or a promise, and plain values are
 * passed on without waiting. The answers in app.kept are shared between requests: polled
 * operations add to them, and operations that change state refresh them before replying.
 */
import { API_PATH, decodeEventId } from '@quelto/protocol';
import { ValueErrorType } from '@sinclair/typebox/errors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EventEntry } from '../events/directory.ts';
import { PreparedJson, chooseEncoding } from '../operations/prepared.ts';
import { ApiError, MENSAJE_SECCION_RESTRINGIDA, SECCION_RESTRINGIDA_KEY } from '../operations/refusal.ts';
import { RawAnswer } from '../operations/rawAnswer.ts';
import { Redirect } from '../operations/redirect.ts';
import {
  answerLanguage,
  type Answer,
  type OperationContext,
  type OperationRegistry,
  type RegisteredOperation,
  sessionAccounts,
} from '../operations/registry.ts';
import { grantedRights, openByEvent, sectionOpen } from '../security/rights.ts';
import { keptAddress, keptFor } from './keptAnswers.ts';
import { appendVary } from './headers.ts';
import { servesHttps } from '../config.ts';
import { clientKey } from '../security/clientKey.ts';
import { guesserFor } from './guesser.ts';
import { isForeignRequest } from './safety.ts';
import { hashSessionId } from './sessions.ts';
import { sendTicketPicture } from './ticketPicture.ts';

type Query = Record<string, unknown>;

const JSON_TYPE = 'application/json; charset=utf-8';

export { MENSAJE_SECCION_RESTRINGIDA };
/**
 * Goes through send like a normal answer, so it leaves with status 200 and is not raised as an
 * ApiError.
 */
const RESTRICTED = {
  resultado: false,
  mensaje: MENSAJE_SECCION_RESTRINGIDA,
  mensaje_translate: SECCION_RESTRINGIDA_KEY,
};

/** The catalogue's text for a query the operation refuses (the Spanish message names the parameter). */
const PARAMETER_REFUSED = 'SOLICITUD_PARAMETRO_INVALIDO';

/** The first problem of a query that does not fit the operation's schema, as a message. */
function parameterProblem(operation: RegisteredOperation, query: Query): ApiError {
  const error = operation.check.Errors(query).First();
  // The error path is a JSON pointer, so a problem at "/id/0" gives the name "id". A problem with
  // the query as a whole has an empty path and gets the general message.
  const name = error?.path.split('/')[1] ?? '';
  if (error?.type === ValueErrorType.ObjectRequiredProperty || (name && query[name] === undefined)) {
    return new ApiError(400, `Falta el parámetro ${name}.`, PARAMETER_REFUSED);
  }
  return new ApiError(
    400,
    name ? `El parámetro ${name} no es válido.` : 'Los parámetros no son válidos.',
    PARAMETER_REFUSED,
  );
}

function send(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer instanceof RawAnswer) return reply.headers(answer.headers).type(answer.type).send(answer.body);
  if (answer instanceof Redirect) {
    return reply.code(302).header('location', answer.location).header('cache-control', 'no-store').send();
  }
  if (answer instanceof PreparedJson) {
    reply.type(JSON_TYPE);
    if (!answer.compressible) return reply.send(answer.bytes);
    // The bytes depend on Accept-Encoding, so caches must be told even when this client ends up
    // with the identity form.
    appendVary(reply, 'Accept-Encoding');
    const encoding = answer.sentEncoding(chooseEncoding(request.headers['accept-encoding']));
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(answer.body(encoding));
  }
  return reply.type(JSON_TYPE).send(answer);
}

/**
 * GET /api/2/: checks the query, finds the operation by `seccion` and the event by `id`, and runs
 * the operation. Refusals are `ApiError`s, answered by the error handler.
 */
export function registerApi(app: FastifyInstance, operations: OperationRegistry): void {
  function run(
    operation: RegisteredOperation,
    event: EventEntry | undefined,
    query: Query,
    request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply | Promise<FastifyReply> {
    if (!event) throw new ApiError(400, 'El evento solicitado no existe.');
    const session = app.sessions.forRequest(request, reply, event.id);
    const context: OperationContext<never> = {
      query: query as never,
      event,
      db: app.db,
      config: app.settingsFor(request),
      language: answerLanguage(request.headers['accept-language'], event.idioma),
      session,
      // The session view is bound to the transaction's connection, and its commit runs only once
      // the database transaction has succeeded. If work throws, the error leaves before commit, so
      // the session does not take on changes that were rolled back.
      async transaction(work) {
        let view: ReturnType<typeof session.within> | undefined;
        const result = await app.db.transaction().execute((trx) => {
          view = session.within(trx);
          return work({ db: trx, session: view });
        });
        view?.commit();
        return result;
      },
      clientAddress: request.ip,
      // Gives the address key, plus a second key when the request carries a session id. That id is
      // hashed so the raw value does not end up in the key.
      clientKeys() {
        const rawId = app.sessions.rawId(request);
        return [clientKey(request.ip), ...(rawId ? [`sesion:${hashSessionId(rawId)}`] : [])];
      },
      guesser: () => guesserFor(request, session),
      secureCookies: servesHttps(app.config) || request.protocol === 'https',
      cookieMode: app.sessions.cookieMode(request),
      requestHeader(name) {
        const value = request.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(', ') : value;
      },
      setHeader(name, value) {
        reply.header(name, value);
      },
      log: request.log,
      services: operations.services,
      clock: operations.clock,
    };
    // Tested before changesState, so an operation that qualifies for keeping takes this way and
    // does not trigger the refresh below.
    if (keptFor(operation, query)) return runKept(operation, event, context, request, reply);
    if (operation.changesState) {
      // What this process keeps of the polled answers follows the write before it is answered.
      return runOperation(operation, event, context, request, reply, (answer) =>
        app.kept.refresh().then(() => answer),
      );
    }
    return runOperation(operation, event, context, request, reply);
  }

  function runOperation(
    operation: RegisteredOperation,
    event: EventEntry,
    context: OperationContext<never>,
    request: FastifyRequest,
    reply: FastifyReply,
    after?: (answer: Answer) => Promise<Answer>,
  ): FastifyReply | Promise<FastifyReply> {
    const section = operation.section;
    // after runs only once the handler has produced an answer; a handler that throws or rejects
    // skips it.
    const handle = (): Answer | Promise<Answer> => {
      const answer = operation.handler(context);
      if (!after) return answer;
      return answer instanceof Promise ? answer.then(after) : after(answer);
    };
    // A section the event does not open to everyone needs the visitor's rights, so the session is
    // loaded first and the handler runs only if they suffice. When the event opens the section,
    // this check is skipped and the operation continues below.
    if (section !== undefined && !openByEvent(event.config, section)) {
      return context.session.load().then(async (current) => {
        if (!sectionOpen(event.config, section, grantedRights(current?.data, event)))
          return send(request, reply, RESTRICTED);
        return send(request, reply, await handle());
      });
    }
    // The session is loaded before the handler is called, for operations that declare they need
    // it.
    if (operation.session) {
      return context.session.load().then(async () => send(request, reply, await handle()));
    }
    const answer = handle();
    if (answer instanceof Promise) return answer.then((value) => send(request, reply, value));
    return send(request, reply, answer);
  }

  /** A polled answer this process keeps for the session (keptAnswers.ts), read and then kept. */
  async function runKept(
    operation: RegisteredOperation,
    event: EventEntry,
    context: OperationContext<never>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    const kept = app.kept;
    if (!kept.fresh) await kept.refresh();
    // Taken before the session and the data are read, so the stamp handed to keep is never newer
    // than what the answer was built from.
    const stamp = kept.stamp;
    const current = await context.session.load();
    const answer = await operation.handler(context);
    const rawId = app.sessions.rawId(request);
    const address = request.raw.url;
    // Such answers are sent but not kept. Keeping needs a loaded session, its id and an address to
    // file the answer under; raw answers and redirects are not JSON, a reply that sets a cookie
    // carries more than its body, and a session without accounts for this event is left out.
    if (
      !current ||
      !rawId ||
      !address ||
      answer instanceof RawAnswer ||
      answer instanceof Redirect ||
      reply.hasHeader('set-cookie') ||
      sessionAccounts(current.data, event.id).length === 0
    )
      return send(request, reply, answer);
    const bytes = answer instanceof PreparedJson ? answer : JSON.stringify(answer);
    // When keep returns nothing, the answer just computed is sent instead.
    const sent =
      kept.keep(stamp, rawId, current, keptAddress(address, context.language), event.version, bytes) ??
      answer;
    return send(request, reply, sent);
  }

  function dispatch(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    const query = request.query as Query;
    const seccion = query.seccion;
    // The ticket's QR picture is the one address of this path without `seccion`.
    if ((seccion === undefined || seccion === '') && query.qr !== undefined)
      return sendTicketPicture(app, request, reply, query.qr);
    if (seccion === undefined || seccion === '') throw new ApiError(400, 'Falta el parámetro seccion.');
    // A repeated parameter is parsed into an array, so "seccion=a&seccion=b" is refused here
    // before the lookup.
    if (typeof seccion !== 'string') throw new ApiError(400, 'El parámetro seccion no es válido.');
    const operation = operations.get(seccion);
    if (!operation) throw new ApiError(400, 'La operación solicitada no existe.');

    const id = query.id;
    if (id === undefined || id === '')
      throw new ApiError(400, 'Falta el parámetro id (identificador del evento).');
    const eventId = decodeEventId(id);
    if (eventId === undefined)
      throw new ApiError(400, 'El parámetro id no es un identificador de evento válido.');
    // The schema belongs to the operation, so this check can only follow the lookup; it comes
    // before the event is fetched, so a malformed query costs no read.
    if (!operation.check.Check(query)) throw parameterProblem(operation, query);

    // Operations that write are also reached by GET, which another site can trigger with a mere
    // link or image. The origin is therefore checked here, before the event is looked up or the
    // handler runs.
    if (operation.changesState && isForeignRequest(request, app.config.appOrigins, app.config.publicUrl)) {
      throw new ApiError(403, 'Solicitud rechazada: esta operación solo puede hacerse desde la aplicación.');
    }

    const event = app.events.get(eventId);
    // The directory may return the entry at once or a promise for it; run receives the result
    // either way and refuses an event that was not found.
    if (event instanceof Promise) return event.then((found) => run(operation, found, query, request, reply));
    return run(operation, event, query, request, reply);
  }

  // No HEAD: it would run operations that write.
  app.get(API_PATH, { compress: false, exposeHeadRoute: false }, dispatch);
}
