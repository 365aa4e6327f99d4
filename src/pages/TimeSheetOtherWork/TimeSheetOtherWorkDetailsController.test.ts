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
  it('the day shows its entries newest first, with whole hours from dispatch to check-out', () => {
    settings().set(Constants.TimeSheetKey, { ServiceDate: TUESDAY });
    settings().set(Constants.TimeSheetIvrHoursKey, ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController({ handOff: setup.app.services.recordHandOff });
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
    settings().set(Constants.TimeSheetKey, summary);
    settings().set(Constants.TimeSheetIvrHoursKey, ENTRIES);
    const screen = new TimeSheetOtherWorkDetailsController({ handOff: setup.app.services.recordHandOff });
    screen.open();
    expect([screen.hasDay, screen.entries]).toEqual([hasDay, []]);
  });
});
