/*
 * Checks in Chromium that the header and footer controls stay clear of a simulated notch and home
 * indicator. The same test runs once for each way the insets can reach the page; it applies them
 * after sign-in, visits two screens and measures element boxes in the page. The measurements are
 * gathered per route and compared in one go at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { goTo } from './support/session';
import { signedInOn } from './support/workOrders';

const env = useE2eEnvironment();

const PHONE = { width: 360, height: 740 };
/** A phone with a notch and a home indicator. */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

type Box = { name: string; top: number; bottom: number; left: number; right: number };

/** Every visible button, link and title of the fixed header and footer, and the header itself. */
function shellBoxes(page: Page): Promise<{ header: Box; parts: Box[] }> {
  return page.evaluate(() => {
    const box = (element: Element, name: string) => {
      const r = element.getBoundingClientRect();
      return { name, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    // Elements that aren't displayed have a box of height 0 at the origin, which would otherwise
    // count as lying under the notch.
    const visible = (element: Element) => element.getBoundingClientRect().height > 0;
    const parts = Array.from(document.querySelectorAll('#header button, #page-title, #footer-content ion-button, #footer-content a, #footer-content button'))
      .filter(visible)
      .map((element) => box(element, element.id || element.textContent?.trim() || element.tagName));
    return { header: box(document.getElementById('header')!, 'header'), parts };
  });
}

/** How the insets reach the page: Chromium's own env(safe-area-inset-*), or the variables the Android shell sets. */
const WAYS: { name: string; apply: (page: Page) => Promise<void> }[] = [
  {
    name: 'env(safe-area-inset-*)',
    apply: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      // The casts only satisfy Playwright's protocol types; the command is still sent under the
      // name written first.
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets: INSETS } as never);
    },
  },
  {
    name: "the device shell's --safe-area-inset-* variables",
    apply: (page) =>
      page.evaluate((insets) => {
        for (const [side, value] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
      }, INSETS),
  },
];

describe.skipIf(!chromiumPath)('safe areas on a phone with a notch', () => {
  it.each(WAYS)('through $name, the header and footer controls lie clear of the notch and the home indicator', async ({ apply }) => {
    const context = await env.newContext({ viewport: PHONE });
    const page = await signedInOn(env, context, '240365-01');
    await apply(page);
    const found: Record<string, unknown> = {};
    for (const route of ['/WorkOrders', '/WorkOrderDetails']) {
      await goTo(page, route);
      await page.locator('#footer-content > *').first().waitFor();
      await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
      const { header, parts } = await shellBoxes(page);
      // On the 740 px high phone, controls must lie between 47 and 706 (740 - 34), and the header
      // must reach down to at least 91 (47 + 44). `counted` guards against passing merely because
      // hardly any control was found.
      found[route] = {
        // The header's colour reaches under the status bar, its controls start below it.
        headerFromTop: header.top,
        headerTallEnough: header.bottom >= INSETS.top + 44,
        outside: parts.filter((p) => p.top < INSETS.top || p.bottom > PHONE.height - INSETS.bottom || p.left < INSETS.left || p.right > PHONE.width - INSETS.right),
        counted: parts.length > 3,
      };
    }
    // `outside` is compared as a list, so a failure shows the name and position of each offending
    // control.
    const clear = { headerFromTop: 0, headerTallEnough: true, outside: [], counted: true };
    expect(found).toEqual({ '/WorkOrders': clear, '/WorkOrderDetails': clear });
  });
});
