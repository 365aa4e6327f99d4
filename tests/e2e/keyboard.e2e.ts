/*
 * Drives the app by keyboard alone where it matters: signing in, opening an order and its notes,
 * then tabbing through the main screens. On each screen the Tab stops are collected and turned
 * into a list of faults, stored under the screen's name. The main screens also record whether one
 * named control was reached. Both records are compared only at the end, so a single run shows the
 * faults of every screen and not just the first.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { focusStop, tabFaults, tabThrough, tabTo } from './support/keyboard';
import { DEMO_PASSWORD, FIRST_TECHNICIAN } from './support/session';
import { arriveAt, SIGNED_IN_TOUR, SIGNED_OUT_TOUR, TOUR_PO, type TourStop } from './support/screenTour';
import { ShellModel } from './pages/ShellModel';

const env = useE2eEnvironment();

/**
 * Looks a screen up by name in both tours, the signed-out one first. An unknown name throws here,
 * which is clearer than a later failure on undefined.
 */
const screen = (name: string): TourStop => {
  const found = [...SIGNED_OUT_TOUR, ...SIGNED_IN_TOUR].find((s) => s.name === name);
  if (!found) throw new Error(`No screen ${name} on the tour`);
  return found;
};
/** The same screen, reached by the keyboard action that has just been taken. */
const alreadyThere = (name: string): TourStop => ({ ...screen(name), arrive: () => Promise.resolve() });

/** The main screens with a control each that Tab must reach (the rest reached from those). */
const MAIN_SCREENS = [
  ['/Settings', 'Disable Auto Sync'],
  ['/WorkOrderNotes', 'Add Note'],
  ['/WorkOrderIVRs', 'Check Out'],
  ['/WorkOrderDocuments', 'Add Photo'],
  ['/WorkOrderProofs', 'Electronic Signature'],
  ['/WorkOrderCompletionInfo', 'Submit'],
  ['/WorkOrderAddExpense', 'Save & Add Receipt'],
  ['/TimeSheet', 'Refresh Time Sheet Data'],
  ['/Information', 'Operations'],
] as const;

/**
 * What tabFaults gives for a screen without faults: all three lists present and empty.
 */
const clean = { focusNotShown: [], outOfView: [], unnamed: [] };

describe.skipIf(!chromiumPath)('keyboard', () => {
  it('signs in, reaches every control of the main screens with Tab, shows where the focus is and operates controls with Enter and Space', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const shell = new ShellModel(page);
    const faults: Record<string, unknown> = {};
    const reached: Record<string, boolean> = {};

    await arriveAt(page, screen('/'));
    const signInStops = await tabThrough(page);
    faults['/'] = tabFaults(signInStops);
    // The exact order matters below: one Tab leads from Username to Password and the next to
    // LOGIN, so Enter presses that button.
    expect(signInStops.map((s) => s.name)).toEqual(['Username', 'Password', 'LOGIN', 'Forgot password?']);
    await tabTo(page, 'Username');
    await page.keyboard.type(FIRST_TECHNICIAN);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // No navigation happens here, so the screen can only appear if the Enter just pressed opened
    // it.
    await arriveAt(page, alreadyThere('/LandingPage'));

    faults['/LandingPage'] = tabFaults(await tabThrough(page));
    await tabTo(page, 'Orders');
    await page.keyboard.press('Enter');
    await arriveAt(page, alreadyThere('/WorkOrders'));

    faults['/WorkOrders'] = tabFaults(await tabThrough(page));
    await tabTo(page, `PO #: ${TOUR_PO}`);
    await page.keyboard.press('Enter');
    await arriveAt(page, alreadyThere('/WorkOrderDetails'));

    faults['/WorkOrderDetails'] = tabFaults(await tabThrough(page));
    await tabTo(page, 'Notes');
    await page.keyboard.press('Space');
    await shell.waitForRoute('/WorkOrderNotes');

    for (const [name, control] of MAIN_SCREENS) {
      await arriveAt(page, screen(name));
      const stops = await tabThrough(page);
      faults[name] = tabFaults(stops);
      // Compares the start of the name and ignores case, so "Submit" also matches a stop named
      // "SUBMIT ORDER".
      reached[name] = stops.some((s) => s.name.toLowerCase().startsWith(control.toLowerCase()));
    }

    // The settings entry is a switch: Space turns auto-sync off and on again.
    await arriveAt(page, screen('/Settings'));
    await tabTo(page, 'Disable Auto Sync');
    await page.keyboard.press('Space');
    await page.locator('[data-entry="auto-sync"]', { hasText: 'Enable Auto Sync' }).waitFor();
    // The focus must stay on the switch when its label changes, since the second Space goes to
    // whatever holds the focus.
    expect((await focusStop(page))?.name).toBe('Enable Auto Sync');
    await page.keyboard.press('Space');
    await page.locator('[data-entry="auto-sync"]', { hasText: 'Disable Auto Sync' }).waitFor();

    // The expected keys are the four screens visited by hand plus the main ones, so a screen that
    // was skipped fails as well as one with faults.
    expect(faults).toEqual(Object.fromEntries(['/', '/LandingPage', '/WorkOrders', '/WorkOrderDetails', ...MAIN_SCREENS.map(([n]) => n)].map((n) => [n, clean])));
    expect(reached).toEqual(Object.fromEntries(MAIN_SCREENS.map(([n]) => [n, true])));
  });
});
