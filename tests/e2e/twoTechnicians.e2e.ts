/*
 * Checks that two technicians sharing one device do not see each other's work, and that sessions
 * survive the browser being killed. The first group opens an order as one technician, adds or
 * switches to the other, and then tries the ways back: the browser's Back, routes opened directly,
 * and a write for the other's order. What must stay hidden is collected by openFirstOrder as
 * Traces and searched for by expectNoTraceOf. The second group runs its own browser on a profile
 * directory that outlives the process, so that a restart finds what reached the disk; its helpers
 * share that directory and the running browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sqlInPage, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { startKillableChromium, type KillableChromium } from './support/killableChromium';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, SECOND_TECHNICIAN, goTo, sessionInPage } from './support/session';
import { LandingPageModel } from './pages/InfoPageModels';
import { LoginPageModel } from './pages/LoginPageModel';
import { SettingsPageModel } from './pages/SettingsPageModel';
import { ShellModel } from './pages/ShellModel';
import { SwitchUserPageModel } from './pages/SwitchUserPageModel';
import { WorkOrderListingPageModel } from './pages/WorkOrderPageModels';

const env = useE2eEnvironment();

const TODAY = format(new Date(), 'yyyy-MM-dd');
const ONLINE_ALERT = "We've detected you're back online!";
/**
 * Expected twice for one refused write: as the message of the rejected call and as the alert on
 * screen.
 */
const NOT_IN_YOUR_LIST = 'This work order is not in your list of work orders, so nothing was saved. Open it from your work order list.';

/** What of a technician's must never be seen by the other: PO, company, and a time of their day. */
interface Traces {
  po: string;
  orderNumber: string;
  company: string;
}

/** Opens the active technician's list from the hub (a live pull) and the first order in it. */
async function openFirstOrder(page: Page): Promise<Traces> {
  // Going to the hub first lets this be called from whatever screen the technician is on.
  const shell = new ShellModel(page);
  await shell.home();
  await new LandingPageModel(page).open('Orders');
  await shell.waitForTitle('Work Orders');
  const listing = new WorkOrderListingPageModel(page);
  await listing.waitForEntries();
  // The PO comes from what the list shows, while the order number and company are looked up in the
  // app's cached orders. Both sides are compared as strings, since the cached values are not known
  // to be of one type.
  const [po] = await listing.pos();
  const first = await page.evaluate(async (poNumber) => {
    const orders = (await window.__halvo!.queueAndCache.GetCachedData('WorkOrders')) as { PONumber: unknown; OrderNumber: unknown; Company: unknown }[];
    const order = orders.find((o) => String(o.PONumber) === poNumber)!;
    return { po: poNumber, orderNumber: String(order.OrderNumber), company: String(order.Company) };
  }, po);
  // Opening the order also makes it the chosen one, which is what the later checks look for after
  // a change of technician.
  await listing.open(first.po);
  await shell.waitForTitle(`PO #: ${first.po}`);
  return first;
}

/** The day a weekly time sheet hands on, for the technician's order: a check-in at 6:41 AM. */
async function chooseDayOf(page: Page, traces: Traces): Promise<void> {
  await page.evaluate(
    ({ day, po, orderNumber, company }) => {
      // The hand-off records are written directly, without a visit on the server. All three are
      // needed to describe one day: the day itself, its hours and its orders. The check-in time of
      // 6:41 is the one expectNoTraceOf searches for, so the two must change together.
      const handOff = window.__halvo!.recordHandOff;
      handOff.timeSheet.write({ ServiceDate: `${day}T00:00:00`, JobCount: 1, HoursWorked: 2 });
      handOff.timeSheetIvrHours.write([
        { PoNumber: po, OrderNumber: orderNumber, DispatchTime: `${day}T06:07:00`, CheckInTime: `${day}T06:41:00`, CheckOutTime: `${day}T08:07:00` },
      ]);
      handOff.timeSheetDetails.write([{ PoNumber: po, DispatchDate: `${day}T06:07:00`, Company: company, StoreNumber: '#1', Status: 'Open' }]);
    },
    { day: TODAY, ...traces },
  );
}

async function openSettings(page: Page): Promise<SettingsPageModel> {
  const shell = new ShellModel(page);
  await shell.home();
  await new LandingPageModel(page).open('Settings');
  await shell.waitForTitle('Settings');
  return new SettingsPageModel(page);
}

async function addUser(page: Page, userName: string): Promise<void> {
  // The new technician signs in with the previous one still signed in; nobody is logged out on the
  // way.
  await (await openSettings(page)).open('Switch User');
  await new SwitchUserPageModel(page).addUser();
  await new LoginPageModel(page).signIn(userName, DEMO_PASSWORD);
}

async function switchTo(page: Page, userName: string): Promise<void> {
  await (await openSettings(page)).open('Switch User');
  await new SwitchUserPageModel(page).choose(userName);
  // Waits for the landing screen, so a caller may check the session or press Back straight away.
  await new ShellModel(page).waitForRoute('/LandingPage');
}

/**
 * The browser's Back (a phone's back button). A refused move puts the browser back on its entry,
 * which is a second history move, so the step is over once the page has seen the moves it made.
 */
async function browserBack(page: Page): Promise<void> {
  // Counts popstate events in a variable on the window. The undefined check installs the listener
  // once per loaded page; a second listener would count each move twice and end the wait too
  // early.
  await page.evaluate(() => {
    const w = window as unknown as { __moves?: number };
    if (w.__moves === undefined) {
      w.__moves = 0;
      window.addEventListener('popstate', () => (w.__moves = (w.__moves ?? 0) + 1));
    }
  });
  // The target is relative to this count: the first Back goes from 0 to 2, the second from 2 to 4,
  // the third from 4 to 6. A Back that is not refused makes one move only, and the wait then times
  // out.
  const before = await page.evaluate(() => (window as unknown as { __moves: number }).__moves);
  await page.evaluate(() => history.back());
  await waitInPage(page, () => (window as unknown as { __moves: number }).__moves > 0);
  // The refused move and the move back onto the entry it left.
  await page.waitForFunction((seen) => (window as unknown as { __moves: number }).__moves >= seen + 2, before);
}

/**
 * innerText is the text as rendered, so content that is in the DOM but not displayed does not
 * count as shown.
 */
async function shownText(page: Page): Promise<string> {
  return page.locator('ion-app').innerText();
}

/**
 * The time is only a meaningful check after chooseDayOf has run for the same traces, since that is
 * where 6:41 comes from.
 */
function expectNoTraceOf(text: string, traces: Traces): void {
  expect(text).not.toContain(traces.po);
  expect(text).not.toContain(traces.company);
  expect(text).not.toContain('6:41');
}

describe.skipIf(!chromiumPath)('two technicians on one device', () => {
  // First the positive case, then the negative ones: the chosen order and day must be visible to
  // their owner before their absence for the second technician proves anything.
  it("after Add User, Back and the deep links show nothing of the first technician's, and nothing is queued for their order", async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const shell = new ShellModel(page);
    await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    const first = await openFirstOrder(page);
    await chooseDayOf(page, first);
    // The first technician's own screens show what was chosen.
    await goTo(page, '/TimeSheetDetail');
    // Shows that the company does appear here for its owner, so the later search for it on this
    // screen can fail.
    await page.locator('.time-sheet-detail-page', { hasText: first.company }).waitFor();
    await goTo(page, '/TimeSheetEmailCorrection');
    await page.locator('ion-app', { hasText: first.po }).waitFor();
    await goTo(page, '/WorkOrderDetails');
    await shell.waitForTitle(`PO #: ${first.po}`);

    await addUser(page, SECOND_TECHNICIAN);
    // Adding a user keeps the first technician in the list and makes the new one active.
    expect(await sessionInPage(page)).toEqual({ listed: [FIRST_TECHNICIAN, SECOND_TECHNICIAN], active: SECOND_TECHNICIAN });
    // Three steps, because history holds several of the first technician's screens. Each Back must
    // be refused and leave the landing screen in place.
    for (let step = 0; step < 3; step++) {
      await browserBack(page);
      expect(shell.route()).toBe('/LandingPage');
      expectNoTraceOf(await shownText(page), first);
    }

    // Opened directly, the screen must come up in its empty state. Waiting for that text first
    // keeps the search from running on a page that is still changing.
    await goTo(page, '/WorkOrderDetails');
    await page.locator('ion-app', { hasText: 'No work order is open.' }).waitFor();
    expectNoTraceOf(await shownText(page), first);
    await goTo(page, '/TimeSheetDetail');
    await page.locator('ion-app', { hasText: 'No day is chosen.' }).waitFor();
    expectNoTraceOf(await shownText(page), first);
    await goTo(page, '/TimeSheetEmailCorrection');
    // This screen is awaited by its title, as no text for an empty state is expected of it.
    await shell.waitForTitle('Correction');
    expectNoTraceOf(await shownText(page), first);

    // A write for the first technician's order, as a screen left over from them would make it.
    const refused = await page.evaluate(
      (orderNumber) =>
        window.__halvo!.workOrderDataService.AddNote({ Id: null, NoteType: 'General', Content: 'not mine', InputBy: 'mlopez' }, orderNumber).then(
          () => 'queued',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        ),
      first.orderNumber,
    );
    // The call in the page turns both outcomes into a string, so a write that was accepted would
    // arrive here as "queued" and fail the comparison.
    expect(refused).toBe(NOT_IN_YOUR_LIST);
    expect(await shell.alert()).toMatchObject({ message: NOT_IN_YOUR_LIST });
    // The message alone does not prove that nothing was stored, so the queue's table is read for
    // rows under the second technician's name.
    expect(await sqlInPage(page, 'SELECT URL FROM PushHeaders WHERE UserName = ?', [SECOND_TECHNICIAN])).toEqual([]);
  });

  it("after a switch, Back shows nothing of the technician who was active before, and their order is gone from the details", async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const shell = new ShellModel(page);
    await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    const first = await openFirstOrder(page);
    await addUser(page, SECOND_TECHNICIAN);
    const second = await openFirstOrder(page);
    // If both technicians had the same first order, finding no trace of it would be expecting the
    // wrong thing, so the test stops here in that case.
    expect(second.po).not.toBe(first.po);
    await chooseDayOf(page, second);

    await switchTo(page, FIRST_TECHNICIAN);
    expect((await sessionInPage(page)).active).toBe(FIRST_TECHNICIAN);
    // The roles are now reversed: the first technician is active and the second one's order and
    // day must not show.
    for (let step = 0; step < 3; step++) {
      await browserBack(page);
      expect(shell.route()).toBe('/LandingPage');
      expectNoTraceOf(await shownText(page), second);
    }
    for (const [route, text] of [
      ['/WorkOrderDetails', 'No work order is open.'],
      ['/TimeSheetDetail', 'No day is chosen.'],
    ]) {
      await goTo(page, route);
      await page.locator('ion-app', { hasText: text }).waitFor();
      expectNoTraceOf(await shownText(page), second);
    }
    // The first technician's own order still opens from their list.
    await goTo(page, '/WorkOrders');
    // Hiding the other's work must not cost technicians their own: the order opened at the start
    // is still reachable.
    await new WorkOrderListingPageModel(page).open(first.po);
    await shell.waitForTitle(`PO #: ${first.po}`);
  });
});

describe.skipIf(!chromiumPath)('the session over a browser killed outright', () => {
  // Shared by the helpers below. A test sets profileDir before it calls startBrowser, which fills
  // running; an empty string and null mean there is nothing to clean up.
  let profileDir = '';
  let running: KillableChromium | null = null;

  // The browser is killed before its profile is deleted, because a living process could still
  // write there. Both variables are reset so that the next case starts with neither.
  afterEach(async () => {
    await running?.kill();
    running = null;
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    profileDir = '';
  });

  async function startBrowser(offline: boolean): Promise<Page> {
    running = await startKillableChromium(chromiumPath!, profileDir);
    // The context that the browser starts with is the one stored in the profile. A context made
    // with newContext would be isolated from it and forget everything at the kill.
    const context = running.browser.contexts()[0];
    // Set before the page exists, so that an offline start is offline from its first request.
    await context.setOffline(offline);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${env.server.url}#/`);
    return page;
  }

  type KillMoment = 'a second later' | 'the moment the session reports itself stored';

  /** Every process of the browser is killed after the last change; it comes back offline. */
  async function killAndRestartOffline(page: Page, when: KillMoment): Promise<Page> {
    // One case gives Chromium a second to write to disk; the other allows no such time and kills
    // as soon as the app's own promises say the session is stored.
    if (when === 'a second later') await page.waitForTimeout(1000);
    else {
      // localStorage alone loses the session here: Chromium writes it to disk later.
      await page.evaluate(async () => {
        const s = window.__halvo!;
        await s.userSessionDataService.tokensStored();
        await s.platform.storage.flushed();
      });
    }
    // Kills the current process, after which startBrowser replaces it in running. The old page is
    // dead from here on, so callers must go on with the returned one.
    await running!.kill();
    const again = await startBrowser(true);
    await new ShellModel(again).waitForRoute('/LandingPage');
    return again;
  }

  // Tokens are reduced to whether there is one, because their values differ from run to run. A
  // missing user or order becomes null, which makes the whole state comparable in one toEqual.
  const sessionState = (page: Page) =>
    page.evaluate(() => {
      const s = window.__halvo!;
      const user = s.userSessionDataService.GetUser();
      return {
        signedIn: s.userSessionDataService.GetUserList().map((u) => [u.UserName, u.AuthenticationToken !== '']),
        active: user?.UserName ?? null,
        autoSync: s.localStorageDataService.get('AutoSync'),
        workOrder: s.recordHandOff.workOrder.read()?.PONumber ?? null,
      };
    });

  it.each<[KillMoment]>([['a second later'], ['the moment the session reports itself stored']])(
    'killed %s, comes back after a sign-in and after a switch with the same technicians and the same active one, offline, on the landing screen',
    async (when) => {
      // A new directory for each case, so neither starts with the other's session.
      profileDir = mkdtempSync(join(tmpdir(), 'halvo-profile-'));
      const page = await startBrowser(false);
      // Opened before, so that it can start offline from its precache.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
      // A plain setting stored beside the session; both restarts must read it back as false.
      await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));

      let again = await killAndRestartOffline(page, when);
      // No order has been opened yet, so workOrder is null here and holds the chosen PO after the
      // second restart.
      expect(await sessionState(again)).toEqual({ signedIn: [[FIRST_TECHNICIAN, true]], active: FIRST_TECHNICIAN, autoSync: false, workOrder: null });
      expect(await again.locator('.login-page form').count()).toBe(0);

      // The restarted browser is offline, and signing in the second technician needs the server.
      // Coming online raises an alert, which is closed before going on.
      await again.context().setOffline(false);
      expect((await new ShellModel(again).alert()).message).toBe(ONLINE_ALERT);
      await new ShellModel(again).dismissAlert();
      await addUser(again, SECOND_TECHNICIAN);
      // Switching back makes the active technician someone other than the last to sign in, so the
      // restart has to restore the choice itself and not simply take the newest session.
      await switchTo(again, FIRST_TECHNICIAN);
      // The order chosen just before the crash is handed on after it.
      const chosen = await openFirstOrder(again);
      await new ShellModel(again).home();
      again = await killAndRestartOffline(again, when);
      expect(await sessionState(again)).toEqual({
        signedIn: [
          [FIRST_TECHNICIAN, true],
          [SECOND_TECHNICIAN, true],
        ],
        active: FIRST_TECHNICIAN,
        autoSync: false,
        workOrder: chosen.po,
      });
    },
  );
});
