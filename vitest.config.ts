import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { ionicInitialize } from './app/ionicInitialize.ts';

/** Ionic's element modules, each replaced in the app's tests by a stub that defines nothing. */
const ionicElementStub = fileURLToPath(new URL('app/test/support/ionicElement.ts', import.meta.url));

export default defineConfig({
  test: {
    // Files and the tests in them run in a new order each time (the run prints its seed;
    // `--sequence.seed=<n>` repeats an order), so a test that leans on what another test wrote
    // fails here. Set for every project: Vitest reads a project's own `sequence.shuffle` for the
    // order of its files only, not for the tests inside them.
    sequence: { shuffle: true },
    projects: [
      {
        test: { name: 'protocol', include: ['protocol/test/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // PGlite starts in a few seconds on a busy machine.
          hookTimeout: 30000,
          // A throwaway PostgreSQL server for the database suites, where one can be started, and
          // the migrated PGlite their PGlite databases are loaded from.
          globalSetup: ['server/test/postgresServer.ts', 'server/test/pgliteTemplate.ts'],
        },
      },
      {
        plugins: [
          vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
          ionicInitialize(),
        ],
        resolve: {
          alias: [
            { find: /^@ionic\/core\/components\/ion-[a-z-]+\.js$/, replacement: ionicElementStub },
            { find: /^ionicons\/components\/ion-icon\.js$/, replacement: ionicElementStub },
          ],
        },
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
          testTimeout: 15000,
        },
      },
    ],
  },
});
