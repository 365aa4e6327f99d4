import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentsPageModel, ImagePreviewModel } from './pages/DocumentPageModels';
import { WorkOrderListingPageModel } from './pages/WorkOrderPageModels';
import { databaseReady, queuedInPage, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { startKillableChromium, type KillableChromium } from './support/killableChromium';
import { cameraJpeg, pictureInPage } from './support/pictures';
import { FIRST_TECHNICIAN, goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

const OFFLINE_ALERT = "We've detected you're offline, some applications features may not be available.";
const ONLINE_ALERT = "We've detected you're back online!";

const pendingRows = async (page: Page) =>
  (await queuedInPage(page)).filter((row) => row.PushedDateTime === null).map(({ URL, Data }) => ({ URL, Data: JSON.stringify(Data) }));

describe.skipIf(!chromiumPath)('photos of a work order', () => {
  let profileDir = '';
  let running: KillableChromium | null = null;

  afterEach(async () => {
    await running?.kill();
    running = null;
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    profileDir = '';
  });

  /** Opens the app in a page of a Chromium on the test's profile folder, in a phone-sized window. */
  async function appOnProfile(route: string, setting?: { AutoSync: boolean }): Promise<Page> {
    running = await startKillableChromium(chromiumPath!, profileDir);
    const page = await running.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    if (setting) await page.addInitScript((on) => window.localStorage.setItem('AutoSync', JSON.stringify(on)), setting.AutoSync);
    await page.goto(`${env.server.url}#${route}`);
    return page;
  }

  it('a photo taken offline is listed first and previewed, survives a browser crash, goes out with the next requested sync and comes back as a server document', async () => {
    profileDir = mkdtempSync(join(tmpdir(), 'halvo-profile-'));
    const first = await appOnProfile('/');
    const context = first.context();
    await first.close();
    const page = await signedInOn(env, context, '240311-01');
    await page.setViewportSize({ width: 360, height: 740 });
    // Nothing pushes by itself: the test decides when the queue goes out.
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
    const documents = new DocumentsPageModel(page);
    const picture = await cameraJpeg(page);

    // The app has been opened before, so it starts and runs offline from its precache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await databaseReady(page);
    await context.setOffline(true);
    await documents.dialogs.answer(OFFLINE_ALERT, 'OK');
    await goTo(page, '/WorkOrderDocuments');
    await documents.shell.waitForTitle('PO #: 240311-01');
    await documents.rows().nth(1).waitFor();
    expect(await documents.rows().count()).toBe(2);
    await documents.addPhoto(picture, 'Cooler gasket after the repair');

    await page.locator('.document-row', { hasText: 'Cooler gasket' }).waitFor();
    const texts = await documents.rowTexts();
    expect(texts[0]).toMatch(/^Cooler gasket after the repair On: \d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M Type: Photos, By: jsmith$/);
    expect(texts).toHaveLength(3);
    const thumbnail = (await documents.thumbnail(0))!;
    expect(thumbnail.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The list shows the small thumbnail queued beside the photo; the preview reads the photo itself.
    expect(await pictureInPage(page, thumbnail)).toEqual({ width: 200, height: 100, type: 'jpeg' });

    await documents.open(0);
    const preview = new ImagePreviewModel(page);
    // A 360 x 740 window: the landscape picture is fitted to 640 high, then narrowed to 360 wide.
    const shown = await preview.shown();
    expect([shown.width, shown.height]).toEqual([360, 180]);
    expect(await pictureInPage(page, shown.source!)).toEqual({ width: 4096, height: 2048, type: 'jpeg' });
    await preview.close();

    const [queued] = await pendingRows(page);
    expect(queued.URL).toBe('Documents?referenceDocType=order&referenceNumber=240311');

    // The browser crashes with the photo only in the local queue: every process of it is
    // killed at once, nothing is shut down or flushed on the way out.
    await running!.kill();
    // Still no push by itself: the setting is in place before the app starts again.
    const restarted = await appOnProfile('/WorkOrders', { AutoSync: false });
    await databaseReady(restarted);
    expect(await pendingRows(restarted)).toEqual([queued]);
    // The session outlived the crash as the queue did: nothing to type.
    expect(await restarted.evaluate(() => window.__halvo!.userSessionDataService.GetUser()?.UserName)).toBe(FIRST_TECHNICIAN);

    // Only the technician's sync sends it: the list's button, which the queued photo must not
    // have disabled.
    const listing = new WorkOrderListingPageModel(restarted);
    await listing.waitForEntries();
    await restarted.locator('ion-button.pull-button:not([disabled])', { hasText: 'Sync Data' }).click();
    await waitInPage(restarted, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0);

    // A live pull brings the photo back from the server, with its number and without its picture.
    const listed = await restarted.evaluate(async () => {
      const s = window.__halvo!;
      await s.workOrderDataService.Get(false);
      return s.workOrderDataService.GetDocuments(240311, 'order');
    });
    const onServer = listed.filter((d) => d.Comment === 'Cooler gasket after the repair');
    expect(onServer).toHaveLength(1);
    expect(onServer[0].ImageData).toBeUndefined();
    expect(await queuedInPage(restarted)).toEqual([]);

    // The server holds the very file that was queued.
    const sequenceNumber = onServer[0].SequenceNumber;
    const served = await fetch(`${env.server.url}WebAPI/Documents/DownloadWithoutRedirect/?id=${sequenceNumber}&clientCode=Halvo`);
    const queuedFile = Buffer.from(decodeURIComponent((JSON.parse(queued.Data) as { ImageData: string }).ImageData), 'base64');
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(queuedFile)]).toEqual([200, true]);

    // Opened from the list again (the order chosen before the crash may be gone with the session).
    const again = new DocumentsPageModel(restarted);
    await listing.open('240311-01');
    await again.shell.waitForTitle('PO #: 240311-01');
    await goTo(restarted, '/WorkOrderDocuments');
    await restarted.locator('.document-row', { hasText: 'Cooler gasket' }).waitFor();
    expect(await again.thumbnail(0)).toBe(`${env.server.url}WebAPI/Documents/Thumbnail/?id=${sequenceNumber}&clientCode=Halvo`);
  });

  it('after a cancelled comment keeps the photo when the technician says so, and drops it when not', async () => {
    const context = await env.newContext();
    const page = await signedInOn(env, context, '240311-01');
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
    const documents = new DocumentsPageModel(page);
    await goTo(page, '/WorkOrderDocuments');
    await documents.rows().first().waitFor();
    const listed = await documents.rows().count();
    const picture = await cameraJpeg(page, 800, 600);

    await documents.addPhotoCancellingComment(picture, false);
    await documents.addPhotoCancellingComment(picture, true);
    await expect.poll(() => documents.rows().count()).toBe(listed + 1);
    const rows = await pendingRows(page);
    expect(rows.map((row) => (JSON.parse(row.Data) as { Comment: string }).Comment)).toEqual(['']);
  });

  it('opens a server photo in a new window online, and refuses offline', async () => {
    const context = await env.newContext();
    const page = await signedInOn(env, context, '240311-01');
    const documents = new DocumentsPageModel(page);
    await goTo(page, '/WorkOrderDocuments');
    await documents.rows().first().waitFor();
    const popup = page.waitForEvent('popup');
    await documents.open(0);
    expect((await popup).url()).toMatch(/\/WebAPI\/Documents\/DownloadWithoutRedirect\/\?id=\d+&clientCode=Halvo$/);

    await context.setOffline(true);
    await documents.dialogs.answer(OFFLINE_ALERT, 'OK');
    await documents.open(0);
    await documents.dialogs.answer('This image cannot be viewed while offline', 'OK');
    await context.setOffline(false);
    await documents.dialogs.answer(ONLINE_ALERT, 'OK');
  });
});
