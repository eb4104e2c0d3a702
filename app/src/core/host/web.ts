import type { Host, NetworkListener } from './types.ts';
import type { DeviceCalendar } from './calendar.ts';
import {
  appCacheIn,
  composeMailIn,
  isPortraitIn,
  loadImageIn,
  onOrientationChangeIn,
  onPauseIn,
  openPageIn,
} from './browserPage.ts';
import { serviceWorkerCacheIn } from './serviceWorker.ts';

/**
 * The browser as host: ready at once, no device description or identifier, no application
 * version, no splash screen and no file area.
 */
export function createWebHost(win: Window = window): Host {
  return {
    kind: 'web',
    location: () => win.location.href,
    openPage: (address) => openPageIn(win, address),
    historyBack: () => win.history.back(),
    onReady: (listener) => listener(),
    device: () => Promise.resolve(undefined),
    userAgent: () => win.navigator.userAgent,
    networkOnline: () => (typeof win.navigator.onLine === 'boolean' ? win.navigator.onLine : undefined),
    onNetworkChange(listener: NetworkListener) {
      win.addEventListener('online', () => listener(true));
      win.addEventListener('offline', () => listener(false));
    },
    onOrientationChange: (listener) => onOrientationChangeIn(win, listener),
    isPortrait: () => isPortraitIn(win),
    openExternal(url) {
      win.open(url, '_blank', 'noopener');
    },
    calendar: webCalendar(win),
    composeMail: (to, subject, body) => composeMailIn(win, to, subject, body),
    // A browser has no device back button.
    onBackButton: () => () => undefined,
    onPause: (listener) => onPauseIn(win, listener),
    videoPlayer: () => import('./videoPlayer.ts').then((player) => player.createWebVideoPlayerKit(win)),
    loadImage: (url) => loadImageIn(win, url),
    appCache: appCacheIn(win) ?? serviceWorkerCacheIn(win),
    log: (line) => console.log(line),
    alert: (message) => win.alert(message),
  };
}

/** The browser's calendar, its code loaded when an activity is first added to it. */
function webCalendar(win: Window): DeviceCalendar {
  return {
    createEventInteractively: (event) =>
      import('./calendar.ts').then(({ createWebCalendar }) =>
        createWebCalendar(win).createEventInteractively(event),
      ),
  };
}
