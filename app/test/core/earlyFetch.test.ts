/*
 * Checks the page's HTTP client, which wraps the window's fetch with two other sources of an
 * answer. An answer the starter already requested is handed out first, once; when the network
 * fails, the last kept configuration stands in. `fakeWindow` supplies the early answers, a cache
 * storage over maps and a network that can be switched off, and `asked` records the addresses that
 * really reached that network.
 */
import { describe, expect, it } from 'vitest';
import { earlyFetch, LAST_COPIES } from '../../src/core/host/page.ts';
import { settle } from './fakes.ts';

const CONFIG = 'https://feria.test/api/2/?id=b39af694&from_app=1&seccion=get_config';
const OTHER = 'https://feria.test/api/2/?id=b39af694&from_app=1&seccion=listado_actividades';

/** Cache storage over maps, enough for one named cache of address → answer. */
function fakeCaches() {
  // Kept outside `open`, so that opening the same name again finds the earlier entries, and the
  // test can inspect them.
  const named = new Map<string, Map<string, Response>>();
  return {
    named,
    open: async (name: string) => {
      if (!named.has(name)) named.set(name, new Map());
      const cache = named.get(name)!;
      return {
        // A response body can be read only once, so each match returns a clone and the stored
        // answer stays readable for the next one.
        match: async (url: string) => cache.get(url)?.clone(),
        put: async (url: string, response: Response) => void cache.set(url, response),
      };
    },
  };
}

function fakeWindow(options: { early?: Record<string, Promise<Response>>; online: () => boolean }) {
  const asked: string[] = [];
  const caches = fakeCaches();
  const win = {
    isSecureContext: true,
    caches,
    quelto_early: options.early,
    // The body carries the number of requests made so far, which tells a kept answer from a fresh
    // one. `online` is asked on each call, so a test can cut the connection midway.
    fetch: (url: string) => {
      asked.push(url);
      return options.online()
        ? Promise.resolve(new Response(JSON.stringify({ evento_nombre: `live ${asked.length}` })))
        : Promise.reject(new TypeError('Failed to fetch'));
    },
  } as unknown as Window;
  return { win, asked, caches };
}

describe("the page's HTTP client", () => {
  it("takes the starter's early answer once, at exactly its address", async () => {
    const early = { [CONFIG]: Promise.resolve(new Response('{"evento_nombre":"early"}')) };
    const { win, asked } = fakeWindow({ early, online: () => true });
    const fetch = earlyFetch(win);

    expect(await (await fetch(CONFIG, {})).json()).toEqual({ evento_nombre: 'early' });
    expect(asked).toEqual([]);
    // The early answer is used up, so the same address now goes to the network, whose first
    // request gives `live 1`.
    expect(await (await fetch(CONFIG, {})).json()).toEqual({ evento_nombre: 'live 1' });
    await fetch(OTHER, {});
    expect(asked).toEqual([CONFIG, OTHER]);
  });

  it('keeps the last configuration and answers with it when the server cannot be reached', async () => {
    let online = true;
    const { win, caches } = fakeWindow({ online: () => online });
    const fetch = earlyFetch(win);
    await fetch(CONFIG, {});
    // Gives the storing of the copy time to finish before the cache is inspected.
    await settle();
    expect([...caches.named.get(LAST_COPIES)!.keys()]).toEqual([CONFIG]);

    online = false;
    // The text is still `live 1`, the answer kept from the first call, although this is the second
    // request.
    expect(await (await fetch(CONFIG, {})).json()).toEqual({ evento_nombre: 'live 1' });
    // Only the configuration stands in; other operations fail as they are.
    await expect(fetch(OTHER, {})).rejects.toThrow('Failed to fetch');
  });

  it('fails as the network does when no configuration was ever kept', async () => {
    const { win } = fakeWindow({ online: () => false });
    await expect(earlyFetch(win)(CONFIG, {})).rejects.toThrow('Failed to fetch');
  });
});
