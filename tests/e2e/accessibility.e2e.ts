/*
 * Walks the running app in a real browser and measures what is drawn. The first suite visits each
 * stop of the signed-out and signed-in tours at two viewport sizes, collecting axe violations,
 * small touch targets and sideways overflow per screen. The second brings up a loader, an alert
 * and a disabled button in turn and measures their text against the stricter 7:1 contrast. Both
 * depend on order: signed-out stops come before the sign-in, and each overlay is closed before the
 * next is measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enhancedContrast, seriousAxeViolations } from './support/axe';
import { solidTextContrast } from './support/contrast';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { arriveAt, signInForTour, SIGNED_IN_TOUR, SIGNED_OUT_TOUR, type TourStop } from './support/screenTour';
import { goTo } from './support/session';
import { LoginPageModel } from './pages/LoginPageModel';

const env = useE2eEnvironment();

const VIEWPORTS = [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** Visible controls of the screen (not the shell) smaller than 44 px either way. */
function smallTouchTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; it returns plain
  // strings because elements cannot cross back to the test.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('#main-content :is(a, button, input, ion-button, ion-item[button], ion-radio)');
    // A hidden element has no offsetParent, but neither has a visible one with fixed position,
    // hence the second test. A control inside an ion-item is skipped because the item around it is
    // measured instead. Zero-width boxes are dropped, and what remains is reported with its
    // rounded size, such as a button of 40x44.
    return Array.from(controls)
      .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .filter((el) => !el.closest('ion-item') || el.tagName === 'ION-ITEM')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
      .map(({ el, box }) => `${el.tagName.toLowerCase()} "${el.textContent?.trim() ?? ''}" ${Math.round(box.width)}x${Math.round(box.height)}`);
  });
}

/** Whether the screen is wider than the viewport (a horizontal scroll on a phone). */
function overflowsSideways(page: Page): Promise<boolean> {
  // scrollWidth covers content that runs past the edge, so on a 360 px phone a 400 px wide table
  // makes this true.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/**
 * The measurements run one after another on the same page, and only after the stop has been
 * reached, so that they all describe the same screen.
 */
async function checkScreen(page: Page, stop: TourStop) {
  await arriveAt(page, stop);
  return {
    violations: await seriousAxeViolations(page),
    smallTargets: await smallTouchTargets(page),
    overflows: await overflowsSideways(page),
  };
}

/**
 * The result expected of each screen, compared by value. Lists rather than counts let a failure
 * show the offending elements.
 */
const clean = { violations: [], smallTargets: [], overflows: false };

describe.skipIf(!chromiumPath)('accessibility and layout', () => {
  it.each(VIEWPORTS)(
    'on a %s every screen has no serious or critical axe violation, 44 px targets and no sideways scroll',
    async (_name, viewport) => {
      const page = await env.openApp(await env.newContext({ viewport }), '/');
      await new LoginPageModel(page).waitForForm();
      const results: Record<string, unknown> = {};
      // One page is shared by the whole tour, so the stops are visited in sequence; running them
      // together would have them navigate away from each other.
      for (const stop of SIGNED_OUT_TOUR) results[stop.name] = await checkScreen(page, stop);

      await signInForTour(page);
      for (const stop of SIGNED_IN_TOUR) results[stop.name] = await checkScreen(page, stop);

      // All screens are compared at once, keyed by stop name, so one run reports every failing
      // screen instead of ending at the first.
      const expected = Object.fromEntries([...SIGNED_OUT_TOUR, ...SIGNED_IN_TOUR].map((stop) => [stop.name, clean]));
      expect(results).toEqual(expected);
    },
    120_000,
  );
});

describe.skipIf(!chromiumPath)('text that must be read outdoors (contrast 7:1)', () => {
  it('the loader\'s progress, an alert\'s title and message, and the disabled "Send now" over the list', async () => {
    const page = await env.openApp(await env.newContext({ viewport: { width: 360, height: 740 } }), '/');
    await new LoginPageModel(page).waitForForm();
    await signInForTour(page);
    await goTo(page, '/UnsentChanges');
    // With nothing waiting to be sent, the button measured further down is in its disabled state.
    await page.locator('.unsent-summary', { hasText: 'No changes are waiting to be sent.' }).waitFor();
    // The sign-in's pulls are over and their loader gone, so that none hides the one shown here.
    await page.waitForLoadState('networkidle');
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });

    // Drives the loader through the app's own event bus, so the text stays up unchanged for as
    // long as the measurement takes.
    await page.evaluate(() => {
      const { events } = window.__halvo!;
      events.emit('loader_show');
      events.emit('loader_progress', { answered: 18, total: 74 });
    });
    await page.locator('#loaderDiv .loader-text', { hasText: 'Loading 18 of 74' }).waitFor();
    const loader = await enhancedContrast(page, '#loaderDiv .loader-text');
    // axe counts a dark text shadow as the text's background; outdoors only a solid backing holds.
    const loaderBacking = await solidTextContrast(page.locator('#loaderDiv .loader-text'));
    // The loader must go before the alert opens, or it could lie over the text measured next.
    await page.evaluate(() => window.__halvo!.events.emit('loader_hide'));

    // Kept as a promise and not awaited here, because the alert has to be measured while it is
    // open. It is awaited once the button has been pressed.
    const shown = page.evaluate(() => window.__halvo!.application.showAlert('The changes could not be read.'));
    await page.locator('ion-alert .alert-title').waitFor();
    await page.locator('ion-alert .alert-message').waitFor();
    // Once the alert's entrance has ended: axe measures what is drawn.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity === '1');
    const alert = { title: await enhancedContrast(page, 'ion-alert .alert-title'), message: await enhancedContrast(page, 'ion-alert .alert-message') };
    await page.locator('ion-alert .alert-button').click();
    await shown;

    const sendNow = await solidTextContrast(page.locator('ion-button.send-now'));
    // Guards the measurement above: if the button were enabled, its contrast would say nothing
    // about the disabled look.
    expect(await page.locator('ion-button.send-now').getAttribute('disabled')).not.toBeNull();

    expect({ loader, alert }).toEqual({
      loader: { passed: 1, problems: [] },
      alert: { title: { passed: 1, problems: [] }, message: { passed: 1, problems: [] } },
    });
    // A ratio means little when the text or its backing is see-through, so both must be fully
    // opaque before 7:1 counts. The label in each tuple names the failing text.
    for (const [what, text] of [['loader', loaderBacking], ['disabled "Send now"', sendNow]] as const) {
      expect([what, text.opacity, text.backgroundAlpha, text.ratio >= 7]).toEqual([what, 1, 1, true]);
    }
  });
});
