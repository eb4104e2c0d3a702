/**
 * Attempts counted per key in fixed windows, in memory: each server instance counts its own
 * (behind a load balancer the limit applies per instance).
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(private readonly options: { max: number; windowMs: number; now?: () => number }) {}

  /** Counts one attempt for each key; false when any of them is over the limit. */
  attempt(keys: readonly string[]): boolean {
    const now = (this.options.now ?? Date.now)();
    this.sweep(now);
    let allowed = true;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || window.endsAt <= now) {
        window = { count: 0, endsAt: now + this.options.windowMs };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.options.max) allowed = false;
    }
    return allowed;
  }

  /** Drops ended windows now and then, so that the map holds only the current minute's clients. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.options.windowMs;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
