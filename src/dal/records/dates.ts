import { formatNumeric, parseIsoDateTime } from '../../base/numericDates';

/**
 * The text forms in which the device writes date-times into records: local time, no zone, no
 * fraction, each record with its own form.
 */
export const RECORD_DATE_FORMATS = Object.freeze({
  /** Check-in records: 2014-06-03T14:05:09. */
  ivrStatus: "yyyy-MM-dd'T'HH:mm:ss",
  /** Notes: 2014/06/03 14:05:09. */
  note: 'yyyy/MM/dd HH:mm:ss',
  /** Completion information: 2014-06-03 14:05. */
  completion: 'yyyy-MM-dd HH:mm',
  /** Expense dates: 2014-06-03. */
  day: 'yyyy-MM-dd',
});

export type RecordDateForm = keyof typeof RECORD_DATE_FORMATS;

export function formatRecordDate(date: Date, form: RecordDateForm): string {
  return formatNumeric(date, RECORD_DATE_FORMATS[form]);
}

// The device's note form uses slashes and a space; the completion form a space. Both become ISO.
const SLASHED_DAY = /^(\d{4})\/(\d{1,2})\/(\d{1,2})/;
const SPACE_BEFORE_TIME = /^(\d{4}-\d{2}-\d{2}) (?=\d)/;

/**
 * A record's date-time text as an instant: ISO 8601 as the server sends it (a text without
 * zone is local time), or one of the device's forms. A Date already read stands for itself.
 * Null for anything else.
 */
export function parseRecordDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const iso = value
    .trim()
    .replace(SLASHED_DAY, (_m, y: string, mo: string, d: string) => `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`)
    .replace(SPACE_BEFORE_TIME, '$1T');
  return parseIsoDateTime(iso);
}

/** The server's unset date-time is 0001-01-01T00:00:00; nothing real happened that early. */
const inYearOne = (date: Date): boolean => date.getFullYear() <= 1;

/** Unset: null, absent, empty, or a date in year 1 (the server's 0001-01-01T00:00:00). */
export function isUnsetDateTime(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  const date = parseRecordDate(value);
  return date !== null && inYearOne(date);
}

/** A date-time that is set, as an instant: null when it is unset or no date-time at all. */
export function parseSetDateTime(value: unknown): Date | null {
  const date = parseRecordDate(value);
  return date && !inYearOne(date) ? date : null;
}

/** A text that names its zone (Z or an offset), which stands for the same instant in every zone. */
const ZONED = /[T ][\d:.,]+(?:Z|[+-]\d{2}(?::?\d{2})?)$/;
const MAX_REMEMBERED_INSTANTS = 4096;
const zonedInstants = new Map<string, number | null>();

/**
 * Milliseconds since the epoch, or null when the text is no date-time: for ordering and comparing.
 * A list of a week's queued photos reads each of their dates (UTC, with Z) several times: the
 * instants of zoned texts are remembered. Local texts are read each time, since their instant
 * moves with the device's zone.
 */
export function recordInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !ZONED.test(value)) return parseRecordDate(value)?.getTime() ?? null;
  const remembered = zonedInstants.get(value);
  if (remembered !== undefined) return remembered;
  const instant = parseRecordDate(value)?.getTime() ?? null;
  if (zonedInstants.size >= MAX_REMEMBERED_INSTANTS) zonedInstants.clear();
  zonedInstants.set(value, instant);
  return instant;
}
