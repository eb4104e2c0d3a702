import type { Host } from './types.ts';
import { createWebHost } from './web.ts';

export type { Host } from './types.ts';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the phone's web view: the native bridge is present, or the page is not served over HTTP. */
export function runsPackaged(win: Window): boolean {
  const bridge = (win as unknown as { Capacitor?: NativeBridge }).Capacitor;
  if (bridge?.isNativePlatform?.()) return true;
  return !/^https?:\/\//i.test(win.location.href);
}

/**
 * The host of this page load: in a browser at once; in the phone's web view once the packaged
 * host's code has loaded (from the app's own files), so a web page never loads it.
 */
export function chooseHost(win: Window = window): Host | Promise<Host> {
  if (!runsPackaged(win)) return createWebHost(win);
  return import('./packaged.ts').then(({ createPackagedHost }) => createPackagedHost(win));
}
