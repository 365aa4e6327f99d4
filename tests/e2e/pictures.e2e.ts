import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DialogModel, DocumentsPageModel, ImagePreviewModel, ProofPageModel, SignaturePageModel, StoreStampPageModel } from './pages/DocumentPageModels';
import { ShellModel } from './pages/ShellModel';
import { answerPrompt, IvrPageModel } from './pages/WorkOrderVisitModels';
import { pushQueue, queuedRows } from './support/fieldVisit';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { cameraJpeg } from './support/pictures';
import { goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

/** The demo technician is on site at this PO since this morning (checked in), with no signature yet. */
const ON_SITE = '240365-01';
const PERFORMED = 'Cleaned the honeycomb; case 4 holds 36F';
const NO_PERFORMED_WORK = 'You must enter the work you performed before getting a signature.';

function queueCompletion(page: Page): Promise<void> {
  return page.evaluate(
    ([po, comment]) => window.__halvo!.workOrderDataService.SetCompletionInformation(po, { PerformComment: comment, DateCompleted: new Date().toISOString() }),
    [ON_SITE, PERFORMED] as const,
  );
}

async function onSite(width = 400, height = 740): Promise<Page> {
  const context = await env.newContext({ viewport: { width, height } });
  const page = await signedInOn(env, context, ON_SITE);
  await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
  return page;
}

/** Opens the signature screen and answers its completion question "Yes". */
async function signatureScreen(page: Page): Promise<SignaturePageModel> {
  await goTo(page, '/WorkOrderElectronicSignature');
  const signature = new SignaturePageModel(page);
  await answerQuestion(page, 'Yes');
  await signature.dialogs.answer('Thank you, please sign and enter your name', 'OK');
  return signature;
}

/**
 * Answers the completion question. The question is asked as the screen opens, while its code
 * and its pad are still being set up, so the button is looked up inside the question itself.
 */
async function answerQuestion(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  const question = page.locator('ion-alert .alert-wrapper', { has: page.locator('.alert-message', { hasText: PERFORMED }) });
  await question.locator('.alert-button', { hasText: answer }).click();
  await question.waitFor({ state: 'detached' });
}

/** The outline an icon of the set draws, as the set spells it. */
const outline = (icon: string) => /d='([^']+)'/.exec(icon)?.[1] ?? '';
/** A proof row in its state, with the icon of that state drawn. */
const proofRow = (page: Page, code: string, given: boolean) =>
  page.locator(`.proof-row[data-code="${code}"][data-given="${given}"] .proof-icon svg path[d="${outline(given ? checkmarkCircle : closeCircle)}"]`).waitFor();
const givenRow = (page: Page, code: string) => proofRow(page, code, true);

const submitDisabled = (page: Page) => page.locator('button.submit-signature').evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled);

describe.skipIf(!chromiumPath)('pictures and signatures', () => {
  it('Submit waits for the completion question; an empty pad and a visit without completion information are refused', async () => {
    const page = await onSite();
    const dialogs = new DialogModel(page);
    await goTo(page, '/WorkOrderElectronicSignature');
    await dialogs.answer(NO_PERFORMED_WORK, 'OK');
    // Refused: the screen goes back to where it was opened from.
    await page.waitForURL((url) => !url.hash.startsWith('#/WorkOrderElectronicSignature'));

    await queueCompletion(page);
    await goTo(page, '/WorkOrderElectronicSignature');
    await page.locator('ion-alert .alert-message', { hasText: PERFORMED }).waitFor();
    expect(await submitDisabled(page)).toBe(true);
    await answerQuestion(page, 'No');
    await dialogs.answer('Return trip will be made. Please sign and enter your name. Thank you', 'OK');
    expect(await submitDisabled(page)).toBe(false);
    await new SignaturePageModel(page).submit();
    await dialogs.answer('Please sign above before you submit.', 'OK');
    expect((await queuedRows(page)).filter((row) => row.Data.Type === 'SIGNATURE')).toEqual([]);
  });

  it.each([
    [320, 568],
    [360, 640],
    [360, 740],
    [740, 360],
    [800, 1280],
  ])('at %i x %i every signature control is inside the window and clear of the pad', async (width, height) => {
    const page = await onSite(width, height);
    await queueCompletion(page);
    await signatureScreen(page);
    await page.locator('canvas.signature-pad[width="200"]').waitFor();
    const boxes = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      return {
        pad: box(document.querySelector('canvas.signature-pad')!),
        controls: Array.from(document.querySelectorAll('.sign-above, .control-buttons button')).map((element) => ({ name: element.textContent?.trim(), ...box(element) })),
        strokesCaught: getComputedStyle(document.querySelector('.sign-above')!).pointerEvents !== 'none',
      };
    });
    expect(boxes.controls.map((c) => c.name)).toEqual(['Please Sign Above', 'Submit', 'Clear', 'Back']);
    for (const control of boxes.controls) {
      expect(control.left, control.name).toBeGreaterThanOrEqual(0);
      expect(control.top, control.name).toBeGreaterThanOrEqual(0);
      expect(control.right, control.name).toBeLessThanOrEqual(width);
      expect(control.bottom, control.name).toBeLessThanOrEqual(height);
      expect(control.right, `${control.name} lies over the pad`).toBeLessThanOrEqual(boxes.pad.left);
    }
    expect(boxes.strokesCaught).toBe(false);
  });

  it('a photo with the storage quota reached says it was not saved and why, queues nothing, and the screen stays usable', async () => {
    const page = await onSite();
    await goTo(page, '/WorkOrderDocuments');
    const documents = new DocumentsPageModel(page);
    await documents.rows().first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const origin = new URL(page.url()).origin;
    // Room for a few pages more, not for a photo: the browser refuses the database's writes.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
    try {
      await documents.addPhoto(await cameraJpeg(page, 1600, 1200), 'Gasket');
      await page.locator('.screen-problem', { hasText: "The photo was not saved: this device's storage is full." }).waitFor();
      expect(await queuedRows(page)).toEqual([]);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    // Usable: the button still answers, and with room again the photo is queued.
    await documents.addPhoto(await cameraJpeg(page, 1600, 1200), 'Gasket');
    await page.locator('.screen-problem').waitFor({ state: 'detached' });
    // The message goes as the new photo is taken; the photo is queued a moment later.
    await expect.poll(async () => (await queuedRows(page)).map((row) => row.Data.Comment)).toEqual(['Gasket']);
    await cdp.detach();
  });

  it('the preview closes on the device back key and on a tap beside the picture', async () => {
    const page = await onSite(360, 740);
    await goTo(page, '/WorkOrderDocuments');
    const documents = new DocumentsPageModel(page);
    // A comment of its own: the photos of the tests before may have reached the office, and are
    // listed on this device too, newest first.
    await documents.addPhoto(await cameraJpeg(page, 1600, 1200), 'Door closer');
    // The order's server documents are listed before the photo is: wait for the photo, the newest, on top.
    const photoOnTop = () => documents.rows().first().filter({ hasText: 'Door closer' }).waitFor();
    await photoOnTop();
    const preview = new ImagePreviewModel(page);
    await documents.open(0);
    await preview.shown();
    // What Capacitor's App plugin raises for the Android back key.
    await page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(event: string, data: object): void } } } }).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: true }));
    await page.locator('#image-preview').waitFor({ state: 'detached' });
    await new ShellModel(page).waitForRoute('/WorkOrderDocuments');

    await photoOnTop();
    await documents.open(0);
    const shown = await preview.shown();
    await page.mouse.click(180, shown.height + 100);
    await page.locator('#image-preview').waitFor({ state: 'detached' });
  });

  it('the browser’s Back (an installed web app’s back gesture) closes the preview, then an alert, before it leaves the screen', async () => {
    const page = await onSite(360, 740);
    await goTo(page, '/WorkOrderDocuments');
    const documents = new DocumentsPageModel(page);
    // A comment of its own: the photos of the tests before may have reached the office, and are
    // listed on this device too, newest first.
    await documents.addPhoto(await cameraJpeg(page, 1600, 1200), 'Hinge seal');
    await documents.rows().first().filter({ hasText: 'Hinge seal' }).waitFor();
    // The router puts the browser's entry back a moment after each cancelled Back: the next
    // press waits for that, as a technician's next press comes long after.
    const position = () => page.evaluate(() => (history.state as { position?: number } | null)?.position);
    const shownAt = await position();
    await documents.open(0);
    await new ImagePreviewModel(page).shown();
    await page.evaluate(() => history.back());
    await page.locator('#image-preview').waitFor({ state: 'detached' });
    await expect.poll(position).toBe(shownAt);
    await page.locator('.show-comments').first().click();
    await page.locator('ion-alert', { hasText: 'Hinge seal' }).waitFor();
    await page.evaluate(() => history.back());
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(position).toBe(shownAt);
    // Both presses left the screen where it was; the next one goes back.
    expect(new URL(page.url()).hash).toBe('#/WorkOrderDocuments');
    await page.evaluate(() => history.back());
    await expect.poll(() => new URL(page.url()).hash).not.toBe('#/WorkOrderDocuments');
  });

  it('a signature and a stamp pushed to the office stay given through a pull of another kind; the check-out is allowed and only then is "IVR Checkout" given', async () => {
    const page = await onSite();
    const shell = new ShellModel(page);
    const proofs = new ProofPageModel(page);
    await queueCompletion(page);
    await goTo(page, '/WorkOrderProofs');
    // Checked in, not out: the technician is still on site.
    expect(await proofs.given('IVR Checkout')).toBe(false);
    await proofRow(page, 'IVR Checkout', false);

    const signature = await signatureScreen(page);
    await signature.sign();
    await signature.submit();
    await signature.dialogs.answer('Please Type Your Name', 'Ok', 'Amelia Burke');
    await shell.waitForRoute('/WorkOrderProofs');
    await goTo(page, '/WorkOrderStoreStamp');
    const stamps = new StoreStampPageModel(page);
    await stamps.takeStamp(await cameraJpeg(page, 1600, 1200));
    await stamps.waitForCounts(1, 1);

    await pushQueue(page);
    // The information screen pulls live, but not this order's documents.
    await goTo(page, '/Information');
    await shell.waitForTitle('Information');
    await page.locator('.information-group').first().waitFor();

    await goTo(page, '/WorkOrderProofs');
    // The rows show the server's statuses first; the device's own entries then give them.
    await givenRow(page, 'Electronic Signature');
    await givenRow(page, 'Store Stamp');
    await goTo(page, '/WorkOrderStoreStamp');
    await stamps.waitForCounts(1, 1);

    await goTo(page, '/WorkOrderIVRs');
    const ivr = new IvrPageModel(page);
    await ivr.waitForAction('Check Out');
    await ivr.press();
    await ivr.form.waitFor();
    await ivr.confirmCheckOut();
    await answerPrompt(page, 'Case 4 back in service');
    await shell.waitForRoute('/WorkOrders');
    await goTo(page, '/WorkOrderProofs');
    await givenRow(page, 'IVR Checkout');

    // A work order pull fetches the order's documents: the server's copies replace the device's.
    await page.evaluate(() => window.__halvo!.workOrderDataService.Get(false));
    const left = (await queuedRows(page)).filter((row) => row.URL.startsWith('Documents?referenceDocType=dispatch'));
    expect(left).toEqual([]);
    await goTo(page, '/WorkOrderStoreStamp');
    await stamps.waitForCounts(1, 1);
  });
  it('a long queue of photos is drawn a screenful at a time, and scrolling through it shows every photo once, newest first, each with its place in the list', async () => {
    const page = await onSite(360, 640);
    const photo = (await cameraJpeg(page, 400, 300)).toString('base64');
    const comments = Array.from({ length: 30 }, (_, i) => `Shelf ${String(i + 1).padStart(2, '0')}`);
    await page.evaluate(
      async ([picture, texts]) => {
        const s = window.__halvo!;
        const order = s.recordHandOff.workOrder.read()!.OrderNumber!;
        for (const text of texts) await s.photoUploadDataService.Upload(picture, 'Photos', order, 'order', text, 'jpg', null, null, false, null, null);
      },
      [photo, comments] as const,
    );
    await goTo(page, '/WorkOrderDocuments');
    const documents = new DocumentsPageModel(page);
    await documents.rows().first().waitFor();
    const total = Number(await documents.rows().first().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThanOrEqual(comments.length);

    // Each row by its place in the list, as the screen draws them while the shell scrolls down.
    const seen = new Map<number, string>();
    let drawnAtMost = 0;
    for (let step = 0; step < 100; step++) {
      const drawn = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.document-row'), (row) => [Number(row.getAttribute('aria-posinset')), row.querySelector('.document-heading')?.textContent ?? ''] as const),
      );
      drawnAtMost = Math.max(drawnAtMost, drawn.length);
      for (const [place, heading] of drawn) {
        expect(seen.get(place) ?? heading, `row ${place}`).toBe(heading);
        seen.set(place, heading);
      }
      const moved = await page.locator('.shell').evaluate((shell) => {
        const before = shell.scrollTop;
        shell.scrollTop = before + 250;
        return shell.scrollTop !== before;
      });
      if (!moved && seen.size === total) break;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    const photos = [...seen.entries()].sort(([a], [b]) => a - b).map(([, heading]) => heading).filter((heading) => heading.startsWith('Shelf '));
    expect(photos).toEqual([...comments].reverse());
    expect(drawnAtMost).toBeLessThan(total);
  });
});
