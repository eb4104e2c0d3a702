import type { Database } from '../contracts.ts';

/** The part of a localForage instance this store uses. */
export interface KeyValueArea {
  /** Settles once the store is open (localForage's `ready`); an area without it counts as open. */
  ready?(): Promise<unknown>;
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
 * How long the store may take to open before the application goes on without it. Opening
 * IndexedDB waits, with no end and no error, while another connection (another tab, a look into
 * the store) holds an older version of the database open: localForage's upgrade of an empty
 * database waits for it, and every read would wait with it.
 */
export const STORE_OPEN_WAIT_MS = 4000;

export interface DatabaseDeps {
  localforage: LocalForageFactory;
  waitMs?: number;
  log?: (line: string) => void;
  timers?: { setTimeout(callback: () => void, ms: number): unknown };
}

/**
 * The key-value store of structured values. Values are kept as JSON texts, which also turns
 * reactive proxies into plain data. A failed operation does not call `done`: the caller carries on
 * without the value. `obtener` alone offers a `failed` callback for callers that must not wait forever.
 * An opening held back past `waitMs` is logged, fails the operations waiting on it and those asked
 * while it is still held (at once); from the moment the store opens, operations work again.
 */
export function createDatabase({
  localforage,
  waitMs = STORE_OPEN_WAIT_MS,
  log = () => undefined,
  timers = globalThis,
}: DatabaseDeps): Database {
  const area = localforage.createInstance({ ...STORE_OPTIONS });
  let store = false;
  const ignore = (): void => undefined;
  /** Whether the store is open: true, false once held past the bound, pending while opening. */
  let opened: Promise<boolean> | undefined;

  function open(): Promise<boolean> {
    opened ??= new Promise<boolean>((resolve) => {
      if (!area.ready) return resolve(true);
      let state: 'opening' | 'open' | 'held' = 'opening';
      timers.setTimeout(() => {
        if (state !== 'opening') return;
        state = 'held';
        log(
          `DATABASE: el almacenamiento local no respondió en ${waitMs} ms (otra pestaña lo retiene); se continúa sin él`,
        );
        resolve(false);
      }, waitMs);
      // A store that cannot open at all fails each operation on its own, as before.
      const settled = () => {
        if (state === 'held') opened = Promise.resolve(true);
        state = 'open';
        resolve(true);
      };
      area.ready().then(settled, settled);
    });
    return opened;
  }

  /** Runs `work` on the open store; rejects when the store is held back. */
  const onStore = <T>(work: () => Promise<T>): Promise<T> =>
    open().then((isOpen) => (isOpen ? work() : Promise.reject(new Error('store held back'))));

  return {
    get store() {
      return store;
    },
    iniciar() {
      store = true;
    },
    insertar(recurso, idEvento, value, done) {
      onStore(() => area.setItem(storeKey(recurso, idEvento), encode(value))).then(
        () => done?.(value),
        ignore,
      );
    },
    obtener(recurso, idEvento, done, failed) {
      onStore(() => area.getItem(storeKey(recurso, idEvento)))
        .then(decode)
        .then(
          (value) => done(value),
          () => failed?.(),
        );
    },
    vaciar(recurso, idEvento, done) {
      onStore(() => area.removeItem(storeKey(recurso, idEvento))).then(() => done?.(), ignore);
    },
  };
}
