import type { FastifyReply } from 'fastify';

/** Adds a field to the answer's `Vary` header, keeping those already named. */
export function appendVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined || current === '') {
    reply.header('vary', field);
    return;
  }
  const text = String(current);
  if (!text.split(',').some((item) => item.trim().toLowerCase() === field.toLowerCase())) {
    reply.header('vary', `${text}, ${field}`);
  }
}
