import { differenceInHours, format, formatDistanceToNowStrict, isValid, parseISO } from 'date-fns';

/** "Yes" for "Y", "true" and anything that loosely equals true (true, 1, "1"); else "No". */
export function boolean(value: unknown): 'Yes' | 'No' {
  if (value === 'Y' || value === 'true' || value === true) return 'Yes';
  // Loose equality with true, as a number: 1 and "1" (also " 1 "), never "" or null.
  if ((typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1) return 'Yes';
  return 'No';
}

/** "You" for an absent or empty author, else the name. */
export function inputUser(userName: string | null | undefined): string {
  return userName ? userName : 'You';
}

/** Server dates come as ISO texts without zone (local time) or as Date objects. */
export function parseDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : parseISO(value);
  return isValid(date) ? date : null;
}

/** The date in a date-fns pattern such as "h:mm a"; empty for a missing or unreadable date. */
export function formatDate(value: string | Date | null | undefined, pattern: string): string {
  const date = parseDate(value);
  return date ? format(date, pattern) : '';
}

/** Whole hours from start to end, truncated toward zero (negative when end is earlier). */
export function hoursBetween(start: string | Date | null | undefined, end: string | Date | null | undefined): number | '' {
  const from = parseDate(start);
  const to = parseDate(end);
  if (!from || !to) return '';
  return differenceInHours(to, from);
}

/** Relative time from now ("5 minutes ago"); without suffix it reads as a duration ("5 minutes"). */
export function fromNow(value: string | Date | null | undefined, withoutSuffix = false): string {
  const date = parseDate(value);
  return date ? formatDistanceToNowStrict(date, { addSuffix: !withoutSuffix }) : '';
}

/**
 * Shortens a text to at most `maxLength` characters for a list, cutting at the last word
 * boundary when there is one close enough and marking the cut with an ellipsis.
 */
export function longtext(text: string | null | undefined, maxLength: number): string {
  if (!text) return '';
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
