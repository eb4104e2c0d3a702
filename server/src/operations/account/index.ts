import { createMailer, type Mailer } from '../../mail/mailer.ts';
import type { AttemptPolicy } from '../../security/attempts.ts';
import { type Security, createSecurity } from '../../security/index.ts';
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
  /** Where the sign-in guards come from (their clock and delays). */
  security?: Pick<Security, 'guard'>;
}

/**
 * Wrong passwords, per account named and per session or client: five free, five slowed, then
 * refused for that client for 15 minutes; twenty from anywhere slow every further try at the
 * account. Successful sign-ins cost nothing.
 */
export const SIGN_IN_POLICY: Partial<AttemptPolicy> = {
  windowMs: 15 * 60_000,
  sessionFailures: 10,
  clientFreeFailures: 5,
  clientFreshFailures: 10,
  subjectFreeFailures: 20,
  clientCeiling: 300,
};

/** Attempts per address: room for a venue's attendees behind one address, not for a guesser. */
const PER_ADDRESS = { max: 300, windowMs: 60_000 };

/**
 * The counters of password resets (each mails): 5 in 15 minutes per account and client, and per
 * client with a venue's room (in memory, per instance).
 */
export function resetLimiter(now?: () => number): AttemptLimits {
  return {
    perVisitor: new AttemptLimiter({ max: 5, windowMs: 15 * 60_000, now }),
    perAddress: new AttemptLimiter({ ...PER_ADDRESS, now }),
  };
}

/** Sign-in, sign-up, reset, sign-out, the profile and push registration. */
export function registerAccountOperations(
  registry: OperationRegistry,
  options: AccountOperationsOptions,
): void {
  const verifiers = new WeakMap<object, SocialVerifier>();
  const security = options.security ?? createSecurity({ now: options.now });
  const signIn = security.guard(SIGN_IN_POLICY);
  registerLoginOperations(registry, {
    signIn,
    socialSignIn: security.guard(),
    resetLimiter: resetLimiter(options.now),
    social: (config) => {
      if (options.social) return options.social;
      let verifier = verifiers.get(config);
      if (!verifier) verifiers.set(config, (verifier = createSocialVerifier(config)));
      return verifier;
    },
    mailer: (config) => options.mailer ?? createMailer(config),
    now: options.now ? () => new Date(options.now!()) : undefined,
  });
  registerProfileOperations(registry, {
    now: options.now ? () => new Date(options.now!()) : undefined,
    passwordChecks: signIn,
  });
}
