/* global VERSION, PRECACHE, clients */
/*
 * The offline worker of the web app. The build puts `VERSION` and `PRECACHE` (every file of the
 * build: pages, page chunks, styles, fonts, message catalogues, pictures) in front of this file
 * and serves the result as `sw.js` at the root of the app.
 *
 * - install: stores every file of this version, telling the open pages how far it got;
 * - a new version waits until a page starts and asks it to take over (`activate-now`), so it never
 *   replaces the files under a screen that is already open;
 * - pages and hashed files come from the stored copy; the build defaults, the web manifest and
 *   pictures fetched at run time (catalogue pictures) come from the network when it answers and
 *   from their last copy when it does not;
 * - the event server's API is left to the network: the page keeps its own stored catalogue and the
 *   last copy of the event's configuration.
 */

const FILES = `quelto-files-${VERSION}`;
const PICTURES = 'quelto-pictures';
const LAST_COPIES = 'quelto-last-copies';
const PAGES = new Set(['index.html', 'index.multi.html', 'index.error.html']);
const scope = new URL(self.registration.scope);

async function tell(message) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage({ quelto: true, ...message });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FILES);
      await tell({ type: 'downloading' });
      let done = 0;
      for (const file of PRECACHE) {
        await tell({ type: 'progress', loaded: done, total: PRECACHE.length });
        const address = new URL(file, scope).href;
        // `reload`: past the browser's own cache, so a short-lived copy of an older build is not kept.
        const response = await fetch(address, { cache: 'reload', credentials: 'same-origin' });
        if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
        await cache.put(address, response);
        done++;
      }
      await tell({ type: 'progress', loaded: done, total: PRECACHE.length });
    })().catch(async (error) => {
      await tell({ type: 'error', message: String(error) });
      throw error;
    }),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.quelto === 'activate-now') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The files of the version before stay one version longer: a page started on it in another
      // tab may still ask for a screen of its own.
      const names = await caches.keys();
      const versions = names.filter((name) => name.startsWith('quelto-files-') && name !== FILES);
      const keep = new Set([FILES, PICTURES, LAST_COPIES, versions[versions.length - 1]]);
      await Promise.all(names.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      await self.clients.claim();
      await tell({ type: 'cached' });
    })(),
  );
});

/** The file of the build an address names, relative to the app's folder ("" when outside it). */
function fileOf(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return '';
  const file = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  return file === '' ? 'index.html' : file;
}

async function stored(request, cacheName) {
  const cache = await caches.open(cacheName);
  return cache.match(request, { ignoreSearch: false });
}

async function fromFiles(file) {
  const address = new URL(file, scope).href;
  return (await stored(address, FILES)) ?? (await caches.match(address));
}

/** The network's answer, kept as the last copy; the last copy when the network does not answer. */
async function networkFirst(request, cacheName) {
  try {
    const response = await fetch(request);
    if (response.ok || response.type === 'opaque') {
      const cache = await caches.open(cacheName);
      await cache.put(request, response.clone());
    }
    return response;
  } catch (error) {
    const copy = await stored(request, cacheName);
    if (copy) return copy;
    throw error;
  }
}

/** The stored copy at once while a fresh one is fetched for next time; the network otherwise. */
async function storedThenRefresh(request, cacheName) {
  const copy = await stored(request, cacheName);
  const fresh = fetch(request)
    .then(async (response) => {
      if (response.ok || response.type === 'opaque') {
        const cache = await caches.open(cacheName);
        await cache.put(request, response.clone());
      }
      return response;
    })
    .catch((error) => {
      if (copy) return copy;
      throw error;
    });
  return copy ?? fresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const file = fileOf(url);

  if (file.startsWith('api/')) return;

  if (request.mode === 'navigate') {
    if (!PAGES.has(file)) return;
    event.respondWith((async () => (await fromFiles(file)) ?? fetch(request))());
    return;
  }
  if (file === 'config_external.js' || file === 'manifest.webmanifest') {
    event.respondWith(networkFirst(request, LAST_COPIES));
    return;
  }
  if (file !== '' && (PRECACHE.includes(file) || file.startsWith('assets/'))) {
    // A hashed file of the version before (a page still running it) is found in its own cache.
    event.respondWith((async () => (await fromFiles(file)) ?? fetch(request))());
    return;
  }
  if (request.destination === 'image') {
    event.respondWith(storedThenRefresh(request, PICTURES));
  }
});
