import type { KeyValueArea, LocalForageFactory } from '../../src/core/storage/database.ts';

/**
 * An in-memory stand-in for localForage that answers asynchronously like the real one, records the
 * options of the instance it made and the order of its writes, and can be told to fail.
 */
export function memoryLocalForage() {
  const items = new Map<string, unknown>();
  const writes: string[] = [];
  const control = { failing: false, options: undefined as unknown };
  const answer = async <T>(result: () => T): Promise<T> => {
    await Promise.resolve();
    if (control.failing) throw new Error('store unavailable');
    return result();
  };
  const area: KeyValueArea = {
    getItem: (key) => answer(() => (items.has(key) ? items.get(key) : null)),
    setItem: (key, value) => {
      writes.push(key);
      return answer(() => items.set(key, value) && value);
    },
    removeItem: (key) => answer(() => void items.delete(key)),
  };
  const factory: LocalForageFactory = {
    createInstance(options) {
      control.options = options;
      return area;
    },
  };
  return { factory, items, writes, control };
}
