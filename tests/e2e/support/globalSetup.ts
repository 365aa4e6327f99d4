import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

export const E2E_DIST = resolve(import.meta.dirname, '../../../.tmp/e2e-dist');

/** Builds the app once for every browser test, with the test hooks switched on. */
export default function setup(project: TestProject): void {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--mode', 'test', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
  }
  project.provide('e2eDist', E2E_DIST);
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eDist: string;
  }
}
