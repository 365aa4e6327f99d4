/*
 * Checks the display filters by tables of input and expected text, with most weight on odd input:
 * a missing, malformed or wrongly typed value has to give a plain result and not an exception.
 * Dates are written without an offset and expected at the same clock time, so the tables hold in
 * whatever zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boolean, formatDate, fromNow, hoursBetween, inputUser, longtext } from './index';

describe('display filters', () => {
  // Runs after a failed case too, so the fixed clock of the `fromNow` case cannot reach the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The match is exact: 'Y' is Yes but 'y' is No, and 1 is Yes but 2 is No.
  it.each([
    ['Y', 'Yes'],
    ['true', 'Yes'],
    [true, 'Yes'],
    [1, 'Yes'],
    ['1', 'Yes'],
    ['N', 'No'],
    ['false', 'No'],
    ['y', 'No'],
    [undefined, 'No'],
    [null, 'No'],
    ['', 'No'],
    [0, 'No'],
    [2, 'No'],
  ])('boolean(%j) is %s', (value, expected) => {
    expect(boolean(value)).toBe(expected);
  });

  it.each([
    [undefined, 'You'],
    ['', 'You'],
    ['jsmith', 'jsmith'],
    [{ UserName: 'x' }, 'You'],
    [7, '7'],
  ])('inputUser(%j) is %s', (value, expected) => {
    expect(inputUser(value)).toBe(expected);
  });

  // A bare day must stay that day, although JavaScript's own parser reads it as UTC midnight, the
  // evening before in western zones. The second of January in year 1 still prints nothing; year 2
  // prints.
  it.each([
    ['2026-12-22T08:05:00', 'h:mm a', '8:05 AM'],
    ['2026-12-22T16:59:00', 'hh:mm a', '04:59 PM'],
    ['2026-12-22T16:59:00', 'MM/dd/yyyy', '12/22/2026'],
    ['2026-12-22T16:59:00.0000000', 'MM/dd/yyyy hh:mm a', '12/22/2026 04:59 PM'],
    ['2026-12-22', 'MM/dd/yyyy', '12/22/2026'],
    ['2026-12-22 16:59', 'MM/dd/yyyy hh:mm a', '12/22/2026 04:59 PM'],
    [new Date(2026, 11, 22, 8, 5), 'h:mm a', '8:05 AM'],
    ['0001-01-02T00:00:00', 'MM/dd/yyyy', ''],
    ['0002-01-01T00:00:00', 'MM/dd/yyyy', '01/01/0002'],
    ['not a date', 'h:mm a', ''],
    ['2026-13-45T08:00:00', 'h:mm a', ''],
    [null, 'h:mm a', ''],
  ])('formatDate(%j, %s) is %j', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // Part hours are cut towards zero: 8:59 gives 8, and the same span reversed gives -8, where
  // rounding down would give -9.
  it.each([
    ['2026-12-22T08:00:00', '2026-12-22T16:59:00', 8],
    ['2026-12-22T08:00:00', '2026-12-22T09:59:00', 1],
    ['2026-12-22T16:59:00', '2026-12-22T08:00:00', -8],
    ['2026-12-22T08:00:00', null, ''],
  ])('hoursBetween(%s, %s) is %j', (start, end, expected) => {
    expect(hoursBetween(start, end)).toBe(expected);
  });

  it.each([
    ['the unset date of the server', '0001-01-01T00:00:00'],
    ['the unset date as a Date', new Date('0001-01-01T00:00:00')],
    ['the unset date as a day', '0001-01-01'],
    ['null', null],
    ['absent', undefined],
    ['an empty text', ''],
    ['blanks', '   '],
    ['an invalid Date', new Date(Number.NaN)],
    ['a text that is no date', 'soon'],
    ['a number', 1766390400000],
    ['a record', { Date: '2026-12-22T08:00:00' }],
    ['a list', ['2026-12-22T08:00:00']],
    ['true', true],
  ])('%s prints nothing in every date filter and throws in none', (_name, value) => {
    expect(formatDate(value, 'h:mm a')).toBe('');
    expect(fromNow(value)).toBe('');
    // Tried at both ends, since either one alone must blank the result.
    expect(hoursBetween(value, '2026-12-22T08:00:00')).toBe('');
    expect(hoursBetween('2026-12-22T08:00:00', value)).toBe('');
  });

  it('fromNow reads as a time ago, or as a duration without suffix', () => {
    vi.useFakeTimers();
    // Noon local time, so 09:00 lies three hours back and 12:05 five minutes ahead.
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0, 0));
    expect(fromNow('2026-12-22T09:00:00')).toBe('3 hours ago');
    expect(fromNow('2026-12-22T09:00:00', true)).toBe('3 hours');
    expect(fromNow('2026-12-22T12:05:00')).toBe('in 5 minutes');
    expect(fromNow(undefined)).toBe('');
  });

  // The ellipsis counts towards the limit: at 10, nine letters and the mark remain.
  it.each([
    ['short text', 30, 'short text'],
    ['The store manager asked us to replace the door closer and check the alarm', 30, 'The store manager asked us to…'],
    ['Averyveryverylongwordwithoutanyspaceatall', 10, 'Averyvery…'],
    [null, 30, ''],
    [12345, 30, '12345'],
    [{ Note: 'x' }, 30, ''],
    [['a'], 30, ''],
  ])('longtext(%j, %d) is %j', (text, max, expected) => {
    const result = longtext(text, max);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});
