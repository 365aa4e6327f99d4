/*
 * Checks the settings screens, the profile, the about screen and the hub in Chromium, each test
 * signing in on a fresh browser context. Tests move through the app by its own buttons or by
 * `goTo`, wait for the new screen's title, and then read it through a page model. Settings are
 * checked twice where it matters: in what the screens show, and in the localStorage value that has
 * to survive a reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUTO_SYNC_OFF_COLOUR } from '../../src/shell/HeaderController';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, goTo } from './support/session';
import { AboutPageModel, LandingPageModel, ProfilePageModel } from './pages/InfoPageModels';
import { LoginPageModel } from './pages/LoginPageModel';
import { PhotoResolutionPageModel, SettingsPageModel } from './pages/SettingsPageModel';
import { ShellModel } from './pages/ShellModel';

const env = useE2eEnvironment();
const NORMAL_HEADER_COLOUR = '#2a6496';

async function signedIn(viewport?: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext; shell: ShellModel }> {
  const context = await env.newContext(viewport ? { viewport } : {});
  const page = await env.openApp(context, '/');
  await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  return { page, context, shell: new ShellModel(page) };
}

async function openSettings(page: Page): Promise<SettingsPageModel> {
  // Goes by way of the hub, so it works from whichever screen the test is on, provided the header
  // offers Home.
  await new ShellModel(page).home();
  await new LandingPageModel(page).open('Settings');
  await new ShellModel(page).waitForTitle('Settings');
  return new SettingsPageModel(page);
}

/** The header colour on each screen that can be reached from the hub without side effects. */
async function headerColoursAcrossScreens(page: Page, shell: ShellModel): Promise<Record<string, string>> {
  const colours: Record<string, string> = {};
  for (const [route, title] of [
    ['/LandingPage', 'Pellam Sync'],
    ['/Settings', 'Settings'],
    ['/PhotoResolutionSettings', 'Resolution'],
    ['/Profile', 'Profile'],
    ['/About', 'About'],
    ['/SwitchUser', 'Switch User'],
  ] as const) {
    // The title is awaited before the colour is read. Otherwise the reading could still belong to
    // the previous screen and be stored under the wrong route.
    await goTo(page, route);
    await shell.waitForTitle(title);
    colours[route] = await shell.headerColour();
  }
  return colours;
}

/**
 * Builds the expected result with one colour for each route. Its list of routes has to match the
 * one in `headerColoursAcrossScreens`, or `toEqual` fails on the missing or extra key.
 */
const everywhere = (colour: string) =>
  Object.fromEntries(['/LandingPage', '/Settings', '/PhotoResolutionSettings', '/Profile', '/About', '/SwitchUser'].map((r) => [r, colour]));

describe.skipIf(!chromiumPath)('settings', () => {
  it('lists its entries, auto-sync first, then the unsent changes with their number', async () => {
    const { page } = await signedIn();
    const settings = await openSettings(page);
    await expect
      .poll(() => settings.entries())
      .toEqual(['Disable Auto Sync', 'Unsent Changes (0)', 'Camera Resolution', 'My Profile', 'Switch User', 'Sign Out']);
  });

  it('turns the header orange-red on every screen while auto-sync is off, and back when it is on', async () => {
    const { page, shell } = await signedIn();
    const settings = await openSettings(page);
    expect(await shell.headerColour()).toBe(NORMAL_HEADER_COLOUR);

    await settings.toggleAutoSync();
    expect(await shell.headerColour()).toBe(AUTO_SYNC_OFF_COLOUR);
    // localStorage holds only strings, so the setting is compared with the text "false", not the
    // boolean.
    expect(await page.evaluate(() => window.localStorage.getItem('AutoSync'))).toBe('false');
    expect(await headerColoursAcrossScreens(page, shell)).toEqual(everywhere(AUTO_SYNC_OFF_COLOUR));
    // Also after the app starts again.
    await page.reload();
    // The walk above ended on Switch User, so that is the screen the reload returns to. Changing
    // the order of that walk changes the title to expect here.
    await shell.waitForTitle('Switch User');
    expect(await shell.headerColour()).toBe(AUTO_SYNC_OFF_COLOUR);

    await goTo(page, '/Settings');
    // The label names what a tap would do, not the current state: "Enable Auto Sync" is shown
    // while it is off.
    expect(await settings.autoSyncLabel()).toBe('Enable Auto Sync');
    await settings.toggleAutoSync();
    expect(await shell.headerColour()).toBe(NORMAL_HEADER_COLOUR);
    expect(await page.evaluate(() => window.localStorage.getItem('AutoSync'))).toBe('true');
    expect(await headerColoursAcrossScreens(page, shell)).toEqual(everywhere(NORMAL_HEADER_COLOUR));
  });

  it('selects the saved camera resolution on the next visit', async () => {
    const { page, shell } = await signedIn();
    let settings = await openSettings(page);
    await settings.open('Camera Resolution');
    await shell.waitForTitle('Resolution');
    expect(await shell.backVisible()).toBe(true);
    const resolution = new PhotoResolutionPageModel(page);
    // Nothing has been chosen yet on this fresh context, so this is the default resolution.
    expect(await resolution.selected()).toBe('4096x2048');

    await resolution.choose('2048x1024');
    await resolution.save();
    await shell.waitForRoute('/Settings');
    // The fallback turns a missing entry into a parsed null, so the comparison fails with a
    // readable difference instead of an error from `JSON.parse`.
    expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('PhotoResolution'))) ?? 'null')).toEqual({ width: 2048, height: 1024 });

    settings = new SettingsPageModel(page);
    await settings.open('Camera Resolution');
    await shell.waitForTitle('Resolution');
    expect(await resolution.selected()).toBe('2048x1024');
  });
});

describe.skipIf(!chromiumPath)('profile, about and the hub', () => {
  it('shows the server’s profile values', async () => {
    const { page, shell } = await signedIn();
    const settings = await openSettings(page);
    await settings.open('My Profile');
    await shell.waitForTitle('Profile');
    const profile = new ProfilePageModel(page);
    // The rows are read only once a value has arrived, since the screen may be open before the
    // server has answered.
    await profile.waitForValue('FirstName', 'John');
    expect(await profile.rows()).toEqual([
      ['First Name', 'John'],
      ['Last Name', 'Smith'],
      ['Email', 'john.smith@northline-fs.example'],
      ['Company', 'Northline Facility Services'],
      ['Address1', '455 Industrial Pkwy'],
      ['Address 2', 'Suite 12'],
      ['City', 'Columbus'],
      ['State', 'OH'],
      ['Zip', '43207'],
      ['Phone', '(614) 555-0187'],
    ]);
  });

  it.each([
    ['customer', 'customerUrl'],
    ['maker', 'makerUrl'],
  ] as const)('opens the %s’s web site in a new window', async (which, setting) => {
    const { page, context, shell } = await signedIn();
    // The address comes from the running app's build settings, so the test follows whatever the
    // build is configured with.
    const url = await page.evaluate((name) => window.__halvo!.buildSettings[name], setting);
    // The sites are outside the test network: answer them here.
    await context.route(`${url}**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }));
    await new LandingPageModel(page).open('About');
    await shell.waitForTitle('About');
    await expect(page.getByRole('heading', { name: 'Halvo USA' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('heading', { name: 'Developed By' }).isVisible()).resolves.toBe(true);
    const about = new AboutPageModel(page);
    // The two links are labelled differently: the maker's shows a name, the customer's shows the
    // address itself.
    expect((await about.link(which).innerText()).trim()).toBe(which === 'maker' ? 'Ostrelle' : url);

    // The wait for the new page starts together with the click. Started after it, it could miss a
    // window that opens at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), about.link(which).click()]);
    await popup.waitForURL(url);
    expect(popup.url()).toBe(url);
    // The app's own page must stay where it was while the site opens beside it.
    expect(shell.route()).toBe('/About');
  });

  it.each([
    ['a phone', { width: 360, height: 740 }],
    ['a tablet', { width: 800, height: 1280 }],
  ])('on %s the hub shows six buttons in three rows of two on a band at the bottom', async (_name, viewport) => {
    const { page, shell } = await signedIn(viewport);
    const landing = new LandingPageModel(page);
    expect(await landing.buttons()).toEqual(['Orders', 'Information', 'Settings', 'Time Sheets', 'About', 'Other Work']);
    const boxes = await Promise.all((await page.locator('.landing-button').all()).map(async (b) => (await b.boundingBox())!));
    // Buttons in one row share a top edge, so the distinct rounded tops count the rows. Rounding
    // keeps fractions of a pixel from splitting a row.
    const rows = [...new Set(boxes.map((box) => Math.round(box.y)))];
    expect(rows).toHaveLength(3);
    expect(boxes.every((box) => box.height >= 44 && box.width >= 44)).toBe(true);
    const band = (await page.locator('.landing-band').boundingBox())!;
    // The band's lower edge must meet the bottom of the viewport: 740 on the phone, 1280 on the
    // tablet.
    expect(Math.round(band.y + band.height)).toBe(viewport.height);
    // A background image computes to `url(...)`, while an element without one gives "none".
    expect(await page.locator('.landing-page').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);

    await landing.open('About');
    await shell.waitForTitle('About');
  });
});
