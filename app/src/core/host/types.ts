/**
 * Everything the phone or the browser provides, behind one interface. Nothing outside
 * `core/host/` touches `window.open`, `navigator` or a native plug-in directly.
 *
 * Capabilities a host lacks are `undefined` (for example `splashScreen` on the web), so callers
 * skip the step instead of guessing.
 */

import type { DeviceCalendar } from './calendar.ts';
import type { VideoPlayerKit } from './videoPlayer.ts';

export interface DeviceDescription {
  /** Platform name, such as "Android", "iOS", "Win32NT" or "browser". */
  platform: string;
  model?: string;
  version?: string;
  manufacturer?: string;
}

export type NetworkListener = (online: boolean) => void;

/** Private data folder of the application (packaged hosts only). */
export interface FileArea {
  /** Reads a whole file as text. Rejects with a `FileAreaError`. */
  read(name: string): Promise<string>;
  /** Replaces the whole content of a file, creating it when absent. Rejects with a `FileAreaError`. */
  write(name: string, text: string): Promise<void>;
}

export type FileAreaErrorKind =
  'quota' | 'not-found' | 'security' | 'invalid-modification' | 'invalid-state' | 'other';

export class FileAreaError extends Error {
  constructor(
    readonly kind: FileAreaErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileAreaError';
  }
}

/** Offline cache of the application's own files (web hosts that offer one). */
export type AppCacheEvent =
  | { type: 'checking' }
  | { type: 'downloading' }
  | { type: 'progress'; total?: number }
  | { type: 'cached' | 'noupdate' | 'obsolete' | 'error' }
  | { type: 'updateready'; updated: boolean };

export interface AppCache {
  subscribe(listener: (event: AppCacheEvent) => void): void;
  update(): void;
}

/** The handlers the push plug-in calls by the names given at registration (`ecb`, `uccb`, `errcb`). */
export type PushHandlers = Readonly<Record<string, (event: unknown) => void>>;

/**
 * The platform's push plug-in. `register` takes the registration options the application passes
 * per platform (`ecb` names the handler of the platform's push events, which the plug-in calls
 * with the platform's event shape); `success` receives the registration result, `failure` an error.
 */
export interface PushPlugin {
  register(
    options: Readonly<Record<string, string>>,
    handlers: PushHandlers,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Sets the application icon's badge, where the platform lets the application do it. */
  setApplicationIconBadgeNumber?(
    badge: number,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Shows a system toast, where the platform has one. */
  showToastNotification?(
    options: { Title: string; Subtitle: string; NavigationUri: string },
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
}

export interface Host {
  readonly kind: 'web' | 'packaged' | 'fake';
  /** The page's full address (used for `get_param` and the packaged-app test). */
  location(): string;
  /** Opens another page of the application (`index.html#/id=...`, `index.error.html`, ...). */
  openPage(address: string): void;
  /** Goes back in the page history (the error page's "clic aquí"). */
  historyBack(): void;
  /** Calls back once when the host is ready (at once on the web). */
  onReady(listener: () => void): void;
  /** The device description, or undefined when the host gives none. */
  device(): Promise<DeviceDescription | undefined>;
  /** The device's unique identifier; rejects when the host refuses or cannot tell. */
  deviceId?: () => Promise<string>;
  /** The application version, where the host offers it. */
  appVersion?: () => Promise<string>;
  /** The browser's user-agent text. */
  userAgent(): string;
  /** Current network status, or undefined when the host cannot tell. */
  networkOnline(): boolean | undefined;
  onNetworkChange(listener: NetworkListener): void;
  onOrientationChange(listener: (portrait: boolean) => void): void;
  isPortrait(): boolean;
  splashScreen?: { hide(): void };
  closeApp?: () => void;
  /** Opens an outside address in the system browser. */
  openExternal(url: string): void;
  /** The device calendar, where the host offers one. */
  calendar?: DeviceCalendar;
  /** Opens the mail composer addressed to `to`. */
  composeMail(to: string, subject?: string, body?: string): void;
  /** The device back button. Returns a function that removes the listener. */
  onBackButton(listener: () => void): () => void;
  /** The application is sent to the background (hidden). Returns a function that removes the listener. */
  onPause(listener: () => void): () => void;
  /** The video service's player, where the host can show one (its code loaded on first use). */
  videoPlayer?: () => Promise<VideoPlayerKit>;
  fileArea?: FileArea;
  /** Loads a picture (pre-fetching it into the cache); resolves when loaded, rejects when it fails. */
  loadImage(url: string): Promise<void>;
  appCache?: AppCache;
  /** The push plug-in (packaged hosts only). */
  push?: PushPlugin;
  /** Writes one plain diagnostic line. */
  log(line: string): void;
  /** A plain blocking message box, where the host has one (diagnostics behind the debug switch). */
  alert?: (message: string) => void;
}
