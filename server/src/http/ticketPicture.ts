import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { holdsIdentification } from '../db/customSections.ts';
import { ApiError } from '../operations/refusal.ts';
import { signedInAccounts } from '../security/attendee.ts';

/** The longest identification drawn (a ticket code, never a document). */
const MAX_IDENTIFICATION = 200;

export const MENSAJE_QR_AJENO = 'Solo puede ver el código de su propio pase.';

/**
 * GET /api/2/?qr=<identification>: the QR code of the ticket identification, as a PNG picture,
 * only for an identification of the attendee the session has signed in (to any of its events);
 * anyone else's, or any without a sign-in, is refused.
 */
export async function sendTicketPicture(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
): Promise<FastifyReply> {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_IDENTIFICATION)
    throw new ApiError(400, 'El parámetro qr no es válido.');
  const session = await app.sessions.forRequest(request, reply, null).load();
  if (!(await holdsIdentification(app.db, signedInAccounts(session?.data), value)))
    throw new ApiError(403, MENSAJE_QR_AJENO);
  const picture = await QRCode.toBuffer(value, {
    type: 'png',
    width: 400,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return reply.header('cache-control', 'private, no-store').type('image/png').send(picture);
}
