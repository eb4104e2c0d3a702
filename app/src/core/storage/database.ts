import type { Database } from '../contracts.ts';

/** The part of a localForage instance this store uses. */
export interface KeyValueArea {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string | null): Promise<unknown>;
  removeItem(key: string): Promise<void>;
}

/** The localForage module, or anything that makes instances the same way. */
export interface LocalForageFactory {
  createInstance(options: {
    name: string;
    storeName: string;
    version: number;
    description: string;
  }): KeyValueArea;
}

export const STORE_OPTIONS = {
  name: 'QueltoApp',
  storeName: 'keyvaluepairs',
  version: 1,
  description: 'Almacenamiento interno de QueltoApp',
} as const;

/** A kind of data, a colon and the internal event id, so that two events never share a key. */
export function storeKey(recurso: string, idEvento: number | string): string {
  return `${recurso}:${idEvento}`;
}

function encode(value: unknown): string | null {
  const text = JSON.stringify(value);
  return text === undefined ? null : text;
}

function decode(stored: unknown): unknown {
  if (stored === null || stored === undefined) return undefined;
  if (typeof stored !== 'string') throw new TypeError('stored value is not a JSON text');
  return JSON.parse(stored) ?? undefined;
}

/**
 * The key-value store of structured values. Values are kept as JSON texts, which also turns
 * reactive proxies into plain data. A failed operation does not call `done`: the caller carries on
 * without the value. `obtener` alone offers a `failed` callback for callers that must not wait forever.
 */
export function createDatabase({ localforage }: { localforage: LocalForageFactory }): Database {
  const area = localforage.createInstance({ ...STORE_OPTIONS });
  let store = false;
  const ignore = (): void => undefined;

  return {
    get store() {
      return store;
    },
    iniciar() {
      store = true;
    },
    insertar(recurso, idEvento, value, done) {
      Promise.resolve()
        .then(() => area.setItem(storeKey(recurso, idEvento), encode(value)))
        .then(() => done?.(value), ignore);
    },
    obtener(recurso, idEvento, done, failed) {
      Promise.resolve()
        .then(() => area.getItem(storeKey(recurso, idEvento)))
        .then(decode)
        .then(
          (value) => done(value),
          () => failed?.(),
        );
    },
    vaciar(recurso, idEvento, done) {
      Promise.resolve()
        .then(() => area.removeItem(storeKey(recurso, idEvento)))
        .then(() => done?.(), ignore);
    },
  };
}
