/*
 * Checks how a history row words its three times, using the real date formatter and a dispatch
 * fixed at 22:05 on 18 December 2026, so only the check-in and check-out vary.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../shell/filters';
import { historyRow } from './ivrActions';

describe('a line of the check-in history', () => {
  it.each([
    ['all on the dispatch day', '2026-12-18T23:10:00', '2026-12-18T23:50:00', 'D: 10:05 PM CI: 11:10 PM CO: 11:50 PM'],
    ['a check-out after midnight carries its date', '2026-12-18T23:10:00', '2026-12-19T00:40:00', 'D: 10:05 PM CI: 11:10 PM CO: 12/19/2026 12:40 AM'],
    ['a check-out a day later', '2026-12-18T23:10:00', '2026-12-20T08:00:00', 'D: 10:05 PM CI: 11:10 PM CO: 12/20/2026 08:00 AM'],
    ['a year-1 check-out shows nothing', '2026-12-18T23:10:00', '0001-01-01T00:00:00', 'D: 10:05 PM CI: 11:10 PM CO: '],
  ])('%s', (_name, checkIn, checkOut, times) => {
    // A check-out at 00:40 on the 19th falls on another day than the dispatch, so its date goes
    // before the time.
    const row = historyRow({ Id: 1, DispatchTime: '2026-12-18T22:05:00', CheckInTime: checkIn, CheckOutTime: checkOut, InputBy: 'ann' }, 0, formatDate);
    expect([row.day, row.times]).toEqual(['12/18/2026', times]);
  });
});
