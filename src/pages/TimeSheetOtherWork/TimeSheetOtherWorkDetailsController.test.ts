/*
 * Checks how a stored day becomes the rows of the other-work day screen. Each test writes the
 * day's summary and entries to local storage, where the hand-off finds them, then opens the
 * controller and reads its title and rows. No server answer is set, since open() works from the
 * stored records alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../base/Constants';
import { startAnsweringSetup, type AnsweringSetup } from '../../testing/answeringApi';
import { OTHER_WORK_ENTRIES as ENTRIES, OTHER_WORK_TUESDAY as TUESDAY } from '../../testing/timeSheetDay';
import { TimeSheetOtherWorkDetailsController } from './TimeSheetOtherWorkDetailsController';

let setup: AnsweringSetup;
beforeEach(async () => {
  setup = await startAnsweringSetup();
});
afterEach(() => setup.close());

const settings = () => setup.app.services.localStorageDataService;

describe('an other-work day', () => {
  // From 8:00 to 11:45 is 3 hours 45 minutes, shown as 3.75. The entry without a check-out has
  // neither hours nor a check-out text, and comes first because it was dispatched later.
  it('the day shows its entries newest first, with hours from dispatch to check-out as the week counts them', () => {
    settings().set(Constants.TimeSheetKey, { ServiceDate: TUESDAY });
    settings().set(Constants.TimeSheetIvrHoursKey, ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController({ handOff: setup.app.services.recordHandOff });
    screen.open();
    expect(screen.title).toBe('05/13/2014');
    expect(screen.entries.map(({ poNumber, hoursWorked, dispatch, checkIn, checkOut }) => [poNumber, hoursWorked, dispatch, checkIn, checkOut])).toEqual([
      ['Down Time', '', '1:15 PM', '1:15 PM', ''],
      ['Disposal', '3.75', '8:00 AM', '8:00 AM', '11:45 AM'],
    ]);
  });

  // The first entry carries no HoursWorked, so 23:30 to 00:15 is counted as 45 minutes, 0.75. Its
  // check-out falls on the 14th, not the service date, and so shows the date too.
  it('a 45-minute entry shows 0.75 hours as the week does, and a check-out after midnight carries its date', () => {
    settings().set(Constants.TimeSheetKey, { ServiceDate: TUESDAY, HoursWorked: 0.75 });
    settings().set(Constants.TimeSheetIvrHoursKey, [
      { PoNumber: 'Disposal', DispatchTime: '2014-05-13T23:30:00', CheckInTime: '2014-05-13T23:30:00', CheckOutTime: '2014-05-14T00:15:00' },
      { PoNumber: 'Down Time', DispatchTime: '2014-05-13T08:00:00', CheckInTime: '2014-05-13T08:00:00', CheckOutTime: '2014-05-13T08:45:00', HoursWorked: 0.75 },
    ]);
    const screen = new TimeSheetOtherWorkDetailsController({ handOff: setup.app.services.recordHandOff });
    screen.open();
    expect(screen.entries.map(({ hoursWorked, checkOut }) => [hoursWorked, checkOut])).toEqual([
      ['0.75', '05/14/2014 12:15 AM'],
      ['0.75', '8:45 AM'],
    ]);
  });

  it.each([
    ['no entry falls on the day', { ServiceDate: '2014-05-14T00:00:00' }, true],
    ['no day was chosen', null, false],
  ])('when %s, the list is empty', (_case, summary, hasDay) => {
    // With a null summary open() returns before setting anything, so hasDay stays false. With the
    // 14th it is true, and the filter by dispatch day leaves no rows.
    settings().set(Constants.TimeSheetKey, summary);
    settings().set(Constants.TimeSheetIvrHoursKey, ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController({ handOff: setup.app.services.recordHandOff });
    screen.open();
    expect([screen.hasDay, screen.entries]).toEqual([hasDay, []]);
  });
});
