/*
 * Covers what the app must do before any feature works: start, store its defaults, keep its
 * database across a reload, run without a connection and hold the database in one tab only. Each
 * test opens its own browser context, so storage and service workers do not carry over from one
 * test to the next. The tests that touch the database wait for it to be ready first, and wait
 * again after a reload, because the reload starts the app anew. The offline tests also wait for
 * the service worker before cutting the connection.
 */
import { describe, expect, it } from 'vitest';
import { databaseReady, sqlInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { ShellModel } from './pages/ShellModel';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('the app in Chromium', () => {
  it('starts on "/" with the header shown and neither Back nor Home while nobody is signed in', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    await page.locator('#header').waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
    expect(await page.locator('#navigation-back-button').isVisible()).toBe(false);
    expect(await page.locator('#navigation-home-button').isVisible()).toBe(false);
    expect(await page.locator('#loaderDiv').isVisible()).toBe(false);
  });

  it('stores the PhotoResolution and AutoSync defaults at start', async () => {
    const page = await env.openApp(await env.newContext());
    await page.locator('#header').waitFor();
    const stored = await page.evaluate(() => ({
      photo: window.localStorage.getItem('PhotoResolution'),
      autoSync: window.localStorage.getItem('AutoSync'),
    }));
    // A missing PhotoResolution becomes null here and fails the comparison.
    expect(JSON.parse(stored.photo ?? 'null')).toEqual({ width: 4096, height: 2048 });
    expect(stored.autoSync).toBe('true');
  });

  it('keeps the database across a reload', async () => {
    const page = await env.openApp(await env.newContext());
    await databaseReady(page);
    await page.evaluate(async () => {
      // A cached answer is always some user's; that user signs out again before the reload.
      window.__halvo!.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
      await window.__halvo!.queueAndCache.CacheData('WorkOrders', [1, 2, 3]);
      window.__halvo!.userSessionDataService.ClearUser();
    });
    await page.reload();
    await databaseReady(page);
    const cached = await page.evaluate(async () => (await window.__halvo!.queueAndCache.GetAllCachedRows()).map(({ URL, Data }) => ({ URL, Data })));
    // Only URL and Data are compared, and the array must come back as an array, not as its JSON
    // text. The row is still found although its user signed out before the reload.
    expect(cached).toEqual([{ URL: 'WorkOrders', Data: [1, 2, 3] }]);
    expect(await sqlInPage(page, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 7 }]);
  });

  it('starts with no connection once it has been opened', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    await page.evaluate(async () => {
      // Without an active service worker the offline reload below would have nothing to load the
      // page from.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await databaseReady(page);
    expect(await page.locator('#header').isVisible()).toBe(true);
    await context.setOffline(false);
  });

  it('opens screens it has not shown yet when the connection drops during the first visit', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    // The service worker installed by this very visit must also serve this page's later loads.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker does not yet control a page that was loaded before it. The controller is
    // set once it has taken this page over; going offline earlier could send the next screen's
    // load to the dead network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const shell = new ShellModel(page);
    await shell.alert();
    await shell.dismissAlert();
    await page.getByText('Forgot password?').click();
    await shell.waitForTitle('Forgot Password');
    await context.setOffline(false);
  });

  it('shows the already-open message in a second tab and opens no database there', async () => {
    // Both tabs must share one context: pages of separate contexts have separate storage and would
    // not compete for the database.
    const context = await env.newContext();
    const first = await env.openApp(context);
    await databaseReady(first);
    const second = await env.openApp(context);
    await second.getByText('The app is already open in another tab or window.', { exact: false }).waitFor();
    expect(await second.evaluate(() => window.__halvo === undefined)).toBe(true);
    // The first tab still works.
    expect(await sqlInPage(first, 'SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
