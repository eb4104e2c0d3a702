import type { FetchLike } from '../api_calls.ts';

/** What the first paint of the next start shows before the program runs (see `starter.js`). */
export interface FrameRecord {
  nombre: string;
  /** The toolbar's colour and its text colour. */
  fondo: string;
  color: string;
  /** The home's header band as the theme drew it last (one event's page only). */
  cabecera?: { logo: string; fondo: string };
  /** The section guard's inputs as the last start left them, the device's rights applied. */
  seguridad?: { evento: string; secciones: unknown };
}

/**
 * The parts of the HTML page the program starts from: the build defaults the page loaded before
 * the program, the loading placeholder and the element the root view mounts on.
 */
export interface BrowserPage {
  /** `window.config_external`, as `config_external.js` left it (nothing when it did not load). */
  configExternal: unknown;
  placeholder: {
    setText(text: string): void;
    hide(): void;
    /**
     * Removes the header band the starter laid over the page, if it laid one, once the screen's
     * own band (`.home_top`) is in the page (a screen loaded on demand may still be on its way),
     * and after `limit` ms at most.
     */
    hideBand(limit?: number): void;
  };
  mountPoint: Element;
  /**
   * The HTTP client of the API calls: an answer the page's starter already asked for at the same
   * address is taken (once), any other request goes to the network.
   */
  fetch: FetchLike;
  /** Keeps what the first paint of the next start shows for the event `publicId`. */
  rememberFrame(publicId: string, frame: FrameRecord): void;
}

/** The key of the stored frame of one event. */
export function frameKey(publicId: string): string {
  return `quelto_frame:${publicId}`;
}

export const PLACEHOLDER_ID = 'carga_quelto';
/** The header band the starter lays over the page until the first screen has drawn its own. */
export const BAND_ID = 'cabecera_quelto';
export const PROGRESS_ID = 'progress_bar_quelto';
export const MOUNT_ID = 'app';

export function browserPage(win: Window = window): BrowserPage {
  const doc = win.document;
  let mountPoint = doc.getElementById(MOUNT_ID);
  if (!mountPoint) {
    mountPoint = doc.createElement('div');
    mountPoint.id = MOUNT_ID;
    doc.body.appendChild(mountPoint);
  }
  return {
    configExternal: (win as unknown as { config_external?: unknown }).config_external,
    placeholder: {
      setText(text) {
        const element = doc.getElementById(PROGRESS_ID);
        if (element) element.textContent = text;
      },
      hide() {
        doc.getElementById(PLACEHOLDER_ID)?.remove();
      },
      hideBand(limit = 3000) {
        const band = doc.getElementById(BAND_ID);
        if (!band) return;
        const ownBand = () => doc.querySelector('.home_top') !== null;
        if (ownBand()) {
          band.remove();
          return;
        }
        const Observer = (win as unknown as typeof globalThis).MutationObserver;
        const observer = new Observer(() => {
          if (!ownBand()) return;
          done();
        });
        const timer = win.setTimeout(() => done(), limit);
        // Removed once the screen's band has been drawn under it.
        function done(): void {
          observer.disconnect();
          win.clearTimeout(timer);
          win.requestAnimationFrame(() => win.requestAnimationFrame(() => band?.remove()));
        }
        observer.observe(doc.body, { childList: true, subtree: true });
      },
    },
    mountPoint,
    fetch: earlyFetch(win),
    rememberFrame(publicId, frame) {
      try {
        win.localStorage.setItem(frameKey(publicId), JSON.stringify(frame));
      } catch {
        // no text store: the next start paints the build defaults
      }
    },
  };
}

/** Where the page keeps the last answer of the event's configuration. */
export const LAST_COPIES = 'quelto-last-copies';

function isConfigRequest(url: string): boolean {
  try {
    return new URL(url).searchParams.get('seccion') === 'get_config';
  } catch {
    return false;
  }
}

/**
 * The page's HTTP client. An answer the starter already asked for at the same address is taken
 * once. The configuration (`get_config`) is the one answer a web page cannot start without, so its
 * last successful answer is kept in the browser's cache storage and stands in for it when the
 * server cannot be reached.
 */
export function earlyFetch(win: Window): FetchLike {
  const early = (win as unknown as { quelto_early?: Record<string, Promise<Response> | undefined> })
    .quelto_early;
  const storage = win.isSecureContext ? (win.caches as CacheStorage | undefined) : undefined;

  async function withLastCopy(url: string, answer: Promise<Response>): Promise<Response> {
    let response: Response;
    try {
      response = await answer;
    } catch (error) {
      const copy = await storage
        ?.open(LAST_COPIES)
        .then((cache) => cache.match(url))
        .catch(() => undefined);
      if (copy) return copy;
      throw error;
    }
    if (response.ok && storage) {
      const copy = response.clone();
      void storage
        .open(LAST_COPIES)
        .then((cache) => cache.put(url, copy))
        .catch(() => undefined);
    }
    return response;
  }

  return (url, init) => {
    const waiting = early?.[url];
    if (waiting) delete early[url];
    const answer = waiting ?? win.fetch(url, init);
    return isConfigRequest(url) ? withLastCopy(url, answer) : answer;
  };
}
/** The browser's small persistent text store, or nothing where reaching it is refused. */
export function browserTextStorage(win: Window = window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}
