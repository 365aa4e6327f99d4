/*
 * Checks how the home button's mark, the alerts and the delivery of queued entries follow the
 * connection. The tests steer the running app through window.__halvo once databaseReady has
 * returned: they set the session and AutoSync, queue records and emit events. The connection is
 * cut in two ways, by setOffline, which the browser notices, and by aborted API requests, which it
 * does not. The mark is red without a connection, yellow while entries wait and green when none
 * do.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { databaseReady, queuedInPage, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { LoginPageModel } from './pages/LoginPageModel';
import { DEMO_PASSWORD } from './support/session';

const env = useE2eEnvironment();

/**
 * Reads the alert, closes it and waits until it has left the page. Without the last wait, the next
 * call could pick up the alert that is still closing. If no alert is open, the call waits for one
 * to appear.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message');
  await alert.waitFor();
  const text = await alert.innerText();
  await page.locator('ion-alert .alert-button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

/**
 * Gives the first of the three classes found on the button, or undefined if it has none.
 */
const homeMark = (page: Page) =>
  page.locator('#navigation-home-button').evaluate((el) => ['greenIcon', 'yellowIcon', 'redIcon'].find((c) => el.classList.contains(c)));

/** The home button's label against what lies under it (tint over button over header), as a contrast ratio. */
function homeLabelContrast(page: Page): Promise<number> {
  // The helpers are defined inside the callback because it runs in the page, where nothing from
  // the test module's scope exists.
  return page.locator('#navigation-home-button').evaluate((button) => {
    const rgba = (text: string) => {
      // A computed "rgb(…)" holds three numbers, so alpha falls back to 1; "rgba(0, 0, 0, 0.5)"
      // supplies its own 0.5.
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Mixes a colour with what lies under it: black at alpha 0.5 over white gives 127.5 in each
    // channel. The base counts as opaque, so the result has alpha 1.
    const over = (top: ReturnType<typeof rgba>, base: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + base.r * (1 - top.a),
      g: top.g * top.a + base.g * (1 - top.a),
      b: top.b * top.a + base.b * (1 - top.a),
      a: 1,
    });
    const header = rgba(getComputedStyle(document.getElementById('header')!).backgroundColor);
    // Layers are mixed from the bottom up, first the button over the header and then its ::after
    // tint over that result.
    const background = over(rgba(getComputedStyle(button, '::after').backgroundColor), over(rgba(getComputedStyle(button).backgroundColor), header));
    const label = rgba(getComputedStyle(button.querySelector('span')!).color);
    // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear and
    // weighted, so black gives 0 and white gives 1.
    const luminance = ({ r, g, b }: ReturnType<typeof rgba>) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    // Sorting puts the lighter one first, so the ratio is at least 1 whichever of label and
    // background is brighter. White on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(background), luminance(label)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

describe.skipIf(!chromiumPath)('the sync mark at start and its label', () => {
  it.each([
    ['nothing', false],
    ['an entry', true],
  ])('an app started without a connection, with %s queued, shows the red mark', async (_case, queued) => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    // The flag is handed over as an argument, since the page cannot see the test's variables.
    // AutoSync is switched off before the push, so that the entry stays queued.
    await page.evaluate(async (queue) => {
      const s = window.__halvo!;
      s.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
      if (queue) {
        s.localStorageDataService.set('AutoSync', false);
        await s.webSqlRepository.PushData('Notes?workOrderNumber=1', { Content: 'waiting' });
      }
      // The service worker must be ready before the connection is cut, as it is what can serve the
      // reload below without a network.
      await navigator.serviceWorker.ready;
    }, queued);
    await context.setOffline(true);
    await page.reload();
    await databaseReady(page);
    await expect.poll(() => homeMark(page)).toBe('redIcon');
    await context.setOffline(false);
  });

  it('after a reload on a network without a way out (the browser says online) shows red with entries queued, and yellow once the server answers', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    await new LoginPageModel(page).signIn('jsmith', DEMO_PASSWORD);
    await page.evaluate(async () => {
      const s = window.__halvo!;
      // Kept from going out by itself, and refused by the server when it does: it stays queued.
      s.localStorageDataService.set('AutoSync', false);
      await s.webSqlRepository.PushData('Notes?workOrderNumber=999999', { Content: 'waiting' });
    });
    // Only API requests are aborted, so the page itself still reloads and navigator.onLine stays
    // true. Red can then come only from the failed requests, not from the browser's offline state.
    await page.route('**/WebAPI/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await databaseReady(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));
    await expect.poll(() => homeMark(page)).toBe('redIcon');

    await page.unroute('**/WebAPI/api/**');
    // The requested run waits for the push interval since the last one (5 s).
    await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));
    // The longer timeout leaves room for that wait. The mark turns yellow and not green because
    // the refused entry is still queued.
    await expect.poll(() => homeMark(page), { timeout: 15_000 }).toBe('yellowIcon');
  });

  it('keeps the label readable on every mark, under both header colours, and alert buttons are 44 px high', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    await page.evaluate(() => window.__halvo!.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo'));
    const contrasts: Record<string, number> = {};
    for (const autoSync of [true, false]) {
      await page.evaluate((on) => {
        const s = window.__halvo!;
        // The setting is stored before the event goes out, so that listeners reading it find the
        // new value.
        s.localStorageDataService.set('AutoSync', on);
        s.events.emit('auto-sync-toggled');
      }, autoSync);
      for (const [mark, cleared] of [['greenIcon', true], ['yellowIcon', false]] as const) {
        // The event's value tells whether the queue is cleared: true leads to green, false to
        // yellow, with no real entry needed.
        await page.evaluate((done) => window.__halvo!.events.emit('pendingDataCountChange', done), cleared);
        await expect.poll(() => homeMark(page)).toBe(mark);
        contrasts[`${mark}, auto-sync ${autoSync ? 'on' : 'off'}`] = await homeLabelContrast(page);
      }
      await context.setOffline(true);
      const alertButton = page.locator('ion-alert .alert-button');
      await alertButton.waitFor();
      // Measured while the alert is still open, because alertText closes it on the next line.
      expect((await alertButton.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      await alertText(page);
      await expect.poll(() => homeMark(page)).toBe('redIcon');
      contrasts[`redIcon, auto-sync ${autoSync ? 'on' : 'off'}`] = await homeLabelContrast(page);
      await context.setOffline(false);
      // Coming back online raises a second alert, which has to be closed before the next round
      // looks for its own.
      await alertText(page);
    }
    // The state's name is compared along with the result, so a failure tells which mark was too
    // faint. 4.5 is the WCAG AA minimum for normal text.
    for (const [state, ratio] of Object.entries(contrasts)) expect([state, ratio >= 4.5]).toEqual([state, true]);
    // Two header colours times three marks make six; a missing state would otherwise pass
    // unnoticed.
    expect(Object.keys(contrasts)).toHaveLength(6);
  });
});

describe.skipIf(!chromiumPath)('connectivity in the browser', () => {
  it('follows the browser going offline and online, with the alerts and the home button colour', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    // A signed-in technician with auto-sync off, so that a queued record stays pending.
    await page.evaluate(() => {
      const s = window.__halvo!;
      s.localStorageDataService.set('AutoSync', false);
      s.userSessionDataService.SetUser('"t"', 'jsmith', 'Halvo');
    });
    expect(await homeMark(page)).toBe('greenIcon');

    await context.setOffline(true);
    expect(await alertText(page)).toBe("We've detected you're offline, some applications features may not be available.");
    expect(await homeMark(page)).toBe('redIcon');

    await page.evaluate(() => window.__halvo!.webSqlRepository.PushData('Notes?workOrderNumber=1', { Note: 'offline note' }));
    // A waiting note does not turn the mark yellow while offline, as red takes precedence.
    expect(await homeMark(page)).toBe('redIcon');

    await context.setOffline(false);
    expect(await alertText(page)).toBe("We've detected you're back online!");
    // With AutoSync off the note was not sent on reconnecting, so the mark goes to yellow and not
    // back to green.
    expect(await homeMark(page)).toBe('yellowIcon');
    await waitInPage(page, () => window.__halvo!.networkUtility.IsOnline());
  });

  it('delivers a queued note to the server with the signed-in technician, and turns the home button green', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    const orderNumber = await page.evaluate(async () => {
      const s = window.__halvo!;
      // A real token is fetched here, because the server has to accept the pull and the note.
      const token = await s.loginDataService.IsUserValid({ clientCode: 'Halvo', userName: 'jsmith', password: 'demo1234' });
      s.userSessionDataService.SetUser(String(token), 'jsmith', 'Halvo');
      // The order number comes from the server's own list, so the note belongs to an order that
      // exists.
      const orders = (await s.webSqlRepository.PullData(['WorkOrders'])) as { WorkOrders: { OrderNumber: number }[] };
      const first = orders.WorkOrders[0].OrderNumber;
      await s.webSqlRepository.PushData(`Notes?workOrderNumber=${first}`, {
        Id: null,
        NoteType: 'General',
        Content: 'Door closer replaced, tested five times.',
        InputDate: '2026-12-22T10:15:00',
        InputBy: 'jsmith',
      });
      // Asks for a background run, which sends the note; the wait below ends once nothing is
      // pending.
      s.events.emit('startBackgroundOperations', true);
      return first;
    });
    await waitInPage(page, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0);
    expect(await homeMark(page)).toBe('greenIcon');
    const notes = await page.evaluate(
      async (n) => (await window.__halvo!.webSqlRepository.PullData([`Notes?workOrderNumber=${n}`])) as Record<string, { Content: string }[]>,
      orderNumber,
    );
    // PullData keys its result by the request text, so the same string has to be used to look up
    // the notes.
    expect(notes[`Notes?workOrderNumber=${orderNumber}`].map((note) => note.Content)).toContain('Door closer replaced, tested five times.');
    // The live pull found the note on the server, so its queue row is gone.
    expect(await queuedInPage(page)).toEqual([]);
  });
});
