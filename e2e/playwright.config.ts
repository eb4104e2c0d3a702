/*
 * Tells Playwright to run the journeys under ./tests in Chromium, using the executable
 * findChromium gives.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium.ts';

// Requests of the app's offline worker reach the context's routes (the video thumbnails' stand-in).
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

/**
 * With retries at 0 a single failure counts as a failure; without CI, undefined leaves the number
 * of workers to Playwright.
 */
export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
