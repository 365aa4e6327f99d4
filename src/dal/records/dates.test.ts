/*
 * Covers reading and writing of record date-times: the accepted text forms, the unset date in year
 * 1, the four written forms, and how instants behave when the device changes zone. Expected dates
 * are built from local parts, so those tests hold in whatever zone they run; only the last group
 * sets the zone itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRecordDate, isUnsetDateTime, parseRecordDate, parseSetDateTime, recordInstant } from './dates';

const originalZone = process.env.TZ;
// An absent TZ has to be deleted: assigning undefined to an environment variable would store the
// text "undefined".
afterEach(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('record date-times', () => {
  // Months count from 0 in the Date constructor, so 5 is June.
  it.each([
    ['2014-06-03T14:05:09', new Date(2014, 5, 3, 14, 5, 9)],
    ['2014/06/03 14:05:09', new Date(2014, 5, 3, 14, 5, 9)],
    ['2014-06-03 14:05', new Date(2014, 5, 3, 14, 5)],
    ['2014-06-03T14:05:09.0000000', new Date(2014, 5, 3, 14, 5, 9)],
    ['2014-06-03', new Date(2014, 5, 3)],
  ])('reads %s as local time', (text, date) => {
    expect(parseRecordDate(text)).toEqual(date);
  });

  it.each([[''], ['soon'], [null], [12], [undefined], [new Date(Number.NaN)]])('reads %j as no date', (value) => {
    expect(parseRecordDate(value)).toBeNull();
  });

  it('takes a Date already read as itself', () => {
    const date = new Date(2014, 5, 3, 14, 5, 9);
    // toBe demands the same object, not an equal copy.
    expect(parseRecordDate(date)).toBe(date);
  });

  // Year 1 parses as a date but counts as not set, while 'soon' does not parse at all; both give
  // null.
  it.each([
    ['2014-06-03T14:05:09', new Date(2014, 5, 3, 14, 5, 9)],
    ['2014/06/03 14:05:09', new Date(2014, 5, 3, 14, 5, 9)],
    ['0001-01-01T00:00:00', null],
    ['0001-01-01', null],
    [null, null],
    ['', null],
    ['soon', null],
  ])('reads %j as a set date-time: %j', (value, expected) => {
    expect(parseSetDateTime(value)).toEqual(expected);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['0001-01-01T00:00:00', true],
    ['2014-06-03T14:05:09', false],
  ])('%j is unset: %s', (value, unset) => {
    expect(isUnsetDateTime(value)).toBe(unset);
  });

  it('writes each record form', () => {
    const date = new Date(2014, 5, 3, 14, 5, 9);
    expect([formatRecordDate(date, 'ivrStatus'), formatRecordDate(date, 'note'), formatRecordDate(date, 'completion'), formatRecordDate(date, 'day')]).toEqual([
      '2014-06-03T14:05:09',
      '2014/06/03 14:05:09',
      '2014-06-03 14:05',
      '2014-06-03',
    ]);
  });

  // Texts with Z or an offset keep their instant. The others are local: 01:30 on this day is 00:30
  // UTC in Berlin but several hours later in New York.
  it.each([
    ['2026-11-01T01:30:00Z', false],
    ['2026-11-01T01:30:00.250Z', false],
    ['2026-11-01T01:30:00-05:00', false],
    ['2026-11-01T01:30:00+0200', false],
    ['2026-11-01T01:30:00', true],
    ['2026-11-01 01:30', true],
    ['2026/11/01 01:30:00', true],
    ['2026-11-01', true],
    ['2026-11', true],
  ])('the instant of %s, read again after the device has crossed into another zone, moves: %s', (text, moves) => {
    process.env.TZ = 'America/New_York';
    const before = recordInstant(text);
    // Node applies a new TZ at once, so the second read runs in the other zone within the same
    // process.
    process.env.TZ = 'Europe/Berlin';
    const after = recordInstant(text);
    expect(before).not.toBeNull();
    expect(after === before).toBe(!moves);
    // A remembered instant must equal a fresh parse, and a local text must follow the new zone.
    expect(after).toBe(parseRecordDate(text)?.getTime());
  });
});
