import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH } from '@quelto/protocol';
import { isBusyError } from '../db/busyRetry.ts';
import { ApiError } from '../operations/refusal.ts';
import { RefusalLog, clientWentAway, compactUrl } from './refusals.ts';

export { ApiError };

export const MENSAJE_ERROR_INTERNO = 'Error interno del servidor. Vuelva a intentarlo en unos minutos.';
export const MENSAJE_SOLICITUD_INVALIDA = 'La solicitud no es válida.';

function isApiPath(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/');
}

function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  mensaje: string,
  key?: string,
) {
  if (isApiPath(request)) {
    const body = key ? { resultado: false, mensaje, mensaje_translate: key } : { resultado: false, mensaje };
    return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
  }
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(mensaje);
}

export const MENSAJE_SERVIDOR_OCUPADO =
  'El servidor está ocupado en este momento. Vuelva a intentarlo en unos segundos.';

/**
 * The one error handler: refusals answer with their message (and are logged compactly, at a
 * bounded rate); a database lock that outlasted its retries is a clean "try again"; a client that
 * went away is no error; anything else is logged with the request's context and answered without
 * internals.
 */
export function installErrorHandlers(app: FastifyInstance, refusals: RefusalLog = new RefusalLog()): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      refusals.write(request.log, request, error.statusCode, error.message);
      return refuse(request, reply, error.statusCode, error.message, error.key);
    }
    if (clientWentAway(error, request)) {
      request.log.debug({ url: compactUrl(request.url) }, 'client went away before the answer');
      return reply.code(499).send();
    }
    if (isBusyError(error)) {
      request.log.warn({ url: compactUrl(request.url) }, 'database busy: request refused');
      reply.header('retry-after', '2');
      // The app shows an action's refusal only on HTTP 200 (other statuses read as no connection).
      return refuse(request, reply, isApiPath(request) ? 200 : 503, MENSAJE_SERVIDOR_OCUPADO);
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      refusals.write(request.log, request, statusCode, 'request refused');
      return refuse(request, reply, statusCode, MENSAJE_SOLICITUD_INVALIDA);
    }
    const seccion = isApiPath(request) ? (request.query as Record<string, unknown>)?.seccion : undefined;
    request.log.error({ req: request, seccion, err: error }, 'error al atender la solicitud');
    return refuse(request, reply, 500, MENSAJE_ERROR_INTERNO);
  });

  app.setNotFoundHandler((request, reply) => {
    const mensaje = request.url.startsWith(API_PATH.slice(0, -1))
      ? 'Dirección de la API no encontrada: use /api/2/ con el parámetro seccion.'
      : 'No encontrado.';
    return refuse(request, reply, 404, mensaje);
  });
}

/**
 * Fastify's own refusals before routing (a malformed escape such as `/api/2/%`, a bad content
 * type): the project's shape, without echoing the input or the framework's codes.
 */
export function frameworkRefusal(refusals: RefusalLog) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const statusCode =
      typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
    refusals.write(request.log, request, statusCode, 'request refused');
    return refuse(request, reply, statusCode, MENSAJE_SOLICITUD_INVALIDA);
  };
}
