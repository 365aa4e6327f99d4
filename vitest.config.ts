/*
 * Runs the unit tests of the app, server and scripts in forked Node processes, compiling Vue
 * components.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/consoleGuard.ts'],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
