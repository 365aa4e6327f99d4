import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DocumentsPageModel, ImagePreviewModel } from './pages/DocumentPageModels';
import { databaseReady, sqlInPage, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { cameraJpeg, pictureInPage } from './support/pictures';
import { goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

const OFFLINE_ALERT = "We've detected you're offline, some applications features may not be available.";
const ONLINE_ALERT = "We've detected you're back online!";

const pendingRows = (page: Page) => sqlInPage(page, 'SELECT URL, Data FROM PushHeaders WHERE PushedDateTime IS NULL ORDER BY Id') as Promise<{ URL: string; Data: string }[]>;

describe.skipIf(!chromiumPath)('photos of a work order', () => {
  it('a photo taken offline is listed first and previewed, survives the app being killed, reaches the server and comes back as a server document', async () => {
    const context = await env.newContext();
    const page = await signedInOn(env, context, '240311-01');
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
    expect(await pictureInPage(page, thumbnail)).toEqual({ width: 4096, height: 2048, type: 'jpeg' });

    await documents.open(0);
    const preview = new ImagePreviewModel(page);
    // A 360 x 740 window: the landscape picture is fitted to 640 high, then narrowed to 360 wide.
    expect(await preview.shown()).toEqual({ source: thumbnail, width: 360, height: 180 });
    await preview.close();

    const [queued] = await pendingRows(page);
    expect(queued.URL).toBe('Documents?referenceDocType=order&referenceNumber=240311');

    // The app is killed with the photo only in the local queue: no unload handler runs.
    await page.close({ runBeforeUnload: false });
    await context.setOffline(false);
    const restarted = await env.openApp(context, '/');
    await databaseReady(restarted);
    expect(await pendingRows(restarted)).toEqual([queued]);

    // One push run, as a requested sync runs it.
    await restarted.evaluate(() => window.__halvo!.backgroundOperations.DataPush(5000, true));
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
    expect(await sqlInPage(restarted, 'SELECT COUNT(*) AS n FROM PushHeaders')).toEqual([{ n: 0 }]);

    // The server holds the very file that was queued.
    const sequenceNumber = onServer[0].SequenceNumber;
    const served = await fetch(`${env.server.url}WebAPI/Documents/DownloadWithoutRedirect/?id=${sequenceNumber}&clientCode=Halvo`);
    const queuedFile = Buffer.from(decodeURIComponent((JSON.parse(queued.Data) as { ImageData: string }).ImageData), 'base64');
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(queuedFile)]).toEqual([200, true]);

    const again = new DocumentsPageModel(restarted);
    await goTo(restarted, '/WorkOrderDocuments');
    await restarted.locator('.document-row', { hasText: 'Cooler gasket' }).waitFor();
    expect(await again.thumbnail(0)).toBe(`${env.server.url}WebAPI/Documents/Thumbnail/?id=${sequenceNumber}&clientCode=Halvo`);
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
