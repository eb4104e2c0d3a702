/*
 * Exposes one POST route that turns an organiser's JSON body into a notice and hands it to
 * sendOrganiserNotice. The handler checks the configured token, then the bearer token, then the
 * body, and stops at the first check that fails. Fields are narrowed one at a time because the
 * body arrives untyped.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { NoticeError, type OrganiserNotice, sendOrganiserNotice } from '../notices/organiser.ts';
import type { OperationRegistry } from '../operations/registry.ts';

/**
 * Hashing gives both sides the same 32 bytes; timingSafeEqual throws on inputs of different
 * length, so raw tokens could not be passed to it directly.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries `Authorization: Bearer <token>` with the configured token (constant time). */
export function hasAdminToken(header: string | undefined, token: string): boolean {
  if (!token || !header?.startsWith('Bearer ')) return false;
  return timingSafeEqual(digest(header.slice(7).trim()), digest(token));
}

/**
 * The organiser's endpoint: `POST /admin/notificaciones` with a JSON body `{ evento, texto, email?,
 * enlace?, tipo? }` and `Authorization: Bearer <ADMIN_TOKEN>`. Without `ADMIN_TOKEN` set it does
 * not exist (404); a wrong token is a 401.
 */
export function registerAdminRoutes(app: FastifyInstance, operations: OperationRegistry): void {
  app.post('/admin/notificaciones', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const config = app.config;
    if (!config.adminToken) return reply.code(404).send({ resultado: false, mensaje: 'No encontrado' });
    if (!hasAdminToken(request.headers.authorization, config.adminToken))
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ resultado: false, mensaje: 'No autorizado' });
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ resultado: false, mensaje: 'Se espera un objeto JSON' });
    const fields = body as Record<string, unknown>;
    const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : undefined);
    // The event may be a number or a string. An empty string still passes here; only a missing
    // field or another type gets the 400.
    const evento = typeof fields.evento === 'number' ? fields.evento : text('evento');
    if (evento === undefined) return reply.code(400).send({ resultado: false, mensaje: 'Falta el evento' });
    // Fields of the wrong type count as absent. An empty email or enlace also becomes undefined,
    // while an empty tipo is passed on as it is.
    const notice: OrganiserNotice = {
      evento,
      texto: text('texto') ?? '',
      email: text('email') || undefined,
      enlace: text('enlace') || undefined,
      tipo: text('tipo'),
    };
    try {
      const sent = await sendOrganiserNotice(app.db, operations.services.push(config), notice, {
        log: request.log,
      });
      return reply.send({ resultado: true, ...sent });
    } catch (error) {
      // Only a NoticeError has its message shown to the caller; other failures go on to the app's
      // error handler.
      if (error instanceof NoticeError)
        return reply.code(400).send({ resultado: false, mensaje: error.message });
      throw error;
    }
  });
}
