/*
 * Follows one pass through the other-work week screen: answers are set, open() loads both weeks
 * with the day's hours, and choose() stores the day and navigates. The outcome is read from local
 * storage by key and not through the hand-off, so the test fixes what is really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../base/Constants';
import { Endpoints } from '../../dal/repositories/endpoints';
import { startAnsweringSetup, type AnsweringSetup } from '../../testing/answeringApi';
import { OTHER_WORK_ENTRIES as ENTRIES, OTHER_WORK_TUESDAY as TUESDAY } from '../../testing/timeSheetDay';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { TimeSheetOtherWorkController } from './TimeSheetOtherWorkController';

/**
 * Passed in as today, so the weeks asked for do not depend on the clock: Wednesday 14 May lies in
 * 12 to 18 May, and the week before is 5 to 11 May.
 */
const WEDNESDAY = new Date(2014, 4, 14, 10, 0);

let setup: AnsweringSetup;
beforeEach(async () => {
  setup = await startAnsweringSetup();
});
afterEach(() => setup.close());

const settings = () => setup.app.services.localStorageDataService;

describe('the other-work time sheets', () => {
  it('read Monday-to-Sunday weeks and the day hours of work type "other", never details', async () => {
    setup.answers.set(Endpoints.timeSheets('2014-05-12', '2014-05-18', 'other'), [{ ServiceDate: TUESDAY, JobCount: 2, HoursWorked: 3.75 }]);
    setup.answers.set(Endpoints.timeSheets('2014-05-05', '2014-05-11', 'other'), []);
    setup.answers.set(Endpoints.timeSheetIvrHours(TUESDAY, 'other'), ENTRIES.slice(0, 2));
    // A work-order day chosen earlier left its details behind.
    settings().set(Constants.TimeSheetDetailsKey, [{ PoNumber: 'old' }]);
    const navigation = new RecordingNavigation();
    const failures: string[] = [];
    const screen = new TimeSheetOtherWorkController({
      service: setup.app.services.timeSheetDataService,
      handOff: setup.app.services.recordHandOff,
      navigation,
      report: (_error, cause) => failures.push(cause),
      today: WEDNESDAY,
    });
    await screen.open();
    expect(setup.requested()).toEqual([
      'TimeSheetIvrHours?serviceDate=2014-05-13T00%3A00%3A00&workType=other',
      'TimeSheets?beginDate=2014-05-05&endDate=2014-05-11&workType=other',
      'TimeSheets?beginDate=2014-05-12&endDate=2014-05-18&workType=other',
    ]);
    expect(screen.current.entries.map((e) => [e.day, e.jobs, e.hours])).toEqual([['05/13/2014', '2', '3.75']]);
    screen.choose(screen.current, screen.current.entries[0]);
    // The keys are written out here instead of taken from Constants, so a changed key name fails
    // the test.
    expect(settings().get('TimeSheet')).toEqual({ ServiceDate: TUESDAY, JobCount: 2, HoursWorked: 3.75 });
    expect(settings().get('TimeSheetIvrHours')).toEqual(ENTRIES.slice(0, 2));
    // This screen works without details, so those left by the earlier day must be gone, or they
    // would stand beside a day they do not belong to.
    expect(settings().get('TimeSheetDetails')).toBeNull();
    expect(navigation.visits).toEqual([{ how: 'push', path: '/TimeSheetOtherWorkDetail' }]);
    expect(failures).toEqual([]);
  });
});
