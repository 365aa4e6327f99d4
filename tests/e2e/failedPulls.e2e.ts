import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { control } from '../../server/src/testing.ts';
import type { FaultSettings } from '../../server/src/faults.ts';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { signedInDevice } from './support/fieldVisit';
import { LandingPageModel } from './pages/InfoPageModels';
import { ShellModel } from './pages/ShellModel';
import { WeeklyTimeSheetPageModel } from './pages/TimeSheetPageModels';
import { WorkOrderListingPageModel } from './pages/WorkOrderPageModels';

const env = useE2eEnvironment();

/** More than the build's request time-out (30 s), which the page's clock is moved past. */
const PAST_THE_TIME_OUT_MS = 31_000;

async function setFaults(faults: Partial<FaultSettings>): Promise<void> {
  const answer = await control(env.server.app, 'POST', '/__control/faults', faults);
  if (answer.statusCode !== 200) throw new Error(`Faults not set: ${answer.body}`);
}

afterEach(async () => {
  if (chromiumPath) await control(env.server.app, 'DELETE', '/__control/faults');
});

/**
 * How the office fails to answer: no connection at all, or an answer slower than the time-out.
 * `fail` is called once the app is asked for its live read; `sent` is the wait for that request,
 * started before the tap that sends it, which may go out before a wait started after the tap.
 */
const FAILURES = [
  {
    name: 'the office unreachable',
    said: 'Could not reach the office',
    arrange: () => setFaults({ dropRate: 1 }),
    fail: async (_page: Page, sent: Promise<unknown>): Promise<void> => {
      await sent;
    },
  },
  {
    name: 'the office slower than the time-out',
    said: 'The office did not answer in time',
    arrange: () => setFaults({ latencyMs: 15_000 }),
    fail: async (page: Page, sent: Promise<unknown>): Promise<void> => {
      await sent;
      await page.clock.fastForward(PAST_THE_TIME_OUT_MS);
    },
  },
];

/** A technician just signed in on a new device: nothing loaded yet. The page's clock can be moved on. */
async function freshDevice() {
  const { page } = await signedInDevice(env, 'jsmith', { timezoneId: 'UTC', time: new Date() });
  const shell = new ShellModel(page);
  return { page, shell, landing: new LandingPageModel(page) };
}

/** The notice of the screen, or of one part of it (a week of the time sheet). */
function notice(page: Page, within = '.screen'): Promise<string> {
  return page.locator(`${within} .pull-notice`).innerText();
}

describe.skipIf(!chromiumPath)('a live read that fails', () => {
  it.each(FAILURES)('$name: the fresh time sheet says nothing could be loaded, not that there are none', async ({ said, arrange, fail }) => {
    const { page, shell, landing } = await freshDevice();
    await arrange();
    const sent = page.waitForRequest(/TimeSheets\?/);
    await landing.open('Time Sheets');
    await shell.waitForTitle('Time Sheet');
    await fail(page, sent);
    const sheet = new WeeklyTimeSheetPageModel(page);
    await sheet.waitForWeek('current');
    await expect.poll(() => notice(page, '.time-sheet-week[data-week="current"]')).toBe(`${said}; nothing could be loaded yet`);
    expect(await sheet.emptyLine('current')).toBe('No time sheets could be loaded yet.');
    // Said once, on the screen: no alert.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it.each(FAILURES)('$name: the listing says so and shows what was loaded, and when', async ({ said, arrange, fail }) => {
    const { page, shell, landing } = await freshDevice();
    const listing = new WorkOrderListingPageModel(page);
    await landing.open('Orders');
    await shell.waitForTitle('Work Orders');
    await listing.waitForEntries();
    const shown = await listing.pos();
    expect(await page.locator('.pull-notice').count()).toBe(0);

    await arrange();
    const sent = page.waitForRequest(/WoHeaders/);
    await listing.pullButton().click();
    await fail(page, sent);
    await expect.poll(() => notice(page)).toMatch(new RegExp(`^${said}; showing what was loaded at \\d{1,2}:\\d{2} [AP]M$`));
    expect(await listing.pos()).toEqual(shown);
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('on a fresh device the empty listing says nothing could be loaded yet', async () => {
    const { page, shell, landing } = await freshDevice();
    await setFaults({ dropRate: 1 });
    await landing.open('Orders');
    await shell.waitForTitle('Work Orders');
    await expect.poll(() => notice(page)).toBe('Could not reach the office; nothing could be loaded yet');
    expect((await page.locator('.no-work-orders').innerText()).trim()).toBe(
      'No work orders could be loaded yet. Press "Pull Latest Work Order Data" below once the office can be reached.',
    );
  });
});

describe.skipIf(!chromiumPath)('cancelling a live pull', () => {
  it('the loader offers Cancel; the cached list stays whole and the screen is usable again', async () => {
    const { page, shell, landing } = await freshDevice();
    const listing = new WorkOrderListingPageModel(page);
    await landing.open('Orders');
    await shell.waitForTitle('Work Orders');
    await listing.waitForEntries();
    const shown = await listing.pos();
    const cachedRows = () => page.evaluate(async () => (await window.__halvo!.queueAndCache.GetAllCachedRows()).map((r) => [r.URL, r.Data]));
    const cachedBefore = await cachedRows();

    await setFaults({ latencyMs: 15_000 });
    await listing.pullButton().click();
    const cancel = page.locator('#loaderDiv .loader-cancel');
    await cancel.click();
    await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
    await expect.poll(() => notice(page)).toMatch(/^Loading was cancelled; showing what was loaded at \d{1,2}:\d{2} [AP]M$/);
    expect(await listing.pos()).toEqual(shown);
    expect(await cachedRows()).toEqual(cachedBefore);
    // Usable: an order opens.
    await listing.open(shown[0]);
    await shell.waitForRoute('/WorkOrderDetails');
  });
});
