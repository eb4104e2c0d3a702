/*
 * Runs the same checks on counters kept in memory and on counters in each database dialect. A call
 * passes keys, an amount, a window length and the current time, and gets one count per key in the
 * same order; since time is an argument, windows end without waiting.
 */
import { describe, expect, it } from 'vitest';
import { type CounterStore, DatabaseCounters, MemoryCounters } from '../src/security/counters.ts';
import { DIALECTS } from './helpers.ts';

const STORES: [string, () => Promise<CounterStore>][] = [
  ['memory', async () => new MemoryCounters()],
  ...DIALECTS.map(([name, open]): [string, () => Promise<CounterStore>] => [
    `the database on ${name}`,
    async () => new DatabaseCounters(await open()),
  ]),
];

describe.each(STORES)('counters in %s', (_name, open) => {
  it('counts attempts sent at once one after another, per key, within a window that then ends', async () => {
    const store = await open();
    // Calls may finish in any order, hence the sorting; twelve different counts show that no
    // increment was lost.
    const counts = await Promise.all(Array.from({ length: 12 }, () => store.add(['a', 'b'], 1, 1000, 0)));
    expect(counts.map(([a]) => a).sort((x, y) => x! - y!)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(counts.map(([, b]) => b).sort((x, y) => x! - y!)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // At 999 the window still runs: 12 - 1 = 11, while the unused key stays at 0.
    expect(await store.add(['a', 'c'], -1, 1000, 999)).toEqual([11, 0]);
    // The window ended: a new one starts with this count.
    expect(await store.add(['a'], 1, 1000, 1000)).toEqual([1]);
    // Refunds never go below nothing.
    expect(await store.add(['a', 'a', 'a'], -1, 1000, 1001)).toEqual([0, 0, 0]);
  });
});
