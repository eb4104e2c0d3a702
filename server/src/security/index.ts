import { type AttemptPolicy, AttemptGuard } from './attempts.ts';
import { GuesserTokens } from './guesserTokens.ts';
import { BoundedPool, type PoolOptions } from './scryptPool.ts';

/** The guessing limits and the bounded pool of expensive checks of one server. */
export interface Security {
  /** Access-code guesses (`validar_codigo`). */
  codeAttempts: AttemptGuard;
  /** Another guard with counters of its own, e.g. for sign-in: `security.guard()`. */
  guard(policy?: Partial<AttemptPolicy>): AttemptGuard;
  /** Where scrypt runs: `security.checks.run(() => digestCode(...))`. */
  checks: BoundedPool;
  /** Marks for visitors without a session, so their later attempts count as their own. */
  tokens: GuesserTokens;
}

export interface SecurityOptions {
  /** Clock of the counters, for tests. */
  now?: () => number;
  /** Replaces the slowing delay, for tests. */
  sleep?: (ms: number) => Promise<void>;
  pool?: PoolOptions;
  codePolicy?: Partial<AttemptPolicy>;
}

export function createSecurity(options: SecurityOptions = {}): Security {
  const { now, sleep } = options;
  return {
    codeAttempts: new AttemptGuard({ ...options.codePolicy, now, sleep }),
    guard: (policy) => new AttemptGuard({ ...policy, now, sleep }),
    checks: new BoundedPool(options.pool),
    tokens: new GuesserTokens(),
  };
}
