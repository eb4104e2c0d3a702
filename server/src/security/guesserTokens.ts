import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Marks a visitor who has no session, so that the attempts after their first count as their own
 * and not against everyone behind their address. The server hands one out with each attempt
 * that came without a session or a valid mark; a mark is a random id and its HMAC under the
 * server's key, so it cannot be invented and needs no storage. The key is made at start (marks
 * lapse when the server restarts) unless given: several processes share one, kept in the database.
 *
 * Dropping the mark gains a guesser nothing: a request without one is counted against its address.
 */
export class GuesserTokens {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  issue(): string {
    const id = randomBytes(16).toString('base64url');
    return `${id}.${this.mac(id)}`;
  }

  /** The id of a mark this server issued, or undefined for anything else. */
  verify(value: string | undefined): string | undefined {
    if (!value || value.length !== 22 + 1 + 22) return undefined;
    const [id = '', mac = ''] = value.split('.');
    const expected = Buffer.from(this.mac(id));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined;
  }

  private mac(id: string): string {
    return createHmac('sha256', this.key).update(id).digest('base64url').slice(0, 22);
  }
}
