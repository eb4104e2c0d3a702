import { type AttemptPolicy, AttemptGuard } from './attempts.ts';
import type { CounterStore } from './counters.ts';
import { GuesserTokens } from './guesserTokens.ts';
import { BoundedPool, type PoolOptions } from './scryptPool.ts';

/** The guessing limits and the bounded pool of expensive checks of one server. */
export interface Security {
  /** Access-code guesses (`validar_codigo`). */
  codeAttempts: AttemptGuard;
  /** Another guard with counters of its own, named in the store, e.g. `security.guard('signin')`. */
  guard(name: string, policy?: Partial<AttemptPolicy>): AttemptGuard;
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
  /** Where the guards count: this process's memory unless given (the database, for several processes). */
  counters?: CounterStore;
  /** The key of the visitors' marks, the same in every process (a new random one unless given). */
  tokenKey?: Buffer;
}

export function createSecurity(options: SecurityOptions = {}): Security {
  const { now, sleep, counters: store } = options;
  return {
    codeAttempts: new AttemptGuard({ ...options.codePolicy, now, sleep, store, name: 'codes' }),
    guard: (name, policy) => new AttemptGuard({ ...policy, now, sleep, store, name }),
    checks: new BoundedPool(options.pool),
    tokens: new GuesserTokens(options.tokenKey),
  };
}
