/**
 * Expensive checks (scrypt) at a bounded concurrency with a short queue. scrypt runs in libuv's
 * thread pool, which also reads the files the server sends and compresses answers: left
 * unbounded, a flood of code attempts would occupy every thread and stall picture and page
 * serving. Beyond the queue a check is not run at all (`Busy`), and the caller answers "try
 * again".
 */

export class Busy extends Error {
  constructor() {
    super('demasiadas comprobaciones en curso');
    this.name = 'Busy';
  }
}

export interface PoolOptions {
  /** Checks running at once (libuv has 4 threads by default: leave some for files and zlib). */
  concurrency?: number;
  /** Checks waiting at most; one more is refused with `Busy`. */
  queueLimit?: number;
}

export class BoundedPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  readonly concurrency: number;
  readonly queueLimit: number;

  constructor(options: PoolOptions = {}) {
    this.concurrency = options.concurrency ?? 2;
    this.queueLimit = options.queueLimit ?? 32;
  }

  /** Runs `task` when a slot is free; rejects with `Busy` at once when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiting task.
      if (next) next();
      else this.running -= 1;
    }
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}
