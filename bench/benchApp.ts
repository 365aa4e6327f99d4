import type { Page } from 'playwright-core';
import { databaseReady } from '../tests/e2e/support/appHooks.ts';

/** Opens the app with its database ready, a technician signed in and the background push off. */
export async function openSignedInApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}#/`);
  await databaseReady(page);
  await page.evaluate(() => {
    const s = window.__halvo!;
    s.userSessionDataService.SetUser('"bench-token"', 'jsmith', 'Halvo');
    s.localStorageDataService.set('AutoSync', false);
  });
}
