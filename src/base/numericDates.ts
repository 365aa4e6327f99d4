/**
 * Local date-times in the fixed, all-digit patterns the device stores and sends ("yyyy-MM-dd",
 * "yyyy/MM/dd HH:mm:ss", "yyyyMMddHHmmSS"...), written as the date library writes them: yyyy,
 * MM, dd, HH, mm, ss and SS (hundredths of a second), text between single quotes as it is.
 * Writing also knows the 12-hour clock of the lists ("MM/dd/yyyy hh:mm a"): hh and a (AM, PM).
 * The library's own format and parse carry every locale-dependent pattern with them, which the
 * services that run at start-up never use, and its format reads the pattern anew for every date,
 * which a list of hundreds of rows feels.
 */

const TOKEN = /yyyy|MM|dd|HH|mm|ss|SS|'[^']*'/g;
const WRITTEN_TOKEN = /yyyy|MM|dd|HH|hh|mm|ss|SS|a+|'[^']*'/g;

type Field = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss' | 'SS';
type WrittenField = Field | 'hh';

const WRITE: Record<WrittenField, (date: Date) => number> = {
  yyyy: (date) => date.getFullYear(),
  MM: (date) => date.getMonth() + 1,
  dd: (date) => date.getDate(),
  HH: (date) => date.getHours(),
  hh: (date) => date.getHours() % 12 || 12,
  mm: (date) => date.getMinutes(),
  ss: (date) => date.getSeconds(),
  SS: (date) => Math.trunc(date.getMilliseconds() / 10),
};

// The app's patterns are a handful of constants, each asked about once per row of a list.
const numericPatterns = new Map<string, boolean>();

/**
 * Whether `formatNumeric` writes `pattern` as the date library would: every letter is one of its
 * fields (a single a), and no quote is escaped ('').
 */
export function writesNumeric(pattern: string): boolean {
  let known = numericPatterns.get(pattern);
  if (known === undefined) {
    const rest = pattern.replace(WRITTEN_TOKEN, (token) => (token.startsWith('a') && token !== 'a' ? 'a' : ''));
    known = !pattern.includes("''") && !/[A-Za-z]/.test(rest);
    numericPatterns.set(pattern, known);
  }
  return known;
}

/** `date` in `pattern`; a date that is no time at all is refused, as the library refuses it. */
export function formatNumeric(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(WRITTEN_TOKEN, (token) => {
    if (token.startsWith("'")) return token.slice(1, -1);
    if (token === 'a') return date.getHours() < 12 ? 'AM' : 'PM';
    if (token.startsWith('a')) throw new RangeError(`Not a numeric pattern: ${pattern}`);
    return String(WRITE[token as WrittenField](date)).padStart(token.length, '0');
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The local date-time that `text` gives in `pattern`, every field of which is a number that a
 * year (up to four digits) or the others (one or two) may be written in; null for a text not in
 * the pattern or a field out of its range (a 31st of April, an hour 24). A field that the
 * pattern lacks is the first of its range (year 1970).
 */
export function parseNumeric(text: string, pattern: string): Date | null {
  const fields: Field[] = [];
  let source = '';
  let at = 0;
  for (const match of pattern.matchAll(TOKEN)) {
    source += escaped(pattern.slice(at, match.index));
    const token = match[0];
    if (token.startsWith("'")) source += escaped(token.slice(1, -1));
    else {
      fields.push(token as Field);
      source += token === 'yyyy' ? '(\\d{1,4})' : '(\\d{1,2})';
    }
    at = match.index + token.length;
  }
  source += escaped(pattern.slice(at));
  // Trailing white space is let through, as the library lets it through.
  const found = new RegExp(`^${source}\\s*$`).exec(text);
  if (!found) return null;
  const value = (field: Field, fallback: number) => {
    const index = fields.indexOf(field);
    return index < 0 ? fallback : Number(found[index + 1]);
  };
  const [year, month, day] = [value('yyyy', 1970), value('MM', 1), value('dd', 1)];
  const [hours, minutes, seconds] = [value('HH', 0), value('mm', 0), value('ss', 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(2000, month - 1, day, hours, minutes, seconds, value('SS', 0) * 10);
  // Years below 100 would otherwise count from 1900.
  date.setFullYear(year, month - 1, day);
  return date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Days in `month` (1 to 12) of `year`. Counted, not asked of a local Date: building one costs a
 * look-up of the zone's rules, and a list of a week's photos reads hundreds of dates.
 */
function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

// Extended ISO 8601 as servers write it: a day, or a month alone, then (after "T" or a space) a
// time to the hour, minute or second with an optional fraction, then an optional zone ("Z",
// "+02", "+0200", "+02:00").
const ISO_DATE_TIME = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The instant an extended ISO 8601 text names, as the date library's `parseISO` reads it: a
 * text without a zone is local time; null for anything else, or for a field out of its range (a
 * 31st of April, 24:00 is the only hour 24). The library's reader brings all of its other ISO
 * forms (basic, week and ordinal dates) into the start-up's code with it.
 */
export function parseIsoDateTime(text: string): Date | null {
  const found = ISO_DATE_TIME.exec(text);
  if (!found) return null;
  const number = (index: number) => (found[index] === undefined ? 0 : Number(found[index]));
  const year = number(1);
  const month = number(2);
  const day = found[3] === undefined ? 1 : number(3);
  const [hours, minutes, seconds] = [number(4), number(5), number(6)];
  const milliseconds = found[7] === undefined ? 0 : Math.trunc(Number(`0.${found[7]}`) * 1000);
  const timeInRange = hours === 24 ? minutes === 0 && seconds === 0 && milliseconds === 0 : hours < 24 && minutes < 60 && seconds < 60;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || !timeInRange) return null;
  // Hours are set after the day, so 24:00 is the next day's midnight.
  if (found[8] === undefined && found[9] === undefined) {
    const date = new Date(2000, 0, 1);
    // Years below 100 would otherwise count from 1900.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
    return date;
  }
  const offsetMinutes = number(11);
  if (offsetMinutes > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, milliseconds);
  const offset = (found[9] === '-' ? -1 : 1) * (number(10) * 60 + offsetMinutes) * 60_000;
  return new Date(utc.getTime() - offset);
}
