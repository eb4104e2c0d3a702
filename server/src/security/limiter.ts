import { type CounterStore, MemoryCounters } from './counters.ts';

/**
 * Attempts counted per key in fixed windows, in a `CounterStore`: this process's memory unless
 * given, or the database shared by every server process.
 */
export class AttemptLimiter {
  private readonly store: CounterStore;
  private readonly prefix: string;

  constructor(
    private readonly options: {
      max: number;
      windowMs: number;
      now?: () => number;
      store?: CounterStore;
      /** Names this limiter's counters in a store shared with others. */
      name?: string;
    },
  ) {
    this.store = options.store ?? new MemoryCounters();
    this.prefix = options.name === undefined ? '' : `${options.name}:`;
  }

  /** Counts one attempt for each key; false when any of them is over the limit. */
  async attempt(keys: readonly string[]): Promise<boolean> {
    const now = (this.options.now ?? Date.now)();
    const counts = await this.store.add(
      keys.map((key) => this.prefix + key),
      1,
      this.options.windowMs,
      now,
    );
    return counts.every((count) => count <= this.options.max);
  }
}
