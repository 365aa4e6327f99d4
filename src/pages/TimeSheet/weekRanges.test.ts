/*
 * Checks weeksAround as plain calendar-day strings: a local moment and a first weekday go in, and
 * the week holding it and the seven days before come out. The table runs through both first
 * weekdays, days at the edges of a week and a New Year, and a separate case sets a time zone whose
 * clocks change inside the week asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { weeksAround, type FirstDayOfWeek } from './weekRanges';

const SUNDAY: FirstDayOfWeek = 0;
const MONDAY: FirstDayOfWeek = 1;
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('week ranges', () => {
  // Months count from zero, so [2014, 4, 14] is 14 May 2014. Sundays are where the two first
  // weekdays part: with SUNDAY, 11 May opens the week 11 to 17; with MONDAY, 18 May closes the
  // week 12 to 18.
  it.each([
    ['work orders, Wednesday', SUNDAY, [2014, 4, 14], ['2014-05-11', '2014-05-17'], ['2014-05-04', '2014-05-10']],
    ['work orders, Sunday', SUNDAY, [2014, 4, 11], ['2014-05-11', '2014-05-17'], ['2014-05-04', '2014-05-10']],
    ['work orders, Saturday', SUNDAY, [2014, 4, 17], ['2014-05-11', '2014-05-17'], ['2014-05-04', '2014-05-10']],
    ['other work, Wednesday', MONDAY, [2014, 4, 14], ['2014-05-12', '2014-05-18'], ['2014-05-05', '2014-05-11']],
    ['other work, Sunday', MONDAY, [2014, 4, 18], ['2014-05-12', '2014-05-18'], ['2014-05-05', '2014-05-11']],
    ['other work, Monday', MONDAY, [2014, 4, 19], ['2014-05-19', '2014-05-25'], ['2014-05-12', '2014-05-18']],
    ['work orders, a week across New Year', SUNDAY, [2015, 0, 1], ['2014-12-28', '2015-01-03'], ['2014-12-21', '2014-12-27']],
  ] as const)('%s', (_case, firstDay, [year, month, date], current, last) => {
    // Late in the evening and just after midnight give the same week: the local day counts.
    for (const hour of [0, 23]) {
      const weeks = weeksAround(new Date(year, month, date, hour, 30), firstDay);
      expect([weeks.current.beginDate, weeks.current.endDate]).toEqual(current);
      expect([weeks.last.beginDate, weeks.last.endDate]).toEqual(last);
    }
  });

  it('stays on calendar days across the change to summer time', () => {
    process.env.TZ = 'America/New_York';
    // 2014-03-09 is the Sunday the clocks went forward there.
    const weeks = weeksAround(new Date(2014, 2, 15, 23, 30), SUNDAY);
    expect(weeks.current).toEqual({ beginDate: '2014-03-09', endDate: '2014-03-15' });
    expect(weeks.last).toEqual({ beginDate: '2014-03-02', endDate: '2014-03-08' });
  });
});
