import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Account passwords: scrypt with a salt per account. Every digest goes through `runScrypt`, which
 * runs at most a few at a time, so that a burst of sign-ins queues instead of exhausting the
 * thread pool and memory.
 */

const KEY_LENGTH = 32;
/** 2^14 rounds with 8-byte blocks: about 16 MB and a few tens of milliseconds per digest. */
const OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
/** Digests computed at the same time; others wait their turn. */
const MAX_RUNNING = 4;

let running = 0;
const waiting: (() => void)[] = [];

/** One scrypt digest at bounded concurrency (the single place to swap for a shared pool). */
export async function runScrypt(secret: string, salt: Buffer): Promise<Buffer> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(secret, salt, KEY_LENGTH, OPTIONS, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

export function newPasswordSalt(): string {
  return randomBytes(16).toString('base64url');
}

export async function hashPassword(password: string, salt: string): Promise<string> {
  return (await runScrypt(password, Buffer.from(salt, 'base64url'))).toString('base64url');
}

/** A salt that stands in for accounts without a password, so that refusals cost the same. */
const NO_SALT = Buffer.alloc(16, 0x3c).toString('base64url');

/**
 * Whether `password` is the one stored. An account without a password (or no account at all)
 * still costs one digest, so the time says nothing about which e-mails have accounts.
 */
export async function verifyPassword(
  password: string,
  stored: { password_hash: string; salt: string } | undefined,
): Promise<boolean> {
  const usable = stored !== undefined && stored.password_hash !== '' && stored.salt !== '';
  const digest = Buffer.from(await hashPassword(password, usable ? stored.salt : NO_SALT), 'base64url');
  if (!usable) return false;
  const expected = Buffer.from(stored.password_hash, 'base64url');
  return expected.length === digest.length && timingSafeEqual(expected, digest);
}
