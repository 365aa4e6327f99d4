import { format } from 'date-fns';
import { parseSetDateTime } from '../../dal/records/dates';
import { formatDate } from '../../shell/filters';
import { displayText } from '../Shared/displayText';

/*
 * How time sheet values from the server are shown. Every helper takes `unknown`: a value of the
 * wrong type shows as an empty text rather than breaking the screen.
 */

/** A server date-time text; null for an unset one (absent, null, empty, year 1) or an unreadable one. */
export function dateTimeOf(value: unknown): Date | null {
  return parseSetDateTime(value);
}

/** A day as "MM/dd/yyyy"; empty when there is no readable date. */
export function dayText(value: unknown): string {
  const date = dateTimeOf(value);
  return date ? formatDate(date, 'MM/dd/yyyy') : '';
}

/** A time as "h:mm a"; an unset time shows as an empty text. */
export function timeText(value: unknown): string {
  const date = dateTimeOf(value);
  return date ? formatDate(date, 'h:mm a') : '';
}

/**
 * A time of a day's line as "h:mm a", with its date before it ("MM/dd/yyyy h:mm a") whenever it
 * falls on another local day than `day` (a check-out after midnight, or a day later): the line
 * would otherwise read as the same day. An unset time shows as an empty text.
 */
export function timeOnDay(value: unknown, day: unknown): string {
  if (!dateTimeOf(value)) return '';
  return sameDay(value, day) ? timeText(value) : `${dayText(value)} ${timeText(value)}`;
}

/**
 * Hours worked on one entry, as the weekly summaries count them: the server's `HoursWorked`
 * when it sends one, else the hours from start to end to two decimals (45 minutes are 0.75).
 * Empty while either time is unset.
 */
export function hoursWorked(serverHours: unknown, start: unknown, end: unknown): string {
  if (typeof serverHours === 'number' && Number.isFinite(serverHours)) return String(serverHours);
  if (typeof serverHours === 'string' && serverHours.trim() !== '') return serverHours.trim();
  const from = dateTimeOf(start);
  const to = dateTimeOf(end);
  return from && to ? String(Math.round((to.getTime() - from.getTime()) / 36_000) / 100) : '';
}

/** Both on one calendar day of the device's local time (a zone in the text is honoured). */
export function sameDay(a: unknown, b: unknown): boolean {
  const first = dateTimeOf(a);
  const second = dateTimeOf(b);
  return first !== null && second !== null && format(first, 'yyyy-MM-dd') === format(second, 'yyyy-MM-dd');
}

/**
 * The same purchase order: a number and its decimal text are equal; one number contained in
 * another is not. Values that are neither text nor number match nothing.
 */
export function samePo(a: unknown, b: unknown): boolean {
  const first = displayText(a);
  return first !== '' && first === displayText(b);
}

/** Newest first by a date-time member; records without a readable one go last, in their order. */
export function newestFirst<T extends Record<string, unknown>>(records: readonly T[], member: string): T[] {
  const at = (record: T) => dateTimeOf(record[member])?.getTime() ?? Number.NEGATIVE_INFINITY;
  return records
    .map((record, index) => ({ record, index, time: at(record) }))
    .sort((x, y) => (x.time === y.time ? x.index - y.index : y.time - x.time))
    .map(({ record }) => record);
}
