/*
 * Checks in a real browser that the app stays readable with large text and long words. The tests
 * with a browser open a fresh context at a phone's size, sign in, bring screens up through the
 * shared tour and then measure the drawn text in the page. The measuring helpers return lists of
 * faults, so a passing screen gives empty lists and a failing one names the texts concerned. Tour
 * stops build on the screens before them, so their order matters.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { arriveAt, signInForTour, SIGNED_IN_TOUR, SIGNED_OUT_TOUR } from './support/screenTour';
import { goTo } from './support/session';
import { brokenWords, doubleTextSize, restoreTextSize, textFaults } from './support/textZoom';

const env = useE2eEnvironment();

/** The screens with the most text: long scopes, cards, histories, forms and week lists. */
const LONGEST_SCREENS = [
  '/',
  '/LandingPage',
  '/Settings',
  '/Information',
  '/OtherWork',
  '/WorkOrders',
  '/WorkOrderDetails',
  '/WorkOrderNotes',
  '/WorkOrderIVRs',
  '/WorkOrderDocuments',
  '/WorkOrderProofs',
  '/WorkOrderCompletionInfo',
  '/WorkOrderAddExpense',
  '/TimeSheet',
  '/TimeSheetDetail',
];

describe.skipIf(!chromiumPath)('large text', () => {
  it('the page lets the technician zoom', async () => {
    const html = await readFile(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    // A missing tag gives an empty string, which fails the first expectation instead of slipping
    // through the negative one.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  it('at 200 % text on a phone no text of the longest screens is clipped or drawn over another', async () => {
    const page = await env.openApp(await env.newContext({ viewport: { width: 360, height: 740 } }), '/');
    const found: Record<string, unknown> = {};
    const tour = [...SIGNED_OUT_TOUR, ...SIGNED_IN_TOUR];
    for (const stop of tour) {
      // The sign-in takes the place of this stop's own arrival: it is the first one behind the
      // sign-in, and the stops after it need the session and its database.
      if (stop.name === '/LandingPage') await signInForTour(page);
      else await arriveAt(page, stop);
      // Skipped only after arriving, because later stops start from this screen: the e-mail
      // correction, for one, is opened by a button on the time sheet detail.
      if (!LONGEST_SCREENS.includes(stop.name)) continue;
      // Each screen drawn afresh at normal size first, then its text doubled.
      await doubleTextSize(page);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      found[stop.name] = await textFaults(page);
      // The app is not reloaded between stops, so an element that stays on would be doubled again:
      // 16px, 32px, then 64px.
      await restoreTextSize(page);
    }
    // Compared by screen name, so a listed screen that the tour never reached fails as a missing
    // key.
    expect(found).toEqual(Object.fromEntries(LONGEST_SCREENS.map((name) => [name, { clipped: [], overlapping: [], underHeader: [], offScreen: [] }])));
  }, 120_000);

  it('on the smallest phone an order whose street and town are each one long word shows them whole, wrapped', async () => {
    const page = await env.openApp(await env.newContext({ viewport: { width: 320, height: 568 } }), '/');
    await signInForTour(page);
    const listing = SIGNED_IN_TOUR.find((stop) => stop.name === '/WorkOrders');
    const details = SIGNED_IN_TOUR.find((stop) => stop.name === '/WorkOrderDetails');
    if (!listing || !details) throw new Error('The tour has no listing or details stop');
    await arriveAt(page, listing);
    await arriveAt(page, details);
    await page.evaluate(() => {
      const handOff = window.__halvo!.recordHandOff.workOrder;
      const order = handOff.read();
      if (!order) throw new Error('No order chosen');
      handOff.write({ ...order, Address1: 'Unit7Llanfairpwllgwyngyllgogerychwyrndrobwll', City: 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch' });
    });
    // Leaving and coming back makes the route change, so the details are drawn from the rewritten
    // order.
    await goTo(page, '/LandingPage');
    // The stop's own `arrive` opens the order from the listing, which is not on screen here.
    await arriveAt(page, { ...details, arrive: () => goTo(page, '/WorkOrderDetails') });
    await page.locator('.address-line', { hasText: 'Llanfairpwll' }).first().waitFor();
    const { clipped, offScreen } = await textFaults(page);
    expect({ clipped, offScreen }).toEqual({ clipped: [], offScreen: [] });
  });

  it('at 200 % text on the smallest phone the signed-in technicians are listed without a word broken over two lines', async () => {
    const page = await env.openApp(await env.newContext({ viewport: { width: 320, height: 568 } }), '/');
    await signInForTour(page);
    const switchUser = SIGNED_IN_TOUR.find((stop) => stop.name === '/SwitchUser');
    if (!switchUser) throw new Error('The tour has no switch-user stop');
    await arriveAt(page, switchUser);
    // This stop has no `ready` selector, and `brokenWords` returns an empty list when nothing
    // matches; without this wait the test could pass on an undrawn list.
    await page.locator('.user-entry .active-user').waitFor();
    await doubleTextSize(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await brokenWords(page, '.user-entry ion-label')).toEqual([]);
  });
});
