/*
 * Checks WorkOrderCompletionInfoController from opening to submission: how a cached or queued
 * record fills the date, time and comment, and what is queued when they are submitted. Each test
 * starts with order 10 open and present in the cached order list; records are cached before the
 * screen is opened, because opening is what fills the fields. The position comes from the
 * harness's geolocation, which some tests make fail, and the time from a clock the tests can move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/consoleCapture';
import { problemsOf } from '../Shared/fieldChecks';
import { fillStorage, startScreenTest, type ScreenTest } from '../../testing/screens';
import { COMPLETION_NO_ROOM, WorkOrderCompletionInfoController } from './WorkOrderCompletionInfoController';

/**
 * Serves both as the cache key of the stored record and as the URL of the queued submission, and
 * is built from the PONumber 'A' rather than the order number.
 */
const ENDPOINT = 'WorkOrderCompletionInformation?poNumber=A';
let t: ScreenTest;
/**
 * Not reset between tests, so a test whose result depends on the time sets it first.
 */
let clock = new Date(2024, 4, 15, 9, 5, 0);

beforeEach(async () => {
  t = await startScreenTest({ workOrder: null });
  t.openWorkOrder({ OrderNumber: 10, PONumber: 'A', DispatchId: 501 });
  await t.cache('WorkOrders', [{ OrderNumber: 10, PONumber: 'A', DispatchId: 501 }]);
});
afterEach(() => {
  // Undoes the faked Date of the old-position test even when that test fails halfway.
  vi.useRealTimers();
  t.close();
});

async function openScreen(): Promise<WorkOrderCompletionInfoController> {
  return t.open(WorkOrderCompletionInfoController, (services) => ({
    workOrders: services.workOrderDataService,
    geolocation: services.geolocationUtility,
    // Read at each call, so a clock set after the screen was opened would count too.
    now: () => clock,
  }));
}
const fields = (c: WorkOrderCompletionInfoController) => [c.completedDate, c.completedTime, c.comment];

describe('opening', () => {
  // The first five rows without a usable record all leave the form empty or filled without an
  // error; a date may be separated from its time by 'T' or by a blank. The year-1 date counts as
  // no date, yet its comment is still shown.
  it.each([
    ['nothing cached', undefined, ['', '', '']],
    ['a cached null', null, ['', '', '']],
    ['the text "null"', 'null', ['', '', '']],
    ['an empty list', [], ['', '', '']],
    ['a stored record', { DateCompleted: '2024-05-14T14:30:00', PerformComment: 'Replaced timer' }, ['2024-05-14', '14:30', 'Replaced timer']],
    ['a list (never cached, one queued)', [{ DateCompleted: '2024-05-14 07:00', PerformComment: 'Queued' }], ['2024-05-14', '07:00', 'Queued']],
    ['a year-1 date', { DateCompleted: '0001-01-01T00:00:00', PerformComment: 'Text only' }, ['', '', 'Text only']],
  ])('%s', async (_name, cached, expected) => {
    // undefined means that nothing is cached at all, which differs from the second row, where a
    // null is stored.
    if (cached !== undefined) await t.cache(ENDPOINT, cached);
    expect(fields(await openScreen())).toEqual(expected);
  });

  it('a queued submission stands in for the cached record', async () => {
    await t.cache(ENDPOINT, { DateCompleted: '2024-05-14T14:30:00', PerformComment: 'Old' });
    let controller = await openScreen();
    controller.comment = 'New';
    // Leaves the cached record untouched and adds a queued one, so the second opening has both to
    // choose from. The date and time must survive the trip through 'YYYY-MM-DD HH:mm' and back.
    await controller.submit();
    controller = await openScreen();
    expect(fields(controller)).toEqual(['2024-05-14', '14:30', 'New']);
  });
});

describe('the form', () => {
  // The afternoon row tells 21:05 from a 12-hour 09:05; the 30 seconds are dropped in both.
  it.each([
    [new Date(2024, 4, 15, 9, 5, 30), ['2024-05-15', '09:05']],
    [new Date(2024, 4, 15, 21, 5, 30), ['2024-05-15', '21:05']],
  ])('"Now" at %s sets the date and the 24-hour time; "Clear" empties both, never the comment', async (now, expected) => {
    clock = now;
    const controller = await openScreen();
    controller.comment = 'Kept';
    controller.setNow();
    expect(fields(controller)).toEqual([...expected, 'Kept']);
    controller.clear();
    expect(fields(controller)).toEqual(['', '', 'Kept']);
  });

  it('submits the date and time as YYYY-MM-DD HH:mm with the trimmed comment, the position and the user, then goes back', async () => {
    const controller = await openScreen();
    controller.completedDate = '2014-06-03';
    controller.completedTime = '07:00';
    controller.comment = '  Cleaned the coil  ';
    await controller.submit();
    // The whole queue is compared, so a second row or an extra field would fail. DispatchId 501
    // comes from the open order.
    expect(await t.queued()).toEqual([
      {
        URL: ENDPOINT,
        UserName: 'ann',
        Data: { DateCompleted: '2014-06-03 07:00', PerformComment: 'Cleaned the coil', DispatchId: 501, UserLongitude: -82.9988, UserLatitude: 39.9612, InputBy: 'ann' },
      },
    ]);
    expect(t.navigation.visits).toEqual([{ how: 'back' }]);
  });

  it('stored 14:30, submitted unchanged, sends the same date-time; no position sends nulls', async () => {
    // A failed position must not hold back the submission: it goes out with nulls and leaves a
    // single info line.
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 2 };
    const info = captureConsole('info');
    await t.cache(ENDPOINT, { DateCompleted: '2024-05-14T14:30:00', PerformComment: 'Done' });
    await (await openScreen()).submit();
    const [row] = await t.queued();
    expect(row.Data).toMatchObject({ DateCompleted: '2024-05-14 14:30', UserLongitude: null, UserLatitude: null });
    expect(info.lines()).toEqual(['No position obtained PositionFailure: Position failed with code 2']);
  });

  it('says so when the position recorded is an old one, then goes back', async () => {
    clock = new Date(2024, 4, 15, 9, 5, 0);
    // Fakes Date alone. With timers faked as well, anything waiting on a timeout would hang, since
    // nothing here advances them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
    // 45 minutes before 9:05 gives the 8:20 AM of the alert. Latitude comes first here, so 41.5
    // must arrive as UserLatitude and -81.7 as UserLongitude.
    t.app.platform.geolocation.fixedAgo(45 * 60_000, 41.5, -81.7);
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 2 };
    await t.cache(ENDPOINT, { DateCompleted: '2024-05-14T14:30:00', PerformComment: 'Done' });
    await (await openScreen()).submit();
    expect((await t.queued())[0].Data).toMatchObject({ PerformComment: 'Done', UserLongitude: -81.7, UserLatitude: 41.5 });
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual(['No current position could be fixed. The position recorded is the last one known, from 8:20 AM.']);
    expect(t.navigation.visits).toEqual([{ how: 'back' }]);
  });

  const YEARS = 'Date must lie in the years 1900 to 2100.';
  // Starting from a complete stored record, each row changes just what should stop the submission.
  // The first two expect no field problem: missing values are not the business of fieldProblems(),
  // yet submit() must still refuse them.
  it.each([
    ['cleared date and time', { completedDate: '', completedTime: '' }, {}],
    ['a comment of blanks', { comment: '   ' }, {}],
    ['a typed five-digit year', { completedDate: '20266-12-24' }, { completedDate: YEARS }],
    ['the year 2101', { completedDate: '2101-01-01' }, { completedDate: YEARS }],
    ['a comment over 8000 characters', { comment: 'x'.repeat(8001) }, { comment: 'Comment must be at most 8000 characters.' }],
  ])('%s sends nothing', async (_name, change, problems) => {
    await t.cache(ENDPOINT, { DateCompleted: '2024-05-14T14:30:00', PerformComment: 'Done' });
    const controller = Object.assign(await openScreen(), change);
    expect(problemsOf(controller.fieldProblems())).toEqual(problems);
    await controller.submit();
    expect(await t.queued()).toEqual([]);
    expect(t.navigation.visits).toEqual([]);
  });

  it('on a full storage queues nothing, keeps the form and says why', async () => {
    captureConsole('warn');
    const controller = await openScreen();
    // The screen is opened first, so the full storage meets the submission and not the opening.
    await fillStorage(t);
    Object.assign(controller, { completedDate: '2024-05-15', completedTime: '09:05', comment: 'x'.repeat(8000) });
    await controller.submit();
    expect([controller.problem, controller.submitting, controller.comment.length, t.navigation.visits, t.reports]).toEqual([COMPLETION_NO_ROOM, false, 8000, [], []]);
    // The rows that fill the storage are themselves queued under 'Filler' and are left out of the
    // comparison.
    expect((await t.queued()).filter((row) => row.URL !== 'Filler')).toEqual([]);
  });

  // The accepted side of the limits refused above: both end years and the longest comment. Nothing
  // is submitted; the field checks alone are asked.
  it('a comment of 8000 characters in the years 1900 and 2100 passes', async () => {
    const controller = Object.assign(await openScreen(), { completedDate: '1900-01-01', completedTime: '08:00', comment: 'x'.repeat(8000) });
    expect(problemsOf(controller.fieldProblems())).toEqual({});
    controller.completedDate = '2100-12-31';
    expect(problemsOf(controller.fieldProblems())).toEqual({});
  });
});
