/*
 * Checks the browser and packaged hosts: moving to another page, telling the two kinds apart, the
 * plug-in wrappers, and the removal of the starter's header band. The packaged tests inject a
 * loader that returns fake plug-ins, so no device is needed. That loader and many plug-in calls
 * are asynchronous, which is why several checks poll with `vi.waitFor`. The band tests work on the
 * real `document` of the test environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPageIn } from '../../src/core/host/browserPage.ts';
import { browserPage } from '../../src/core/host/page.ts';
import { createPackagedHost, fileAreaErrorOf } from '../../src/core/host/packaged.ts';
import { runsPackaged } from '../../src/core/host/index.ts';
import { FileAreaError } from '../../src/core/host/types.ts';

function fakeWindow(href: string, extra: Record<string, unknown> = {}) {
  const location = {
    href,
    assign: vi.fn((next: string) => void (location.href = next)),
    reload: vi.fn(),
  };
  return { location, navigator: { userAgent: 'UA', onLine: true }, ...extra } as unknown as Window & {
    location: typeof location;
  };
}

describe('opening another page of the application', () => {
  // Going to an address that differs only after the `#` does not load the page again in a browser,
  // so that case needs an explicit `reload`. The other two rows change the file name, where
  // `assign` alone is enough and a reload would be one too many.
  it.each([
    ['another page', 'https://feria.test/app/index.html#/id=aaaaaaaa', 'index.error.html', false],
    [
      'the same page with another event id',
      'https://feria.test/app/index.html#/id=aaaaaaaa',
      'index.html#/id=bbbbbbbb',
      true,
    ],
    [
      'the multi-event page',
      'https://feria.test/app/index.html#/id=aaaaaaaa',
      'index.multi.html#/id=cccccccc',
      false,
    ],
  ])('%s starts the program again', (_, current, address, reloads) => {
    const win = fakeWindow(current);
    openPageIn(win, address);
    expect(win.location.assign).toHaveBeenCalledWith(new URL(address, current).href);
    expect(win.location.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('choosing the host', () => {
  // The second row is an https address and counts as packaged only through the bridge's
  // `isNativePlatform`; the last two have no bridge and are recognised by their scheme.
  it.each([
    ['https://feria.test/index.html', undefined, false],
    ['https://localhost/index.html', { isNativePlatform: () => true }, true],
    ['capacitor://localhost/index.html', undefined, true],
    ['file:///android_asset/www/index.html', undefined, true],
  ])('%s with bridge %o is packaged: %s', (href, bridge, expected) => {
    expect(runsPackaged(fakeWindow(href, { Capacitor: bridge }))).toBe(expected);
  });
});

describe('packaged host', () => {
  function plugins() {
    const files = new Map<string, string>();
    // Holds the callbacks registered for network changes, so a test can play the part of the
    // device and report one.
    const listeners: ((status: { connected: boolean }) => void)[] = [];
    const loaded = {
      App: { getInfo: async () => ({ version: '4.2.0' }), exitApp: vi.fn(), addListener: vi.fn() },
      Browser: { open: vi.fn(async () => undefined) },
      Device: {
        getInfo: async () => ({
          platform: 'android',
          model: 'Pixel',
          osVersion: '14',
          manufacturer: 'Google',
        }),
        getId: async () => ({ identifier: 'abc123' }),
      },
      Filesystem: {
        readFile: async ({ path }: { path: string }) => {
          const data = files.get(path);
          // The wording matters: the host derives the `not-found` kind from this message.
          if (data === undefined) throw new Error('File does not exist.');
          return { data };
        },
        writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
      },
      Directory: { Data: 'DATA' },
      Encoding: { UTF8: 'utf8' },
      Network: {
        getStatus: async () => ({ connected: false }),
        addListener: async (_: string, listener: (status: { connected: boolean }) => void) =>
          void listeners.push(listener),
      },
      SplashScreen: { hide: vi.fn(async () => undefined) },
    };
    return { loaded, files, listeners };
  }

  function create() {
    const fake = plugins();
    const host = createPackagedHost(
      fakeWindow('https://localhost/index.html'),
      async () => fake.loaded as never,
    );
    return { host, ...fake };
  }

  it('reports the device, its identifier and the application version once ready', async () => {
    const { host } = create();
    const ready = vi.fn();
    host.onReady(ready);
    // The plug-ins load asynchronously, so `onReady` cannot call back at once; it must do so
    // exactly once.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    // Two values are translated on the way: the platform `android` becomes `Android`, and
    // `osVersion` is given as `version`.
    expect(await host.device()).toEqual({
      platform: 'Android',
      model: 'Pixel',
      version: '14',
      manufacturer: 'Google',
    });
    expect(await host.deviceId!()).toBe('abc123');
    expect(await host.appVersion!()).toBe('4.2.0');
  });

  it('follows the network status', async () => {
    const { host, listeners } = create();
    const changes: boolean[] = [];
    host.onNetworkChange((online) => changes.push(online));
    // The window itself says `onLine: true`, so false can only come from the plug-in's
    // `getStatus`, which arrives later.
    await vi.waitFor(() => expect(host.networkOnline()).toBe(false));
    listeners[0]!({ connected: true });
    expect(host.networkOnline()).toBe(true);
    // Only the reported change is in the list; the first status, false, was not passed on as a
    // change.
    expect(changes).toEqual([true]);
  });

  it('reads back what it wrote, and reports a missing file as not found', async () => {
    const { host } = create();
    await host.fileArea!.write('1.json', '{"a":1}');
    expect(await host.fileArea!.read('1.json')).toBe('{"a":1}');
    await expect(host.fileArea!.read('2.json')).rejects.toMatchObject({ kind: 'not-found' });
  });

  // The kind is chosen from the message text, and a text that fits none becomes `other`. The
  // original message is kept, so it can still be shown.
  it.each([
    ['File does not exist.', 'not-found'],
    ['Quota exceeded', 'quota'],
    ['Permission denied', 'security'],
    ['Disk on fire', 'other'],
  ])('maps the plug-in error "%s" to %s', (message, kind) => {
    const error = fileAreaErrorOf(new Error(message));
    expect(error).toBeInstanceOf(FileAreaError);
    expect(error).toMatchObject({ kind, message });
  });

  it('opens outside addresses in the system browser and hides the splash screen', async () => {
    const { host, loaded } = create();
    host.openExternal('https://feria.test/plano');
    host.splashScreen!.hide();
    // Neither call returns something to wait for, so the test polls until the plug-in has been
    // reached.
    await vi.waitFor(() =>
      expect(loaded.Browser.open).toHaveBeenCalledWith({ url: 'https://feria.test/plano' }),
    );
    expect(loaded.SplashScreen.hide).toHaveBeenCalledOnce();
  });
});

describe("the starter's header band", () => {
  // Waits 80 ms, long enough for several checks of the page and for the 20 ms limit used below.
  const frames = () => new Promise((resolve) => setTimeout(resolve, 80));
  const starterBand = () => document.getElementById('cabecera_quelto');

  it("goes once the screen's own band is in the page, drawn under it, or at the limit", async () => {
    const page = browserPage();
    document.body.insertAdjacentHTML('beforeend', '<div id="cabecera_quelto"></div>');
    page.placeholder.hideBand();
    await frames();
    // The screen's code is still on its way: the band stays.
    expect(starterBand()).not.toBeNull();
    // An element with the class `home_top` is the sign that the screen has drawn its own band;
    // from then on the starter's can go without leaving a gap.
    document.body.insertAdjacentHTML('beforeend', '<div class="home_top"></div>');
    await frames();
    expect(starterBand()).toBeNull();

    // Without the screen's band only the limit of 20 ms can remove the starter's, so this part
    // proves that the wait ends even if the screen never draws one.
    document.querySelector('.home_top')!.remove();
    document.body.insertAdjacentHTML('beforeend', '<div id="cabecera_quelto"></div>');
    page.placeholder.hideBand(20);
    await frames();
    expect(starterBand()).toBeNull();
  });
});
