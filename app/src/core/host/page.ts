/**
 * The parts of the HTML page the program starts from: the build defaults the page loaded before
 * the program, the loading placeholder and the element the root view mounts on.
 */
export interface BrowserPage {
  /** `window.config_external`, as `config_external.js` left it (nothing when it did not load). */
  configExternal: unknown;
  placeholder: { setText(text: string): void; hide(): void };
  mountPoint: Element;
}

export const PLACEHOLDER_ID = 'carga_quelto';
export const PROGRESS_ID = 'progress_bar_quelto';
export const MOUNT_ID = 'app';

export function browserPage(win: Window = window): BrowserPage {
  const doc = win.document;
  let mountPoint = doc.getElementById(MOUNT_ID);
  if (!mountPoint) {
    mountPoint = doc.createElement('div');
    mountPoint.id = MOUNT_ID;
    doc.body.appendChild(mountPoint);
  }
  return {
    configExternal: (win as unknown as { config_external?: unknown }).config_external,
    placeholder: {
      setText(text) {
        const element = doc.getElementById(PROGRESS_ID);
        if (element) element.textContent = text;
      },
      hide() {
        doc.getElementById(PLACEHOLDER_ID)?.remove();
      },
    },
    mountPoint,
  };
}

/** The browser's small persistent text store, or nothing where reaching it is refused. */
export function browserTextStorage(win: Window = window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}
