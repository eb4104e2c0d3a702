import type { FastifyRequest } from 'fastify';
import type { Guesser } from '../security/attempts.ts';
import { clientKey } from '../security/clientKey.ts';
import type { VisitorSession } from './sessions.ts';

/**
 * Who is guessing, for `AttemptGuard.attempt`: the client's key (its address as Fastify reads it,
 * which honours `TRUST_PROXY`) and the stored session, if the request carries one (one read).
 */
export async function guesserFor(request: FastifyRequest, session: VisitorSession): Promise<Guesser> {
  const current = await session.load();
  return { client: clientKey(request.ip), session: current?.idHash };
}
