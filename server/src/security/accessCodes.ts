import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Access codes are secrets: only their scrypt digest is stored, with a salt per event (one
 * digest per attempt, compared with every code of the event in constant time).
 */

const KEY_LENGTH = 32;
/** scrypt cost: 2^14 rounds with 8-byte blocks, about 16 MB and a few tens of milliseconds. */
const OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** Stands in for the salt of an event without codes, so that its attempts cost the same. */
const NO_SALT = Buffer.alloc(16, 0x5a).toString('base64url');

export function newSalt(): string {
  return randomBytes(16).toString('base64url');
}

/** The code as it is compared: surrounding spaces dropped (phones add them), nothing else changed. */
export function normaliseCode(code: string): string {
  return code.trim();
}

export function digestCode(code: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(normaliseCode(code), Buffer.from(salt, 'base64url'), KEY_LENGTH, OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key.toString('base64url')),
    );
  });
}

export interface StoredCode {
  code_hash: string;
  salt: string;
}

/**
 * The stored code that `typed` matches, if any. Whatever the outcome, one digest is computed and
 * every stored code is compared (no early exit), so the time says nothing about the codes.
 */
export async function matchCode<T extends StoredCode>(
  typed: string,
  codes: readonly T[],
): Promise<T | undefined> {
  const salt = codes[0]?.salt ?? NO_SALT;
  const digest = Buffer.from(await digestCode(typed, salt), 'base64url');
  let found: T | undefined;
  for (const code of codes) {
    const stored = Buffer.from(code.code_hash, 'base64url');
    const equal = stored.length === digest.length && timingSafeEqual(stored, digest);
    if (equal && !found) found = code;
  }
  return found;
}

/**
 * A short public reference to a stored code, kept with the rights it granted: it changes when
 * the code (or its salt) changes, and says nothing about the code itself.
 */
export function accessCodeRef(codeHash: string): string {
  return createHash('sha256').update(codeHash).digest('base64url').slice(0, 22);
}
