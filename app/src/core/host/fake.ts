import type {
  AppCache,
  AppCacheEvent,
  DeviceDescription,
  FileArea,
  Host,
  NetworkListener,
  PushPlugin,
} from './types.ts';
import { FileAreaError } from './types.ts';
import { type DeviceCalendar } from './calendar.ts';
import { createFakeVideoPlayerKit, type FakeVideoPlayerKit } from './videoPlayer.ts';

/**
 * A scriptable host for tests: every capability can be given or left out, the ready event and the
 * offline cache's events are fired by the test, and what the program asked of the host is recorded.
 */
export interface FakeHostOptions {
  /** The push plug-in the host offers (none by default). */
  push?: PushPlugin;
  /** The page address; a web address by default. */
  address?: string;
  kind?: Host['kind'];
  device?: DeviceDescription;
  /** The device identifier the host answers, or an Error to refuse; absent: no such capability. */
  deviceId?: string | Error;
  appVersion?: string;
  splashScreen?: boolean;
  userAgent?: string;
  online?: boolean;
  /** Gives the host a file area (an in-memory one unless a file area is passed). */
  fileArea?: boolean | FileArea;
  appCache?: boolean;
  /** Fire the ready event on `onReady` at once instead of waiting for `fireReady()`. */
  readyAtOnce?: boolean;
  /** A device calendar (see `createFakeCalendar`); absent: none. */
  calendar?: DeviceCalendar;
  /** Pictures whose loading fails; all others load. */
  imageFails?: (url: string) => boolean;
}

export interface FakeHost extends Host {
  address: string;
  readonly logs: string[];
  readonly openedPages: string[];
  readonly externals: string[];
  readonly mails: { to: string; subject?: string; body?: string }[];
  readonly alerts: string[];
  readonly files: Map<string, string>;
  /** Every picture the program asked to load, in order. */
  readonly images: string[];
  splashHidden: number;
  historyBacks: number;
  fireReady(): void;
  emitAppCache(event: AppCacheEvent): void;
  readonly appCacheUpdates: number;
  setOnline(online: boolean): void;
  pressBack(): void;
  setPortrait(portrait: boolean): void;
  /** Sends the application to the background. */
  pause(): void;
  videoPlayer: () => Promise<FakeVideoPlayerKit>;
  /** The fake player every `videoPlayer()` hands out. */
  readonly player: FakeVideoPlayerKit;
}

/** An in-memory file area that behaves like a real one: a write replaces the whole file. */
export function createMemoryFileArea(files = new Map<string, string>()): FileArea {
  return {
    async read(name) {
      const text = files.get(name);
      if (text === undefined) throw new FileAreaError('not-found', `${name} does not exist`);
      return text;
    },
    async write(name, text) {
      files.set(name, text);
    },
  };
}

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const readyListeners: (() => void)[] = [];
  const networkListeners: NetworkListener[] = [];
  const orientationListeners: ((portrait: boolean) => void)[] = [];
  const backListeners = new Set<() => void>();
  const pauseListeners = new Set<() => void>();
  const videoPlayer = createFakeVideoPlayerKit();
  const cacheListeners: ((event: AppCacheEvent) => void)[] = [];
  const files = new Map<string, string>();
  let ready = false;
  let online = options.online;
  let portrait = true;
  let appCacheUpdates = 0;

  const appCache: AppCache = {
    subscribe: (listener) => void cacheListeners.push(listener),
    update: () => void appCacheUpdates++,
  };
  const fileArea =
    options.fileArea === true ? createMemoryFileArea(files) : options.fileArea ? options.fileArea : undefined;
  const { deviceId, appVersion } = options;

  const host: FakeHost = {
    kind: options.kind ?? 'fake',
    address: options.address ?? 'https://app.test/index.html',
    logs: [],
    openedPages: [],
    externals: [],
    mails: [],
    alerts: [],
    files,
    images: [],
    splashHidden: 0,
    historyBacks: 0,
    get appCacheUpdates() {
      return appCacheUpdates;
    },
    location: () => host.address,
    openPage: (address) => void host.openedPages.push(address),
    historyBack: () => void host.historyBacks++,
    onReady(listener) {
      if (ready || options.readyAtOnce) listener();
      else readyListeners.push(listener);
    },
    fireReady() {
      ready = true;
      for (const listener of readyListeners.splice(0)) listener();
    },
    device: () => Promise.resolve(options.device),
    deviceId:
      deviceId === undefined
        ? undefined
        : () => (deviceId instanceof Error ? Promise.reject(deviceId) : Promise.resolve(deviceId)),
    appVersion: appVersion === undefined ? undefined : () => Promise.resolve(appVersion),
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Fake) Prueba/1.0',
    networkOnline: () => online,
    onNetworkChange: (listener) => void networkListeners.push(listener),
    setOnline(value) {
      online = value;
      for (const listener of networkListeners) listener(value);
    },
    onOrientationChange: (listener) => void orientationListeners.push(listener),
    isPortrait: () => portrait,
    setPortrait(value) {
      portrait = value;
      for (const listener of orientationListeners) listener(value);
    },
    splashScreen: options.splashScreen ? { hide: () => void host.splashHidden++ } : undefined,
    openExternal: (url) => void host.externals.push(url),
    calendar: options.calendar,
    composeMail: (to, subject, body) => void host.mails.push({ to, subject, body }),
    onBackButton(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
    onPause(listener) {
      pauseListeners.add(listener);
      return () => pauseListeners.delete(listener);
    },
    pause() {
      for (const listener of [...pauseListeners]) listener();
    },
    player: videoPlayer,
    videoPlayer: () => Promise.resolve(videoPlayer),
    fileArea,
    loadImage(url) {
      host.images.push(url);
      return options.imageFails?.(url)
        ? Promise.reject(new Error(`picture not loaded: ${url}`))
        : Promise.resolve();
    },
    appCache: options.appCache ? appCache : undefined,
    push: options.push,
    emitAppCache(event) {
      for (const listener of cacheListeners) listener(event);
    },
    log: (line) => void host.logs.push(line),
    alert: (message) => void host.alerts.push(message),
  };
  return host;
}
