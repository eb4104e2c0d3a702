/**
 * Guessing limits for secrets checked on request (access codes, later passwords): failures are
 * counted per session and per client (address, IPv6 /64), never only per shared address, so a
 * whole venue behind one NAT does not lock itself out.
 *
 * - A request that carries an existing session, or the mark the server gave its earlier attempt
 *   (`GuesserTokens`), is limited by that visitor's own failures: a visitor keeps their attempts
 *   whatever others at the same address did.
 * - A request with neither ("fresh": a first try, or a guesser dropping its cookies each time)
 *   is counted against its client: free for a while, then slowed, then refused.
 * - Every failure also counts against the client's ceiling, far above what a venue reaches.
 *
 * Attempts are counted when admitted and refunded when they succeed (or were no guess), so
 * parallel requests cannot get past a limit. Counters live in memory per server instance and
 * are bounded: beyond `maxKeys`, the least recently used are forgotten.
 */
import { SIGN_IN_KEYS } from '@quelto/protocol';

export interface Guesser {
  /** The stored session the request belongs to (its hashed id), if any. */
  session?: string;
  /** The id of the mark an earlier attempt of this visitor was given (`GuesserTokens`), if any. */
  token?: string;
  /** The client's key (`clientKey`). */
  client: string;
}

export interface AttemptPolicy {
  /** Length of a counting window (ms). */
  windowMs: number;
  /** Failures a session may make in a window. */
  sessionFailures: number;
  /** Fresh failures a client may make in a window before its fresh attempts are slowed. */
  clientFreeFailures: number;
  /** Fresh failures a client may make in a window before its fresh attempts are refused. */
  clientFreshFailures: number;
  /** Failures of every kind a client may make in a window before everything from it is refused. */
  clientCeiling: number;
  /** Delay added per fresh failure beyond the free ones (ms), up to `maxDelayMs`. */
  slowStepMs: number;
  maxDelayMs: number;
  /** Counters kept at most. */
  maxKeys: number;
}

export const DEFAULT_POLICY: AttemptPolicy = {
  windowMs: 15 * 60_000,
  sessionFailures: 5,
  clientFreeFailures: 20,
  clientFreshFailures: 40,
  clientCeiling: 300,
  slowStepMs: 250,
  maxDelayMs: 4000,
  maxKeys: 100_000,
};

export interface Refusal {
  resultado: false;
  mensaje_translate: string;
  mensaje: string;
}

export const MENSAJE_DEMASIADOS_INTENTOS = 'Demasiados intentos. Espere unos minutos y vuelva a intentarlo.';

export interface Outcome<A> {
  /** The attempt was a wrong guess (counted); false for a success or for no guess at all. */
  failed: boolean;
  answer: A;
}

export interface GuardOptions extends Partial<AttemptPolicy> {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

interface Counter {
  count: number;
  endsAt: number;
}

/** The counter of the visitor's own failures: their session's, else their mark's. */
function ownKey(who: Guesser): string | undefined {
  if (who.session !== undefined) return `s:${who.session}`;
  return who.token !== undefined ? `t:${who.token}` : undefined;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AttemptGuard {
  readonly policy: AttemptPolicy;
  private readonly counters = new Map<string, Counter>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: GuardOptions = {}) {
    const { now, sleep, ...policy } = options;
    this.policy = { ...DEFAULT_POLICY, ...policy };
    this.now = now ?? Date.now;
    this.sleep = sleep ?? sleepFor;
  }

  /**
   * Runs one guess under the limits: `check` runs only when the guesser is admitted (after the
   * delay it has earned), and its outcome is counted. Returns the check's answer, or the refusal
   * the app shows (HTTP 200, `resultado` false).
   *
   *   return guard.attempt(guesser, async () => ({ failed: !ok, answer }));
   */
  async attempt<A>(who: Guesser, check: () => Promise<Outcome<A>>): Promise<A | Refusal> {
    const admission = this.admit(who);
    if (!admission.admitted)
      return {
        resultado: false,
        mensaje_translate: SIGN_IN_KEYS.tooManyAttempts,
        mensaje: MENSAJE_DEMASIADOS_INTENTOS,
      };
    let failed = true;
    try {
      if (admission.delayMs > 0) await this.sleep(admission.delayMs);
      const outcome = await check();
      failed = outcome.failed;
      return outcome.answer;
    } catch (error) {
      failed = false;
      throw error;
    } finally {
      if (!failed) this.refund(who);
    }
  }

  /** Admits (counting the attempt as a failure until refunded) or refuses one guess. */
  admit(who: Guesser): { admitted: boolean; delayMs: number } {
    const p = this.policy;
    const client = this.count(`c:${who.client}`);
    if (client >= p.clientCeiling) return { admitted: false, delayMs: 0 };
    let delayMs = 0;
    const own = ownKey(who);
    if (own !== undefined) {
      if (this.count(own) >= p.sessionFailures) return { admitted: false, delayMs: 0 };
      this.add(own, 1);
    } else {
      const fresh = this.count(`f:${who.client}`);
      if (fresh >= p.clientFreshFailures) return { admitted: false, delayMs: 0 };
      if (fresh >= p.clientFreeFailures)
        delayMs = Math.min((fresh - p.clientFreeFailures + 1) * p.slowStepMs, p.maxDelayMs);
      this.add(`f:${who.client}`, 1);
    }
    this.add(`c:${who.client}`, 1);
    return { admitted: true, delayMs };
  }

  /** Takes back the count of an admitted attempt that was no failure. */
  refund(who: Guesser): void {
    const own = ownKey(who);
    this.add(own ?? `f:${who.client}`, -1);
    this.add(`c:${who.client}`, -1);
  }

  /** Counters held now (for tests and monitoring). */
  get size(): number {
    return this.counters.size;
  }

  private count(key: string): number {
    const counter = this.counters.get(key);
    return counter && counter.endsAt > this.now() ? counter.count : 0;
  }

  private add(key: string, delta: number): void {
    const now = this.now();
    let counter = this.counters.get(key);
    if (counter) this.counters.delete(key);
    if (!counter || counter.endsAt <= now) {
      if (delta <= 0) return;
      counter = { count: 0, endsAt: now + this.policy.windowMs };
    }
    counter.count = Math.max(0, counter.count + delta);
    if (counter.count === 0) return;
    // Re-inserted last: the map's order is the order of use, oldest first.
    this.counters.set(key, counter);
    while (this.counters.size > this.policy.maxKeys) {
      const oldest = this.counters.keys().next().value as string;
      this.counters.delete(oldest);
    }
  }
}
