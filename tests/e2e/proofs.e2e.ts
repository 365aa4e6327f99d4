import { describe, expect, it } from 'vitest';
import { DialogModel, ProofPageModel, SignaturePageModel, StoreStampPageModel } from './pages/DocumentPageModels';
import { ShellModel } from './pages/ShellModel';
import { answerPrompt, CompletionInfoPageModel, IvrPageModel } from './pages/WorkOrderVisitModels';
import { queuedInPage } from './support/appHooks';
import { queuedRows } from './support/fieldVisit';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { cameraJpeg, pictureInPage } from './support/pictures';
import { goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('proofs of a dispatch', () => {
  it('a store stamp raises the counts on the PO and on the WO, and is listed with a thumbnail of its own', async () => {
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
    const thumbnail = await page.locator('.stamp-row img.document-thumbnail[src]').getAttribute('src');
    expect(await pictureInPage(page, thumbnail!)).toEqual({ width: 200, height: 150, type: 'jpeg' });
    const [queued] = await queuedInPage(page);
    expect(queued.URL).toBe('Documents?referenceDocType=dispatch&referenceNumber=880104');
    expect(Object.keys(queued.Data as object)).not.toContain('UserLatitude');
  });

  it('a check-out refused without a signature leads to the signature screen; a signature ("Yes", a typed name) is queued upright as PNG, shown on the proof screen, and the check-out is then allowed', async () => {
    const context = await env.newContext({ viewport: { width: 400, height: 740 } });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.06, longitude: -82.97 });
    // The demo technician is on site at 240365-01 since this morning, with no signature yet.
    const page = await signedInOn(env, context, '240365-01');
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
    const shell = new ShellModel(page);
    const proofs = new ProofPageModel(page);
    await goTo(page, '/WorkOrderProofs');
    expect(await proofs.given('Electronic Signature')).toBe(false);

    // The signature screen asks the customer about the work performed, so that comes first.
    await proofs.row('Completion Info').click();
    const completion = new CompletionInfoPageModel(page);
    await shell.waitForTitle('Completion Info');
    await completion.press('Now');
    await completion.fillComment('Cleaned the honeycomb; case 4 holds 36F');
    await completion.press('Submit');
    await shell.waitForRoute('/WorkOrderProofs');

    await proofs.row('IVR Checkout').click();
    const ivr = new IvrPageModel(page);
    await ivr.waitForAction('Check Out');
    await ivr.press();
    const dialogs = new DialogModel(page);
    expect(await shell.alert()).toMatchObject({ header: 'Halvo', message: 'Check out not authorized without signature' });
    expect(await ivr.form.count()).toBe(0);
    // Its dismissal leads on to the signature screen, which asks its question at once.
    await dialogs.answer('Check out not authorized without signature', 'OK');
    await shell.waitForRoute('/WorkOrderElectronicSignature');

    const signature = new SignaturePageModel(page);
    await dialogs.answer('Cleaned the honeycomb; case 4 holds 36F', 'Yes');
    await dialogs.answer('Thank you, please sign and enter your name', 'OK');
    expect(await page.locator('#header').isVisible()).toBe(false);
    expect(await signature.padSize()).toEqual({ width: 200, height: 730 });
    expect(await signature.buttons()).toEqual(['SUBMIT', 'CLEAR', 'BACK']);
    await signature.sign();
    await signature.submit();
    await dialogs.answer('Please Type Your Name', 'Ok', 'Amelia Burke');

    // Back where the check-out was refused: now it opens the form, and the check-out is queued.
    await shell.waitForRoute('/WorkOrderIVRs');
    await ivr.waitForAction('Check Out');
    await ivr.press();
    await ivr.form.waitFor();
    await ivr.confirmCheckOut();
    await answerPrompt(page, 'Case 4 back in service');
    await shell.waitForRoute('/WorkOrders');

    const rows = await queuedRows(page);
    expect(rows.map((r) => [r.URL, r.Data.Type ?? null])).toEqual([
      ['WorkOrderCompletionInformation?poNumber=240365-01', null],
      ['Documents?referenceDocType=dispatch&referenceNumber=880115', 'SIGNATURE'],
      ['IVRStatuses?poNumber=240365-01', 'checkout'],
    ]);
    const record = rows[1].Data;
    expect(record).toMatchObject({ FileExtension: 'png', Comment: 'Amelia Burke', SignatureYesFlag: true, UserLatitude: 40.06, UserLongitude: -82.97 });
    // Turned upright: the stored picture is as wide as the pad was high.
    expect(await pictureInPage(page, decodeURIComponent(String(record.ImageData)))).toEqual({ width: 730, height: 200, type: 'png' });
    expect(rows[2].Data).toMatchObject({ DispatchId: 880115, CheckOutOption: 1, Comment: 'Case 4 back in service', CheckOutTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/) });

    await goTo(page, '/WorkOrderProofs');
    expect(await proofs.signedBy()).toBe('Signed By: Amelia Burke');
    expect(await proofs.given('Electronic Signature')).toBe(true);

    // Back on the signature screen the stored signature is shown and only "Sign Again" and "Back" are offered.
    await proofs.row('Electronic Signature').click();
    await page.locator('button.sign-again').waitFor();
    expect(await signature.buttons()).toEqual(['SIGN AGAIN', 'BACK']);
    // The stored picture is decoded and painted a moment after the screen offers "Sign Again".
    await expect.poll(() => signature.inkedPixels()).toBeGreaterThan(50);
  });
});
