/*
 * Turns the short relative time texts of the demo data into local dates and date-times.
 * `resolveRelative` tries the four patterns in turn; day and week forms go through `at`, hour
 * forms through `onFiveMinuteMark`.
 */
import { addDays, formatDay, formatLocal, startOfDay } from '../util/dates.ts';

const DAY = /^@D([+-]\d+)(?: (\d{2}):(\d{2}))?$/;
const WEEK = /^@W([+-]?\d+):([0-6])(?: (\d{2}):(\d{2}))?$/;
const HOURS = /^@H([+-]\d+(?:\.\d+)?)$/;
const TODAY_HOURS = /^@T-(\d+(?:\.\d+)?)$/;

function at(day: Date, hours: string | undefined, minutes: string | undefined): string {
  if (hours === undefined || minutes === undefined) return formatDay(day);
  const moment = new Date(day);
  moment.setHours(Number(hours), Number(minutes), 0, 0);
  return formatLocal(moment);
}

/**
 * Rounds down, never up, so 12:37 becomes 12:35 and a past moment cannot move beyond now.
 */
function onFiveMinuteMark(moment: Date): Date {
  const mark = new Date(moment);
  mark.setMinutes(mark.getMinutes() - (mark.getMinutes() % 5), 0, 0);
  return mark;
}

/** Resolves a relative seed time (see types.ts) against `now`; other texts come back unchanged. */
export function resolveRelative(text: string, now: Date): string {
  const today = startOfDay(now);
  const day = DAY.exec(text);
  if (day) return at(addDays(today, Number(day[1])), day[2], day[3]);
  const week = WEEK.exec(text);
  if (week) {
    const sunday = addDays(today, -today.getDay() + 7 * Number(week[1]));
    return at(addDays(sunday, Number(week[2])), week[3], week[4]);
  }
  const hours = HOURS.exec(text);
  if (hours) return formatLocal(onFiveMinuteMark(new Date(now.getTime() + Number(hours[1]) * 3_600_000)));
  const todayHours = TODAY_HOURS.exec(text);
  if (todayHours) {
    const moment = onFiveMinuteMark(new Date(now.getTime() - Number(todayHours[1]) * 3_600_000));
    return formatLocal(moment < today ? today : moment);
  }
  // Any other text starting with @ is taken for a mistyped time and refused.
  if (text.startsWith('@')) throw new Error(`Unknown relative seed time "${text}"`);
  return text;
}
