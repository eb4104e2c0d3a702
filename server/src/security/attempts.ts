/**
 * Guessing limits for secrets checked on request (access codes, passwords): failures are counted
 * per session and per client (address, IPv6 /64), never only per shared address, so a whole
 * venue behind one NAT does not lock itself out.
 *
 * - A request that carries an existing session, or the mark the server gave its earlier attempt
 *   (`GuesserTokens`), is limited by that visitor's own failures: a visitor keeps their attempts
 *   whatever others at the same address did.
 * - A request with neither ("fresh": a first try, or a guesser dropping its cookies each time)
 *   is counted against its client: free for a while, then slowed. Slowed attempts of one client
 *   wait their turn, a few at a time (beyond that: "try again in a few seconds"), so a guesser
 *   gains nothing by sending many at once. Whether fresh attempts are ever refused is the
 *   policy's choice: a newcomer at a venue cannot be told from a guesser dropping its cookies,
 *   so access codes only slow them; a password guessed for one account is refused.
 * - With a subject (the account a password is tried for), every count is of that subject: a
 *   stranger's failures never hold back the account's owner elsewhere, and failures against the
 *   subject from anywhere slow further tries at it.
 * - Every failure also counts against the client's ceiling, far above what a venue reaches;
 *   beyond it every attempt of the client is slowed, never refused.
 *
 * Attempts are counted when they arrive and refunded when they are refused, succeed or were no
 * guess, so parallel requests cannot get past a limit. Counters live in a `CounterStore`: this
 * process's memory (bounded: beyond `maxKeys`, the least recently used are forgotten), or the
 * database, so that every server process counts the same attempts. Slowed attempts take turns per
 * process.
 */
import { ACCESS_CODE_KEYS, SIGN_IN_KEYS } from '@quelto/protocol';
import { type CounterStore, MemoryCounters } from './counters.ts';

export interface Guesser {
  /** The stored session the request belongs to (its hashed id), if any. */
  session?: string;
  /** The id of the mark an earlier attempt of this visitor was given (`GuesserTokens`), if any. */
  token?: string;
  /** The client's key (`clientKey`). */
  client: string;
  /** What is being guessed at, when limits are per target (the account named). */
  subject?: string;
}

export interface AttemptPolicy {
  /** Length of a counting window (ms). */
  windowMs: number;
  /** Failures a session may make in a window. */
  sessionFailures: number;
  /** Fresh failures a client may make in a window before its fresh attempts are slowed. */
  clientFreeFailures: number;
  /** Fresh failures a client may make in a window before its fresh attempts are refused (Infinity: never). */
  clientFreshFailures: number;
  /** Slowed attempts of one client admitted at once; more are answered "try again". */
  slowedInFlight: number;
  /** Failures against one subject, from anywhere, before tries at it are slowed. */
  subjectFreeFailures: number;
  /** Failures of every kind a client may make in a window before everything from it is slowed. */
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
  clientFreshFailures: Infinity,
  slowedInFlight: 2,
  subjectFreeFailures: 20,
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
export const MENSAJE_OCUPADO =
  'Hay muchas comprobaciones en curso. Espere unos segundos y vuelva a intentarlo.';

export interface Outcome<A> {
  /** The attempt was a wrong guess (counted); false for a success or for no guess at all. */
  failed: boolean;
  answer: A;
}

export interface GuardOptions extends Partial<AttemptPolicy> {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Where the counts live (this process's memory unless given). */
  store?: CounterStore;
  /** Names this guard's counters in a store shared with other guards. */
  name?: string;
}

const ofSubject = (who: Guesser) => (who.subject === undefined ? '' : `|${who.subject}`);

/** The counter of the visitor's own failures: their session's, else their mark's. */
function ownKey(who: Guesser): string | undefined {
  if (who.session !== undefined) return `s:${who.session}${ofSubject(who)}`;
  return who.token !== undefined ? `t:${who.token}${ofSubject(who)}` : undefined;
}

/** The counter of a client's fresh failures. */
const freshKey = (who: Guesser) => `f:${who.client}${ofSubject(who)}`;

/** The counters one attempt adds to: its own (or fresh) one, the client's ceiling, the subject's. */
function keysOf(who: Guesser): string[] {
  const keys = [ownKey(who) ?? freshKey(who), `c:${who.client}`];
  if (who.subject !== undefined) keys.push(`a:${who.subject}`);
  return keys;
}

/** A refusal carries its text in Spanish and its catalogue key, for the interface's language. */
type Admission =
  { admitted: true; delayMs: number; gate?: string } | { admitted: false; mensaje: string; clave: string };

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AttemptGuard {
  readonly policy: AttemptPolicy;
  /** Slowed attempts waiting or running, per client. */
  private readonly inFlight = new Map<string, number>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly store: CounterStore;
  private readonly prefix: string;

  constructor(options: GuardOptions = {}) {
    const { now, sleep, store, name, ...policy } = options;
    this.policy = { ...DEFAULT_POLICY, ...policy };
    this.now = now ?? Date.now;
    this.sleep = sleep ?? sleepFor;
    this.store = store ?? new MemoryCounters(this.policy.maxKeys);
    this.prefix = name === undefined ? '' : `${name}:`;
  }

  /**
   * Runs one guess under the limits: `check` runs only when the guesser is admitted (after the
   * delay it has earned), and its outcome is counted. Returns the check's answer, or the refusal
   * the app shows (HTTP 200, `resultado` false).
   *
   *   return guard.attempt(guesser, async () => ({ failed: !ok, answer }));
   */
  async attempt<A>(who: Guesser, check: () => Promise<Outcome<A>>): Promise<A | Refusal> {
    const admission = await this.admit(who);
    if (!admission.admitted)
      return { resultado: false, mensaje_translate: admission.clave, mensaje: admission.mensaje };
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
      if (admission.gate !== undefined) this.leave(admission.gate);
      if (!failed) await this.refund(who);
    }
  }

  /**
   * Counts one guess as a failure (until refunded) and admits it, or refuses it and takes the
   * count back. The counts it decides on are those before it, so that of attempts sent at once
   * each sees the ones ahead of it.
   */
  async admit(who: Guesser): Promise<Admission> {
    const p = this.policy;
    const tooMany = {
      admitted: false as const,
      mensaje: MENSAJE_DEMASIADOS_INTENTOS,
      clave: SIGN_IN_KEYS.tooManyAttempts,
    };
    const after = await this.add(keysOf(who), 1);
    const [mine = 1, client = 1, subject = 1] = after.map((count) => count - 1);
    const refuse = async (refusal: Admission) => {
      await this.refund(who);
      return refusal;
    };
    let delayMs = 0;
    const slow = (failures: number, free: number) =>
      failures >= free ? Math.min((failures - free + 1) * p.slowStepMs, p.maxDelayMs) : 0;
    if (ownKey(who) !== undefined) {
      if (mine >= p.sessionFailures) return refuse(tooMany);
    } else {
      if (mine >= p.clientFreshFailures) return refuse(tooMany);
      delayMs = slow(mine, p.clientFreeFailures);
    }
    if (who.subject !== undefined) delayMs = Math.max(delayMs, slow(subject, p.subjectFreeFailures));
    if (client >= p.clientCeiling) delayMs = p.maxDelayMs;
    if (delayMs === 0) return { admitted: true, delayMs };
    // Slowed attempts of one client take turns: sending many at once gains no guesses.
    const gate = `${who.client}${ofSubject(who)}`;
    const running = this.inFlight.get(gate) ?? 0;
    if (running >= p.slowedInFlight)
      return refuse({ admitted: false, mensaje: MENSAJE_OCUPADO, clave: ACCESS_CODE_KEYS.busy });
    this.inFlight.set(gate, running + 1);
    return { admitted: true, delayMs, gate };
  }

  /** Takes back the count of an admitted attempt that was no failure. */
  async refund(who: Guesser): Promise<void> {
    await this.add(keysOf(who), -1);
  }

  private leave(gate: string): void {
    const running = (this.inFlight.get(gate) ?? 1) - 1;
    if (running > 0) this.inFlight.set(gate, running);
    else this.inFlight.delete(gate);
  }

  /** Counters held now, when they are in this process's memory (for tests and monitoring). */
  get size(): number {
    return this.store instanceof MemoryCounters ? this.store.size : 0;
  }

  private add(keys: string[], delta: number): Promise<number[]> {
    const named = this.prefix ? keys.map((key) => this.prefix + key) : keys;
    return this.store.add(named, delta, this.policy.windowMs, this.now());
  }
}
