import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { databaseReady, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN } from './support/session';
import { LandingPageModel } from './pages/InfoPageModels';
import { LoginPageModel } from './pages/LoginPageModel';
import { ShellModel } from './pages/ShellModel';
import { WorkOrderDetailsPageModel, WorkOrderListingPageModel, WorkOrderNotesPageModel, WorkOrderOtherTechsPageModel } from './pages/WorkOrderPageModels';

const env = useE2eEnvironment();

interface CachedOrder {
  OrderNumber: number | string;
  PONumber: string;
  Company: string;
  StoreNumber: string;
  [member: string]: unknown;
}

/** Signs the first demo technician in and opens the work order list from the hub. */
async function openListing(options: { recordLoader?: boolean } = {}) {
  const context = await env.newContext();
  const page = await env.openApp(context, '/');
  await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  const listing = new WorkOrderListingPageModel(page);
  const loaderTexts = options.recordLoader ? await listing.recordLoaderTexts() : null;
  await new LandingPageModel(page).open('Orders');
  const shell = new ShellModel(page);
  await shell.waitForTitle('Work Orders');
  await listing.waitForEntries();
  return { context, page, listing, shell, loaderTexts };
}

/** The active user's cached answer of an endpoint, as the app holds it. */
function cached<T>(page: Page, endpoint: string): Promise<T> {
  return page.evaluate((url) => window.__halvo!.queueAndCache.GetCachedData(url), endpoint) as Promise<T>;
}

async function dismissAlert(shell: ShellModel, message: string): Promise<void> {
  expect((await shell.alert()).message).toBe(message);
  await shell.dismissAlert();
}

/** Two animation frames: the window of a long list follows a scroll or a focus in the first. */
function frames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

function focusedPo(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.po);
}

/** A loaded machine can take a while to draw after a change of size. */
const COVERED = { timeout: 10_000 };

/**
 * Whether the cards drawn cover the part of the list that is on screen, between the fixed
 * header and footer: no blank stretch longer than the gap between two cards. Else what is amiss.
 */
function cardsCoverView(page: Page): Promise<true | string> {
  return page.evaluate(() => {
    const GAP = 16;
    const [top, bottom] = Array.from(document.querySelectorAll('.window-spacer'), (spacer) => spacer.getBoundingClientRect());
    const from = Math.max(document.querySelector('.shell-header')!.getBoundingClientRect().bottom, top.bottom);
    const to = Math.min(document.querySelector('.shell-footer')!.getBoundingClientRect().top, bottom.top);
    const cards = Array.from(document.querySelectorAll('.order-entry'), (card) => card.getBoundingClientRect()).filter((r) => r.bottom > from && r.top < to);
    if (cards.length === 0) return `no card between ${from} and ${to}`;
    if (cards[0].top > from + GAP) return `blank from ${from} to ${cards[0].top}`;
    if (cards[cards.length - 1].bottom < to - GAP) return `blank from ${cards[cards.length - 1].bottom} to ${to}`;
    const hole = cards.findIndex((card, i) => i > 0 && card.top - cards[i - 1].bottom > GAP);
    return hole === -1 ? true : `blank above card ${hole}`;
  });
}

/** The list with `count` orders in the cache (LONG-0, LONG-1, ...), each changed by `vary`. */
async function openLongListing(count: number, vary: (i: number) => Record<string, unknown> = () => ({})) {
  const opened = await openListing();
  await opened.page.evaluate(
    async ([n, changes]) => {
      const store = window.__halvo!.queueAndCache;
      const [first] = (await store.GetCachedData('WorkOrders')) as Record<string, unknown>[];
      await store.ClearCachedData('WorkOrders');
      await store.CacheData('WorkOrders', Array.from({ length: n }, (_, i) => ({ ...first, PONumber: `LONG-${i}`, HideFromList: false, ...changes[i] })));
      // An empty prefilter: the screen fills the search field with it a moment after opening
      // and then removes it, which tells the test when a search it types is no longer replaced.
      window.__halvo!.localStorageDataService.set('PrefilterPo', '');
      location.hash = '#/LandingPage';
    },
    [count, Array.from({ length: count }, (_, i) => vary(i))] as const,
  );
  await new LandingPageModel(opened.page).open('Orders');
  await opened.shell.waitForTitle('Work Orders');
  await opened.page.locator('.order-entry[data-po="LONG-0"]').waitFor();
  await waitInPage(opened.page, () => window.__halvo!.localStorageDataService.get('PrefilterPo') === null);
  return opened;
}

describe.skipIf(!chromiumPath)('work orders in the browser', () => {
  it('fills the list from an empty cache, showing the progress of the pull; a search narrows it', async () => {
    const { page, listing, loaderTexts } = await openListing({ recordLoader: true });
    const orders = await cached<CachedOrder[]>(page, 'WorkOrders');
    const shown = orders.filter((o) => o.HideFromList !== true);
    // The server sends an order it has taken off the list; the list leaves it out.
    expect(shown.length).toBeLessThan(orders.length);
    await waitInPage(page, () => document.querySelectorAll('.order-entry').length > 0);
    expect(await listing.pos()).toEqual(shown.map((o) => o.PONumber));

    const headers = await cached<{ OrderNumber: number; PoNumber: string }[]>(page, 'WoHeaders');
    const total = 1 + 4 * new Set(headers.map((h) => h.OrderNumber)).size + 3 * new Set(headers.map((h) => h.PoNumber)).size;
    const texts = await loaderTexts!();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatch(new RegExp(`^Loading \\d+ of ${total}$`));

    const company = shown[shown.length - 1].Company;
    await listing.search(company.toUpperCase());
    const expected = shown.filter((o) => o.Company === company).map((o) => o.PONumber);
    await expect.poll(() => listing.pos()).toEqual(expected);
    expect(expected.length).toBeLessThan(shown.length);
    await listing.search('');
    await expect.poll(() => listing.pos()).toEqual(shown.map((o) => o.PONumber));
  });

  it('offers "Today first", kept after a reload; marks P1 orders; says when a search matches nothing', async () => {
    const { page, listing } = await openListing();
    const orders = (await cached<CachedOrder[]>(page, 'WorkOrders')).filter((o) => o.HideFromList !== true);
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }));
    const shown = await listing.visitsAndMarks();
    expect(shown.map((entry) => entry.emergency)).toEqual(orders.map((o) => typeof o.Priority === 'string' && o.Priority.startsWith('P1')));
    expect(shown.some((entry) => entry.emergency)).toBe(true);

    await listing.chooseOrder('Today first');
    const todayFirst = (await listing.visitsAndMarks()).map((entry) => entry.day);
    const todays = todayFirst.filter((day) => day === today).length;
    expect(todays).toBeGreaterThan(0);
    // Today's visits lead, although the server lists them among the others.
    expect(todayFirst.slice(0, todays)).toEqual(Array(todays).fill(today));
    expect(todayFirst).not.toEqual(shown.map((entry) => entry.day));

    await page.reload();
    await listing.waitForEntries();
    await expect.poll(async () => (await listing.visitsAndMarks()).map((entry) => entry.day)).toEqual(todayFirst);

    await listing.search('no such store anywhere');
    await expect.poll(() => listing.noMatchText().innerText()).toBe('No work orders match');
    expect(await listing.entries().count()).toBe(0);
  });

  it('draws only the cards in view of a long list, which still counts, scrolls, searches and tabs through every order', async () => {
    const count = 300;
    const { page, listing } = await openLongListing(count);
    const drawn = await listing.entries().count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(count);
    const item = (po: string) => page.locator('[role="listitem"]', { has: page.locator(`.order-entry[data-po="${po}"]`) });
    expect(await item('LONG-0').getAttribute('aria-setsize')).toBe(String(count));

    await page.evaluate(() => {
      const scroller = document.querySelector('.shell')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.locator('.order-entry[data-po="LONG-299"]').waitFor();
    expect(await item('LONG-299').getAttribute('aria-posinset')).toBe(String(count));
    expect(await listing.entries().count()).toBeLessThan(count);

    await listing.search('long-150');
    await expect.poll(() => listing.pos()).toEqual(['LONG-150']);
    await listing.search('');
    await page.evaluate(() => document.querySelector('.shell')!.scrollTo({ top: 0 }));
    await page.locator('.order-entry[data-po="LONG-0"]').focus();
    // Each Tab reaches the next order; the frames between draw the cards that come into view.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      await frames(page);
    }
    expect(await focusedPo(page)).toBe('LONG-20');
  });

  it('keeps the cards drawn over the whole view of a long list on a small phone, turned, after a search, and tabbing back up', async () => {
    // Every seventh store has a name that wraps on a narrow screen: the cards differ in height.
    const { page, listing } = await openLongListing(300, (i) => (i % 7 === 0 ? { Company: 'Copperleaf Pharmacy and Wellness Centre of Greater Columbus' } : {}));
    await page.setViewportSize({ width: 320, height: 568 });
    const scrollTo = (share: number) =>
      page.evaluate((at) => {
        const scroller = document.querySelector('.shell')!;
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
      }, share);
    for (const share of [0.5, 0.93, 1]) {
      await scrollTo(share);
      await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
    }
    await page.locator('.order-entry[data-po="LONG-299"]').waitFor();

    // Turned on its side, the cards are shorter and more of the list is in view.
    await page.setViewportSize({ width: 568, height: 320 });
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
    await scrollTo(0.4);
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);

    // A search while far down: the shorter list is drawn where the view now is.
    await listing.search('long-2');
    const matches = 1 + 10 + 100;
    // The cards of the old list cover the view until the search is applied: its count tells when.
    await expect.poll(() => page.locator('[role="listitem"]').first().getAttribute('aria-setsize'), COVERED).toBe(String(matches));
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
    expect((await listing.pos()).every((po) => po.startsWith('LONG-2'))).toBe(true);
    await listing.search('');
    // A taller screen shows more cards than were drawn for the short one.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
    await page.setViewportSize({ width: 320, height: 568 });

    // Shift+Tab from a card in the middle reaches the cards above the window drawn when it began.
    await scrollTo(0.5);
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
    const start = await page.evaluate(() => {
      // The card nearest the middle of the screen (the middle may fall between two cards).
      const middle = innerHeight / 2;
      const distance = (card: HTMLElement) => {
        const { top, bottom } = card.getBoundingClientRect();
        return top > middle ? top - middle : bottom < middle ? middle - bottom : 0;
      };
      const cards = Array.from(document.querySelectorAll<HTMLElement>('.order-entry'));
      const card = cards.reduce<HTMLElement | undefined>((best, next) => (best === undefined || distance(next) < distance(best) ? next : best), undefined);
      card?.focus();
      return card?.dataset.po;
    });
    const from = Number(String(start).replace('LONG-', ''));
    const firstDrawn = Number(String((await listing.pos())[0]).replace('LONG-', ''));
    const steps = from - firstDrawn + 5;
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press('Shift+Tab');
      await frames(page);
    }
    expect(await focusedPo(page)).toBe(`LONG-${from - steps}`);
    await expect.poll(() => cardsCoverView(page), COVERED).toBe(true);
  });

  it('opening an entry stores the whole record and shows the hub with call and map links', async () => {
    const { page, listing, shell } = await openListing();
    const orders = await cached<CachedOrder[]>(page, 'WorkOrders');
    const order = orders.find((o) => o.Address2 === '') ?? orders[0];
    await listing.open(order.PONumber);
    await shell.waitForRoute('/WorkOrderDetails');
    await shell.waitForTitle(`PO #: ${order.PONumber}`);
    // Stored with the technician it was chosen by.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('WorkOrder') ?? 'null') as unknown)).toEqual({
      ForUser: { UserName: FIRST_TECHNICIAN, ClientCode: 'Halvo' },
      Value: order,
    });

    const details = new WorkOrderDetailsPageModel(page);
    expect(await details.heading()).toBe(`${order.Company} #${order.StoreNumber}`);
    expect(await details.addressLines()).toEqual([order.Address1, `${String(order.City)}, ${String(order.State)} ${String(order.Zip)}`]);
    expect(await details.phoneLink()).toBe(`tel:${String(order.PhoneNumber).replace(/[^0-9+]/g, '')}`);
    expect(await details.mapLink()).toMatch(/^https:\/\/.+/);
    expect(await details.row('NTE')).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(await shell.backVisible()).toBe(true);
    // All five destinations fit a phone's width in one row: none runs off the screen's edge.
    const placed = await page.locator('.detail-destination').evaluateAll((buttons) =>
      buttons.map((b) => ({ top: Math.round(b.getBoundingClientRect().top), outside: b.getBoundingClientRect().right > window.innerWidth })),
    );
    expect(placed.filter((b) => b.outside)).toEqual([]);
    expect(new Set(placed.map((b) => b.top)).size).toBe(1);
  });

  it('a note added offline is listed first after going back, and reaches the server after the push', async () => {
    const { context, page, listing, shell } = await openListing();
    const [order] = (await cached<CachedOrder[]>(page, 'WorkOrders')).filter((o) => o.HideFromList !== true);
    await listing.open(order.PONumber);
    await shell.waitForTitle(`PO #: ${order.PONumber}`);
    await new WorkOrderDetailsPageModel(page).go('Notes');
    await shell.waitForRoute('/WorkOrderNotes');
    const notes = new WorkOrderNotesPageModel(page);

    await notes.addNote();
    await shell.waitForTitle('New Note');
    // Offline from here: the form is open and its note types come from the cache.
    await context.setOffline(true);
    await dismissAlert(shell, "We've detected you're offline, some applications features may not be available.");

    // "Choose a Type" still selected: nothing is queued, the browser's message is shown.
    await notes.fillNote('', 'Cooler door gasket replaced.');
    await notes.submitNote();
    await expect.poll(() => notes.errorMessage()).not.toBe('');
    expect(await page.evaluate(() => window.__halvo!.webSqlRepository.GetPendingDataCount())).toBe(0);

    await notes.fillNote('General', '  Cooler door gasket replaced.  ');
    await notes.submitNote();
    await shell.waitForRoute('/WorkOrderNotes');
    await expect.poll(async () => (await notes.contents())[0]).toBe('Cooler door gasket replaced.');
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }));
    expect((await notes.bylines())[0]).toBe(`Input By: ${FIRST_TECHNICIAN}, Input Date: ${today}`);

    await context.setOffline(false);
    await dismissAlert(shell, "We've detected you're back online!");
    await waitInPage(page, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0, 30_000);
    const onServer = await page.evaluate(async (n) => {
      const url = `Notes?workOrderNumber=${n}`;
      const result = (await window.__halvo!.webSqlRepository.PullData([url])) as Record<string, { Content: string; NoteType: string; ReferenceObject: string }[]>;
      return result[url].filter((note) => note.Content === 'Cooler door gasket replaced.');
    }, order.OrderNumber);
    expect(onServer).toEqual([expect.objectContaining({ NoteType: 'General', ReferenceObject: 'order' })]);
  });

  it('with auto-sync off, a note queued before the app restarts goes out when "Sync Data" is pressed', async () => {
    const { page, listing } = await openListing();
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('AutoSync', false));
    const [order] = (await cached<CachedOrder[]>(page, 'WorkOrders')).filter((o) => o.HideFromList !== true);
    await page.evaluate(
      (n) => window.__halvo!.workOrderDataService.AddNote({ NoteType: 'General', Content: 'Queued before the restart.', InputDate: '2026-12-22T10:15:00', InputBy: 'jsmith' }, n),
      order.OrderNumber,
    );

    await page.reload();
    await databaseReady(page);
    await listing.waitForEntries();
    // The start-up has looked at the queue and found the note: the home button says so.
    await page.locator('#navigation-home-button.yellowIcon').waitFor();
    await listing.pullButton().locator('text=Sync Data').waitFor();
    expect(await listing.pullButton().getAttribute('disabled')).toBeNull();
    await listing.pullButton().click();
    await waitInPage(page, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0);
    await page.locator('#navigation-home-button.greenIcon').waitFor();
    const onServer = await page.evaluate(async (n) => {
      const url = `Notes?workOrderNumber=${n}`;
      const result = (await window.__halvo!.webSqlRepository.PullData([url])) as Record<string, { Content: string }[]>;
      return result[url].map((note) => note.Content);
    }, order.OrderNumber);
    expect(onServer).toContain('Queued before the restart.');
  });

  it('counts the crew of other companies on the hub and lists them on the crew screen', async () => {
    const { page, listing, shell } = await openListing();
    const orders = await cached<CachedOrder[]>(page, 'WorkOrders');
    // The profile as the server holds it (and now cached, as the hub would cache it).
    const profile = await page.evaluate(() => window.__halvo!.profileDataService.GetProfile(false));
    let chosen: { order: CachedOrder; others: string[]; crew: number } | null = null;
    for (const order of orders) {
      const crew = await cached<{ Name: string }[]>(page, `WorkOrderCrewMembers?orderNumber=${order.OrderNumber}`);
      const company = profile?.Company;
      const others = crew.filter((m) => m.Name !== company).map((m) => m.Name);
      if (others.length > 0 && others.length < crew.length) {
        chosen = { order, others, crew: crew.length };
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const { order, others } = chosen!;
    await listing.open(order.PONumber);
    const details = new WorkOrderDetailsPageModel(page);
    await expect.poll(async () => (await details.techsButton().textContent())?.trim()).toBe(`Techs (${others.length})`);
    await details.techsButton().click();
    await shell.waitForRoute('/WorkOrderOtherTechs');
    const crew = new WorkOrderOtherTechsPageModel(page);
    await expect.poll(() => crew.summary()).toBe(`There are ${others.length} other tech(s) on this job`);
    expect(await crew.names()).toEqual(others);
  });
});
