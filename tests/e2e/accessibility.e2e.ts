import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, goTo } from './support/session';
import { LoginPageModel } from './pages/LoginPageModel';
import { ShellModel } from './pages/ShellModel';

const env = useE2eEnvironment();

const VIEWPORTS = [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** Screens shown while nobody is signed in, then those behind the sign-in; route and title. */
const SIGNED_OUT_SCREENS = [
  ['/', 'Pellam Sync'],
  ['/ForgotPassword', 'Forgot Password'],
] as const;
const SIGNED_IN_SCREENS = [
  ['/LandingPage', 'Pellam Sync'],
  ['/Settings', 'Settings'],
  ['/PhotoResolutionSettings', 'Resolution'],
  ['/Profile', 'Profile'],
  ['/About', 'About'],
  ['/SwitchUser', 'Switch User'],
  ['/OtherWork', 'Other Work'],
  ['/NoSuchScreen', 'Not Found'],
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

async function checkScreen(page: Page, route: string, title: string) {
  const shell = new ShellModel(page);
  await goTo(page, route);
  await shell.waitForTitle(title);
  // Let the widget kit finish rendering its components before measuring.
  await page.locator('#main-content > *').first().waitFor();
  // A screen is checked as the technician uses it: with its data loaded and the overlay gone.
  await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return {
    violations: await seriousAxeViolations(page),
    smallTargets: await smallTouchTargets(page),
    overflows: await overflowsSideways(page),
  };
}

const clean = { violations: [], smallTargets: [], overflows: false };

describe.skipIf(!chromiumPath)('accessibility and layout', () => {
  it.each(VIEWPORTS)('on a %s every screen has no serious or critical axe violation, 44 px targets and no sideways scroll', async (_name, viewport) => {
    const page = await env.openApp(await env.newContext({ viewport }), '/');
    const login = new LoginPageModel(page);
    await login.waitForForm();
    const results: Record<string, unknown> = {};
    for (const [route, title] of SIGNED_OUT_SCREENS) results[route] = await checkScreen(page, route, title);

    await goTo(page, '/');
    await login.signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    for (const [route, title] of SIGNED_IN_SCREENS) results[route] = await checkScreen(page, route, title);

    const expected = Object.fromEntries([...SIGNED_OUT_SCREENS, ...SIGNED_IN_SCREENS].map(([route]) => [route, clean]));
    expect(results).toEqual(expected);
  });
});
