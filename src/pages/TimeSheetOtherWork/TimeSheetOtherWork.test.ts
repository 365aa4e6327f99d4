/*
 * Covers the other-work time sheets against an app whose server answers are set per endpoint. The
 * week case goes the whole way: open() loads two weeks and the day's hours, and choose() leaves
 * the day in the hand-off and navigates. The cases for a single day write the hand-off records
 * themselves instead of passing through the week.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Endpoints } from '../../dal/repositories/endpoints';
import { startAnsweringSetup, type AnsweringSetup } from '../../testing/answeringApi';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { TimeSheetOtherWorkDetailsController } from './TimeSheetOtherWorkDetailsController';
import { TimeSheetOtherWorkController } from './TimeSheetOtherWorkController';

const WEDNESDAY = new Date(2014, 4, 14, 10, 0);
const TUESDAY = '2014-05-13T00:00:00';
/**
 * The first two entries belong to the Tuesday and the third to the Monday before it, so slice(0,
 * 2) serves as that day's answer while the full list also holds an entry of another day. The null
 * check-out is an entry still open.
 */
const ENTRIES = [
  { PoNumber: 'Disposal', DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:00:00', CheckOutTime: '2014-05-13T11:45:00' },
  // Other-work times come as the device wrote them, with a space.
  { PoNumber: 'Down Time', DispatchTime: '2014-05-13 13:15:00', CheckInTime: '2014-05-13 13:15:00', CheckOutTime: null },
  { PoNumber: 'Disposal', DispatchTime: '2014-05-12T09:00:00', CheckInTime: '2014-05-12T09:00:00', CheckOutTime: '2014-05-12T10:00:00' },
];

let setup: AnsweringSetup;
beforeEach(async () => {
  setup = await startAnsweringSetup();
});
afterEach(() => setup.close());

/**
 * A function, because setup is assigned anew before each test; a constant would be evaluated while
 * setup is still undefined.
 */
const handOff = () => setup.app.services.recordHandOff;

describe('the other-work time sheets', () => {
  it('read Monday-to-Sunday weeks and the day hours of work type "other", never details', async () => {
    setup.answers.set(Endpoints.timeSheets('2014-05-12', '2014-05-18', 'other'), [{ ServiceDate: TUESDAY, JobCount: 2, HoursWorked: 3.75 }]);
    setup.answers.set(Endpoints.timeSheets('2014-05-05', '2014-05-11', 'other'), []);
    setup.answers.set(Endpoints.timeSheetIvrHours(TUESDAY, 'other'), ENTRIES.slice(0, 2));
    // A work-order day chosen earlier left its details behind.
    handOff().timeSheetDetails.write([{ PoNumber: 'old' }]);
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
    // The list is in alphabetical order, not in the order of the calls: the hours request needs a
    // ServiceDate from a week's answer, yet stands first. The empty week adds no hours request.
    expect(setup.requested()).toEqual([
      'TimeSheetIvrHours?serviceDate=2014-05-13T00%3A00%3A00&workType=other',
      'TimeSheets?beginDate=2014-05-05&endDate=2014-05-11&workType=other',
      'TimeSheets?beginDate=2014-05-12&endDate=2014-05-18&workType=other',
    ]);
    expect(screen.current.entries.map((e) => [e.day, e.jobs, e.hours])).toEqual([['05/13/2014', '2', '3.75']]);
    screen.choose(screen.current, screen.current.entries[0]);
    expect(handOff().timeSheet.read()).toEqual({ ServiceDate: TUESDAY, JobCount: 2, HoursWorked: 3.75 });
    expect(handOff().timeSheetIvrHours.read()).toEqual(ENTRIES.slice(0, 2));
    // Two views of the same clearing: read() gives an empty list for details that are absent, and
    // the stored key itself is gone.
    expect(handOff().timeSheetDetails.read()).toEqual([]);
    expect(setup.app.services.localStorageDataService.get('TimeSheetDetails')).toBeNull();
    expect(navigation.visits).toEqual([{ how: 'push', path: '/TimeSheetOtherWorkDetail' }]);
    expect(failures).toEqual([]);
  });

  it('the day shows its entries newest first, with whole hours from dispatch to check-out', () => {
    handOff().timeSheet.write({ ServiceDate: TUESDAY });
    handOff().timeSheetIvrHours.write(ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController(setup.app.services.recordHandOff);
    screen.open();
    expect(screen.title).toBe('05/13/2014');
    expect(screen.entries.map(({ poNumber, hoursWorked, dispatch, checkIn, checkOut }) => [poNumber, hoursWorked, dispatch, checkIn, checkOut])).toEqual([
      ['Down Time', '', '1:15 PM', '1:15 PM', ''],
      ['Disposal', '3', '8:00 AM', '8:00 AM', '11:45 AM'],
    ]);
  });

  it.each([
    ['no entry falls on the day', { ServiceDate: '2014-05-14T00:00:00' }, true],
    ['no day was chosen', null, false],
  ])('when %s, the list is empty', (_case, summary, hasDay) => {
    // The entries are written in both cases, so an empty list cannot come from an empty hand-off.
    // A null summary stands for no chosen day.
    handOff().timeSheet.write(summary);
    handOff().timeSheetIvrHours.write(ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController(setup.app.services.recordHandOff);
    screen.open();
    expect([screen.hasDay, screen.entries]).toEqual([hasDay, []]);
  });
});
