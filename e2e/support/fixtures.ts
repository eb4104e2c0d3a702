import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

interface PageOptions {
  /** Set by the journeys that provoke the pages' policy on purpose. */
  allowPolicyRefusals: boolean;
}

/**
 * One real server per worker, with a fresh database loaded with the demo events. Every journey also
 * fails when the pages' Content-Security-Policy refused anything the app asked for (a picture, a
 * request, a script): such a refusal is a screen that looks broken in production.
 */
export const test = base.extend<PageOptions, { server: RunningServer }>({
  allowPolicyRefusals: [false, { option: true }],
  page: async ({ page, allowPolicyRefusals }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
        refused.push(message.text().slice(0, 300));
    });
    await use(page);
    if (!allowPolicyRefusals) expect(refused, "refused by the pages' policy").toEqual([]);
  },
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };
