import type { Host } from './types.ts';
import { createWebHost } from './web.ts';
import { createPackagedHost } from './packaged.ts';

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

/** The host of this page load. */
export function chooseHost(win: Window = window): Host {
  return runsPackaged(win) ? createPackagedHost(win) : createWebHost(win);
}
