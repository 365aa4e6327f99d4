import { describe, expect, it } from 'vitest';
import { DialogModel, ProofPageModel, SignaturePageModel, StoreStampPageModel } from './pages/DocumentPageModels';
import { ShellModel } from './pages/ShellModel';
import { sqlInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { cameraJpeg, pictureInPage } from './support/pictures';
import { goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('proofs of a dispatch', () => {
  it('a store stamp raises the counts on the PO and on the WO, and is listed with its own thumbnail', async () => {
    const context = await env.newContext();
    // Order 240322 has two dispatches; the server's one stamp belongs to the other one.
    const page = await signedInOn(env, context, '240322-02');
    const stamps = new StoreStampPageModel(page);
    await goTo(page, '/WorkOrderStoreStamp');
    await new ShellModel(page).waitForTitle('Store Stamp');
    expect(await stamps.counts()).toEqual({ po: '0', wo: '1' });
    expect(await stamps.rowTexts()).toEqual(['There are no stamps currently supplied']);

    await stamps.takeStamp(await cameraJpeg(page, 1600, 1200));
    await stamps.waitForCounts(1, 2);
    const [row] = await stamps.rowTexts();
    expect(row).toMatch(/^On: \d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M\s+By: jsmith$/);
    const thumbnail = await page.locator('.stamp-row img.document-thumbnail').getAttribute('src');
    expect(await pictureInPage(page, thumbnail!)).toEqual({ width: 1600, height: 1200, type: 'jpeg' });
    const [queued] = (await sqlInPage(page, 'SELECT URL, Data FROM PushHeaders')) as { URL: string; Data: string }[];
    expect(queued.URL).toBe('Documents?referenceDocType=dispatch&referenceNumber=880104');
    expect(Object.keys(JSON.parse(queued.Data) as object)).not.toContain('UserLatitude');
  });

  it('a signature ("Yes", a typed name) is queued upright as PNG, shown on the proof screen and found by the check-out rule look-up', async () => {
    const context = await env.newContext({ viewport: { width: 400, height: 740 } });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.06, longitude: -82.97 });
    const page = await signedInOn(env, context, '240311-01');
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
    // The completion information screen queued what was performed.
    await page.evaluate(() =>
      window.__halvo!.workOrderDataService.SetCompletionInformation('240311-01', { DateCompleted: '2026-12-22 10:40', PerformComment: 'Replaced the defrost timer', DispatchId: 880101 }),
    );
    // The check-out rule's look-up: a signature document on the order or on the dispatch.
    const signatureKnown = () =>
      page.evaluate(async () => {
        const s = window.__halvo!.workOrderDataService;
        const documents = [...(await s.GetDocuments(240311, 'order')), ...(await s.GetDocuments(880101, 'dispatch'))];
        return documents.some((d) => typeof d.Type === 'string' && d.Type.toLowerCase() === 'signature');
      });
    expect(await signatureKnown()).toBe(false);

    const proofs = new ProofPageModel(page);
    await goTo(page, '/WorkOrderProofs');
    expect(await proofs.given('Electronic Signature')).toBe(false);
    await proofs.row('Electronic Signature').click();

    const signature = new SignaturePageModel(page);
    const dialogs = new DialogModel(page);
    await dialogs.answer('Replaced the defrost timer', 'Yes');
    await dialogs.answer('Thank you, please sign and enter your name', 'OK');
    expect(await page.locator('#header').isVisible()).toBe(false);
    expect(await signature.padSize()).toEqual({ width: 200, height: 730 });
    expect(await signature.buttons()).toEqual(['SUBMIT', 'CLEAR', 'BACK']);
    await signature.sign();
    await signature.submit();
    await dialogs.answer('Please Type Your Name', 'Ok', 'Amelia Burke');

    await page.waitForURL((url) => url.hash.startsWith('#/WorkOrderProofs'));
    const [queued] = (await sqlInPage(page, 'SELECT URL, Data FROM PushHeaders WHERE URL LIKE ?', ['Documents%'])) as { URL: string; Data: string }[];
    const record = JSON.parse(queued.Data) as Record<string, unknown>;
    expect(queued.URL).toBe('Documents?referenceDocType=dispatch&referenceNumber=880101');
    expect(record).toMatchObject({ Type: 'SIGNATURE', FileExtension: 'png', Comment: 'Amelia Burke', SignatureYesFlag: true, UserLatitude: 40.06, UserLongitude: -82.97 });
    // Turned upright: the stored picture is as wide as the pad was high.
    expect(await pictureInPage(page, decodeURIComponent(String(record.ImageData)))).toEqual({ width: 730, height: 200, type: 'png' });

    expect(await proofs.signedBy()).toBe('Signed By: Amelia Burke');
    expect(await proofs.given('Electronic Signature')).toBe(true);
    expect(await signatureKnown()).toBe(true);

    // Back on the signature screen the stored signature is shown and only "Sign Again" and "Back" are offered.
    await proofs.row('Electronic Signature').click();
    await page.locator('ion-button.sign-again').waitFor();
    expect(await signature.buttons()).toEqual(['SIGN AGAIN', 'BACK']);
    const inked = await signature.pad().evaluate((canvas) => {
      const { data } = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 200, 730);
      let dark = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(50);
  });
});
