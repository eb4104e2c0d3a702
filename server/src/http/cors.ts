import { API_PATH } from '@quelto/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appendVary } from './headers.ts';

/**
 * Cross-origin access to the API for the configured application origins only (for example a
 * packaged app or a web host of its own). Same-origin pages need nothing; any other origin gets
 * no CORS headers, so browsers keep the answer from it.
 */
export function registerCors(app: FastifyInstance, allowed: readonly string[]): void {
  if (allowed.length === 0) return;
  const origins = new Set(allowed);

  function allow(request: FastifyRequest, reply: FastifyReply): boolean {
    const origin = request.headers.origin;
    if (!origin) return false;
    appendVary(reply, 'Origin');
    if (!origins.has(origin)) return false;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    return true;
  }

  app.addHook('onRequest', (request, reply, done) => {
    if ((request.method === 'GET' || request.method === 'POST') && request.url.startsWith(API_PATH))
      allow(request, reply);
    done();
  });

  app.options(API_PATH, (request, reply) => {
    if (allow(request, reply)) {
      reply.header('access-control-allow-methods', 'GET, POST');
      const headers = request.headers['access-control-request-headers'];
      if (typeof headers === 'string' && headers) reply.header('access-control-allow-headers', headers);
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
