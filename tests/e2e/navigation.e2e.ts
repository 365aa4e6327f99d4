/*
 * Checks where addresses lead and how a newly opened screen is placed. A deep link without a
 * session must end on the sign-in screen, an unknown address on the not-found screen, and a screen
 * opened from a scrolled one must start at the top. The last two tests sign in first and then move
 * by changing the route inside the running app.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, goTo } from './support/session';
import { LoginPageModel } from './pages/LoginPageModel';
import { NotFoundPageModel } from './pages/NotFoundPageModel';
import { SettingsPageModel } from './pages/SettingsPageModel';

const env = useE2eEnvironment();

describe.skipIf(!chromiumPath)('addresses and navigation', () => {
  it('a deep link to "/Settings" while signed out lands on the sign-in screen, in place of the link', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context, '/Settings');
    const login = new LoginPageModel(page);
    await login.shell.waitForRoute('/');
    await login.waitForForm();
    expect(await page.locator('.settings-page').count()).toBe(0);
    // A redirect that added an entry instead of replacing the link would make this 3, and Back
    // would return to the link.
    expect(await page.evaluate(() => history.length)).toBe(2); // the blank tab and the sign-in screen
  });

  it('an unknown address shows the not-found screen, which leads to the landing screen', async () => {
    const page = await env.openApp(await env.newContext(), '/');
    const login = new LoginPageModel(page);
    await login.signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    await goTo(page, '/WorkOrderz');
    await login.shell.waitForTitle('Not Found');
    const notFound = new NotFoundPageModel(page);
    expect(await notFound.text()).toBe('There is no screen at this address.');
    expect(await login.shell.homeVisible()).toBe(true);
    await notFound.goToLanding();
    await login.shell.waitForRoute('/LandingPage');
    expect(await login.shell.title()).toBe('Pellam Sync');
  });

  it('every screen starts at the top of the shell’s scrolling area', async () => {
    // The window is only 260 pixels high so that the settings overflow and can be scrolled.
    const page = await env.openApp(await env.newContext({ viewport: { width: 360, height: 260 } }), '/');
    const login = new LoginPageModel(page);
    await login.signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
    await goTo(page, '/Settings');
    await login.shell.waitForTitle('Settings');
    const scrolled = await page.locator('.shell').evaluate((shell) => {
      // The browser limits scrollTop to the furthest possible position, so the value read back is
      // 0 if nothing overflows. The check below then fails instead of letting the test pass
      // without any scrolling.
      shell.scrollTop = shell.scrollHeight;
      return shell.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await new SettingsPageModel(page).open('My Profile');
    await login.shell.waitForTitle('Profile');
    // Waits for the profile's content, since a screen still empty could be at 0 merely for lack of
    // height.
    await page.locator('.profile-row').first().waitFor();
    await expect.poll(() => page.locator('.shell').evaluate((shell) => shell.scrollTop)).toBe(0);
  });
});
