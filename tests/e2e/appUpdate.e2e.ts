/*
 * Publishes new versions of a private copy of the built app and checks that an open page offers
 * the update and moves to it on request. Each case waits until a service worker controls the page,
 * changes the worker script on disk, triggers the update check and follows the banner through the
 * reload. The copy and the version counter are shared by the cases, so the second publishes on top
 * of what the first left behind.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { databaseReady } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

// A build of its own: the tests publish new versions of it by changing its service worker.
const dist = mkdtempSync(join(tmpdir(), 'halvo-update-'));
// The injected build is copied because publishing appends to sw.js, which would otherwise change
// the build itself.
cpSync(inject('e2eDist'), dist, { recursive: true });
const env = useE2eEnvironment({ staticDir: dist });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let versions = 0;
/** A new version on the server, and the page's check for it. */
async function publishUpdate(page: Page): Promise<void> {
  versions += 1;
  // The browser compares the worker script's bytes, so a comment with a new number is enough to
  // count as a new version.
  appendFileSync(join(dist, 'sw.js'), `\n// version ${versions}\n`);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

async function controlled(page: Page): Promise<void> {
  await databaseReady(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready registration has an active worker, but that worker need not control this page yet; the
  // controller is therefore awaited separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe.skipIf(!chromiumPath)('a new version of the app', () => {
  it.each([
    ['the visit that installed the app', false],
    ['a later visit', true],
  ])('is offered, and "Reload" starts it, on %s', async (_case, reopened) => {
    const page = await env.openApp(await env.newContext());
    await controlled(page);
    if (reopened) {
      await page.reload();
      await controlled(page);
    }
    // Gone with the document once the page reloads.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await publishUpdate(page);
    const banner = page.locator('.update-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('A new version of the app is ready.');

    // Listened for before the click, since a quick reload could fire its load event before a later
    // listener was in place.
    const reloaded = page.waitForEvent('load');
    await banner.locator('button', { hasText: 'Reload' }).click();
    await reloaded;
    await controlled(page);
    expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false);
    expect(await page.locator('.update-banner').count()).toBe(0);
    // No worker is left waiting, so the new version has taken over and a further reload has
    // nothing to offer.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
});
