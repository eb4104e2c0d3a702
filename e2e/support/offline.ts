import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Waits until the offline worker controls the page and has stored this version of the app. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller)
            return false;
          const files = (await caches.keys()).find((name) => name.startsWith('quelto-files-'));
          return files !== undefined && (await (await caches.open(files)).keys()).length > 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}
