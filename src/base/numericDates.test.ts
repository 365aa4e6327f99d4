/*
 * Holds the hand-written date code to date-fns: for nearly every case the expected value is
 * computed by the library in the test itself, so the two must agree on what is accepted as well as
 * on the result. The library answers an unreadable text with an invalid Date and the readers
 * answer with null, so the reading tests turn the first into the second before comparing.
 */
import { format, isValid, parse, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatNumeric, parseIsoDateTime, parseNumeric, writesNumeric } from './numericDates';

/**
 * These go through writing and reading. The 12-hour patterns are kept apart because parseNumeric
 * has no field for hh or a and would take them as literal text.
 */
const PATTERNS = ["yyyy-MM-dd'T'HH:mm:ss", 'yyyy/MM/dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd', 'yyyyMMddHHmmSS', 'yyyy-MM-dd HH:mm:ss'];
/** What only the writer knows: the 12-hour clock of the lists. */
const WRITTEN_PATTERNS = ['MM/dd/yyyy hh:mm a', 'hh:mm a', "MM/dd/yyyy 'at' hh:mm:ss a"];
/**
 * The values sit at the edges of fields: 87 ms must give 08 in SS (cut, not rounded), 11:59 is the
 * last minute of AM, and 9:07:03 needs its leading zeros.
 */
const DATES = [
  new Date(2014, 5, 3, 14, 5, 9, 87),
  // Midnight and noon: 12 AM and 12 PM on the 12-hour clock.
  new Date(2024, 2, 10, 0, 30, 0, 0),
  new Date(2024, 2, 10, 12, 0, 0, 0),
  new Date(2024, 2, 10, 11, 59, 0, 0),
  new Date(2024, 1, 29, 0, 0, 0, 0),
  new Date(1999, 11, 31, 23, 59, 59, 999),
  new Date(2026, 0, 1, 9, 7, 3, 5),
];

describe('numeric date-times', () => {
  it.each([...PATTERNS, ...WRITTEN_PATTERNS])('writes %s as the date library does', (pattern) => {
    expect(writesNumeric(pattern)).toBe(true);
    for (const date of DATES) expect(formatNumeric(date, pattern)).toBe(format(date, pattern));
  });

  // Each is refused for its own reason: a single h is no field and stays behind as a letter, aa is
  // reduced to one a that counts as left over, and a doubled quote is refused wherever it stands.
  it.each(['EEEE', 'MMM d, yyyy', 'h:mm a', 'hh:mm aa', "hh 'o''clock'", 'yyyy-MM-dd HH:mm zzz'])('leaves %s to the date library', (pattern) => {
    expect(writesNumeric(pattern)).toBe(false);
  });

  it('writes a year below 1000 with four digits and refuses a date that is no time', () => {
    // The constructor would take a year 33 as 1933, so the year is set afterwards.
    const early = new Date(2000, 0, 2);
    early.setFullYear(33);
    expect(formatNumeric(early, 'yyyy-MM-dd')).toBe('0033-01-02');
    expect(() => formatNumeric(new Date(Number.NaN), 'yyyy-MM-dd')).toThrow(RangeError);
  });

  it.each([
    '2014/06/03 14:05:09',
    '2024/02/29 00:00:00',
    '1999/12/31 23:59:59',
    '2014/6/3 4:5:9',
    '2023/02/29 10:00:00',
    '2014/04/31 10:00:00',
    '2014/13/01 10:00:00',
    '2014/06/03 24:00:00',
    '2014/06/03 10:60:00',
    '2014/06/03 10:00:60',
    '2014/06/03T14:05:09',
    '2014-06-03 14:05:09',
    '2014/06/03 14:05:09 ',
    '2014/06/03',
    '',
  ])('reads %j in yyyy/MM/dd HH:mm:ss as the date library does', (text) => {
    const expected = parse(text, 'yyyy/MM/dd HH:mm:ss', new Date());
    expect(parseNumeric(text, 'yyyy/MM/dd HH:mm:ss')).toEqual(isValid(expected) ? expected : null);
  });

  it.each(PATTERNS)('reads back what it writes in %s', (pattern) => {
    const date = new Date(2014, 5, 3, 14, 5, 9);
    // Texts are compared, not dates, because a pattern may drop fields: yyyy-MM-dd reads back as
    // midnight instead of 14:05:09, yet both write 2014-06-03.
    expect(formatNumeric(parseNumeric(formatNumeric(date, pattern), pattern)!, pattern)).toBe(formatNumeric(date, pattern));
  });

  // A fraction is cut to milliseconds, so .1239 is 123 ms. The two times in 2026 fall into a
  // skipped and a repeated hour in zones that change their clocks on those days.
  it.each([
    '2014-06-03T14:05:09',
    '2014-06-03T14:05:09.0000000',
    '2014-06-03T14:05:09.1239',
    '2014-06-03T14:05:09,5',
    '2014-06-03T14:05',
    '2014-06-03T14',
    '2014-06-03',
    '2014-06',
    '0001-01-01T00:00:00',
    '0033-01-02T10:00:00',
    '2024-02-29T12:00:00',
    '2023-02-29T12:00:00',
    '2014-04-31T10:00:00',
    '2014-13-01T10:00:00',
    '2014-00-01',
    '2014-06-00',
    '2014-06-03T24:00:00',
    '2014-06-03T24:00:01',
    '2014-06-03T25:00:00',
    '2014-06-03T10:60:00',
    '2014-06-03T10:00:60',
    '2014-06-03T14:05:09Z',
    '2014-06-03T14:05:09.250Z',
    '2014-06-03T14:05:09+02:00',
    '2014-06-03T14:05:09-05:30',
    '2014-06-03T14:05:09+0200',
    '2014-06-03T14:05:09+02',
    '2014-06-03T14:05:09+24:00',
    '2014-06-03T14:05:09+02:60',
    '2014-06-03T24:00',
    '2024-12-31T24:00:00',
    '0001-01-01T00:00:00Z',
    '2026-03-08T02:30:00',
    '2026-11-01T01:30:00',
    '2014-06-03 14:05:09',
    '2014-06-03T14:05:09 ',
    '2014-6-3',
    'soon',
    '',
  ])('reads %j as the date library reads ISO 8601 in its extended form', (text) => {
    const expected = parseISO(text);
    const read = parseIsoDateTime(text);
    expect(read === null ? null : read.getTime()).toEqual(isValid(expected) ? expected.getTime() : null);
  });
});
