import type { AppCache, AppCacheEvent } from './types.ts';

/**
 * Pieces of the browser page shared by the web and the packaged host (a packaged app runs in a
 * web view, so its page is a browser page too).
 */

/**
 * Opens another page of the application and starts the program again there. An address that
 * differs from the current one only after "#" would merely change the fragment, so the page is
 * reloaded in that case.
 */
export function openPageIn(win: Window, address: string): void {
  const target = new URL(address, win.location.href);
  const current = new URL(win.location.href);
  const sameDocument =
    target.origin === current.origin &&
    target.pathname === current.pathname &&
    target.search === current.search;
  win.location.assign(target.href);
  if (sameDocument) win.location.reload();
}

export function composeMailIn(win: Window, to: string, subject?: string, body?: string): void {
  const query = new URLSearchParams();
  if (subject) query.set('subject', subject);
  if (body) query.set('body', body);
  const fields = query.toString().replace(/\+/g, '%20');
  const address = encodeURIComponent(to).replace(/%40/g, '@');
  win.location.href = `mailto:${address}${fields ? `?${fields}` : ''}`;
}

export function loadImageIn(win: Window, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = win.document.createElement('img');
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    picture.src = url;
  });
}

export function isPortraitIn(win: Window): boolean {
  return win.matchMedia?.('(orientation: portrait)').matches ?? win.innerHeight >= win.innerWidth;
}

export function onOrientationChangeIn(win: Window, listener: (portrait: boolean) => void): void {
  const query = win.matchMedia?.('(orientation: portrait)');
  if (query) query.addEventListener('change', (event) => listener(event.matches));
  else win.addEventListener('resize', () => listener(isPortraitIn(win)));
}

/** The browser's application cache, where it still exists, as the host's offline cache. */
interface LegacyAppCache extends EventTarget {
  readonly status: number;
  readonly UPDATEREADY: number;
  update(): void;
}

export function appCacheIn(win: Window): AppCache | undefined {
  const cache = (win as unknown as { applicationCache?: LegacyAppCache }).applicationCache;
  if (!cache || typeof cache.addEventListener !== 'function') return undefined;
  const simple = ['checking', 'downloading', 'cached', 'noupdate', 'obsolete', 'error'] as const;
  return {
    subscribe(listener: (event: AppCacheEvent) => void) {
      for (const type of simple) cache.addEventListener(type, () => listener({ type }));
      cache.addEventListener('progress', (event) => {
        const total = (event as ProgressEvent).total;
        listener({ type: 'progress', total: typeof total === 'number' ? total : undefined });
      });
      cache.addEventListener('updateready', () =>
        listener({ type: 'updateready', updated: cache.status === cache.UPDATEREADY }),
      );
    },
    update() {
      cache.update();
    },
  };
}

/** The page is hidden (another application, the home screen, a locked phone). */
export function onPauseIn(win: Window, listener: () => void): () => void {
  const changed = () => {
    if (win.document.visibilityState === 'hidden') listener();
  };
  win.document.addEventListener('visibilitychange', changed);
  return () => win.document.removeEventListener('visibilitychange', changed);
}
