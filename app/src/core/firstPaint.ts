/**
 * Resolves once the browser has painted the page as it stands (the starter's frame): after the
 * next animation frame and the task that follows it, or after `limit` ms where no frames come
 * (a hidden page).
 */
export function afterFirstPaint(win: Window = window, limit = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    win.requestAnimationFrame?.(() => win.setTimeout(finish, 0));
    win.setTimeout(finish, limit);
  });
}

/**
 * Resolves once the starter's header band is on screen, or once the starter knows it lays none
 * (`quelto_band`), and after `limit` ms at most, so that a slow picture never holds the program back.
 */
export function afterStarterBand(win: Window = window, limit = 1500): Promise<void> {
  const band = (win as unknown as { quelto_band?: Promise<void> }).quelto_band;
  if (!band) return Promise.resolve();
  return Promise.race([band, new Promise<void>((resolve) => win.setTimeout(resolve, limit))]);
}

/** Resolves with `value` in a later task, so that the work before and after it are separate tasks. */
export function afterTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

/**
 * Tells the page's starter that the program's chunk has arrived, so that it asks for the chunks of
 * the first screen now (they would hold the program's download back before), and passes `value` on.
 */
export function programLoaded<T>(value: T, win: Window = window): T {
  (win as unknown as { quelto_program_loaded?: () => void }).quelto_program_loaded?.();
  return value;
}
