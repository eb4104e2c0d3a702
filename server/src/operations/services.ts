import type { Config } from '../config.ts';
import { type Mailer, createMailer } from '../mail/mailer.ts';
import type { AttemptGuard, AttemptPolicy } from '../security/attempts.ts';
import type { CounterStore } from '../security/counters.ts';
import type { GuesserTokens } from '../security/guesserTokens.ts';
import { type Security, type SecurityOptions, createSecurity } from '../security/index.ts';
import { AttemptLimiter } from '../security/limiter.ts';
import type { BoundedPool } from '../security/scryptPool.ts';
import { Pusher, adaptersFor } from '../push/pusher.ts';
import { BannerIds } from './bannerIds.ts';
import { type SocialVerifier, createSocialVerifier } from './account/social.ts';
import { type TicketOrders, eventFileOrders } from './account/tickets.ts';
import { type SocialFeed, feedFor } from './media/feed.ts';

/** The counters of reset requests, each of which mails: per account and client, and per client. */
export interface AttemptLimits {
  /** Counted per account named and client: a stranger elsewhere cannot use up the owner's resets. */
  perVisitor: AttemptLimiter;
  /** Counted per client, with room for a whole venue behind one address. */
  perAddress: AttemptLimiter;
}

/** The guessing counters of one server, shared by every request it answers. */
export interface Attempts {
  /** Access-code guesses (`validar_codigo`). */
  codes: AttemptGuard;
  /**
   * Sign-in and sign-up failures, per account named and session or client (`AttemptGuard` with a
   * subject): only failures count. The profile's current-password checks count here too.
   */
  signIn: AttemptGuard;
  /** Outside sign-ins whose token fails verification: slowed, never refused for a whole address. */
  socialSignIn: AttemptGuard;
  /** Reset requests. */
  resets: AttemptLimits;
  /** Chat messages sent, per sender and event (successes count too): room for anyone typing, none for a flood. */
  chatSends: AttemptLimiter;
}

/**
 * What handlers share across requests, built once with the server's registry: attempt counters,
 * the pool of expensive checks, outside services. A handler finds them in `context.services`.
 */
export interface ServerServices {
  attempts: Attempts;
  /** Where scrypt runs: `checks.run(() => matchCode(...))`; full, it refuses with `Busy`. */
  checks: BoundedPool;
  /** Marks for visitors without a session, so their later attempts count as their own. */
  tokens: GuesserTokens;
  /** The mailer of a configuration. */
  mailer(config: Config): Mailer;
  /** The outside sign-in check of a configuration (one per configuration). */
  social(config: Config): SocialVerifier;
  /** Where ticket orders are looked up. */
  orders: TicketOrders;
  /** The banner ids `banner_clic` counts apart this hour. */
  bannerIds: BannerIds;
  /** Where the social feed comes from (`SOCIAL_FEED`): the posts stored with the event, or the network. */
  socialFeed(config: Config): SocialFeed;
  /** The push sender of a configuration (one per configuration). */
  push(config: Config): Pusher;
}

export interface ServerServicesOptions extends SecurityOptions {
  /** The guessing limits and check pool to use; made from the other options when not given. */
  security?: Security;
  /** The outside sign-in check; by the `SOCIAL_SIGNIN` setting unless given. */
  social?: SocialVerifier;
  mailer?: Mailer;
  orders?: TicketOrders;
  /** The social feed; by the `SOCIAL_FEED` setting unless given. */
  socialFeed?: SocialFeed;
  /** The push sender; by the `PUSH` settings unless given. */
  push?: Pusher;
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
 * client with a venue's room.
 */
export function resetLimiter(now?: () => number, store?: CounterStore): AttemptLimits {
  return {
    perVisitor: new AttemptLimiter({ max: 5, windowMs: 15 * 60_000, now, store, name: 'reset-visitor' }),
    perAddress: new AttemptLimiter({ ...PER_ADDRESS, now, store, name: 'reset-address' }),
  };
}

/**
 * Chat messages a sender may send in a minute: a person typing, even short replies one after
 * another, stays well below; a script sending in a loop is held back.
 */
export const CHAT_SEND_LIMIT = { max: 30, windowMs: 60_000 };

/** The services of one server: its own counters, so two servers in one process count apart. */
export function createServerServices(options: ServerServicesOptions = {}): ServerServices {
  const security = options.security ?? createSecurity(options);
  const verifiers = new WeakMap<object, SocialVerifier>();
  const pushers = new WeakMap<object, Pusher>();
  return {
    attempts: {
      codes: security.codeAttempts,
      signIn: security.guard('signin', SIGN_IN_POLICY),
      socialSignIn: security.guard('social'),
      resets: resetLimiter(options.now, options.counters),
      chatSends: new AttemptLimiter({
        ...CHAT_SEND_LIMIT,
        now: options.now,
        store: options.counters,
        name: 'chat',
      }),
    },
    checks: security.checks,
    tokens: security.tokens,
    mailer: (config) => options.mailer ?? createMailer(config),
    social: (config) => {
      if (options.social) return options.social;
      let verifier = verifiers.get(config);
      if (!verifier) verifiers.set(config, (verifier = createSocialVerifier(config)));
      return verifier;
    },
    orders: options.orders ?? eventFileOrders,
    bannerIds: new BannerIds(),
    socialFeed: (config) => options.socialFeed ?? feedFor(config),
    push: (config) => {
      if (options.push) return options.push;
      // Keyed by the push settings, which the per-origin copies of a configuration share.
      let pusher = pushers.get(config.push);
      if (!pusher) pushers.set(config.push, (pusher = new Pusher(adaptersFor(config.push))));
      return pusher;
    },
  };
}
