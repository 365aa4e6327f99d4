/*
 * Checks how the versions of a check-in record are reduced to one per dispatch cycle, and when
 * such a cycle counts as open. Samples step one dispatch through check-in and check-out, each step
 * copying the one before, so the versions share a `DispatchTime` and land in one cycle. Several
 * carry clock texts that run backwards, so a collapse that sorted by time would fail here.
 */
import { describe, expect, it } from 'vitest';
import type { IvrStatus } from '../records/workOrders';
import { collapseIvrStatuses, isOpenForOtherOrders } from './ivrVersions';

describe('collapsing the versions of a cycle', () => {
  it.each([
    ['the later InputDate wins', ['2024-05-15T10:00:01', '2024-05-15T10:00:00'], 'second'],
    ['of equal InputDates the later in the list wins (queued after)', ['2024-05-15T10:00:00', '2024-05-15T10:00:00'], 'second'],
    ['an unreadable InputDate counts as oldest', ['2024-05-15T10:00:00', 'soon'], 'second'],
  ])('of equally advanced versions the later in the list stands, whatever the InputDate: %s', (_name, [first, second], winner) => {
    // Neither version has a check-in or check-out, so both rank 0 and the `>=` in the collapse
    // lets the later one replace the earlier. In the first row 10:00:01 is listed before 10:00:00,
    // and 'second' still stands.
    const versions = [
      { Id: 1, DispatchTime: '2024-05-15T09:00:00', InputDate: first, Comment: 'first' },
      { Id: 1, DispatchTime: '2024-05-15T09:00:00', InputDate: second, Comment: 'second' },
    ];
    expect(collapseIvrStatuses(versions).map((v) => v.Comment)).toEqual([winner]);
  });

  // Local wall-clock texts without zone, as the device and the office write them, where the
  // later event carries the earlier text.
  const dispatch = (time: string, extra: IvrStatus = {}): IvrStatus => ({ Id: 'c1', DispatchTime: time, CheckInTime: null, CheckOutTime: null, InputDate: time, Type: 'dispatch', ...extra });
  // The copy keeps `DispatchTime`, which is the cycle key; a changed one would start a second
  // cycle.
  const checkIn = (d: IvrStatus, time: string): IvrStatus => ({ ...d, CheckInTime: time, InputDate: time, Type: 'checkin' });
  const checkOut = (d: IvrStatus, time: string): IvrStatus => ({ ...d, CheckOutTime: time, InputDate: time, Type: 'checkout' });
  const fallBack = dispatch('2026-11-01T01:49:00'); // 01:49 EDT; the check-in comes at 01:10 EST
  const westward = dispatch('2026-06-10T16:40:00'); // Eastern time; the site is an hour west
  const office = dispatch('2026-06-10T09:00:00', { InputDate: '2026-06-10T09:00:00', InputBy: 'office' }); // entered in the office's zone, two hours east
  // The year-1 text counts as unset, so this version ranks 0 and its check-in ranks 1. Read as a
  // real check-out, both would rank 2 and the later-listed dispatch would win.
  const yearOne = dispatch('2026-06-10T08:00:00', { CheckOutTime: '0001-01-01T00:00:00' });

  it.each([
    ['fall-back in New York: a check-in at 01:10 EST after a dispatch at 01:49 EDT', [fallBack, checkIn(fallBack, '2026-11-01T01:10:00')], 'checkin'],
    ['fall-back: a check-out at 01:20 EST after a check-in at 01:55 EDT', [fallBack, checkIn(fallBack, '2026-11-01T01:55:00'), checkOut(checkIn(fallBack, '2026-11-01T01:55:00'), '2026-11-01T01:20:00')], 'checkout'],
    ['a zone line crossed westward between dispatch and check-in', [westward, checkIn(westward, '2026-06-10T16:05:00')], 'checkin'],
    ['a dispatch entered in the office zone, checked in on site', [office, checkIn(office, '2026-06-10T07:30:00')], 'checkin'],
    ['a queued check-in listed after a server check-out of the same cycle', [checkOut(checkIn(fallBack, '2026-11-01T01:55:00'), '2026-11-01T01:58:00'), checkIn(fallBack, '2026-11-01T01:55:00')], 'checkout'],
    ['an older state of the cycle coming back from the server after the queued check-in', [checkIn(office, '2026-06-10T07:30:00'), office], 'checkin'],
    ['a year-1 check-out is no check-out: the check-in stands over a later-listed dispatch version', [checkIn(yearOne, '2026-06-10T08:10:00'), yearOne], 'checkin'],
  ])('%s: the %s stands', (_name, versions, type) => {
    const collapsed = collapseIvrStatuses(versions);
    // `Type` is only a label for the assertion, as the collapse ranks by the two times. The
    // one-element list also proves that the versions fell into a single cycle.
    expect(collapsed.map((v) => v.Type)).toEqual([type]);
  });

  it('keeps cycles in the order they first appear', () => {
    const first = dispatch('2026-11-01T01:49:00', { Id: 'a' });
    const second = dispatch('2026-11-01T01:10:00', { Id: 'b' });
    // Replacing the value of a key leaves its place in a Map, so 'a' stays first although its
    // check-in comes last in the list. Sorting by dispatch time would put 'b' (01:10) before 'a'
    // (01:49).
    expect(collapseIvrStatuses([first, second, checkIn(first, '2026-11-01T01:15:00')]).map((v) => [v.Id, v.Type])).toEqual([
      ['a', 'checkin'],
      ['b', 'dispatch'],
    ]);
  });
});

describe('whether a cycle is open for the other-PO rule', () => {
  it.each([
    ['dispatched, check-out null', { CheckOutTime: null }, true],
    ['checked in, check-out year 1 as the server sends it', { CheckInTime: '2026-06-10T08:00:00', CheckOutTime: '0001-01-01T00:00:00' }, true],
    ['check-out empty', { CheckOutTime: '' }, true],
    ['check-out absent', {}, true],
    ['checked out', { CheckOutTime: '2026-06-10T09:00:00' }, false],
  ])('%s: %s', (_name, status, open) => {
    // Only `CheckOutTime` decides, so the row with a check-in is as open as the ones without.
    expect(isOpenForOtherOrders(status)).toBe(open);
  });
});
