import { createMailer, type Mailer } from '../../mail/mailer.ts';
import { AttemptLimiter } from '../../security/limiter.ts';
import type { OperationRegistry } from '../registry.ts';
import { type AttemptLimits, registerLoginOperations } from './login.ts';
import { registerProfileOperations } from './profile.ts';
import { createSocialVerifier, type SocialVerifier } from './social.ts';

export interface AccountOperationsOptions {
  /** Clock of the attempt counters, for tests. */
  now?: () => number;
  /** The outside sign-in check; by the `SOCIAL_SIGNIN` setting unless given. */
  social?: SocialVerifier;
  mailer?: Mailer;
}

/** Attempts per address: room for a venue's attendees behind one address, not for a guesser. */
const PER_ADDRESS = { max: 300, windowMs: 60_000 };

/**
 * The attempt counters of sign-in and password reset: per session and per account (10 sign-ins a
 * minute, 5 resets in 15 minutes), and per address with a venue's room (in memory, per instance).
 */
export function accountLimiter(kind: 'ingreso' | 'restablecer', now?: () => number): AttemptLimits {
  return {
    perVisitor:
      kind === 'ingreso'
        ? new AttemptLimiter({ max: 10, windowMs: 60_000, now })
        : new AttemptLimiter({ max: 5, windowMs: 15 * 60_000, now }),
    perAddress: new AttemptLimiter({ ...PER_ADDRESS, now }),
  };
}

/** Sign-in, sign-up, reset, sign-out, the profile and push registration. */
export function registerAccountOperations(
  registry: OperationRegistry,
  options: AccountOperationsOptions,
): void {
  const verifiers = new WeakMap<object, SocialVerifier>();
  registerLoginOperations(registry, {
    limiter: accountLimiter('ingreso', options.now),
    resetLimiter: accountLimiter('restablecer', options.now),
    social: (config) => {
      if (options.social) return options.social;
      let verifier = verifiers.get(config);
      if (!verifier) verifiers.set(config, (verifier = createSocialVerifier(config)));
      return verifier;
    },
    mailer: (config) => options.mailer ?? createMailer(config),
    now: options.now ? () => new Date(options.now!()) : undefined,
  });
  registerProfileOperations(registry, { now: options.now ? () => new Date(options.now!()) : undefined });
}
