import type { SmallStore } from '../contracts.ts';

/** The part of the browser's `Storage` the small text store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The small persistent text store (language, last event, welcome choice, push channel). A storage
 * that refuses to work, as in some private browsing modes, or none at all, makes every read give
 * nothing and every write a no-op, so the application still starts.
 */
export function createSmallStore(storage: TextStorage | null | undefined): SmallStore {
  return {
    getStorage(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setStorage(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // Private mode or a full store: the text is simply not kept.
      }
    },
  };
}
