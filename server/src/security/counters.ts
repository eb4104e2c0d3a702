import { sql } from 'kysely';
import type { Db } from '../db/events.ts';

/**
 * Counts per key in fixed windows: a key's window starts with its first count and ends `windowMs`
 * later; a count after that starts a new one. Kept in this process's memory (`MemoryCounters`), or
 * in the database (`DatabaseCounters`) so that every server process answering the same event
 * counts together.
 */
export interface CounterStore {
  /**
   * Adds `delta` to each key's counter (never below 0) and gives the counts after, in order. One
   * call is one step for every key, so that attempts sent at once cannot get past a limit: each
   * sees the counts that include the ones before it.
   */
  add(keys: readonly string[], delta: number, windowMs: number, now: number): Promise<number[]>;
}

interface Window {
  count: number;
  endsAt: number;
}

/** Counters in memory, bounded: beyond `maxKeys`, the least recently used are forgotten. */
export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly maxKeys = 100_000) {}

  async add(keys: readonly string[], delta: number, windowMs: number, now: number): Promise<number[]> {
    return keys.map((key) => this.addOne(key, delta, windowMs, now));
  }

  /** Counters held now (for tests and monitoring). */
  get size(): number {
    return this.windows.size;
  }

  private addOne(key: string, delta: number, windowMs: number, now: number): number {
    let window = this.windows.get(key);
    if (window) this.windows.delete(key);
    if (!window || window.endsAt <= now) {
      if (delta <= 0) return 0;
      window = { count: 0, endsAt: now + windowMs };
    }
    window.count = Math.max(0, window.count + delta);
    if (window.count === 0) return 0;
    // Re-inserted last: the map's order is the order of use, oldest first.
    this.windows.set(key, window);
    while (this.windows.size > this.maxKeys) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    return window.count;
  }
}

/** How often ended windows are deleted from the table (ms). */
const SWEEP_MS = 60_000;

/**
 * Counters in the `attempt_counters` table, shared by every process on the database. Each key is
 * one upsert that returns its count, atomic on SQLite and PostgreSQL alike; ended windows are
 * deleted now and then.
 */
export class DatabaseCounters implements CounterStore {
  private nextSweep = 0;

  constructor(private readonly db: Db) {}

  async add(keys: readonly string[], delta: number, windowMs: number, now: number): Promise<number[]> {
    if (now >= this.nextSweep) {
      this.nextSweep = now + SWEEP_MS;
      await this.db.deleteFrom('attempt_counters').where('ends_at', '<=', now).execute();
    }
    const first = Math.max(0, delta);
    const counts: number[] = [];
    for (const key of keys) {
      const row = await sql<{ count: number | string }>`
        insert into attempt_counters (key, count, ends_at) values (${key}, ${first}, ${now + windowMs})
        on conflict (key) do update set
          count = case when attempt_counters.ends_at <= ${now} then ${first}
                       when attempt_counters.count + ${delta} < 0 then 0
                       else attempt_counters.count + ${delta} end,
          ends_at = case when attempt_counters.ends_at <= ${now} then ${now + windowMs}
                         else attempt_counters.ends_at end
        returning count`.execute(this.db);
      counts.push(Number(row.rows[0]?.count ?? 0));
    }
    return counts;
  }
}
