/*
 * Drives the time sheet screens in Chromium against the development server: the week, a day, a
 * correction note, and the same for other work. A test signs in on a fresh browser context, and
 * where it needs work done today it puts entries into the app's local push queue through the
 * services on window.__halvo instead of tapping through the check-in screen. The order then
 * matters: queue, push until nothing is pending, refresh the week, wait for its day reads, and
 * only then open a day. The page models do the tapping and reading, while the PO and order number
 * returned by the queuing step tie later checks to the visit just made.
 */
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { queuedInPage, waitInPage } from './support/appHooks';
import { seriousAxeViolations, type AxeViolation } from './support/axe';
import { chromiumPath, useE2eEnvironment } from './support/fixture';
import { DEMO_PASSWORD, FIRST_TECHNICIAN, goTo } from './support/session';
import { LandingPageModel } from './pages/InfoPageModels';
import { LoginPageModel } from './pages/LoginPageModel';
import { ShellModel } from './pages/ShellModel';
import { CorrectionPageModel, OtherWorkDayPageModel, TimeSheetDayPageModel, WeeklyTimeSheetPageModel } from './pages/TimeSheetPageModels';

/**
 * The tests share this environment, but signedInTimeSheet opens a new browser context for each of
 * them, so a queue left on one device is not seen by the next.
 */
const env = useE2eEnvironment();

/**
 * The same local day in two spellings: this one goes into the data that is queued, the other
 * matches the data-day attribute and the titles on screen. Both are taken once at load, so queuing
 * and looking up agree.
 */
const TODAY = format(new Date(), 'yyyy-MM-dd');
const TODAY_SHOWN = format(new Date(), 'MM/dd/yyyy');

/**
 * Returns only after the title and the current week are there, so a caller may read entries at
 * once. The sign-in lands on the hub, hence the extra step through its Time Sheets entry.
 */
async function signedInTimeSheet(): Promise<{ page: Page; shell: ShellModel; sheet: WeeklyTimeSheetPageModel }> {
  const context = await env.newContext();
  const page = await env.openApp(context, '/');
  await new LoginPageModel(page).signIn(FIRST_TECHNICIAN, DEMO_PASSWORD);
  await new LandingPageModel(page).open('Time Sheets');
  const shell = new ShellModel(page);
  await shell.waitForTitle('Time Sheet');
  const sheet = new WeeklyTimeSheetPageModel(page);
  await sheet.waitForWeek('current');
  return { page, shell, sheet };
}

/**
 * Queues one whole check-in cycle of today on the technician's first dispatch, as the check-in
 * screen does (dispatch, check-in and check-out versions under the PO's check-in endpoint).
 */
function queueTodaysVisit(page: Page, today: string): Promise<{ poNumber: string; orderNumber: string }> {
  // This function runs inside the page and cannot see variables of the test process, so the day
  // has to come in as an argument and the two numbers go back as plain data.
  return page.evaluate(async (day) => {
    const s = window.__halvo!;
    const orders = (await s.webSqlRepository.PullData(['WorkOrders'])) as {
      WorkOrders: { OrderNumber: number | string; PONumber: number | string; DispatchId: number | string }[];
    };
    // Whichever order the server lists first is used. Callers must take the PO and order number
    // from the result instead of assuming one.
    const order = orders.WorkOrders[0];
    const poNumber = String(order.PONumber);
    // The three versions share this Id, dispatch time and dispatch. The null fields are
    // placeholders that the later versions override.
    const cycle = {
      Id: crypto.randomUUID(),
      DispatchTime: `${day}T01:00:00`,
      CheckInTime: null as string | null,
      CheckOutTime: null as string | null,
      InputDate: `${day}T01:00:00`,
      InputBy: 'jsmith',
      DispatchId: order.DispatchId,
      Type: 'dispatch',
      UserLongitude: null,
      UserLatitude: null,
      CheckOutOption: null as number | null,
      Comment: '',
    };
    const endpointText = `IVRStatuses?poNumber=${encodeURIComponent(poNumber)}`;
    // Awaited one after the other, so the queue holds dispatch, check-in and check-out in the
    // order in which they happen on site.
    await s.webSqlRepository.PushData(endpointText, cycle);
    await s.webSqlRepository.PushData(endpointText, { ...cycle, Type: 'checkin', CheckInTime: `${day}T01:30:00`, InputDate: `${day}T01:30:00` });
    // The spread starts again from the dispatch version, where CheckInTime is null, so the
    // check-in time has to be repeated here or the last version would carry none.
    await s.webSqlRepository.PushData(endpointText, {
      ...cycle,
      Type: 'checkout',
      CheckInTime: `${day}T01:30:00`,
      CheckOutTime: `${day}T03:15:00`,
      InputDate: `${day}T03:15:00`,
      CheckOutOption: 1,
    });
    return { poNumber, orderNumber: String(order.OrderNumber) };
  }, today);
}

/** Runs the background push once and waits until the queue has nothing left to send. */
async function pushQueue(page: Page): Promise<void> {
  // Emitting the event does not tell when the run is finished, so the end is found by polling the
  // count of pending entries until it is 0.
  await page.evaluate(() => window.__halvo!.events.emit('startBackgroundOperations', true));
  await waitInPage(page, async () => (await window.__halvo!.webSqlRepository.GetPendingDataCount()) === 0);
}

/**
 * Reads the number out of the week's text: "Total Time Worked: 2.25 Hour(s)" gives 2.25. A day
 * without an entry (null) or without that text counts as 0, so the first visit of a day needs no
 * special case.
 */
const hoursOf = (entry: { hours: string } | null): number => Number(/Total Time Worked: ([\d.]+) Hour\(s\)/.exec(entry?.hours ?? '')?.[1] ?? 0);

/** Records today's visit on the device, pushes it, refreshes, and waits until the sheet has it. */
async function recordVisitAndRefresh(page: Page, sheet: WeeklyTimeSheetPageModel): Promise<{ poNumber: string; orderNumber: string }> {
  // Must be read before anything is queued, because today may already have hours. With 2.25 there,
  // the new visit makes 4.5; with 1.92 it makes 4.17, where the rounding removes floating-point
  // residue.
  const before = await sheet.entry(TODAY_SHOWN);
  const visit = await queueTodaysVisit(page, TODAY);
  await pushQueue(page);
  await sheet.refresh();
  // The server counts the visit from its dispatch at 1:00 to its check-out at 3:15.
  const expectedHours = Math.round((hoursOf(before) + 2.25) * 100) / 100;
  // Waiting for the exact new total, not just for an entry, keeps a day that was already listed
  // from passing as refreshed. The words around the number stop 4.5 from matching 14.5.
  await page
    .locator(`.time-sheet-entry[data-day="${TODAY_SHOWN}"] .entry-hours`, { hasText: `Total Time Worked: ${expectedHours} Hour(s)` })
    .waitFor();
  // A tap hands on what the week has loaded so far, so wait for the refresh's day reads.
  await sheet.waitForDaysRead('current');
  return visit;
}

// Without a Chromium on the machine the whole group is skipped instead of failing.
describe.skipIf(!chromiumPath)('time sheets against the development server', () => {
  it('shows a visit checked in and out on the device today in the current week after the push and a refresh', async () => {
    const { page, shell, sheet } = await signedInTimeSheet();
    expect(await sheet.highlighted()).toEqual(['Current Week']);
    const { poNumber } = await recordVisitAndRefresh(page, sheet);
    // At least one job, not exactly one, since other visits of today may be counted as well.
    // "Total Jobs: 0" does not match.
    expect((await sheet.entry(TODAY_SHOWN))?.jobs).toMatch(/^Total Jobs: [1-9]\d*$/);

    await sheet.openDay(TODAY_SHOWN);
    await shell.waitForTitle(TODAY_SHOWN);
    // This hoursOf belongs to the day's page model and looks up one PO; the function of the same
    // name above reads a day's total.
    expect(await new TimeSheetDayPageModel(page).hoursOf(poNumber)).toContain('DI: 1:00 AM, CI: 1:30 AM, CO: 3:15 AM');
  });

  it('queues a "TimeSheet Correction" note on the order of the chosen PO, which reaches the server', async () => {
    const { page, shell, sheet } = await signedInTimeSheet();
    const { poNumber, orderNumber } = await recordVisitAndRefresh(page, sheet);
    await sheet.openDay(TODAY_SHOWN);
    const day = new TimeSheetDayPageModel(page);
    await day.hoursOf(poNumber);
    await day.emailCorrection();
    await shell.waitForTitle('Correction');

    const correction = new CorrectionPageModel(page);
    await correction.choosePo(poNumber);
    // Kept so that the full note can be predicted later as this text plus the appended sentence.
    const prefilled = await correction.noteText();
    expect(prefilled.startsWith('IVR Times:\n')).toBe(true);
    // In the day screen's form, dated by the dispatch.
    expect(prefilled).toContain(`DI: ${TODAY_SHOWN} 1:00 AM CI: 1:30 AM CO: 3:15 AM`);
    // The blank line at the end puts what the technician types below the times instead of on their
    // last line.
    expect(prefilled.endsWith('\n\n')).toBe(true);
    await correction.append('I left at 3:45 AM, not 3:15.');
    await correction.submit();
    await shell.waitForRoute('/TimeSheetDetail');

    // Read before pushQueue, while the note is still waiting. The expected list has one row, so a
    // note queued twice would fail. InputDate depends on the moment of submitting and is matched
    // by its form only.
    const queued = (await queuedInPage(page)).filter((row) => row.URL.startsWith('Notes?'));
    expect(queued.map((row) => [row.URL, row.Data])).toEqual([
      [
        `Notes?workOrderNumber=${orderNumber}`,
        { NoteType: 'TimeSheet Correction', Content: `${prefilled}I left at 3:45 AM, not 3:15.`, InputBy: 'jsmith', InputDate: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/) },
      ],
    ]);

    await pushQueue(page);
    // PullData answers with an object keyed by the request text, so the same string serves as
    // request and as key.
    const notes = await page.evaluate(async (text) => {
      const answer = (await window.__halvo!.webSqlRepository.PullData([text])) as Record<string, { NoteType: string; Content: string; InputBy: string }[]>;
      return answer[text];
    }, `Notes?workOrderNumber=${orderNumber}`);
    // The order may have notes of other types, so only corrections are compared, and there must be
    // exactly one.
    expect(notes.filter((note) => note.NoteType === 'TimeSheet Correction').map((note) => [note.InputBy, note.Content])).toEqual([
      ['jsmith', `${prefilled}I left at 3:45 AM, not 3:15.`],
    ]);
  });

  it('shows other work checked in and out on the device today on its own time sheet and day', async () => {
    const { page, shell, sheet } = await signedInTimeSheet();
    await page.evaluate(async (day) => {
      const s = window.__halvo!;
      // The two entries are 115 minutes apart, and 115 / 60 rounds to 1.92. Neither has a dispatch
      // time; the day screen shows the check-in's 4:10 for D as well as for CI.
      await s.webSqlRepository.PushData('OtherWorkIvr', { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: `${day} 04:10:00`, PoNumber: '', Comment: '' });
      await s.webSqlRepository.PushData('OtherWorkIvr', { Type: 'CheckOut', WorkType: 'Disposal', WorkTime: `${day} 06:05:00`, PoNumber: '', Comment: '' });
    }, TODAY);
    await pushQueue(page);

    await sheet.footer('other-work');
    await shell.waitForTitle('Other Work');
    await sheet.waitForWeek('current');
    await sheet.refresh();
    await page.locator(`.time-sheet-entry[data-day="${TODAY_SHOWN}"]`).waitFor();
    await sheet.waitForDaysRead('current');
    await sheet.openDay(TODAY_SHOWN);
    await shell.waitForRoute('/TimeSheetOtherWorkDetail');
    await shell.waitForTitle(TODAY_SHOWN);
    // 4:10 to 6:05 is 1.92 hours, as the week counts it.
    expect(await new OtherWorkDayPageModel(page).entries()).toContainEqual(['Disposal', 'Hours Worked: 1.92', 'D: 4:10 AM CI: 4:10 AM CO: 6:05 AM']);

    // Going back from the day must lead to the other work sheet, where the footer can still change
    // the week.
    await shell.back();
    await shell.waitForTitle('Other Work');
    await sheet.footer('last');
    expect(await sheet.highlighted()).toEqual(['Last Week']);
  });

  it('has no serious accessibility faults on its five screens', async () => {
    const { page, shell, sheet } = await signedInTimeSheet();
    // Results are gathered by screen and compared once at the end, so one run reports the faults
    // of all five screens.
    const found: Record<string, AxeViolation[]> = {};
    const check = async (name: string) => {
      // The loading overlay has to be gone first, or the check would judge the page underneath it.
      await page.locator('#loaderDiv').waitFor({ state: 'hidden' });
      found[name] = await seriousAxeViolations(page);
    };
    await sheet.waitForDaysRead('current');
    await check('weekly');
    // Any day of the current week will do. Its date is read before the click, because the day
    // screen shows it as the title.
    const firstDay = page.locator('.time-sheet-week[data-week="current"] .time-sheet-entry').first();
    const day = await firstDay.getAttribute('data-day');
    await firstDay.click();
    await shell.waitForTitle(day ?? '');
    await check('day');
    await new TimeSheetDayPageModel(page).emailCorrection();
    await shell.waitForTitle('Correction');
    await check('correction');
    // Two steps back: from the correction to the day, and from the day to the week with its
    // footer.
    await shell.back();
    await shell.back();
    await sheet.footer('other-work');
    await shell.waitForTitle('Other Work');
    await sheet.waitForWeek('current');
    await check('other work');
    // Opened by its route with no day tapped, so the page's own class is awaited instead of a
    // dated title.
    await goTo(page, '/TimeSheetOtherWorkDetail');
    await page.locator('.time-sheet-other-work-detail-page').waitFor();
    await check('other-work day');
    expect(found).toEqual({ weekly: [], day: [], correction: [], 'other work': [], 'other-work day': [] });
  });
});
