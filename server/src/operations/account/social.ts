import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../../config.ts';

/**
 * Outside sign-ins (Facebook, LinkedIn): the app sends the provider's access token with the
 * profile it read, and only what the provider itself says about the token signs anyone in. The
 * profile fields of the query are never trusted.
 */

export type Provider = 'facebook' | 'linkedin';

/** The identity a provider vouches for. */
export interface VerifiedIdentity {
  provider: Provider;
  id: string;
  email: string;
  nombre: string;
  apellido: string;
  foto: string;
  /** "male", "female" or "" as the provider reports it. */
  gender: string;
}

export interface SocialVerifier {
  verify(provider: Provider, token: string): Promise<VerifiedIdentity | undefined>;
}

/**
 * The local sign-in kit stands in for both providers where they cannot be reached (the demo, the
 * tests): this server signs its tokens with a key made at start, valid for ten minutes. Each
 * provider has one local member.
 */
const LOCAL_KEY = randomBytes(32);
const LOCAL_TOKEN_MS = 10 * 60 * 1000;

export const LOCAL_MEMBERS: Record<Provider, Omit<VerifiedIdentity, 'provider'>> = {
  facebook: {
    id: '10001',
    email: 'lucia.fernandez@demo.quelto.test',
    nombre: 'Lucía',
    apellido: 'Fernández',
    foto: '',
    gender: 'female',
  },
  linkedin: {
    id: 'in-20001',
    email: 'martin.rios@demo.quelto.test',
    nombre: 'Martín',
    apellido: 'Ríos',
    foto: '',
    gender: '',
  },
};

function sign(payload: string): string {
  return createHmac('sha256', LOCAL_KEY).update(payload).digest('base64url');
}

/** A token of the local kit for its member of `provider`. */
export function localToken(provider: Provider, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ p: provider, exp: now + LOCAL_TOKEN_MS })).toString(
    'base64url',
  );
  return `${payload}.${sign(payload)}`;
}

export function localVerifier(now: () => number = Date.now): SocialVerifier {
  return {
    async verify(provider, token) {
      const [payload = '', signature = ''] = token.split('.');
      const expected = Buffer.from(sign(payload));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      try {
        const data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
          p?: string;
          exp?: number;
        };
        if (data.p !== provider || typeof data.exp !== 'number' || data.exp < now()) return undefined;
      } catch {
        return undefined;
      }
      return { provider, ...LOCAL_MEMBERS[provider] };
    },
  };
}

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

async function json(fetchImpl: FetchLike, url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(5000) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The providers' own services: Facebook's token debugger (the token must belong to this
 * application) and Graph profile; LinkedIn's OpenID user information.
 */
export function providerVerifier(
  config: Pick<Config, 'facebookAppId' | 'facebookAppSecret'>,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): SocialVerifier {
  return {
    async verify(provider, token) {
      try {
        if (provider === 'facebook') {
          if (!config.facebookAppId || !config.facebookAppSecret) return undefined;
          const app = `${config.facebookAppId}|${config.facebookAppSecret}`;
          const debug = await json(
            fetchImpl,
            `https://graph.facebook.com/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(app)}`,
          );
          const data = (debug.data ?? {}) as Record<string, unknown>;
          if (data.is_valid !== true || String(data.app_id) !== config.facebookAppId) return undefined;
          const me = await json(
            fetchImpl,
            `https://graph.facebook.com/me?fields=id,email,first_name,last_name,gender&access_token=${encodeURIComponent(token)}`,
          );
          if (!text(me.id)) return undefined;
          return {
            provider,
            id: text(me.id),
            email: text(me.email),
            nombre: text(me.first_name),
            apellido: text(me.last_name),
            foto: '',
            gender: text(me.gender),
          };
        }
        const me = await json(fetchImpl, 'https://api.linkedin.com/v2/userinfo', {
          headers: { authorization: `Bearer ${token}` },
        });
        if (!text(me.sub)) return undefined;
        return {
          provider,
          id: text(me.sub),
          email: text(me.email),
          nombre: text(me.given_name),
          apellido: text(me.family_name),
          foto: text(me.picture),
          gender: '',
        };
      } catch {
        return undefined;
      }
    },
  };
}

export function createSocialVerifier(config: Config): SocialVerifier {
  return config.socialSignIn === 'providers' ? providerVerifier(config) : localVerifier();
}
