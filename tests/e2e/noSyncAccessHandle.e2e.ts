import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('a web view that cannot keep the database', () => {
  it('shows why the app cannot work there instead of a blank screen', async () => {
    const context = await env.newContext();
    // The database worker runs as in a browser (Chrome before 108, Safari before 16.4) whose
    // origin-private file system has no synchronous access handles.
    await context.route(/\/assets\/worker-[^/]+\.js$/, async (route) => {
      const original = await route.fetch();
      const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await original.text()}`;
      await route.fulfill({ response: original, body });
    });
    const page = await env.openApp(context, '/');
    const message = page.locator('.blocking-message[role="alert"]');
    await message.waitFor();
    expect(await message.innerText()).toBe(
      'This browser cannot keep the app’s data on the device, so the app cannot work here. Please use a current version of Chrome, Edge, Safari or Firefox.',
    );
  });

  it('says that the storage is full when the device has no room for the database', async () => {
    const context = await env.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A phone filled to its last bytes before the app's first start. The origin's storage is
    // set up by a first visit of any of its pages; the app has not run yet.
    await page.goto(`${env.server.url}icon.svg`);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(env.server.url).origin, quotaSize: 200 * 1024 });
    await page.goto(`${env.server.url}#/`);
    const message = page.locator('.blocking-message[role="alert"]');
    await message.waitFor();
    expect(await message.innerText()).toBe(
      'This device’s storage is full, so the app cannot keep its data. Free some space (old photos, videos or apps), then open the app again.',
    );
  });

  it('a database worker that could not be fetched is a failed load, not a browser that cannot keep data', async () => {
    const context = await env.newContext();
    // As when the connection drops on a first visit before the worker's script has come.
    await context.route(/\/assets\/worker-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const started = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('The local database could not be started') });
    await page.goto(`${env.server.url}#/`);
    expect((await started).text()).toContain('could not be loaded');
    expect(await page.locator('.blocking-message').count()).toBe(0);
    await page.getByPlaceholder('Username').waitFor();
  });
});
