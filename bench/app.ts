import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { databaseReady, waitInPage } from '../tests/e2e/support/appHooks.ts';
import type { BenchServer } from './benchServer.ts';

/** What the benchmarks share; each build and server is made when first asked for. */
export interface BenchEnvironment {
  chromium(): string;
  /** The test build (services exposed to the page) behind the bench server. */
  testApp(): Promise<BenchServer>;
  /** The production build behind a bench server of its own. */
  productionApp(): Promise<BenchServer>;
  productionBuild(): string;
}

const VITE = resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js');

/** Builds the app into `outDir`; `mode` "test" exposes the services to the page. */
export function buildApp(outDir: string, mode: 'test' | 'production', extraArgs: string[] = []): void {
  execFileSync(process.execPath, [VITE, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs], {
    stdio: 'inherit',
  });
}

/**
 * Opens the test build with a signed-in user and no background push (the start's own run has
 * ended and its successor is cancelled), and counts the time during which any database work
 * was pending (window.__db).
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}#/`);
  await databaseReady(page);
  await waitInPage(page, async () => {
    const rows = (await window.__halvo!.webSqlRepository.ExecuteSql('SELECT LastRunDateTime FROM BackgroundOperations')).rows;
    return typeof rows[0]?.LastRunDateTime === 'string';
  });
  await page.evaluate(() => {
    const s = window.__halvo!;
    s.userSessionDataService.SetUser('"bench-token"', 'jsmith', 'Halvo');
    s.localStorageDataService.set('AutoSync', false);
    s.application.clearAllTimers();
    const repo = s.webSqlRepository;
    const original = repo.ExecuteBatch.bind(repo);
    const stats = { active: 0, since: 0, busyMs: 0 };
    (window as unknown as { __db: typeof stats }).__db = stats;
    repo.ExecuteBatch = async (statements, options) => {
      if (stats.active++ === 0) stats.since = performance.now();
      try {
        return await original(statements, options);
      } finally {
        if (--stats.active === 0) stats.busyMs += performance.now() - stats.since;
      }
    };
  });
}
