import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH } from '@quelto/protocol';
import { ApiError } from '../operations/refusal.ts';

export { ApiError };

export const MENSAJE_ERROR_INTERNO = 'Error interno del servidor. Vuelva a intentarlo en unos minutos.';
export const MENSAJE_SOLICITUD_INVALIDA = 'La solicitud no es válida.';

function isApiPath(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/');
}

function refuse(request: FastifyRequest, reply: FastifyReply, statusCode: number, mensaje: string) {
  if (isApiPath(request)) {
    return reply.code(statusCode).type('application/json; charset=utf-8').send({ resultado: false, mensaje });
  }
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(mensaje);
}

/**
 * The one error handler: refusals answer with their message; anything else is logged with the
 * request's context and answered without internals.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const seccion = isApiPath(request) ? (request.query as Record<string, unknown>)?.seccion : undefined;
    if (error instanceof ApiError) {
      request.log.info({ req: request, seccion, statusCode: error.statusCode }, error.message);
      return refuse(request, reply, error.statusCode, error.message);
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ req: request, seccion, statusCode, code: error.code }, 'solicitud rechazada');
      return refuse(request, reply, statusCode, MENSAJE_SOLICITUD_INVALIDA);
    }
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
