import { type KeyObject, createPrivateKey, sign } from 'node:crypto';

/** The two signatures the push services take: RS256 (Google's OAuth) and ES256 (Apple's tokens). */
export type JwtAlgorithm = 'RS256' | 'ES256';

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

/**
 * A compact JWS of `claims`, signed with node:crypto: RS256 is RSASSA-PKCS1-v1_5 with SHA-256,
 * ES256 ECDSA P-256 with SHA-256 whose signature is the raw r‖s pair (RFC 7518 §3.4), not DER.
 */
export function signJwt(
  algorithm: JwtAlgorithm,
  key: KeyObject | string,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const privateKey = typeof key === 'string' ? createPrivateKey(key) : key;
  const input = `${base64url(JSON.stringify({ alg: algorithm, typ: 'JWT', ...header }))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    algorithm === 'ES256'
      ? sign('sha256', Buffer.from(input), { key: privateKey, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), privateKey);
  return `${input}.${base64url(signature)}`;
}
