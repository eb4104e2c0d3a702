/*
 * Implements the host interface on top of Capacitor plug-ins, with plain web view calls for what
 * the page can do itself. One load of the plug-ins starts when the host is created, and its
 * promise is shared by the file area and the methods that need a plug-in, so a call made early
 * waits for the load. Network status is kept in a variable that plug-in events update, which lets
 * it be read synchronously. Failures are turned into file area errors, undefined, a log line or
 * silence, depending on the method.
 */
import type { DeviceDescription, FileArea, FileAreaErrorKind, Host, NetworkListener } from './types.ts';
import { FileAreaError } from './types.ts';
import { createPackagedCalendar } from './calendar.ts';
import {
  composeMailIn,
  isPortraitIn,
  loadImageIn,
  onOrientationChangeIn,
  openPageIn,
} from './browserPage.ts';
import { createCapacitorPush } from './pushCapacitor.ts';

/**
 * The phone as host: a thin layer over the Capacitor plug-ins. They are imported on demand, so the
 * web build does not carry them; the host is ready once they have loaded.
 */

async function loadPlugins() {
  // The imports stand or fall together: a single failing module rejects the whole load, and with
  // it each method that waits for a plug-in.
  const [app, browser, device, filesystem, network, splash] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/device'),
    import('@capacitor/filesystem'),
    import('@capacitor/network'),
    import('@capacitor/splash-screen'),
  ]);
  return {
    App: app.App,
    Browser: browser.Browser,
    Device: device.Device,
    Filesystem: filesystem.Filesystem,
    Directory: filesystem.Directory,
    Encoding: filesystem.Encoding,
    Network: network.Network,
    SplashScreen: splash.SplashScreen,
  };
}

type Plugins = Awaited<ReturnType<typeof loadPlugins>>;

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'browser' };

/**
 * Plug-in rejections need not be `Error` instances; `{ message: 'x' }` gives "x" here instead of
 * "[object Object]".
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/** The plug-in's errors carry only a message (and a platform code); their kind is read from it. */
export function fileAreaErrorOf(error: unknown): FileAreaError {
  const message = errorText(error);
  // The first matching pattern wins, so the order counts: "Permission denied: file not found"
  // becomes `not-found`, not `security`. Text that matches none becomes `other`.
  const kinds: [RegExp, FileAreaErrorKind][] = [
    [/does not exist|not found|no such file/i, 'not-found'],
    [/quota|no space|disk full/i, 'quota'],
    [/permission|denied|security/i, 'security'],
  ];
  const kind = kinds.find(([pattern]) => pattern.test(message))?.[1] ?? 'other';
  return new FileAreaError(kind, message);
}

function createFileArea(plugins: Promise<Plugins>): FileArea {
  return {
    async read(name) {
      try {
        // Awaited inside the `try`, so a failed plug-in load also reaches the caller as a
        // `FileAreaError`.
        const { Filesystem, Directory, Encoding } = await plugins;
        const { data } = await Filesystem.readFile({
          path: name,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        // The plug-in's data may be a string or a Blob; both end up as text.
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        throw fileAreaErrorOf(error);
      }
    },
    async write(name, text) {
      try {
        const { Filesystem, Directory, Encoding } = await plugins;
        await Filesystem.writeFile({
          path: name,
          data: text,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
      } catch (error) {
        throw fileAreaErrorOf(error);
      }
    },
  };
}

export function createPackagedHost(win: Window = window, load: () => Promise<Plugins> = loadPlugins): Host {
  const log = (line: string) => console.log(line);
  const plugins = load();
  let online: boolean | undefined;
  const networkListeners: NetworkListener[] = [];

  plugins
    .then(async ({ Network }) => {
      // Listening starts before the status is asked for, so a change in between still reaches the
      // listeners. The first status itself is stored without notifying them.
      await Network.addListener('networkStatusChange', (status) => {
        online = status.connected;
        for (const listener of networkListeners) listener(status.connected);
      });
      online = (await Network.getStatus()).connected;
    })
    .catch((error: unknown) => log(`Estado de la red no disponible: ${errorText(error)}`));

  // Fulfils even when the load fails, after logging it, so the program still starts without the
  // plug-ins.
  const ready = plugins.then(
    () => undefined,
    (error: unknown) => log(`Complementos del dispositivo no disponibles: ${errorText(error)}`),
  );

  return {
    kind: 'packaged',
    location: () => win.location.href,
    openPage: (address) => openPageIn(win, address),
    historyBack: () => win.history.back(),
    onReady(listener) {
      void ready.then(listener);
    },
    // A failure gives undefined here, whereas `deviceId` and `appVersion` reject.
    async device(): Promise<DeviceDescription | undefined> {
      try {
        const info = await (await plugins).Device.getInfo();
        return {
          platform: PLATFORM_NAMES[info.platform] ?? info.platform,
          model: info.model,
          version: info.osVersion,
          manufacturer: info.manufacturer,
        };
      } catch {
        return undefined;
      }
    },
    deviceId: async () => (await (await plugins).Device.getId()).identifier,
    appVersion: async () => (await (await plugins).App.getInfo()).version,
    userAgent: () => win.navigator.userAgent,
    // Until the plug-in has reported, the web view's own flag answers. `??` keeps a reported
    // `false`, which `||` would discard.
    networkOnline: () =>
      online ?? (typeof win.navigator.onLine === 'boolean' ? win.navigator.onLine : undefined),
    onNetworkChange(listener) {
      networkListeners.push(listener);
    },
    onOrientationChange: (listener) => onOrientationChangeIn(win, listener),
    isPortrait: () => isPortraitIn(win),
    splashScreen: {
      hide() {
        plugins.then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined);
      },
    },
    closeApp() {
      plugins.then(({ App }) => App.exitApp()).catch(() => undefined);
    },
    openExternal(url) {
      plugins.then(({ Browser }) => Browser.open({ url })).catch(() => undefined);
    },
    calendar: createPackagedCalendar(win),
    composeMail: (to, subject, body) => composeMailIn(win, to, subject, body),
    onBackButton(listener) {
      // Registration is asynchronous, so the promise of the handle is kept: an unsubscribe called
      // before registration has finished waits for it and then removes the listener.
      const handle = plugins.then(({ App }) => App.addListener('backButton', () => listener()));
      // Without this handler a failed load or registration would surface as an unhandled
      // rejection.
      handle.catch(() => undefined);
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    onPause(listener) {
      const handle = plugins.then(({ App }) => App.addListener('pause', () => listener()));
      handle.catch(() => undefined);
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    // The web view shows the same player as a browser page.
    videoPlayer: () => import('./videoPlayer.ts').then((player) => player.createWebVideoPlayerKit(win)),
    fileArea: createFileArea(plugins),
    push: createCapacitorPush(async () => (await import('@capacitor/push-notifications')).PushNotifications),
    loadImage: (url) => loadImageIn(win, url),
    log,
    alert: (message) => win.alert(message),
  };
}
