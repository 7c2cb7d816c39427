import angular from '@analogjs/vite-plugin-angular';
import { defineConfig } from 'vitest/config';
import { appLocales } from './scripts/app-locales';

/**
 * The zone the app's unit tests run in: not UTC and with a daylight-saving rule, so that code
 * reading the device's zone where it means the forecast's (or the reverse) shows in the results.
 */
const UNIT_TEST_ZONE = 'America/Santiago';
// Set on the runner itself: its worker threads share one process, and so its zone.
process.env['TZ'] = UNIT_TEST_ZONE;

/** The app's languages, as the build hands them to the app. */
const APP_LANGUAGES = JSON.stringify(
  appLocales().map(({ code, subPath }) => ({ code, path: subPath })),
);

/** A WebAssembly import gives the file's address, as the app's build (its `file` loader) does. */
const WASM_ADDRESS = { alias: [{ find: /^(.+\.wasm)$/, replacement: '$1?url' }] };

/**
 * One runner for every test:
 * - app: the Angular code in src/, compiled by the Angular plugin; specs that need a DOM say so
 *   with `// @vitest-environment jsdom`.
 * - gateway: the Node server and the build scripts, on plain Node.
 * - e2e: the built app in Chromium against a gateway that each test starts on 127.0.0.1.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [angular({ tsconfig: 'tsconfig.spec.json', jit: true })],
        resolve: WASM_ADDRESS,
        define: { NIMBORA_LANGUAGES: APP_LANGUAGES },
        test: {
          name: 'app',
          include: ['src/**/*.spec.ts', 'shared/**/*.spec.ts'],
          environment: 'node',
          setupFiles: ['src/test-setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'gateway',
          include: ['gateway/**/*.spec.ts', 'scripts/**/*.spec.ts'],
          environment: 'node',
          setupFiles: ['gateway/test-setup.ts'],
          // A test's first gateway loads the city index and compiles its routes: seconds on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        // The browser tests import the app's modules too (their texts, their page scripts).
        resolve: WASM_ADDRESS,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits for what the page is to do next; its bound only ends a test that will not
          // pass. Vitest's 1 s would make every poll a timed target, missed on a busy machine.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit projects, each with its own number of workers.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
