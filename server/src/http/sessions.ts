import { isRecord } from '@quelto/protocol';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/events.ts';
import { type CookieMode, cookieFlags, cookieValue } from '../operations/cookies.ts';
import type { Session, SessionRecord } from '../operations/registry.ts';
import {
  deleteSession,
  endSession,
  findSession,
  purgeIdleSessions,
  insertSession,
  renameSession,
  saveSessionData,
  touchSession,
} from '../db/sessions.ts';

export const SESSION_COOKIE = 'quelto_sesion';
/** Browsers keep a cookie at most 400 days. */
const COOKIE_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;
/** `last_seen_at` is written at most this often per session. */
export const TOUCH_AFTER_MS = 60 * 60 * 1000;
export const RAW_ID = /^[A-Za-z0-9_-]{43}$/;
/** How often idle sessions are purged. */
const PURGE_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type { SessionRecord };

export function hashSessionId(rawId: string): string {
  return createHash('sha256').update(rawId).digest('hex');
}

export { cookieValue };

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

export interface SessionStoreOptions {
  /** Cookies carry `Secure` (besides requests that arrive over HTTPS). */
  secure: boolean;
  /**
   * Origins of the packaged app and other app hosts: their requests are cross-site, so the
   * cookie they receive is `SameSite=None; Secure` (the only form browsers send cross-site).
   */
  appOrigins?: readonly string[];
  /** Days a session may go unused before it ends (30 unless given). */
  idleDays?: number;
  now?: () => Date;
}

/** Sessions in the database, so that any instance serves any request. */
export class SessionStore {
  private readonly now: () => Date;

  constructor(
    private readonly db: Db,
    private readonly options: SessionStoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** The raw session id the request carries, if it carries a well-formed one. Reads no database. */
  rawId(request: FastifyRequest): string | undefined {
    const header = request.headers.cookie;
    if (!header || !header.includes(SESSION_COOKIE)) return undefined;
    const value = cookieValue(header, SESSION_COOKIE);
    return value !== undefined && RAW_ID.test(value) ? value : undefined;
  }

  /** The session handle of one request; nothing is read or written until it is used. */
  forRequest(request: FastifyRequest, reply: FastifyReply, eventId: number | null): VisitorSession {
    return new VisitorSession(this, this.db, request, reply, eventId);
  }

  /** @internal */
  timestamp(): Date {
    return this.now();
  }

  /** Sessions unused this long are over: a cookie that names one signs in nobody. */
  get idleMs(): number {
    return (this.options.idleDays ?? 30) * DAY_MS;
  }

  /** Deletes the sessions idle past their lifetime (and their device slots); returns how many. */
  purge(): Promise<number> {
    return purgeIdleSessions(this.db, new Date(this.now().getTime() - this.idleMs).toISOString());
  }

  /** How the cookies of an answer to this request are marked (the session cookie and the others). */
  cookieMode(request: FastifyRequest): CookieMode {
    const origin = request.headers.origin;
    return {
      secure: this.options.secure || request.protocol === 'https',
      crossSite: origin !== undefined && (this.options.appOrigins?.includes(origin) ?? false),
    };
  }

  /** @internal */
  cookie(request: FastifyRequest, rawId: string, maxAge: number): string {
    return `${SESSION_COOKIE}=${rawId}; Max-Age=${maxAge}; ${cookieFlags(this.cookieMode(request))}`;
  }
}

/**
 * The visitor's session as one request sees it. A bare read (`load`) never creates anything;
 * `ensure` creates the row and sets the cookie when the visitor has none.
 */
export class VisitorSession implements Session {
  private loaded = false;
  private record: SessionRecord | undefined;
  /** In a transaction's view, the cookies to send once it commits. */
  private pendingCookies?: string[];

  constructor(
    private readonly store: SessionStore,
    private readonly db: Db,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    private readonly eventId: number | null,
  ) {}

  /** This session writing through `db`; its changes reach this session with `commit()`. */
  within(db: Db): VisitorSession & { commit(): void } {
    const view = new VisitorSession(this.store, db, this.request, this.reply, this.eventId);
    view.loaded = this.loaded;
    view.record = this.record && { ...this.record, data: { ...this.record.data } };
    view.pendingCookies = [];
    return Object.assign(view, {
      commit: () => {
        this.loaded = view.loaded;
        this.record = view.record;
        for (const cookie of view.pendingCookies ?? []) this.reply.header('set-cookie', cookie);
        view.pendingCookies = [];
      },
    });
  }

  private sendCookie(value: string): void {
    if (this.pendingCookies) this.pendingCookies.push(value);
    else this.reply.header('set-cookie', value);
  }

  /** The request carries a session cookie (which may still name no stored session). */
  get hasCookie(): boolean {
    return this.store.rawId(this.request) !== undefined;
  }

  /** The session once `load` or `ensure` has run. */
  get current(): SessionRecord | undefined {
    return this.record;
  }

  /** Reads the session the cookie names: one indexed read, none without a cookie. */
  async load(): Promise<SessionRecord | undefined> {
    if (this.loaded) return this.record;
    this.loaded = true;
    const rawId = this.store.rawId(this.request);
    if (!rawId) return undefined;
    const idHash = hashSessionId(rawId);
    const row = await findSession(this.db, idHash);
    if (!row) return undefined;
    const now = this.store.timestamp();
    const idle = now.getTime() - Date.parse(row.last_seen_at);
    if (idle > this.store.idleMs) {
      // Unused too long: the session is over, whether or not the purge has reached it yet.
      await endSession(this.db, idHash);
      return undefined;
    }
    let lastSeenAt = Date.parse(row.last_seen_at);
    if (idle > TOUCH_AFTER_MS) {
      await touchSession(this.db, idHash, now.toISOString());
      lastSeenAt = now.getTime();
    }
    this.record = {
      idHash,
      eventId: row.event_id,
      createdAt: row.created_at,
      data: parseData(row.data),
      lastSeenAt,
    };
    return this.record;
  }

  /** The visitor's session, created (row and cookie) when there is none. */
  async ensure(): Promise<SessionRecord> {
    const existing = await this.load();
    if (existing) return existing;
    const rawId = randomBytes(32).toString('base64url');
    const idHash = hashSessionId(rawId);
    const now = this.store.timestamp().toISOString();
    await insertSession(this.db, { idHash, eventId: this.eventId, data: '{}', now });
    this.sendCookie(this.store.cookie(this.request, rawId, COOKIE_MAX_AGE_SECONDS));
    this.record = { idHash, eventId: this.eventId, createdAt: now, data: {} };
    return this.record;
  }

  /** Replaces what the session keeps, creating the session when needed. */
  async save(data: Record<string, unknown>): Promise<void> {
    const session = await this.ensure();
    await saveSessionData(
      this.db,
      session.idHash,
      JSON.stringify(data),
      this.store.timestamp().toISOString(),
    );
    session.data = data;
  }

  /**
   * Gives the session a new id and cookie, keeping what it holds or, when `data` is given, holding
   * that instead (created when there is none). Called when the session gains rights (an access
   * code, a sign-in), so that an id seen before (a fixed or leaked cookie) carries none of them.
   */
  async renew(data?: Record<string, unknown>): Promise<SessionRecord> {
    const existing = await this.load();
    if (!existing) {
      const created = await this.ensure();
      if (data) await this.save(data);
      return created;
    }
    const rawId = randomBytes(32).toString('base64url');
    const idHash = hashSessionId(rawId);
    const now = this.store.timestamp().toISOString();
    await renameSession(this.db, existing.idHash, idHash, now);
    if (data) await saveSessionData(this.db, idHash, JSON.stringify(data), now);
    this.sendCookie(this.store.cookie(this.request, rawId, COOKIE_MAX_AGE_SECONDS));
    this.record = { ...existing, idHash, data: data ?? existing.data };
    return this.record;
  }

  /** Ends the session: the row is deleted and the cookie cleared. */
  async end(): Promise<void> {
    const session = await this.load();
    if (session) await deleteSession(this.db, session.idHash);
    if (this.hasCookie) this.sendCookie(this.store.cookie(this.request, '', 0));
    this.record = undefined;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore;
  }
}

/** Decorates the instance with `sessions`, and purges idle sessions at start and every hour. */
export const sessionsPlugin = fp(
  async (app, options: { db: Db } & SessionStoreOptions) => {
    const store = new SessionStore(options.db, options);
    app.decorate('sessions', store);
    const purge = () =>
      store.purge().then(
        (count) => {
          if (count > 0) app.log.info({ sesiones: count }, 'sesiones inactivas eliminadas');
        },
        (error: unknown) => app.log.warn({ err: error }, 'no se pudieron eliminar las sesiones inactivas'),
      );
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      void purge();
      timer = setInterval(() => void purge(), PURGE_EVERY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'quelto-sessions', fastify: '5.x' },
);
