/*
 * Runs the weekly time sheet controller on the app's data services, with server answers set per
 * address, so that caching, live reads, failures and reports are exercised together. A test puts
 * its answers into setup.answers, opens a screen, and compares the two weeks it holds, the
 * requests made or the recorded visits. The setup is started before and closed after each test,
 * while screens created inside one test share its app and therefore its cache. Causes passed to
 * report collect in the failures list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../dal/repositories/endpoints';
import { startAnsweringSetup, type AnsweringSetup } from '../../testing/answeringApi';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { TimeSheetController } from './TimeSheetController';

/**
 * Months count from 0, so 4 is May. This Wednesday lies in the Sunday-to-Saturday week of 11 to 17
 * May, and the week before it is 4 to 10 May.
 */
const WEDNESDAY = new Date(2014, 4, 14, 10, 0);
/**
 * These addresses are the keys under which answers are set, so a controller that computed other
 * week limits would find no answer.
 */
const CURRENT = Endpoints.timeSheets('2014-05-11', '2014-05-17', 'order');
const LAST = Endpoints.timeSheets('2014-05-04', '2014-05-10', 'order');
const MONDAY_12 = '2014-05-12T00:00:00';
const TUESDAY_13 = '2014-05-13T00:00:00';

let setup: AnsweringSetup;
const failures: string[] = [];
/**
 * A function, not a value: setup is replaced before each test, and a stored app would be the one
 * of an earlier test.
 */
const app = () => setup.app;

beforeEach(async () => {
  // Emptied in place, because the report callback of createScreen pushes into this same array.
  failures.length = 0;
  setup = await startAnsweringSetup();
});
afterEach(() => setup.close());

function serveWeek(): void {
  // Oldest first, as a server may send them; the screen shows newest first.
  setup.answers.set(CURRENT, [
    { ServiceDate: MONDAY_12, JobCount: 1, HoursWorked: 7.25 },
    { ServiceDate: TUESDAY_13, JobCount: 2, HoursWorked: 3 },
  ]);
  // Last week is answered but has no days, so no reads of single days follow for it.
  setup.answers.set(LAST, []);
  // PO A belongs to Monday and B to Tuesday, so a test can tell from the PO which day's read
  // arrived. replace changes only the first match: 2014-05-12T00:00:00 becomes
  // 2014-05-12T08:00:00, still the same day.
  for (const [day, po] of [[MONDAY_12, 'A'], [TUESDAY_13, 'B']] as const) {
    setup.answers.set(Endpoints.timeSheetIvrHours(day, 'order'), [{ PoNumber: po, OrderNumber: 10, DispatchTime: day.replace('00:00', '08:00') }]);
    setup.answers.set(Endpoints.timeSheetDetails(day, 'order'), [{ PoNumber: po, DispatchDate: day.replace('00:00', '08:00') }]);
  }
}

/**
 * Leaves the screen unopened, for the test that has to start open and refresh without waiting in
 * between.
 */
function createScreen(today = WEDNESDAY) {
  const navigation = new RecordingNavigation();
  const screen = new TimeSheetController({
    service: app().services.timeSheetDataService,
    handOff: app().services.recordHandOff,
    navigation,
    report: (_error, cause) => failures.push(cause),
    today,
  });
  return { screen, navigation };
}

async function openScreen(today = WEDNESDAY) {
  const opened = createScreen(today);
  await opened.screen.open();
  return opened;
}

/**
 * A text that could not be read appears as nothing between the label and the next word.
 */
const shown = (screen: TimeSheetController) =>
  screen.shownWeek.entries.map((entry) => `${entry.day} Total Jobs: ${entry.jobs} Total Time Worked: ${entry.hours} Hour(s)`);
const requested = () => setup.requested();
/**
 * Works on the app of the running test, so it has to be called after the setup has started and
 * before the screen is opened.
 */
const goOffline = () => {
  app().services.networkUtility.connectionType = 'none';
  app().services.networkUtility.isOnline = false;
};

describe('the weekly time sheet', () => {
  it('with nothing cached reads both weeks live, then every day of them, and shows the days newest first', async () => {
    serveWeek();
    const { screen } = await openScreen();
    // Two reads for the weeks and two for each of the two days make six. The expected list is
    // sorted, so the test checks which requests were made and not their order.
    expect(requested()).toEqual(
      [
        'TimeSheets?beginDate=2014-05-11&endDate=2014-05-17&workType=order',
        'TimeSheets?beginDate=2014-05-04&endDate=2014-05-10&workType=order',
        'TimeSheetIvrHours?serviceDate=2014-05-12T00%3A00%3A00&workType=order',
        'TimeSheetDetails?serviceDate=2014-05-12T00%3A00%3A00&workType=order',
        'TimeSheetIvrHours?serviceDate=2014-05-13T00%3A00%3A00&workType=order',
        'TimeSheetDetails?serviceDate=2014-05-13T00%3A00%3A00&workType=order',
      ].sort(),
    );
    expect(shown(screen)).toEqual([
      '05/13/2014 Total Jobs: 2 Total Time Worked: 3 Hour(s)',
      '05/12/2014 Total Jobs: 1 Total Time Worked: 7.25 Hour(s)',
    ]);
    // Sorted, because the order in which the days' records arrive is not part of what is tested.
    expect(screen.current.ivrHours.map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    expect(screen.current.details.map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    // A week answered with an empty list still counts as read.
    expect([screen.current.daysRead, screen.last.summariesRead, screen.last.entries]).toEqual([true, true, []]);
    expect(failures).toEqual([]);
  });

  it('with the week cached shows it without asking the server, until the refresh reads it live', async () => {
    serveWeek();
    await openScreen();
    // Only the second screen's requests are to be compared, so those of the first, which filled
    // the cache, are dropped.
    setup.api.requests.length = 0;
    // The server now has 3 jobs for Tuesday and no Monday; the old numbers on the second screen
    // therefore prove that it shows the cache.
    setup.answers.set(CURRENT, [{ ServiceDate: TUESDAY_13, JobCount: 3, HoursWorked: 9.5 }]);

    const { screen } = await openScreen();
    // Last week's cached answer is empty, so only that week is read live again.
    expect(requested()).toEqual(['TimeSheets?beginDate=2014-05-04&endDate=2014-05-10&workType=order']);
    expect(shown(screen)[0]).toBe('05/13/2014 Total Jobs: 2 Total Time Worked: 3 Hour(s)');
    expect(screen.current.ivrHours).toHaveLength(2);

    setup.api.requests.length = 0;
    await screen.refresh();
    // Monday's line disappears because the live answer replaces the cached week instead of being
    // merged with it.
    expect(shown(screen)).toEqual(['05/13/2014 Total Jobs: 3 Total Time Worked: 9.5 Hour(s)']);
    // The lists are emptied and loaded again: no record of Monday stays behind.
    expect(screen.current.ivrHours.map((r) => r.PoNumber)).toEqual(['B']);
    expect(screen.current.details.map((r) => r.PoNumber)).toEqual(['B']);
    // No request names 12 May: the days to read follow from the new summaries, not from the cached
    // ones.
    expect(requested()).toEqual(
      [
        'TimeSheets?beginDate=2014-05-11&endDate=2014-05-17&workType=order',
        'TimeSheets?beginDate=2014-05-04&endDate=2014-05-10&workType=order',
        'TimeSheetIvrHours?serviceDate=2014-05-13T00%3A00%3A00&workType=order',
        'TimeSheetDetails?serviceDate=2014-05-13T00%3A00%3A00&workType=order',
      ].sort(),
    );
  });

  // Unlike the empty-week texts, this one is the same for both weeks, as nothing is known about
  // either.
  const NOT_LOADED = ['No time sheets could be loaded yet.', 'No time sheets could be loaded yet.'];
  // The arrangements are functions because the table is built before beforeEach has assigned
  // setup; the test calls them once it exists.
  it.each([
    ['offline with nothing cached', () => goOffline(), NOT_LOADED, null],
    ['a failing server with nothing cached', () => setup.answers.clear(), NOT_LOADED, 'The office could not send the latest data; nothing could be loaded yet'],
    ['answers that are not lists', () => {
      // A single record outside a list is not taken as a week of one day. The week counts as
      // answered and empty, so the text says there are no time sheets and no notice appears.
      setup.answers.set(CURRENT, { ServiceDate: MONDAY_12 });
      setup.answers.set(LAST, 'null');
    }, ['You have no time sheets for this week', 'You have no time sheets for last week'], null],
  ])('%s shows both empty-week lines', async (_case, arrange, [currentText, lastText], notice) => {
    arrange();
    const { screen } = await openScreen();
    expect([screen.current.summariesRead, screen.current.entries, screen.current.emptyText]).toEqual([true, [], currentText]);
    expect(screen.current.notice).toBe(notice);
    // Changing weeks needs no new load: both were filled by open, and only the choice of the shown
    // one changes.
    screen.showLastWeek();
    expect([screen.shouldShowCurrentWeek, screen.shownWeek.entries, screen.shownWeek.emptyText]).toEqual([false, [], lastText]);
    screen.showCurrentWeek();
    expect(screen.shownWeek).toBe(screen.current);
  });

  it('drops elements of an answer that are not records', async () => {
    // The nested array is the tricky element, since typeof calls it an object just like a record.
    // Of the four elements only the last remains.
    setup.answers.set(CURRENT, [null, 'x', [1], { ServiceDate: MONDAY_12, JobCount: 1, HoursWorked: 2 }]);
    setup.answers.set(LAST, []);
    const { screen } = await openScreen();
    expect(shown(screen)).toEqual(['05/12/2014 Total Jobs: 1 Total Time Worked: 2 Hour(s)']);
  });

  it('shows a member of the wrong type as an empty text, keeps the record whole, and reports the answer once', async () => {
    setup.answers.set(CURRENT, [{ ServiceDate: MONDAY_12, JobCount: { jobs: 1 }, HoursWorked: 7.25, Week: 20 }]);
    setup.answers.set(LAST, []);
    // The day's two reads are answered with empty lists, so that the wrong JobCount is the only
    // thing to report.
    setup.answers.set(Endpoints.timeSheetIvrHours(MONDAY_12, 'order'), []);
    setup.answers.set(Endpoints.timeSheetDetails(MONDAY_12, 'order'), []);
    const { screen } = await openScreen();
    // Read twice, reported once.
    await screen.refresh();
    // The two spaces after Total Jobs are the empty text between them.
    expect(shown(screen)).toEqual(['05/12/2014 Total Jobs:  Total Time Worked: 7.25 Hour(s)']);
    // Only the wrong member is left out; Week, which the screen does not show, is kept.
    expect(screen.current.entries[0].summary).toEqual({ ServiceDate: MONDAY_12, HoursWorked: 7.25, Week: 20 });
    // The report is sent in the background, so it may arrive after refresh has finished.
    await vi.waitFor(() => expect(setup.api.reports.map((r) => r.kind)).toEqual(['JavaScriptError']));
    expect(JSON.stringify(setup.api.reports[0].body)).toContain('JobCount should be number or text, is object');
  });

  it('keeps the summaries when a day\'s reads fail, and has no hours for that day', async () => {
    serveWeek();
    // Without an answer this one request fails, while Tuesday's details are still served; hence
    // the missing B in the hours but not in the details below.
    setup.answers.delete(Endpoints.timeSheetIvrHours(TUESDAY_13, 'order'));
    const { screen } = await openScreen();
    expect(shown(screen)).toHaveLength(2);
    // Each day is its own read: Tuesday's failed and fell back to an empty cache, Monday's came.
    expect(screen.current.ivrHours.map((r) => r.PoNumber)).toEqual(['A']);
    expect(screen.current.details.map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    // A failed read still ends the loading of the days, so the screen does not wait for it
    // forever.
    expect(screen.current.daysRead).toBe(true);
  });

  it('a tap stores the day and all of its week\'s records, and opens the day', async () => {
    serveWeek();
    const { screen, navigation } = await openScreen();
    // Newest first puts Tuesday at index 0, although the server sent Monday first.
    const [tuesday] = screen.current.entries;
    screen.choose(screen.current, tuesday);
    const handOff = app().services.recordHandOff;
    expect(handOff.timeSheet.read()).toEqual({ ServiceDate: TUESDAY_13, JobCount: 2, HoursWorked: 3 });
    // Monday's record is handed over with Tuesday's, because the correction note lists a PO's
    // times of the whole week.
    expect(handOff.timeSheetIvrHours.read().map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    expect(handOff.timeSheetDetails.read().map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    expect(navigation.visits).toEqual([{ how: 'push', path: '/TimeSheetDetail' }]);
    screen.goToOtherWork();
    expect(navigation.visits[1]).toEqual({ how: 'push', path: '/TimeSheetOtherWork' });
  });

  it('drops the answers of a load that a refresh overtook', async () => {
    serveWeek();
    const { screen } = createScreen();
    // Neither promise is awaited before both loads have started; awaiting open here would let it
    // finish, and nothing would be overtaken.
    const first = screen.open();
    const second = screen.refresh();
    await Promise.all([first, second]);
    // Each day once: the first load's answers were not appended beside the refresh's.
    expect(screen.current.ivrHours.map((r) => r.PoNumber).sort()).toEqual(['A', 'B']);
    // Two days with one detail each; four would mean that both loads had added theirs.
    expect(screen.current.details).toHaveLength(2);
  });
});
