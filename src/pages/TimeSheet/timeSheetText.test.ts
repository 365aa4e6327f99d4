/*
 * Checks the time sheet text helpers with tables of inputs and expected results. The `sameDay`
 * rows each set the process time zone before the call, because parsing and formatting depend on
 * it. The other tables use date-times without a zone, which are read as local time, so their
 * results do not hang on where they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hoursWorked, sameDay, samePo, timeOnDay, timeText } from './timeSheetText';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('same day, in the time zone of the device', () => {
  // Without a zone this is midnight wherever the device is, while a text with one shifts. 02:00Z
  // is 11:00 on the 14th in Tokyo but 19:00 on the 13th in Los Angeles, and 12:00Z is already
  // 02:00 on the 15th in Kiritimati.
  const serviceDate = '2014-05-14T00:00:00';
  it.each([
    // zone, other date-time, same day as the service date?
    ['UTC', '2014-05-14T23:59:59', true],
    ['Asia/Tokyo', '2014-05-14T23:59:59', true],
    ['America/Los_Angeles', '2014-05-13T23:59:59', false],
    // A text with a zone is an instant: its local day depends on where the device is.
    ['UTC', '2014-05-14T02:00:00Z', true],
    ['Asia/Tokyo', '2014-05-14T02:00:00Z', true],
    ['America/Los_Angeles', '2014-05-14T02:00:00Z', false],
    ['America/Los_Angeles', '2014-05-14T12:00:00Z', true],
    ['Pacific/Kiritimati', '2014-05-14T12:00:00Z', false],
    ['Asia/Kolkata', '2014-05-13T20:00:00-02:00', true],
    ['UTC', '0001-01-01T00:00:00', false],
    ['UTC', null, false],
    ['UTC', 'yesterday', false],
  ])('in %s, %s', (zone, other, expected) => {
    process.env.TZ = zone;
    expect(sameDay(serviceDate, other)).toBe(expected);
    expect(sameDay(other, serviceDate)).toBe(expected);
  });
});

describe('times and hours as shown', () => {
  // Hours are rounded to hundredths: 8 h 59 min is 898.33 hundredths, so 898 and "8.98". Trailing
  // zeros are not padded, hence "25.5".
  it.each([
    ['08:00 to 11:45', '2014-05-14T08:00:00', '2014-05-14T11:45:00', '3.75'],
    ['45 minutes, as the week counts them', '2014-05-14T08:00:00', '2014-05-14T08:45:00', '0.75'],
    ['08:00 to 16:59', '2014-05-14T08:00:00', '2014-05-14T16:59:00', '8.98'],
    ['one hour 59 minutes across midnight', '2014-05-14T22:01:00', '2014-05-15T00:00:00', '1.98'],
    ['over a whole day', '2014-05-14T08:00:00', '2014-05-15T09:30:00', '25.5'],
    ['no check-out yet', '2014-05-14T08:00:00', null, ''],
    ['a year-1 check-out', '2014-05-14T08:00:00', '0001-01-01T00:00:00', ''],
  ])('hours worked, %s', (_case, start, end, expected) => {
    expect(hoursWorked(undefined, start, end)).toBe(expected);
  });

  // The times alone would give 3.75, so each row shows the server's value winning. Zero counts as
  // an answer, not as a missing value.
  it.each([
    [0.75, '0.75'],
    ['1.5', '1.5'],
    [0, '0'],
  ])("the server's count %j stands over the times", (server, expected) => {
    expect(hoursWorked(server, '2014-05-14T08:00:00', '2014-05-14T11:45:00')).toBe(expected);
  });

  // The calendar day decides, not the clock time: 7:00 AM a day later is earlier on the clock than
  // 11:40 PM but still gets its date.
  it.each([
    ['the same day', '2014-05-14T23:40:00', '11:40 PM'],
    ['after midnight', '2014-05-15T00:20:00', '05/15/2014 12:20 AM'],
    ['more than a day later, at an earlier hour', '2014-05-15T07:00:00', '05/15/2014 7:00 AM'],
    ['unset', '0001-01-01T00:00:00', ''],
  ])('a time on a day line, %s: "%s"', (_case, value, expected) => {
    expect(timeOnDay(value, '2014-05-14T00:00:00')).toBe(expected);
  });

  it.each([
    ['2014-05-14T08:05:00', '8:05 AM'],
    ['2014-05-14T13:30:00', '1:30 PM'],
    ['2014-05-14T00:00:00', '12:00 AM'],
    [null, ''],
    [undefined, ''],
    ['0001-01-01T00:00:00', ''],
    ['not a date', ''],
    [42, ''],
  ])('the time of %s shows as "%s", never "Invalid date"', (value, expected) => {
    expect(timeText(value)).toBe(expected);
  });

  // The comparison is by exact text, so a leading zero makes another PO. Empty values do not even
  // match each other, which keeps records without a PO from being grouped together.
  it.each([
    [1234, '1234', true],
    ['1234', '1234', true],
    ['1234', '12345', false],
    ['12345', '1234', false],
    ['1234', '01234', false],
    ['', '', false],
    [null, null, false],
  ])('PO %j and %j are the same: %s', (a, b, expected) => {
    expect(samePo(a, b)).toBe(expected);
  });
});
