/*
 * Drives the app in Chromium against a test server and follows queued entries until they are sent,
 * refused, edited or discarded. Most tests put an entry straight into the device's queue through
 * `window.__halvo`, start a push run, then compare what the page shows with what the server lists.
 * Injected faults are state on the server: they hold from `allPostsAnswered(status)` until the
 * call without an argument, so the order of those calls decides which runs fail. Later groups
 * cover repeated posts, a sign-in that a demo reset has ended, and the pacing of retries.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, get, list, signIn } from '../../server/src/testing.ts';
import { waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { fieldVisitSeed, PLAIN_ORDER } from './support/fieldVisitSeed';
import { pushQueue, queuedRows, signedInDevice } from './support/fieldVisit';
import { DEMO_PASSWORD, goTo } from './support/session';
import { ShellModel } from './pages/ShellModel';
import { UnsentChangesPageModel } from './pages/UnsentChangesPageModel';
import { WorkOrderListingPageModel } from './pages/WorkOrderPageModels';
import { chooseWorkOrder, ExpensePageModel } from './pages/WorkOrderVisitModels';

const env = useE2eEnvironment({ seed: fieldVisitSeed });

/**
 * Used both for the GET that reads the order's expenses back and as the endpoint of the direct
 * posts in the Idempotency-Key test.
 */
const EXPENSES = `WorkOrderExpenses?orderNumber=${PLAIN_ORDER}`;
/**
 * Compared as a whole, so the 400 in it has to match the status the tests pass to
 * `allPostsAnswered`.
 */
const INJECTED_400 = 'Not sent: refused by the server (400): Injected fault: this POST was answered 400 on purpose.';

/** The first technician with auto-sync off, once the run scheduled at start has gone: only the test's runs post. */
async function quietDevice() {
  const device = await signedInDevice(env, 'jsmith');
  await waitInPage(device.page, () => !window.__halvo!.backgroundOperations.hasWaitingRun, 15_000);
  await chooseWorkOrder(device.page, PLAIN_ORDER);
  return device;
}

/** A parking expense, queued as the new-expense screen queues it. */
function queueExpense(page: Page, comment: string): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so both values travel
  // as a serialised argument. `as const` keeps them a typed pair.
  return page.evaluate(
    ([orderNumber, text]) =>
      window.__halvo!.workOrderDataService.AddExpense(
        { Id: null, ExpenseDate: '2024-05-15', Amount: '2.00', Comment: text, TypeId: 3, Inputby: 'jsmith', Code: 'Parking' },
        orderNumber,
      ),
    [PLAIN_ORDER, comment] as const,
  );
}

/** Every POST answered `status` from now on, until `allPostsAnswered` is called again without one. */
async function allPostsAnswered(status?: number): Promise<void> {
  // The setting outlives this call, so a test that sets a status must clear it before it expects a
  // POST to succeed. A rate of 1 leaves no POST to chance.
  if (status === undefined) await control(env.server.app, 'DELETE', '/__control/faults');
  else await control(env.server.app, 'POST', '/__control/faults', { postFailureRate: 1, failStatus: status });
}

/** One push run as "Send now" asks for it; resolves once its rows are sent or refused. */
async function sendAndWaitForRefusal(page: Page): Promise<void> {
  await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));
  // The queue's counts tell when the run has got somewhere, not the event. At least one row must
  // end up refused for this to resolve, so call it only while a refusal is injected.
  await waitInPage(page, async () => (await window.__halvo!.queueAndCache.GetQueueCounts()).refused > 0);
}

/**
 * Signs in to the API apart from the page and reads what the server has stored, so the assertions
 * don't depend on the page's own data.
 */
async function serverExpenseComments(): Promise<unknown[]> {
  return list(await get(env.server.app, EXPENSES, await signIn(env.server.app, 'jsmith'))).map((e) => e.Comment);
}

async function openUnsentChanges(page: Page): Promise<UnsentChangesPageModel> {
  await goTo(page, '/UnsentChanges');
  await new ShellModel(page).waitForTitle('Unsent Changes');
  return new UnsentChangesPageModel(page);
}

describe.skipIf(!chromiumPath)('an entry the office refuses', () => {
  it('shows the office’s message, leaves pulling enabled, and once edited reaches the server', async () => {
    const { page } = await quietDevice();
    await queueExpense(page, 'Parking meter');
    await allPostsAnswered(400);
    await sendAndWaitForRefusal(page);
    // The fault is lifted before the screen opens: the message shown there comes from the earlier
    // refusal, and the edited entry can get through later.
    await allPostsAnswered();

    const screen = await openUnsentChanges(page);
    await expect.poll(() => screen.statuses()).toEqual([INJECTED_400]);

    // Meanwhile the listing can pull: a refused entry waits for the technician, not for the server.
    await goTo(page, '/WorkOrders');
    const listing = new WorkOrderListingPageModel(page);
    await listing.pullButton().waitFor();
    // `getAttribute` gives null when the attribute is absent, so null here means the button is
    // enabled.
    await expect.poll(() => listing.pullButton().getAttribute('disabled')).toBeNull();

    await openUnsentChanges(page);
    await page.locator('.unsent-entry .unsent-edit').click();
    const form = page.locator('.unsent-edit-form');
    expect(await form.locator('[name="Comment"]').inputValue()).toBe('Parking meter');
    expect(await form.locator('[name="Amount"]').inputValue()).toBe('2.00');
    // The form checks what the office would refuse, at the field.
    await form.locator('[name="Amount"]').fill('1e3');
    // JavaScript would read "1e3" as 1000, so a plain number conversion would let it pass. Saving
    // has to stop at the field instead.
    await form.locator('ion-button.unsent-save').click();
    await expect.poll(() => form.locator('[data-field-message="Amount"]').innerText()).toMatch(/^Expense Amount must be written as digits/);

    // A decimal comma is accepted: "2,50" typed here must be stored as "2.50", which the last
    // assertion of this test reads from the server.
    await form.locator('[name="Amount"]').fill('2,50');
    await form.locator('[name="Comment"]').fill('Parking meter, High St');
    await form.locator('ion-button.unsent-save').click();
    // The test starts no push run after saving. The save by itself has to lead to the entry being
    // sent.
    await expect.poll(() => screen.statuses(), { timeout: 15_000 }).toEqual(['Sent']);
    expect(await serverExpenseComments()).toContain('Parking meter, High St');
    const server = list(await get(env.server.app, EXPENSES, await signIn(env.server.app, 'jsmith')));
    expect(server.find((e) => e.Comment === 'Parking meter, High St')?.Amount).toBe('2.50');
  });

  it('sent as it was while being mended: its form closes and says so under that entry alone', async () => {
    const { page } = await quietDevice();
    await queueExpense(page, 'Meter one');
    await queueExpense(page, 'Meter two');
    await allPostsAnswered(400);
    await sendAndWaitForRefusal(page);
    await allPostsAnswered();

    const screen = await openUnsentChanges(page);
    await expect.poll(() => screen.statuses()).toEqual([INJECTED_400, INJECTED_400]);
    // A locator is looked up anew at each use, so this means whichever entry is first at that
    // moment and relies on the list keeping its order.
    const mended = page.locator('.unsent-entry').first();
    await mended.locator('.unsent-edit').click();
    // Typed but not saved, so the queued row still says "Meter one" when the run below posts it.
    await mended.locator('.unsent-edit-form [name="Comment"]').fill('Meter one, High St');
    // A run retries the refused entries meanwhile, and the office takes both as they were.
    await screen.sendNow();
    await expect.poll(() => screen.statuses(), { timeout: 15_000 }).toEqual(['Sent', 'Sent']);
    await expect.poll(() => page.locator('.unsent-edit-form').count()).toBe(0);
    // Gives one value per entry in list order, with null where an entry has no message element.
    // This proves both that the first entry has the message and that the second has none.
    expect(await page.locator('.unsent-entry').evaluateAll((entries) => entries.map((e) => e.querySelector('.unsent-edit-message')?.textContent ?? null))).toEqual([
      'This entry was sent or removed meanwhile, so the change was not saved.',
      null,
    ]);
    expect(await serverExpenseComments()).not.toContain('Meter one, High St');
  });

  it('is discarded only after the question naming it is answered "Yes"; the error log keeps its record', async () => {
    const { page } = await quietDevice();
    const shell = new ShellModel(page);
    await queueExpense(page, 'Meter to discard');
    await allPostsAnswered(400);
    await sendAndWaitForRefusal(page);
    await allPostsAnswered();
    // Empties the server's reports after the refusal, so the record found at the end must have
    // arrived from here on.
    await control(env.server.app, 'DELETE', '/ErrorLogging/api/Reports');

    const screen = await openUnsentChanges(page);
    await expect.poll(() => screen.statuses()).toEqual([INJECTED_400]);
    // "No" comes first and must change nothing: the second pass can click the discard button only
    // if the entry is still listed.
    for (const answer of ['No', 'Yes']) {
      await page.locator('.unsent-entry .unsent-discard').click();
      const question = await shell.alert();
      expect(question.message).toBe(
        `Discard this entry? Expense, Parking 2.00, expense date 05/15/2024, Order #: ${PLAIN_ORDER} has not reached the office and will be lost on this device.`,
      );
      await page.locator('ion-alert .alert-button', { hasText: answer }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    await expect.poll(() => screen.summary()).toBe('No changes are waiting to be sent.');
    expect(await queuedRows(page)).toEqual([]);
    expect(await serverExpenseComments()).not.toContain('Meter to discard');
    // Polled because the report may reach the server after the entry has left the screen.
    // Searching the serialised body avoids relying on the shape of a report.
    await expect
      .poll(async () => JSON.stringify((await control(env.server.app, 'GET', '/ErrorLogging/api/Reports')).json()))
      .toContain('Meter to discard');
  });
});

describe.skipIf(!chromiumPath)('exactly once', () => {
  it('two identical expenses (two parking meters) both reach the server and are both listed after a pull', async () => {
    const { page } = await quietDevice();
    await queueExpense(page, 'Identical meter');
    await queueExpense(page, 'Identical meter');
    await pushQueue(page);
    // One match would mean that the equal entries were merged or one was lost, three that one of
    // them was stored twice.
    expect((await serverExpenseComments()).filter((c) => c === 'Identical meter')).toHaveLength(2);

    await goTo(page, '/WorkOrders');
    const listing = new WorkOrderListingPageModel(page);
    await listing.pullButton().waitFor();
    await expect.poll(() => listing.pullButton().getAttribute('disabled')).toBeNull();
    await listing.pullButton().click();
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
    // With the queue empty, the two expenses listed below can't be rows that are still queued.
    await waitInPage(page, async () => (await window.__halvo!.queueAndCache.GetAllQueuedRows()).length === 0);

    await goTo(page, '/WorkOrderExpenses');
    const expenses = new ExpensePageModel(page);
    await expect.poll(async () => (await expenses.entries()).filter(([heading]) => heading === 'Identical meter')).toHaveLength(2);
  });

  it('a post repeated with the same Idempotency-Key is stored once and answered with the first answer', async () => {
    const { page } = await quietDevice();
    const headers = await signIn(env.server.app, 'jsmith');
    const answers = await page.evaluate(
      async ([endpoint, auth]) => {
        // Both calls carry the same key and body. The key has to mark the second as a repeat,
        // because the test above shows that equal content alone must not be merged.
        const post = () =>
          fetch(`/WebAPI/api/${endpoint}`, {
            method: 'POST',
            headers: { ...auth, 'Idempotency-Key': 'device-1:row-7' },
            body: JSON.stringify({ Id: null, ExpenseDate: '2024-05-15', Amount: '2.00', Comment: 'Posted twice', TypeId: 3, Inputby: 'jsmith', Code: 'Parking' }),
          });
        // Awaited in turn, so the first answer exists before the repeat is sent. Sent together,
        // the two would test a race instead.
        const first = await post();
        const second = await post();
        // A Response can't be handed back from the page, so each is reduced to status, replay
        // header and body text. A missing header reads as null.
        return [
          [first.status, first.headers.get('Idempotent-Replayed'), await first.text()],
          [second.status, second.headers.get('Idempotent-Replayed'), await second.text()],
        ];
      },
      [EXPENSES, headers] as const,
    );
    expect(answers.map((a) => a[0])).toEqual([200, 200]);
    expect([answers[0][1], answers[1][1]]).toEqual([null, 'true']);
    expect(answers[1][2]).toBe(answers[0][2]);
    expect((await serverExpenseComments()).filter((c) => c === 'Posted twice')).toHaveLength(1);
  });
});

describe.skipIf(!chromiumPath)('a sign-in the server no longer knows', () => {
  it('asks for the password again; the entry goes out after it', async () => {
    const { page } = await quietDevice();
    const shell = new ShellModel(page);
    await queueExpense(page, 'After signing in again');
    // A demo reset signs every device out.
    await control(env.server.app, 'POST', '/__control/reset-demo');
    await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));

    const prompt = await shell.alert();
    expect(prompt.buttons.map((b) => b.toLowerCase())).toEqual(['sign in', 'later']);
    expect(prompt.message).toContain('jsmith');
    await page.locator('ion-alert input').fill(DEMO_PASSWORD);
    await page.locator('ion-alert .alert-button', { hasText: 'Sign In' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The entry was queued before the reset, so it has to outlive both the lost sign-in and the
    // new one.
    await pushQueue(page);
    expect(await serverExpenseComments()).toContain('After signing in again');
  });

  it('asks for the password again when a read is refused and nothing is waiting to be sent', async () => {
    const { page } = await quietDevice();
    const shell = new ShellModel(page);
    await control(env.server.app, 'POST', '/__control/reset-demo');
    await goTo(page, '/WorkOrders');
    const listing = new WorkOrderListingPageModel(page);
    await listing.waitForEntries();
    await listing.pullButton().click();

    const prompt = await shell.alert();
    expect(prompt.message).toContain('The office no longer accepts the sign-in of jsmith.');
    await page.locator('ion-alert input').fill(DEMO_PASSWORD);
    await page.locator('ion-alert .alert-button', { hasText: 'Sign In' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });

    // Registered before the click, because a quick response could otherwise arrive before anyone
    // listens. Its 200 shows that reads work with the new sign-in.
    const read = page.waitForResponse(/WoHeaders/);
    await listing.pullButton().click();
    expect((await read).status()).toBe(200);
  });
});

describe.skipIf(!chromiumPath)('a row that keeps failing', () => {
  it('is posted only a few times in two minutes of the page clock', async () => {
    // Months count from zero, so 4 is May. The hour is in the time zone of the test process, not
    // the page's.
    const start = new Date(2024, 4, 15, 9, 0, 0);
    const { page, posts } = await signedInDevice(env, 'jsmith', { timezoneId: 'America/New_York', time: start });
    // Unlike the tests above, this one needs the app's own scheduled runs, as it measures how
    // often they retry.
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', true));
    await chooseWorkOrder(page, PLAIN_ORDER);
    // A 503 is used here, not the 400 of the tests above, because the row has to go on being
    // retried.
    await allPostsAnswered(503);
    try {
      await page.evaluate(
        (orderNumber) =>
          window.__halvo!.webSqlRepository.PushData(`Documents?referenceDocType=order&referenceNumber=${orderNumber}`, {
            Type: 'Photos',
            ImageData: 'AAAA',
            FileName: 'photo_1',
            InputBy: 'jsmith',
            InputDate: new Date().toISOString(),
            FileExtension: 'jpg',
            Comment: 'Keeps failing',
          }),
        PLAIN_ORDER,
      );
      const photoPosts = () => posts.filter((p) => p.endpoint.startsWith('Documents')).length;
      // Two minutes in steps of the push's 5 s interval, each step's posts answered before the next.
      for (let second = 0; second < 120; second += 5) {
        await page.clock.runFor(5_000);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        await waitInPage(page, () => window.__halvo!.backgroundOperations.hasWaitingRun, 15_000);
      }
      // Every 5 s would be 24 posts; paused after each failure (10 s, doubling) it is a handful.
      expect(photoPosts()).toBeGreaterThanOrEqual(2);
      // With pauses of 10, 20, 40 and 80 s, the posts fall about 0, 10, 30 and 70 s after the
      // first one, and the next would come at 150 s, past the end. That makes about four, and the
      // bounds leave room for where the 5 s steps fall.
      expect(photoPosts()).toBeLessThanOrEqual(6);
    } finally {
      // Runs even when an assertion above fails, so the 503 answers don't stay in force on the
      // server.
      await allPostsAnswered();
    }
  });
});
