import { addDays, format, startOfWeek } from 'date-fns';

/** A week as the server is asked for it: first and last day, "YYYY-MM-DD" in local time. */
export interface WeekRange {
  beginDate: string;
  endDate: string;
}

export interface WeekPair {
  current: WeekRange;
  last: WeekRange;
}

/** Sunday for the work-order time sheets, Monday for the other-work ones. */
export type FirstDayOfWeek = 0 | 1;

const day = (date: Date): string => format(date, 'yyyy-MM-dd');

/** The week that contains `today` and the one before it, both in the device's local time. */
export function weeksAround(today: Date, firstDay: FirstDayOfWeek): WeekPair {
  // Calendar arithmetic (not 24-hour steps), so a daylight-saving change inside a week is harmless.
  const begin = startOfWeek(today, { weekStartsOn: firstDay });
  return {
    current: { beginDate: day(begin), endDate: day(addDays(begin, 6)) },
    last: { beginDate: day(addDays(begin, -7)), endDate: day(addDays(begin, -1)) },
  };
}
