/**
 * Date-time texts of this system are mostly local times without zone ("2024-05-14T08:15:00",
 * "2024-05-14 08:15:00", "2024/05/14 08:15:00"); device uploads use UTC ISO texts with "Z".
 * The server runs on the same machine as the demo devices, so local means this process's zone.
 */
const LOCAL_FORM =
  /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseDateTime(text: string): Date | null {
  const m = LOCAL_FORM.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`;
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // The day is set first and the wall time on that day afterwards: a time that exists on its own
  // day (02:30 on a day without a daylight-saving change) stays as written, whatever other year
  // would skip it. Years 0 to 99 need setFullYear, as the Date constructor reads them as 1900 to
  // 1999, which would turn the server's unset date 0001-01-01T00:00:00 into 1901.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(Number(y), Number(mo) - 1, Number(d));
  // Reject roll-overs such as 2024-02-31 instead of silently moving to March.
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) {
    return null;
  }
  date.setHours(Number(h), Number(mi), Number(s), ms);
  return date;
}

/** The server's empty date: null, absent, empty, or a date in year 1 (0001-01-01T00:00:00). */
export function isUnsetDateTime(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value !== 'string') return true;
  const date = parseDateTime(value);
  return date === null || date.getFullYear() <= 1;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD in local time. */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DDTHH:mm:ss in local time, the form of the check-in records. */
export function formatLocal(date: Date): string {
  return `${formatDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Parses a YYYY-MM-DD day (local midnight), or null. */
export function parseDay(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseDateTime(text);
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
