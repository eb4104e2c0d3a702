import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

/** One real server per worker, with a fresh database loaded with the demo events. */
export const test = base.extend<object, { server: RunningServer }>({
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

export { expect } from '@playwright/test';
