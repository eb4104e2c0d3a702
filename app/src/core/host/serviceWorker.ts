import type { AppCache, AppCacheEvent } from './types.ts';

/** The offline worker, beside the page (its scope is the app's folder). */
export const WORKER_ADDRESS = 'sw.js';

/** What the worker tells the pages while it stores a version. */
type WorkerMessage =
  | { quelto: true; type: 'downloading' | 'cached' | 'error' }
  | { quelto: true; type: 'progress'; loaded: number; total: number };

function isWorkerMessage(data: unknown): data is WorkerMessage {
  return typeof data === 'object' && data !== null && (data as { quelto?: unknown }).quelto === true;
}

/** Calls `start` once the page has loaded, so that storing the app never competes with showing it. */
function afterLoad(win: Window, start: () => void): void {
  if (win.document.readyState === 'complete') win.setTimeout(start, 0);
  else win.addEventListener('load', () => win.setTimeout(start, 0), { once: true });
}

/**
 * The browser's service worker as the host's offline cache of the app's files. Registering it
 * reports "checking"; a version being stored reports "downloading" and one progress event per
 * file; the first stored version reports "cached", a later one "updateready" (it waits), an
 * unchanged one "noupdate", a failure "error". A version that waits takes over at the next start
 * of the program: the page asks it to at start-up, before any screen is built, and the running
 * page keeps its own files (the worker keeps the version before).
 */
export function serviceWorkerCacheIn(win: Window): AppCache | undefined {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !win.isSecureContext) return undefined;
  const listeners: ((event: AppCacheEvent) => void)[] = [];
  const emit = (event: AppCacheEvent) => {
    for (const listener of listeners) listener(event);
  };
  let registration: ServiceWorkerRegistration | undefined;
  let started = false;

  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isWorkerMessage(data)) return;
    if (data.type === 'progress') emit({ type: 'progress', total: data.total });
    else if (data.type === 'downloading') emit({ type: 'downloading' });
    else if (data.type === 'error') emit({ type: 'error' });
  });
  container.startMessages?.();

  // A first version is ready once it is active; a later one once it is installed and waiting.
  function follow(worker: ServiceWorker, hadVersion: boolean): void {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && hadVersion) emit({ type: 'updateready', updated: true });
      if (worker.state === 'activated' && !hadVersion) emit({ type: 'cached' });
      if (worker.state === 'redundant' && !registration?.active) emit({ type: 'error' });
    });
  }

  async function start(): Promise<void> {
    emit({ type: 'checking' });
    try {
      registration = await container!.register(WORKER_ADDRESS, { updateViaCache: 'none' });
    } catch {
      emit({ type: 'error' });
      return;
    }
    // A version stored by an earlier start takes over now, before this page builds any screen.
    registration.waiting?.postMessage({ quelto: 'activate-now' });
    const hadVersion = Boolean(registration.active);
    if (registration.installing) follow(registration.installing, hadVersion);
    else if (hadVersion && !registration.waiting) emit({ type: 'noupdate' });
    registration.addEventListener('updatefound', () => {
      if (registration?.installing) follow(registration.installing, Boolean(registration.active));
    });
  }

  return {
    subscribe(listener) {
      listeners.push(listener);
      if (started) return;
      started = true;
      // Taking over by a waiting version is asked for at once; storing a new one after the load.
      void container.getRegistration().then((existing) => {
        existing?.waiting?.postMessage({ quelto: 'activate-now' });
      });
      afterLoad(win, () => void start());
    },
    update() {
      void registration?.update().catch(() => undefined);
    },
  };
}
