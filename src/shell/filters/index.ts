import { differenceInHours, format, formatDistanceToNowStrict } from 'date-fns';
import { formatNumeric, writesNumeric } from '../../base/numericDates';
import { parseSetDateTime } from '../../dal/records/dates';

/*
 * Dates are read as records hold them (`parseSetDateTime`): server ISO texts without zone are
 * local time, the device's own forms read too, a Date stands for itself. The server's unset
 * date (year 1) and anything that is no date-time print nothing.
 */

/** "Yes" for "Y", "true" and anything that loosely equals true (true, 1, "1"); else "No". */
export function boolean(value: unknown): 'Yes' | 'No' {
  if (value === 'Y' || value === 'true' || value === true) return 'Yes';
  // Loose equality with true, as a number: 1 and "1" (also " 1 "), never "" or null.
  if ((typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1) return 'Yes';
  return 'No';
}

/** "You" for an absent or empty author, else the name (a number as its text; anything else is no name). */
export function inputUser(userName: unknown): string {
  if (typeof userName === 'string' && userName !== '') return userName;
  if (typeof userName === 'number' && Number.isFinite(userName)) return String(userName);
  return 'You';
}

/** The date in a date-fns pattern such as "h:mm a"; empty for a missing or unreadable date. */
export function formatDate(value: unknown, pattern: string): string {
  const date = parseSetDateTime(value);
  if (!date) return '';
  // The lists' all-number patterns are written without the library, which reads the pattern anew for each row.
  return writesNumeric(pattern) ? formatNumeric(date, pattern) : format(date, pattern);
}

/** Whole hours from start to end, truncated toward zero (negative when end is earlier). */
export function hoursBetween(start: unknown, end: unknown): number | '' {
  const from = parseSetDateTime(start);
  const to = parseSetDateTime(end);
  if (!from || !to) return '';
  return differenceInHours(to, from);
}

/** Relative time from now ("5 minutes ago"); without suffix it reads as a duration ("5 minutes"). */
export function fromNow(value: unknown, withoutSuffix: unknown = false): string {
  const date = parseSetDateTime(value);
  return date ? formatDistanceToNowStrict(date, { addSuffix: !withoutSuffix }) : '';
}

/**
 * Shortens a text to at most `maxLength` characters for a list, cutting at the last word
 * boundary when there is one close enough and marking the cut with an ellipsis.
 */
export function longtext(value: unknown, maxLength: number): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') return '';
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length <= maxLength) return clean;
  const room = Math.max(1, maxLength - 1);
  const cut = clean.slice(0, room);
  // The cut already falls between words when the next character is a space.
  const lastSpace = clean[room] === ' ' ? room : cut.lastIndexOf(' ');
  const atWord = lastSpace >= room * 0.6 ? cut.slice(0, lastSpace) : cut;
  return `${atWord.trimEnd()}…`;
}

export const filters = { boolean, inputUser, formatDate, hoursBetween, fromNow, longtext };
export type Filters = typeof filters;
