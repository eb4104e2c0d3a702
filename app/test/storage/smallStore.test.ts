/*
 * Checks the small text store over the browser's `localStorage`, over a storage that throws on
 * each call, and over none. In the last two cases callers see an absent value instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { createSmallStore, type TextStorage } from '../../src/core/storage/smallStore.ts';

/**
 * Reads and writes throw different errors, as browsers do when storage is blocked or full.
 */
const refusing: TextStorage = {
  getItem() {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
  setItem() {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
};

describe('small text store', () => {
  it('keeps texts by key in the given storage', () => {
    // `localStorage` outlives a single store, so old entries would spoil the null check.
    localStorage.clear();
    const store = createSmallStore(localStorage);
    expect(store.getStorage('ultimoEvento')).toBeNull();
    store.setStorage('ultimoEvento', '0000abcd');
    store.setStorage('bienvenida:7', 'off');
    expect(store.getStorage('ultimoEvento')).toBe('0000abcd');
    // A new store finds the text, so it lives in the storage and not in the first store object.
    expect(createSmallStore(localStorage).getStorage('bienvenida:7')).toBe('off');
  });

  it.each([
    ['a storage that refuses every call', refusing],
    ['no storage at all', undefined],
  ])('with %s, reads give nothing and writes are dropped', (_, storage) => {
    const store = createSmallStore(storage);
    expect(() => store.setStorage('langCookie', 'en')).not.toThrow();
    expect(store.getStorage('langCookie')).toBeNull();
  });
});
