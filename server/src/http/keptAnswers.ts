import { sql } from 'kysely';
import type { Db } from '../db/events.ts';
import { PreparedJson } from '../operations/prepared.ts';
import { type RegisteredOperation, sessionAccounts } from '../operations/registry.ts';

/**
 * The polled answers of signed-in attendees (their summaries every 30 seconds), kept by each server
 * process as the bytes it answered, per session and address, so that the next poll is answered
 * from memory before the router (front.ts) with no database read.
 *
 * What may change such an answer is written by the database itself: triggers on the tables these
 * answers read (sessions, unread counts, attendees, events) add a row to `poll_changes` in the
 * writing transaction, whichever process or command writes. Every process reads the new rows at
 * most `recheckMs` after the last read (the same second the event versions are rechecked in),
 * and forgets what they name: a sign-out, a barred attendee or a new message written anywhere is
 * in every process's answers within that second, and in the writing process's at once (the
 * dispatcher reads the changes after each write before it answers). Past `recheckMs` without a
 * read, nothing kept is answered until the changes have been read again.
 */
export interface KeptAnswersOptions {
  /** How long what was read stands (ms); 1000 unless given. */
  recheckMs?: number;
  /** How long a session may go unseen before it must be read again (ms): its touch or its end. */
  sessionSeenMs: number;
  /** Sessions kept at most; beyond that everything kept is forgotten. */
  maxSessions?: number;
  now?: () => number;
}

/**
 * A sequence number skipped by the rows read (a transaction that took it commits after a later
 * one) is looked for this long.
 */
const OVERLAP_MS = 15_000;
/** Skipped numbers looked for at most; beyond that everything kept is forgotten. */
const MAX_HOLES = 2000;
/** Rows older than this are deleted. */
const KEEP_ROWS_MS = 5 * 60_000;
/** How often old rows are deleted. */
const PURGE_EVERY_MS = 60_000;

interface KeptSession {
  idHash: string;
  lastSeenAt: number;
  accounts: number[];
  /** By address and language: the event version it was answered for, and the bytes. */
  answers: Map<string, { version: number; answer: PreparedJson }>;
}

/** Whether the operation's answer to this query is kept per session. */
export function keptFor(operation: RegisteredOperation, query: Record<string, unknown>): boolean {
  const kept = operation.kept;
  if (kept === undefined) return false;
  return kept === true || (kept as (query: Record<string, unknown>) => boolean)(query);
}

/** What a kept answer is found by within its session: the address asked and the answer's language. */
export const keptAddress = (url: string, language: string) => `${language}|${url}`;

/** Answers seen more than once are shared (most attendees have the same empty summary). */
const MAX_SHARED = 1000;

export class KeptAnswers {
  private readonly sessions = new Map<string, KeptSession>();
  private readonly byHash = new Map<string, string>();
  private readonly byAccount = new Map<number, Set<string>>();
  private readonly shared = new Map<string, PreparedJson>();
  /** Sequence numbers not seen yet below the highest seen, with when they were first missed. */
  private readonly holes = new Map<number, number>();
  private readonly recheckMs: number;
  private readonly maxSessions: number;
  private readonly now: () => number;
  /** When the last read of the changes started (this process's clock). */
  private readAt = Number.NEGATIVE_INFINITY;
  /** The highest sequence number read. */
  private highSeq: number | undefined;
  private nextPurge = 0;
  private reading?: Promise<void>;
  private readAgain = false;
  /** Counts reads that found new changes: an answer read before one is not kept after it. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly options: KeptAnswersOptions,
  ) {
    this.recheckMs = options.recheckMs ?? 1000;
    this.maxSessions = options.maxSessions ?? 200_000;
    this.now = options.now ?? Date.now;
  }

  /** The changes were read recently enough for kept answers to be sent. */
  get fresh(): boolean {
    return this.now() - this.readAt < this.recheckMs;
  }

  /** To pass to `keep`: taken before the answer is read. */
  get stamp(): number {
    return this.fresh ? this.generation : -1;
  }

  /** Sessions kept now (for tests and monitoring). */
  get size(): number {
    return this.sessions.size;
  }

  /** The kept answer of the session's address, when the changes are fresh and nothing has changed it. */
  answer(rawId: string, address: string, version: number): PreparedJson | undefined {
    if (!this.fresh) return undefined;
    const session = this.sessions.get(rawId);
    if (!session) return undefined;
    if (this.now() - session.lastSeenAt >= this.options.sessionSeenMs) {
      this.forgetSession(rawId);
      return undefined;
    }
    const kept = session.answers.get(address);
    return kept && kept.version === version ? kept.answer : undefined;
  }

  /**
   * Keeps the answer just read for the session (`stamp` taken before it was read): only when no
   * change has been read since, so that an answer older than a change never outlives it.
   */
  keep(
    stamp: number,
    rawId: string,
    session: { idHash: string; lastSeenAt?: number; data: Readonly<Record<string, unknown>> },
    address: string,
    version: number,
    bytes: PreparedJson | string,
  ): PreparedJson | undefined {
    if (stamp < 0 || stamp !== this.generation || !this.fresh || session.lastSeenAt === undefined)
      return undefined;
    let kept = this.sessions.get(rawId);
    if (!kept) {
      if (this.sessions.size >= this.maxSessions) this.forgetAll();
      const accounts = sessionAccounts(session.data);
      kept = { idHash: session.idHash, lastSeenAt: session.lastSeenAt, accounts, answers: new Map() };
      this.sessions.set(rawId, kept);
      this.byHash.set(session.idHash, rawId);
      for (const account of accounts) {
        let raws = this.byAccount.get(account);
        if (!raws) this.byAccount.set(account, (raws = new Set()));
        raws.add(rawId);
      }
    }
    const answer = this.share(bytes);
    kept.answers.set(address, { version, answer });
    return answer;
  }

  /** Reads the changes written since the last read and forgets what they name. */
  refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.read().finally(() => {
      this.reading = undefined;
      if (this.readAgain) {
        this.readAgain = false;
        void this.refresh();
      }
    });
    return this.reading;
  }

  /** Forgets every kept answer. */
  forgetAll(): void {
    this.sessions.clear();
    this.byHash.clear();
    this.byAccount.clear();
    this.generation++;
  }

  private share(bytes: PreparedJson | string): PreparedJson {
    const text = typeof bytes === 'string' ? bytes : undefined;
    if (text === undefined) return bytes as PreparedJson;
    let answer = this.shared.get(text);
    if (!answer) {
      answer = new PreparedJson(text);
      if (text.length <= 256) {
        if (this.shared.size >= MAX_SHARED) this.shared.clear();
        this.shared.set(text, answer);
      }
    }
    return answer;
  }

  private forgetSession(rawId: string): void {
    const kept = this.sessions.get(rawId);
    if (!kept) return;
    this.sessions.delete(rawId);
    this.byHash.delete(kept.idHash);
    for (const account of kept.accounts) {
      const raws = this.byAccount.get(account);
      raws?.delete(rawId);
      if (raws?.size === 0) this.byAccount.delete(account);
    }
  }

  private forgetKey(key: string): void {
    if (key === '*') return this.forgetAll();
    const value = key.slice(2);
    if (key.startsWith('s:')) {
      const rawId = this.byHash.get(value);
      if (rawId) this.forgetSession(rawId);
    } else if (key.startsWith('a:')) {
      for (const rawId of [...(this.byAccount.get(Number(value)) ?? [])]) this.forgetSession(rawId);
    } else {
      // An event's change (a notice to all of its attendees): every session kept.
      this.forgetAll();
    }
  }

  private async read(): Promise<void> {
    const started = this.now();
    // Long without a read, rows may have been deleted unread: start again from the newest.
    if (started - this.readAt > KEEP_ROWS_MS / 2) {
      if (this.sessions.size > 0) this.forgetAll();
      this.highSeq = undefined;
      this.holes.clear();
    }
    if (this.highSeq === undefined) {
      const row = await this.db
        .selectFrom('poll_changes')
        .select((eb) => eb.fn.max('seq').as('high'))
        .executeTakeFirst();
      this.highSeq = row?.high === null || row?.high === undefined ? 0 : Number(row.high);
    }
    const holes = [...this.holes.keys()];
    let query = this.db.selectFrom('poll_changes').select(['seq', 'key']);
    query =
      holes.length === 0
        ? query.where('seq', '>', this.highSeq)
        : query.where((eb) => eb.or([eb('seq', '>', this.highSeq!), eb('seq', 'in', holes)]));
    const rows = await query.orderBy('seq').execute();
    let changed = false;
    for (const row of rows) {
      const seq = Number(row.seq);
      if (seq > this.highSeq) {
        // Numbers skipped: a transaction still open (its number taken before a later one's
        // commit) or one rolled back. Looked for again until OVERLAP_MS has passed.
        if (seq - this.highSeq - 1 > MAX_HOLES - this.holes.size) {
          this.forgetAll();
          this.holes.clear();
        } else {
          for (let missing = this.highSeq + 1; missing < seq; missing++) this.holes.set(missing, started);
        }
        this.highSeq = seq;
      } else if (!this.holes.delete(seq)) {
        continue;
      }
      changed = true;
      this.forgetKey(row.key);
    }
    if (changed) this.generation++;
    for (const [seq, noticed] of this.holes) if (started - noticed > OVERLAP_MS) this.holes.delete(seq);
    this.readAt = started;
    if (started >= this.nextPurge) {
      this.nextPurge = started + PURGE_EVERY_MS;
      await sql`delete from poll_changes where created_at < ${(await this.newest()) - KEEP_ROWS_MS}`.execute(
        this.db,
      );
    }
  }

  /** The newest row's time (the database's clock), or 0. */
  private async newest(): Promise<number> {
    const row = await this.db
      .selectFrom('poll_changes')
      .select('created_at')
      .where('seq', '=', this.highSeq ?? 0)
      .executeTakeFirst();
    return row ? Number(row.created_at) : 0;
  }
}
