import localforage from 'localforage';
import { describe, expect, it, vi } from 'vitest';
import { createDatabase } from '../../src/core/storage/database.ts';

/**
 * Another tab (or a look into the store) holding the app's database open at an older version, as
 * an empty "QueltoApp" at version 1 without the app's store: localForage's upgrade of it waits
 * until that connection closes, and localForage reports nothing meanwhile.
 */
function holdOlderVersion(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('QueltoApp', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

const within = (ms: number, check: () => void) => vi.waitFor(check, { timeout: ms, interval: 10 });

describe('a store whose opening another connection holds back', () => {
  it('reports it, fails the reads waiting on it and those asked meanwhile, and works once the holder closes', async () => {
    const holder = await holdOlderVersion();
    const lines: string[] = [];
    const database = createDatabase({ localforage, waitMs: 100, log: (line) => lines.push(line) });
    const done = vi.fn();
    const failed = vi.fn();
    database.obtener('actualizacion', 7, done, failed);
    database.insertar('actividades', 7, [1], done);
    await within(1000, () => expect(failed).toHaveBeenCalledTimes(1));
    expect(lines.join('\n')).toMatch(/DATABASE: .*no respondió/);
    // Asked while still held: answered at once, without waiting for the bound again.
    const later = vi.fn();
    database.obtener('actividades', 7, done, later);
    await within(50, () => expect(later).toHaveBeenCalledTimes(1));
    expect(done).not.toHaveBeenCalled();

    // The other tab goes away: the store opens, and the reads and writes from then on work.
    holder.close();
    const answer = () =>
      new Promise<unknown>((resolve) => database.obtener('actividades', 7, resolve, () => resolve('failed')));
    await within(1000, async () => expect(await answer()).not.toBe('failed'));
    await new Promise((resolve) => database.insertar('actividades', 7, [2], resolve));
    expect(await answer()).toEqual([2]);
    expect(done).not.toHaveBeenCalled();
  });
});
