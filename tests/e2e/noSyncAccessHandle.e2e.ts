import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('a web view without OPFS sync access handles', () => {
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
