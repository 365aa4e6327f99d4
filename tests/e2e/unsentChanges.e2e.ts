/*
 * Tests the screen that lists changes made on the device and whether each has reached the server.
 * Entries are queued through the app's own services, by queueVisitEntries and queuePhoto, so no
 * visit has to be tapped through. quietDevice comes first in every test: with auto-sync off and
 * the scheduled run gone, entries stay unsent until "Send now" is pressed. The screen's texts are
 * then followed through offline, online, sent and refused, and in the first test the server is
 * also asked directly for what it stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { get, list, signIn } from '../../server/src/testing.ts';
import { seriousAxeViolations } from './support/axe';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { fieldVisitSeed, PLAIN_ORDER } from './support/fieldVisitSeed';
import { waitInPage } from './support/appHooks';
import { signedInDevice } from './support/fieldVisit';
import { goTo } from './support/session';
import { LandingPageModel } from './pages/InfoPageModels';
import { SettingsPageModel } from './pages/SettingsPageModel';
import { ShellModel } from './pages/ShellModel';
import { UnsentChangesPageModel } from './pages/UnsentChangesPageModel';
import { chooseWorkOrder } from './pages/WorkOrderVisitModels';

/**
 * The server starts with the field visit seed, which PLAIN_ORDER belongs to.
 */
const env = useE2eEnvironment({ seed: fieldVisitSeed });

/**
 * PO and dispatch are both derived from the order number and must fit the seed. An order 5001, for
 * example, would have PO 5001-01 and dispatch 745001; the second is a numeric sum, so PLAIN_ORDER
 * has to stay a number.
 */
const PO = `${PLAIN_ORDER}-01`;
const DISPATCH_ID = PLAIN_ORDER + 740000;
const OFFLINE = "We've detected you're offline, some applications features may not be available.";
const ONLINE = "We've detected you're back online!";
const SENDS_WHEN_ONLINE = 'No connection right now. Auto sync is off: press "Send now" again once the device is back online.';

/**
 * Checks the message before closing the alert, so an unexpected alert fails the test instead of
 * being dismissed unseen.
 */
async function dismiss(shell: ShellModel, message: string): Promise<void> {
  expect((await shell.alert()).message).toBe(message);
  await shell.dismissAlert();
}

/** A note, an expense and completion information, queued by the data services as their screens queue them. */
function queueVisitEntries(page: Page): Promise<void> {
  // The three are queued one after another as note, expense and completion information. The screen
  // lists the newest first, so the tests expect them in the opposite order.
  return page.evaluate(
    async ([orderNumber, po, dispatchId]) => {
      const s = window.__halvo!;
      // Of the three only the note carries an InputDate, and so only the note is expected to show
      // a "Queued" time.
      await s.workOrderDataService.AddNote(
        { Id: null, NoteType: 'General', Content: 'Ceiling tiles replaced.', InputDate: '2024/05/15 09:30:00', InputBy: 'jsmith', ReferenceObject: 'order' },
        orderNumber,
      );
      await s.workOrderDataService.AddExpense(
        { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: 'Garage', TypeId: 3, Inputby: 'jsmith', Code: 'Parking' },
        orderNumber,
      );
      await s.workOrderDataService.SetCompletionInformation(po, {
        DateCompleted: '2024-05-15 10:15',
        PerformComment: 'Replaced twelve ceiling tiles',
        DispatchId: dispatchId,
        UserLongitude: null,
        UserLatitude: null,
      });
    },
    [PLAIN_ORDER, PO, DISPATCH_ID] as const,
  );
}

/** A photo of the order as the documents screen queues it: a JPEG drawn in the page. */
function queuePhoto(page: Page): Promise<void> {
  return page.evaluate(async (orderNumber) => {
    // Drawing the picture gives a real JPEG that the thumbnail can decode, without an image file
    // beside the test.
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const pen = canvas.getContext('2d')!;
    pen.fillStyle = '#2a6';
    pen.fillRect(0, 0, 120, 90);
    // Cuts off the data URL's prefix by its length, which is right only as long as the type asked
    // for is image/jpeg.
    const base64 = canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
    // The base64 text is percent-encoded before it is queued, which changes its "+", "/" and "="
    // characters.
    await window.__halvo!.webSqlRepository.PushData(`Documents?referenceDocType=order&referenceNumber=${orderNumber}`, {
      Type: 'Photos',
      ImageData: encodeURIComponent(base64),
      FileName: 'photo_20240515093000',
      InputBy: 'jsmith',
      InputDate: new Date().toISOString(),
      FileExtension: 'jpg',
      Comment: 'Aisle 7',
      UserLongitude: null,
      UserLatitude: null,
      SignatureYesFlag: false,
      ExpenseAmount: null,
      ExpenseTypeId: null,
    });
  }, PLAIN_ORDER);
}

/**
 * The first technician signed in with auto-sync off, once the run scheduled at start has gone:
 * from then on only "Send now" posts, so what the screen shows does not race a background run.
 */
async function quietDevice() {
  const device = await signedInDevice(env, 'jsmith');
  // Up to 15 seconds, because the run scheduled at start has to come and go by itself.
  await waitInPage(device.page, () => !window.__halvo!.backgroundOperations.hasWaitingRun, 15_000);
  return device;
}

describe.skipIf(!chromiumPath)('the unsent changes screen', () => {
  it('lists three entries made offline as not sent for want of a connection; after "Send now" online they show as sent', async () => {
    const { page, context } = await quietDevice();
    const shell = new ShellModel(page);
    await chooseWorkOrder(page, PLAIN_ORDER);
    // Both screens once online: the offline cache serves the app only from its next load, so a
    // screen's code first fetched offline would not load.
    const settings = new SettingsPageModel(page);
    const screen = new UnsentChangesPageModel(page);
    await goTo(page, '/Settings');
    // The count is polled because it may be filled in after the screen is already showing.
    await expect.poll(() => settings.entries()).toContain('Unsent Changes (0)');
    await goTo(page, '/UnsentChanges');
    await expect.poll(() => screen.summary()).toBe('No changes are waiting to be sent.');
    // The empty state is the starting point: nothing is waiting, so there is nothing to send and
    // the button is disabled.
    expect(await screen.sendNowEnabled()).toBe(false);

    // Losing the connection raises an alert, which has to be closed before the screens can be used
    // again.
    await context.setOffline(true);
    await dismiss(shell, OFFLINE);
    await queueVisitEntries(page);

    await goTo(page, '/Settings');
    await shell.waitForTitle('Settings');
    await expect.poll(() => settings.entries()).toContain('Unsent Changes (3)');
    // Reached by a tap on the settings entry this time, not by its route, as a technician would
    // get there; the Back button is then expected.
    await page.locator('.settings-entry', { hasText: 'Unsent Changes' }).click();
    await shell.waitForRoute('/UnsentChanges');
    await shell.waitForTitle('Unsent Changes');
    expect(await shell.backVisible()).toBe(true);
    // Polled as a whole, so texts and order must be right at the same moment. Stored dates are
    // shown in the app's form: "2024-05-15 10:15" becomes "05/15/2024 10:15 AM".
    await expect.poll(() => screen.entries()).toEqual([
      { title: 'Completion information', detail: 'completed 05/15/2024 10:15 AM', reference: `PO #: ${PO}`, queued: '', status: 'Not sent: no connection' },
      { title: 'Expense', detail: 'Parking 12.50, expense date 05/15/2024', reference: `Order #: ${PLAIN_ORDER}`, queued: '', status: 'Not sent: no connection' },
      { title: 'Note', detail: 'General: Ceiling tiles replaced.', reference: `Order #: ${PLAIN_ORDER}`, queued: 'Queued 05/15/2024 09:30 AM', status: 'Not sent: no connection' },
    ]);
    expect(await screen.summary()).toBe('3 changes have not reached the server yet.');
    expect(await screen.offlineNoteShown()).toBe(true);

    // Offline, "Send now" says what becomes of the changes and sends nothing.
    await screen.sendNow();
    await dismiss(shell, SENDS_WHEN_ONLINE);
    // Unchanged after the press: the message was shown and the three entries still wait.
    expect(await screen.statuses()).toEqual(Array(3).fill('Not sent: no connection'));

    await context.setOffline(false);
    await dismiss(shell, ONLINE);
    // Being online again only removes the reason from the status. The entries stay unsent, because
    // auto-sync is off and nobody has pressed "Send now" yet.
    await expect.poll(() => screen.statuses()).toEqual(['Not sent', 'Not sent', 'Not sent']);
    expect(await screen.offlineNoteShown()).toBe(false);
    await screen.sendNow();
    // Allows more time than the other polls, since the entries have to be posted before their
    // status changes.
    await expect.poll(() => screen.statuses(), { timeout: 15_000 }).toEqual(['Sent', 'Sent', 'Sent']);
    expect(await screen.summary()).toBe('Every change has reached the server.');

    // A separate sign-in that talks to the server without the browser, so these checks rest on
    // what was stored and not on what the screen claims.
    const headers = await signIn(env.server.app, 'jsmith');
    const notes = list(await get(env.server.app, `Notes?workOrderNumber=${PLAIN_ORDER}`, headers));
    expect(notes.map((note) => note.Content)).toContain('Ceiling tiles replaced.');
    const expenses = list(await get(env.server.app, `WorkOrderExpenses?orderNumber=${PLAIN_ORDER}`, headers));
    expect(expenses.map((expense) => expense.Comment)).toContain('Garage');
    expect((await get(env.server.app, `WorkOrderCompletionInformation?poNumber=${PO}`, headers)).json()).toMatchObject({ PerformComment: 'Replaced twelve ceiling tiles' });

    await goTo(page, '/Settings');
    // Entries that were sent are still listed as "Sent", but the settings count covers only those
    // waiting and returns to 0.
    await expect.poll(() => settings.entries()).toContain('Unsent Changes (0)');
  });

  it('opened from the work order list, shows the server’s text for an entry it refuses, and a photo with its thumbnail', async () => {
    const { page } = await quietDevice();
    const shell = new ShellModel(page);
    await chooseWorkOrder(page, PLAIN_ORDER);
    // The content is 8001 characters, one more than the server accepts. The app queues it without
    // objecting, so the refusal comes only when it is sent.
    await page.evaluate(
      (orderNumber) =>
        window.__halvo!.workOrderDataService.AddNote(
          { Id: null, NoteType: 'General', Content: 'x'.repeat(8001), InputDate: '2024/05/15 09:30:00', InputBy: 'jsmith', ReferenceObject: 'order' },
          orderNumber,
        ),
      PLAIN_ORDER,
    );
    // Queued after the note, which puts the photo first in the list; the thumbnail is looked up at
    // index 0 for that reason.
    await queuePhoto(page);

    await new LandingPageModel(page).open('Orders');
    await shell.waitForTitle('Work Orders');
    await page.getByRole('link', { name: 'Unsent changes' }).click();
    await shell.waitForTitle('Unsent Changes');
    const screen = new UnsentChangesPageModel(page);
    // Only the stable fields are compared. The photo is dated with the current time, and the
    // note's detail comes from its very long content, so neither is spelled out.
    await expect.poll(() => screen.entries()).toEqual([
      expect.objectContaining({ title: 'Photo', detail: 'Photos: Aisle 7', reference: `Order #: ${PLAIN_ORDER}`, status: 'Not sent' }),
      expect.objectContaining({ title: 'Note', reference: `Order #: ${PLAIN_ORDER}`, status: 'Not sent' }),
    ]);
    await expect.poll(() => screen.thumbnailDrawn(0)).toBe(true);

    await screen.sendNow();
    // The note was queued ahead of the photo, yet the photo is sent: one refused entry does not
    // hold up the others.
    await expect.poll(() => screen.statuses(), { timeout: 15_000 }).toEqual([
      'Sent',
      'Not sent: refused by the server (400): Invalid note: Content must be at most 8000 characters.',
    ]);
    // The refused note still counts as waiting, and with one entry left the sentence is in the
    // singular.
    expect(await screen.summary()).toBe('1 change has not reached the server yet.');

    // A tap on the thumbnail shows the picture whole; Close returns to the list.
    await page.locator('.unsent-thumbnail').click();
    await page.locator('#image-preview img').waitFor();
    await page.locator('#image-preview .preview-close').click();
    // Closing must remove the preview from the DOM, not merely hide it.
    await page.locator('#image-preview').waitFor({ state: 'detached' });
  });

  it.each([
    ['a phone', { width: 360, height: 740 }],
    ['a tablet', { width: 800, height: 1280 }],
  ])('on %s has no serious accessibility fault, fits the width, and works from the keyboard', async (_name, viewport) => {
    const { page } = await quietDevice();
    // Set before the screen is opened, so its layout and the measurements below belong to this
    // size.
    await page.setViewportSize(viewport);
    const shell = new ShellModel(page);
    await chooseWorkOrder(page, PLAIN_ORDER);
    await queueVisitEntries(page);
    await queuePhoto(page);
    await goTo(page, '/UnsentChanges');
    await shell.waitForTitle('Unsent Changes');
    const screen = new UnsentChangesPageModel(page);
    // Three visit entries and one photo. Waiting for all four makes sure that the checks below see
    // the full list.
    await expect.poll(async () => (await screen.entries()).length).toBe(4);
    await expect.poll(() => screen.thumbnailDrawn(0)).toBe(true);
    // Checked as the technician uses it: the loading overlay of the order pull gone.
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });

    expect(await seriousAxeViolations(page)).toEqual([]);
    // A document wider than the window would have to be scrolled sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    // Lists the links and buttons smaller than 44 by 44 pixels. A width of 0 means the element is
    // not displayed, and it is left out. Each is returned as text with its tag, classes and size,
    // so a failure names the control; sizes are rounded only for that text, so 43.6 is reported
    // although it prints as 44.
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#main-content :is(a, button, ion-button), #footer-content :is(a, button, ion-button)'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.width)}x${Math.round(box.height)}`),
    );
    expect(small).toEqual([]);

    // Tab reaches the thumbnail (Enter shows the picture, Enter on Close hides it) and "Send now" (Enter sends).
    const focusNext = async (matches: () => boolean) => {
      // The limit of 40 presses keeps an unreachable control from looping forever; the error below
      // then ends the test.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        // The function is sent to the page as source text, so it may use only what exists there
        // and no variables of the test.
        if (await page.evaluate(matches)) return;
      }
      throw new Error('Tab never reached the control');
    };
    await focusNext(() => document.activeElement?.classList.contains('unsent-thumbnail') === true);
    await page.keyboard.press('Enter');
    await page.locator('#image-preview img').waitFor();
    // Focus is placed on Close directly; what is tested is that Enter works on it, not how many
    // Tabs lead there.
    await page.locator('#image-preview .preview-close').focus();
    await page.keyboard.press('Enter');
    await page.locator('#image-preview').waitFor({ state: 'detached' });

    // closest also accepts a focused element inside the "Send now" control, not just the one that
    // carries the class.
    await focusNext(() => document.activeElement?.closest('.send-now') !== null);
    await page.keyboard.press('Enter');
    // Enter alone must have started the sending, as nothing was clicked and auto-sync is off.
    await expect.poll(() => screen.statuses(), { timeout: 15_000 }).toEqual(['Sent', 'Sent', 'Sent', 'Sent']);
  });
});
