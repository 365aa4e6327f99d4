import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { arriveAt, signInForTour, SIGNED_IN_TOUR, SIGNED_OUT_TOUR, type TourStop } from './support/screenTour';
import { LoginPageModel } from './pages/LoginPageModel';

const env = useE2eEnvironment();

const VIEWPORTS = [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** Visible controls of the screen (not the shell) smaller than 44 px either way. */
function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('#main-content :is(a, button, input, ion-button, ion-item[button], ion-radio)');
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
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

async function checkScreen(page: Page, stop: TourStop) {
  await arriveAt(page, stop);
  return {
    violations: await seriousAxeViolations(page),
    smallTargets: await smallTouchTargets(page),
    overflows: await overflowsSideways(page),
  };
}

const clean = { violations: [], smallTargets: [], overflows: false };

describe.skipIf(!chromiumPath)('accessibility and layout', () => {
  it.each(VIEWPORTS)(
    'on a %s every screen has no serious or critical axe violation, 44 px targets and no sideways scroll',
    async (_name, viewport) => {
      const page = await env.openApp(await env.newContext({ viewport }), '/');
      await new LoginPageModel(page).waitForForm();
      const results: Record<string, unknown> = {};
      for (const stop of SIGNED_OUT_TOUR) results[stop.name] = await checkScreen(page, stop);

      await signInForTour(page);
      for (const stop of SIGNED_IN_TOUR) results[stop.name] = await checkScreen(page, stop);

      const expected = Object.fromEntries([...SIGNED_OUT_TOUR, ...SIGNED_IN_TOUR].map((stop) => [stop.name, clean]));
      expect(results).toEqual(expected);
    },
    120_000,
  );
});
