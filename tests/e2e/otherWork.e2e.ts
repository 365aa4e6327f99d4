import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { queuedInPage, waitInPage } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { checkOutOpenVisitOnServer, DEMO_PASSWORD, FIRST_TECHNICIAN, SECOND_TECHNICIAN } from './support/session';
import { LandingPageModel } from './pages/InfoPageModels';
import { LoginPageModel } from './pages/LoginPageModel';
import { OtherWorkPageModel } from './pages/OtherWorkPageModel';
import { ShellModel } from './pages/ShellModel';

const env = useE2eEnvironment();
const OPEN_VISIT: Record<string, string> = { [FIRST_TECHNICIAN]: '240365-01', [SECOND_TECHNICIAN]: '240358-01' };
const SIX = ['Pick Up Materials', 'Disposal', 'Offsite Fabrication', 'Sourcing Materials', 'Proposal Write-up', 'Down Time'];

/** The technicians whose demo visit is already checked out on this file's server. */
const checkedOut = new Set<string>();

/** Each test signs in its own technician: the server's state lives as long as the file's server. */
async function otherWorkScreen(
  technician: string,
  clock?: { timezoneId: string; time: Date },
): Promise<{ page: Page; context: BrowserContext; screen: OtherWorkPageModel; shell: ShellModel }> {
  // Every demo technician starts the day checked into a work order, which blocks other work.
  if (!checkedOut.has(technician)) await checkOutOpenVisitOnServer(env.server, technician, OPEN_VISIT[technician]);
  checkedOut.add(technician);
  const context = await env.newContext(clock ? { timezoneId: clock.timezoneId } : {});
  if (clock) await context.clock.install({ time: clock.time });
  const page = await env.openApp(context, '/');
  await new LoginPageModel(page).signIn(technician, DEMO_PASSWORD);
  await new LandingPageModel(page).open('Other Work');
  const shell = new ShellModel(page);
  await shell.waitForTitle('Other Work');
  return { page, context, screen: new OtherWorkPageModel(page), shell };
}

const queuedOtherWork = async (page: Page) =>
  (await queuedInPage(page)).filter((row) => row.URL === 'OtherWorkIvr').map((row) => row.Data as Record<string, unknown>);

/** The page's local time in the form the device writes into a status. */
const localTime = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  });

describe.skipIf(!chromiumPath)('other work', () => {
  it('checked in offline, switches at once to the check-out of that work, with the record queued', async () => {
    const { page, context, screen, shell } = await otherWorkScreen(FIRST_TECHNICIAN);
    // The demo technician's latest status is a check-out.
    expect(await screen.statusLines()).toEqual(['Press Any Button Below To Check In']);
    expect(await screen.enabledWorkTypes()).toEqual(SIX);

    await context.setOffline(true);
    await shell.alert();
    await shell.dismissAlert();
    await screen.tap('Disposal');
    expect(await screen.prompt()).toEqual({ title: 'Pellam Sync', message: 'Please enter a comment', buttons: ['Ok', 'Cancel'] });
    // The field takes no more than the office accepts for the comment.
    expect(await page.locator('ion-alert input').getAttribute('maxlength')).toBe('4000');
    const before = await localTime(page);
    await screen.answerPrompt('Old door closer and packaging');

    await screen.waitForStatus('Tap "Disposal" to Check Out');
    const after = await localTime(page);
    // Counted from the record's own WorkTime, which holds whole seconds.
    expect((await screen.statusLines()).slice(0, 2)).toEqual(['Tap "Disposal" to Check Out', '']);
    expect((await screen.statusLines())[2]).toMatch(/^You've been checked into "Disposal" for \d+ seconds?$/);
    expect(await screen.enabledWorkTypes()).toEqual(['Disposal']);

    const [record, ...others] = await queuedOtherWork(page);
    expect(others).toEqual([]);
    expect(Object.keys(record)).toEqual(['Type', 'WorkType', 'WorkTime', 'PoNumber', 'Comment']);
    expect(record).toMatchObject({ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '', Comment: 'Old door closer and packaging' });
    // The device's local time; texts of this form sort as the times they stand for.
    expect(String(record.WorkTime) >= before && String(record.WorkTime) <= after).toBe(true);

    // Back online the push delivers it, and a live read of the server's list shows the same state.
    await context.setOffline(false);
    await shell.alert();
    await shell.dismissAlert();
    await waitInPage(page, async () => {
      const rows = (await window.__halvo!.queueAndCache.GetAllQueuedRows()).filter((row) => row.URL === 'OtherWorkIvr');
      return rows.length === 1 && rows[0].PushedDateTime !== null;
    });
    await page.reload();
    await screen.waitForStatus('Tap "Disposal" to Check Out');
    expect(await screen.enabledWorkTypes()).toEqual(['Disposal']);
  });

  it('in New York at 15:04, writes a 24-hour WorkTime, and the line counts on while the screen is open', async () => {
    const { page, context, screen, shell } = await otherWorkScreen(SECOND_TECHNICIAN, {
      timezoneId: 'America/New_York',
      time: new Date('2026-03-09T19:04:00Z'),
    });
    await context.setOffline(true);
    await shell.alert();
    await shell.dismissAlert();
    await screen.tap('Down Time');
    await screen.prompt();
    await screen.answerPrompt('');
    await screen.waitForStatus('Tap "Down Time" to Check Out');
    const [record] = await queuedOtherWork(page);
    expect(String(record.WorkTime)).toMatch(/^2026-03-09 15:04:\d\d$/);
    await page.clock.fastForward('05:00');
    await waitInPage(page, () => document.body.innerText.includes('checked into "Down Time" for 5 minutes'));
    // Reopened, the queued check-in still counts from its WorkTime.
    await page.evaluate(() => {
      location.hash = '#/LandingPage';
    });
    await new LandingPageModel(page).open('Other Work');
    await screen.waitForStatus('Tap "Down Time" to Check Out');
    expect((await screen.statusLines())[2]).toBe('You\'ve been checked into "Down Time" for 5 minutes');
  });

  it('queues nothing when the comment prompt is cancelled', async () => {
    const { page, screen } = await otherWorkScreen(SECOND_TECHNICIAN);
    await screen.tap('Down Time');
    await screen.prompt();
    await screen.cancelPrompt();

    expect(await screen.statusLines()).toEqual(['Press Any Button Below To Check In']);
    expect(await screen.enabledWorkTypes()).toEqual(SIX);
    expect(await queuedOtherWork(page)).toEqual([]);
  });
});
