/*
 * Plays the browser's side of a service worker registration and checks the cache events that
 * serviceWorkerCacheIn makes of it. A case picks the workers a registration starts with,
 * subscribes through `follow`, and awaits `settle` because registering is asynchronous. It then
 * moves a worker's state or sends messages as the worker would, and compares the events collected.
 * The last case connects the cache to iniciarPagina and compares the loading texts instead.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerCacheIn } from '../../src/core/host/serviceWorker.ts';
import { iniciarPagina } from '../../src/core/pageLoad.ts';
import { createStartState } from '../../src/core/startState.ts';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import type { AppCacheEvent } from '../../src/core/host/types.ts';
import { settle } from './fakes.ts';

/** A service worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, so a listener that reads it sees the new one,
    // as in a browser.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * The slots of a registration that a case fills. They are copied once: moveTo changes a worker's
 * state but does not move it from one slot to another.
 */
interface Versions {
  active?: FakeWorker;
  waiting?: FakeWorker;
  installing?: FakeWorker;
}

/** A window whose `navigator.serviceWorker` registers the worker with the given versions. */
function fakeWindow(versions: Versions, options: { refuse?: boolean; secure?: boolean } = {}) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  // Built on an EventTarget so that listeners can be added to the registration itself.
  const registration = Object.assign(new EventTarget(), versions, { update: () => Promise.resolve() });
  const registered: string[] = [];
  // The active worker also controls the page; without one the controller is null, as on a first
  // visit.
  container.controller = versions.active ?? null;
  container.startMessages = () => undefined;
  container.getRegistration = () => Promise.resolve(registration);
  container.register = (address: string) => {
    // Noted before the outcome is decided, so a refused attempt is recorded as well.
    registered.push(address);
    return options.refuse ? Promise.reject(new Error('refused')) : Promise.resolve(registration);
  };
  const win = {
    isSecureContext: options.secure ?? true,
    navigator: { serviceWorker: container },
    document: { readyState: 'complete' },
    // Whatever delay is asked for, the callback runs after 0 ms, so no case has to wait for a real
    // timer.
    setTimeout: (callback: () => void) => setTimeout(callback, 0),
    // Window listeners are dropped, so no load event ever arrives; the document already says it is
    // complete.
    addEventListener: () => undefined,
  } as unknown as Window;
  // Sent on the container, where a page receives its worker's messages. Dispatching is
  // synchronous, so the events can be compared straight after a call.
  const tell = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { win, registration, registered, tell };
}

function follow(win: Window) {
  const cache = serviceWorkerCacheIn(win)!;
  const events: AppCacheEvent[] = [];
  // Subscribed as soon as the cache exists, so that the opening `checking` event is collected too.
  cache.subscribe((event) => events.push(event));
  return { cache, events };
}

describe('the service worker as the offline cache of the app', () => {
  it('is not offered without service workers or outside a secure context', () => {
    expect(
      serviceWorkerCacheIn({ navigator: {}, isSecureContext: true } as unknown as Window),
    ).toBeUndefined();
    expect(serviceWorkerCacheIn(fakeWindow({}, { secure: false }).win)).toBeUndefined();
  });

  it('a first version: checking, downloading, one progress per file and the last, then cached', async () => {
    const installing = new FakeWorker();
    const { win, registered, tell } = fakeWindow({ installing });
    const { events } = follow(win);
    await settle();
    expect(registered).toEqual(['sw.js']);

    tell({ quelto: true, type: 'downloading' });
    // Counts from 0, so a total of 2 sends three messages and gives three progress events. The
    // events carry the total but not the loaded count.
    for (let loaded = 0; loaded <= 2; loaded++) tell({ quelto: true, type: 'progress', loaded, total: 2 });
    tell({ type: 'progress', total: 9 }); // not the worker's: ignored
    // The worker passes through both states, yet a single `cached` is expected at the end.
    installing.moveTo('installed');
    installing.moveTo('activated');

    expect(events).toEqual([
      { type: 'checking' },
      { type: 'downloading' },
      { type: 'progress', total: 2 },
      { type: 'progress', total: 2 },
      { type: 'progress', total: 2 },
      { type: 'cached' },
    ]);
  });

  it('a new version beside the running one is ready at the next start; an unchanged one is no update', async () => {
    const installing = new FakeWorker();
    const update = fakeWindow({ active: new FakeWorker(), installing });
    const { events } = follow(update.win);
    await settle();
    // The same state as in a first install, but with an active worker beside it, so the outcome is
    // `updateready` and not `cached`.
    installing.moveTo('installed');
    expect(events).toEqual([{ type: 'checking' }, { type: 'updateready', updated: true }]);

    const unchanged = fakeWindow({ active: new FakeWorker() });
    const same = follow(unchanged.win);
    await settle();
    expect(same.events).toEqual([{ type: 'checking' }, { type: 'noupdate' }]);
  });

  it('a version stored by an earlier start is asked to take over as the page starts', async () => {
    const waiting = new FakeWorker();
    // A FakeWorker begins as `installing`; one in the waiting slot has finished that step.
    waiting.state = 'installed';
    const { win } = fakeWindow({ active: new FakeWorker(), waiting });
    follow(win);
    await settle();
    expect(waiting.posted).toContainEqual({ quelto: 'activate-now' });
  });

  it('a refused registration and a failed install are errors', async () => {
    const refused = follow(fakeWindow({}, { refuse: true }).win);
    await settle();
    expect(refused.events).toEqual([{ type: 'checking' }, { type: 'error' }]);

    const installing = new FakeWorker();
    const failing = fakeWindow({ installing });
    const failed = follow(failing.win);
    await settle();
    // The failure is told by message alone; the worker's state never moves.
    failing.tell({ quelto: true, type: 'error', message: 'index.html: HTTP 404' });
    expect(failed.events.at(-1)).toEqual({ type: 'error' });
  });

  it('drives the loading placeholder through the page-load steps', async () => {
    const installing = new FakeWorker();
    const { win, tell } = fakeWindow({ installing });
    const host = { ...createFakeHost({}), appCache: serviceWorkerCacheIn(win) };
    const texts: string[] = [];
    iniciarPagina({
      host,
      startState: createStartState(false),
      configExternal: BUILD_DEFAULTS,
      isPackagedApp: false,
      setProgress: (text) => texts.push(text),
    });
    await settle();
    tell({ quelto: true, type: 'downloading' });
    // Five messages for a total of 4. Progress events carry the total alone, so the percentage
    // comes from counting them: the first is 0%, the third is 2 of 4, 50%.
    for (let loaded = 0; loaded <= 4; loaded++) tell({ quelto: true, type: 'progress', loaded, total: 4 });
    installing.moveTo('activated');

    expect(texts).toEqual([
      'sincronizando...',
      'descargando la aplicación...',
      'cargando 0%',
      'cargando 25%',
      'cargando 50%',
      'cargando 75%',
      'cargando 100%',
    ]);
    expect(host.logs).toContain('Inicio de la aplicacion');
  });
});
