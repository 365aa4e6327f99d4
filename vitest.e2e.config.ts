import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // With the browser tests: the native sync builds the app on a fresh clone (several seconds).
    include: ['tests/e2e/**/*.e2e.ts', 'tests/native/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    // Browser tests share one built app; each file starts its own server and browser.
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
