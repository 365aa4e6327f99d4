/*
 * Plays a technician's visit on the screen, from dispatch through check-in to check-out, and
 * compares the shown history, the queued rows and the server's records. Actions are first queued
 * on the device and reach the server only when a test pushes the queue, so most checks read the
 * queue directly. The tests share one seeded server and use different orders, because a visit left
 * open there would change what other orders offer. The remaining cases cover the night the clocks
 * fall back, a technician who has moved and a double tap.
 */
import { describe, expect, it } from 'vitest';
import { get, list, signIn } from '../../server/src/testing.ts';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { fieldVisitSeed, MOVING_ORDER, NO_DONE_DAY_ORDER, PLAIN_ORDER, SPARE_ORDER, TECH_LOCK_ORDER } from './support/fieldVisitSeed';
import { listedOrders, pushQueue, queuedRows, queueSignature, signedInDevice, SITE } from './support/fieldVisit';
import { LoginPageModel } from './pages/LoginPageModel';
import { SwitchUserPageModel } from './pages/SwitchUserPageModel';
import { answerPrompt, chooseWorkOrder, IvrPageModel } from './pages/WorkOrderVisitModels';
import { DEMO_PASSWORD, goTo } from './support/session';

const env = useE2eEnvironment({ seed: fieldVisitSeed });
/**
 * Derives the dispatch number from the order number by a fixed offset, so 250104 gives 990104. It
 * has to agree with the seeded data, because signatures are filed under the dispatch and not the
 * order.
 */
const dispatchIdOf = (order: number) => order + 740000;
/**
 * A random (version 4) identifier: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Local time to the second, with neither a zone suffix nor fractions; a UTC text ending in Z does
 * not match.
 */
const LOCAL_SECOND = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** Dispatch and check in on the screen, answering each comment prompt. */
async function dispatchAndCheckIn(ivr: IvrPageModel, comments: [string, string]): Promise<void> {
  // Each press must wait for its own label, since the same button carries the next action after
  // every step.
  await ivr.waitForAction('Dispatch');
  await ivr.press();
  expect(await answerPrompt(ivr.page, comments[0])).toEqual({ title: 'Pellam Sync', message: 'Please enter a comment' });
  await ivr.waitForAction('Check In');
  await ivr.press();
  await answerPrompt(ivr.page, comments[1]);
  await ivr.waitForAction('Check Out');
}

// Skipped as a whole where no Chromium is available.
describe.skipIf(!chromiumPath)('check-in and check-out', () => {
  it('dispatches, checks in, refuses a check-out without signature, checks out after one; the records reach the server in order as their user', async () => {
    const { page, posts } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, NO_DONE_DAY_ORDER);
    const ivr = new IvrPageModel(page);
    await ivr.open();
    expect(await ivr.reference()).toMatch(/Reference #:\s*250101-01/);
    await ivr.waitForAction('Dispatch');
    expect(await ivr.history()).toEqual([['There are no IVR records.']]);

    // A cancelled comment queues nothing.
    await ivr.press();
    // Null cancels the prompt, unlike an empty text, which answers it.
    await answerPrompt(page, null);
    await ivr.waitForAction('Dispatch');
    expect(await queuedRows(page)).toEqual([]);

    await ivr.press();
    await answerPrompt(page, 'On my way');
    await ivr.waitForAction('Check In');
    const [entry] = await ivr.history();
    expect(entry[0]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The two spaces after CI: are the gap left by the missing check-in time, and nothing follows
    // CO:. The same line is matched again after the check-in, when the gap is filled.
    expect(entry[1]).toMatch(/^D: \d{2}:\d{2} [AP]M CI: {2}CO:$/);
    expect(entry[2]).toBe('Input By: jsmith');

    await ivr.press();
    await answerPrompt(page, 'Arrived');
    await ivr.waitForAction('Check Out');
    expect((await ivr.history())[0][1]).toMatch(/^D: \d{2}:\d{2} [AP]M CI: \d{2}:\d{2} [AP]M CO:$/);

    // This first attempt must fail: no signature has been queued for the dispatch, so the press
    // leads to an alert and on to the signature screen instead of the check-out form.
    await ivr.press();
    expect(await ivr.shell.alert()).toMatchObject({ header: 'Halvo', message: 'Check out not authorized without signature' });
    await ivr.shell.dismissAlert();
    await ivr.shell.waitForRoute('/WorkOrderElectronicSignature');
    // Nothing was entered as performed work, so the signature screen sends the technician back.
    expect(await ivr.shell.alert()).toMatchObject({ message: 'You must enter the work you performed before getting a signature.' });
    await ivr.shell.dismissAlert();
    await ivr.shell.waitForRoute('/WorkOrderIVRs');

    // Queues the signature without going through the pad. It stands in the queue between the
    // check-in and the check-out, and the order of the posts below relies on that.
    await queueSignature(page, dispatchIdOf(NO_DONE_DAY_ORDER), 'jsmith');
    // The screen is opened again after the signature was queued, and the same press now brings up
    // the form.
    await ivr.open();
    await ivr.waitForAction('Check Out');
    await ivr.press();
    await ivr.form.waitFor();
    // The browser's Back (an installed web app's back gesture) closes the form as its ✕ does.
    await page.evaluate(() => history.back());
    await ivr.form.waitFor({ state: 'detached' });
    // The browser has stepped back already: the router puts its address back.
    await ivr.shell.waitForRoute('/WorkOrderIVRs');
    await ivr.press();
    await ivr.form.waitFor();
    // The keyboard's focus goes into the form, Tab and Shift+Tab go round inside it, Escape closes it.
    const focusInForm = () => page.evaluate(() => Boolean(document.activeElement?.closest('.check-out-form')));
    // Polled because the focus may arrive a moment after the form is shown. The key loop below
    // needs no polling, as each key press moves the focus at once.
    await expect.poll(focusInForm).toBe(true);
    // Eight steps forward and eight back, with the focus checked after each one, so that a leak at
    // either end of the form is noticed.
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusInForm()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await ivr.form.waitFor({ state: 'detached' });
    // Closing the form hands the focus back to the button that opened it, so a keyboard user does
    // not lose their place.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.ivr-next-action')))).toBe(true);
    await ivr.press();
    await ivr.form.waitFor();
    await ivr.choose('Done for the day');
    await ivr.confirmCheckOut();
    await answerPrompt(page, 'Tiles replaced');
    await ivr.form.waitFor({ state: 'detached' });
    // No done-day message: the screen stays, with the cycle closed.
    await ivr.waitForAction('Dispatch');
    expect(ivr.shell.route()).toBe('/WorkOrderIVRs');
    // The check-out as done for the day takes the order off the list while its rows are still
    // waiting in the queue.
    expect(await listedOrders(page)).not.toContain(NO_DONE_DAY_ORDER);

    // Another technician signs in on the device before the push: each row still goes as its own user.
    await goTo(page, '/SwitchUser');
    await new SwitchUserPageModel(page).addUser();
    await new LoginPageModel(page).signIn('mlopez', DEMO_PASSWORD);
    await pushQueue(page);

    const ivrText = `IVRStatuses?poNumber=${NO_DONE_DAY_ORDER}-01`;
    // Order and user are compared together: four posts in the sequence in which they were queued,
    // all under the first technician although the second is signed in when they are sent.
    expect(posts.map((p) => [p.endpoint, p.userName, p.body.Type])).toEqual([
      [ivrText, 'jsmith', 'dispatch'],
      [ivrText, 'jsmith', 'checkin'],
      [`Documents?referenceDocType=dispatch&referenceNumber=${dispatchIdOf(NO_DONE_DAY_ORDER)}`, 'jsmith', 'SIGNATURE'],
      [ivrText, 'jsmith', 'checkout'],
    ]);
    // Read back through the server's own interface, which shows what was stored and not merely
    // what was posted.
    const server = list(await get(env.server.app, ivrText, await signIn(env.server.app, 'jsmith')));
    // Option 1 is what the server holds for the choice "Done for the day"; the two earlier records
    // carry none.
    expect(server.map((v) => [v.Type, v.Comment, v.CheckOutOption])).toEqual([
      ['dispatch', 'On my way', null],
      ['checkin', 'Arrived', null],
      ['checkout', 'Tiles replaced', 1],
    ]);
    const [dispatched, checkedIn, checkedOut] = server;
    expect(dispatched.Id).toMatch(GUID);
    // The identifier made at dispatch ties the three records into one visit, and the dispatch time
    // is carried along unchanged.
    expect(server.every((v) => v.Id === dispatched.Id && v.DispatchTime === dispatched.DispatchTime && v.InputBy === 'jsmith')).toBe(true);
    expect(server.every((v) => v.DispatchId === dispatchIdOf(NO_DONE_DAY_ORDER) && v.UserLatitude === SITE.latitude && v.UserLongitude === SITE.longitude)).toBe(true);
    // Each record holds the visit as it stood at that step: the dispatch has neither later time,
    // and the check-in has no check-out time.
    expect([dispatched.CheckInTime, dispatched.CheckOutTime, checkedIn.CheckOutTime]).toEqual([null, null, null]);
    expect([dispatched.DispatchTime, checkedIn.CheckInTime, checkedOut.CheckOutTime, checkedOut.InputDate]).toEqual(
      Array(4).fill(expect.stringMatching(LOCAL_SECOND)),
    );
  });

  it('a TechLock order stays listed after its check-out, which leads to the listing; another order is then blocked', async () => {
    const { page } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, TECH_LOCK_ORDER);
    const ivr = new IvrPageModel(page);
    await ivr.open();
    await dispatchAndCheckIn(ivr, ['Leaving', 'Here']);

    // While this dispatch is open, another one offers only the way back to it.
    await chooseWorkOrder(page, PLAIN_ORDER);
    await ivr.open();
    await ivr.waitForAction(`Check Out Of PO # ${TECH_LOCK_ORDER}-01`);
    await ivr.press();
    await ivr.shell.waitForRoute('/WorkOrders');
    // The way back leaves the blocking order's number in local storage, here with the suffix -01,
    // as the prefilter for the listing.
    expect(await page.evaluate(() => window.__halvo!.localStorageDataService.get('PrefilterPo'))).toBe(`${TECH_LOCK_ORDER}-01`);

    await chooseWorkOrder(page, TECH_LOCK_ORDER);
    // Without a queued signature the check-out below would be refused.
    await queueSignature(page, dispatchIdOf(TECH_LOCK_ORDER), 'jsmith');
    await ivr.open();
    await ivr.waitForAction('Check Out');
    await ivr.press();
    await ivr.choose('Return Trip');
    await ivr.confirmCheckOut();
    // An empty comment is a valid answer and is stored as an empty text; only a cancelled prompt
    // stops the action.
    await answerPrompt(page, '');
    await ivr.shell.waitForRoute('/WorkOrders');
    expect(await listedOrders(page)).toContain(TECH_LOCK_ORDER);
    // Rows come back in queue order, so the last one is the check-out just made. "Return Trip" is
    // recorded as option 3.
    const checkOut = (await queuedRows(page)).at(-1);
    expect(checkOut?.Data).toMatchObject({ Type: 'checkout', CheckOutOption: 3, Comment: '' });
    // Sends the whole visit with its check-out included, so this order is not left open on the
    // server.
    await pushQueue(page);
  });

  it('in New York on the night clocks fall back, a check-in at 01:10 EST after a dispatch at 01:49 EDT stands', async () => {
    // New York is four hours behind UTC until 06:00Z that night and five afterwards. 05:49Z
    // therefore reads 01:49, and 06:10Z, 21 minutes later, reads 01:10.
    const { page } = await signedInDevice(env, 'mlopez', { timezoneId: 'America/New_York', time: new Date('2026-11-01T05:49:00Z') });
    await chooseWorkOrder(page, 250104);
    const ivr = new IvrPageModel(page);
    await ivr.open();
    await ivr.waitForAction('Dispatch');
    await ivr.press();
    await answerPrompt(page, 'Leaving');
    await ivr.waitForAction('Check In');
    // Moves the page's clock across the change while the visit is open. By wall time alone the
    // check-in would now seem to come 39 minutes before its dispatch.
    await page.clock.setSystemTime(new Date('2026-11-01T06:10:00Z'));
    await ivr.press();
    await answerPrompt(page, 'Arrived');
    await ivr.waitForAction('Check Out');
    const [dispatch, checkIn] = (await queuedRows(page)).map((r) => r.Data);
    // Characters 11 to 15 of the stored time are hours and minutes, so this proves that the queued
    // texts really run backwards.
    expect([String(dispatch.DispatchTime).slice(11, 16), String(checkIn.CheckInTime).slice(11, 16)]).toEqual(['01:49', '01:10']);
    // Opened again, the check-in still stands: no second check-in is offered.
    await ivr.open();
    await ivr.waitForAction('Check Out');
  });

  it('a check-in after the technician moved carries the new position, not the one of the dispatch', async () => {
    const { page, context } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, MOVING_ORDER);
    const ivr = new IvrPageModel(page);
    await ivr.open();
    await ivr.waitForAction('Dispatch');
    await ivr.press();
    await answerPrompt(page, 'Leaving the depot');
    await ivr.waitForAction('Check In');

    const store = { latitude: 40.0992, longitude: -83.1141 };
    // Changed between the two presses, so a position remembered from the dispatch would show up in
    // the check-in row.
    await context.setGeolocation(store);
    await ivr.press();
    await answerPrompt(page, 'At the store');
    await ivr.waitForAction('Check Out');

    // Left unsent: a check-in open on the server would change what the other tests' orders offer.
    expect((await queuedRows(page)).map((r) => [r.URL, r.Data.Type, r.Data.UserLatitude, r.Data.UserLongitude, r.Data.Comment])).toEqual([
      [`IVRStatuses?poNumber=${MOVING_ORDER}-01`, 'dispatch', SITE.latitude, SITE.longitude, 'Leaving the depot'],
      [`IVRStatuses?poNumber=${MOVING_ORDER}-01`, 'checkin', store.latitude, store.longitude, 'At the store'],
    ]);
  });

  it('a double tap on the button queues one record; its comment is typed at once and Enter (a keyboard\'s Go) answers', async () => {
    const { page } = await signedInDevice(env, 'jsmith');
    await chooseWorkOrder(page, SPARE_ORDER);
    const ivr = new IvrPageModel(page);
    await ivr.open();
    await ivr.waitForAction('Dispatch');
    // The second tap lands before the first has been answered; it must neither open another prompt
    // nor queue another dispatch.
    await page.locator('.ivr-page ion-button.ivr-next-action').dblclick();
    // The prompt's input has to hold the focus by itself, because the keys below go to whatever is
    // focused and the test never clicks the field.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-alert')) && document.activeElement?.tagName === 'INPUT')).toBe(true);
    await page.keyboard.type('Once');
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await ivr.waitForAction('Check In');
    // The single row carries the typed comment, which shows that Enter confirmed the prompt rather
    // than cancelling it.
    expect((await queuedRows(page)).map((r) => [r.Data.Type, r.Data.Comment])).toEqual([['dispatch', 'Once']]);
    // No second prompt was waiting behind the first one.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
