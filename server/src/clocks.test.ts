/*
 * Checks that wall times survive clock changes, first in the date functions and the hour count,
 * then through the Web API. Tests move the whole process to another time zone by setting TZ, and a
 * hook puts the starting zone back after each one. The last group checks how far a check-in or
 * check-out may lie before the time it follows, and that a refused record is not stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpoint, get, list, post, signedInServer } from './testing.ts';
import { orderVisits } from './timesheets.ts';
import { formatLocal, parseDateTime } from './util/dates.ts';
import type { JsonObject } from './util/json.ts';

const ZONE_AT_START = process.env.TZ;
/** Node reads TZ again whenever it is set, so a test can move this process to another zone. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}
// The zone is shared by the whole process, so it must be restored even when a test fails.
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (ZONE_AT_START === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE_AT_START;
});

const PO = '240322-02';
const DISPATCH_ID = 880104;
const IVR = endpoint('IVRStatuses', { poNumber: PO });

/**
 * Builds one version of a check-in record. Without a check-out it is a checkin entered at the
 * check-in time; with one it is a checkout entered at the check-out time, with option 1.
 */
function cycle(id: string, dispatch: string, checkIn: string, checkOut: string | null): JsonObject {
  return {
    Id: id, DispatchTime: dispatch, CheckInTime: checkIn, CheckOutTime: checkOut, InputDate: checkOut ?? checkIn, InputBy: 'jsmith',
    DispatchId: DISPATCH_ID, Type: checkOut === null ? 'checkin' : 'checkout', UserLongitude: null, UserLatitude: null,
    CheckOutOption: checkOut === null ? null : 1, Comment: '',
  };
}

/**
 * Days whose wall times 02:00 to 02:59 were skipped in 2000 but exist in the year written, and a
 * day that really skips them (02:30 on 2026-03-08 in New York is 03:30 daylight time).
 */
const nightVisits = [
  { zone: 'America/New_York', day: '2026-04-02', dispatch: '02:30', checkIn: '02:50', checkOut: '04:30', hours: 2 },
  { zone: 'America/New_York', day: '2024-04-02', dispatch: '01:45', checkIn: '02:59', checkOut: '03:45', hours: 2 },
  { zone: 'Europe/Berlin', day: '2026-03-26', dispatch: '02:15', checkIn: '02:40', checkOut: '04:15', hours: 2 },
  { zone: 'Europe/Berlin', day: '2025-03-26', dispatch: '00:30', checkIn: '02:10', checkOut: '02:30', hours: 2 },
  { zone: 'America/New_York', day: '2026-03-08', dispatch: '01:30', checkIn: '01:40', checkOut: '03:30', hours: 1 },
];

describe('wall times near a daylight-saving change', () => {
  // Reads a text and formats it again; a wall time that exists must come back unchanged.
  it.each(nightVisits)('reads every minute of $day in $zone as written, where it exists', ({ zone, day }) => {
    inZone(zone);
    const moved: string[] = [];
    // Steps of 5 minutes give 288 times a day and 12 in each hour, hence the 12 expected for the
    // skipped hour.
    for (let minute = 0; minute < 24 * 60; minute += 5) {
      const text = `${day}T${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
      const date = parseDateTime(text);
      if (date === null) throw new Error(`${text} was not read`);
      if (formatLocal(date) !== text) moved.push(text);
    }
    // Only a day that skips an hour moves its wall times, and only those of the skipped hour.
    const skipped = day === '2026-03-08' ? 12 : 0;
    expect(moved).toHaveLength(skipped);
    // Holds trivially for an empty list, so it matters just for the day that skips an hour.
    expect(moved.every((text) => text.includes('T02:'))).toBe(true);
  });

  // Hours run from dispatch to check-out, not from check-in: 02:30 to 04:30 is 2. On 2026-03-08
  // the clock shows 01:30 to 03:30, but one of those hours was skipped, so 1 is left.
  it.each(nightVisits)('counts a night visit of $day in $zone as $hours hours', ({ zone, day, dispatch, checkIn, checkOut, hours }) => {
    inZone(zone);
    const [visit] = orderVisits([{ poNumber: PO, orderNumber: 240322, versions: [cycle('n', `${day}T${dispatch}:00`, `${day}T${checkIn}:00`, `${day}T${checkOut}:00`)] }]);
    expect(visit?.hours).toBeCloseTo(hours, 6);
  });

  describe('through the Web API', () => {
    const server = signedInServer();

    it.each(nightVisits)('accepts the check-out of $day in $zone and lists its hours', async ({ zone, day, dispatch, checkIn, checkOut, hours }) => {
      inZone(zone);
      // Zone and day make the id unique per row, since the rows share one server.
      const id = `night-${zone}-${day}`;
      expect((await post(server.app, IVR, server.headers, cycle(id, `${day}T${dispatch}:00`, `${day}T${checkIn}:00`, null))).statusCode).toBe(200);
      // Same id as the check-in just posted, so this is a later version of that visit and not a
      // second one.
      const answer = await post(server.app, IVR, server.headers, cycle(id, `${day}T${dispatch}:00`, `${day}T${checkIn}:00`, `${day}T${checkOut}:00`));
      // Comparing status and body together makes a failure show the server's message.
      expect([answer.statusCode, answer.body]).toEqual([200, expect.any(String)]);
      const rows = list(await get(server.app, endpoint('TimeSheetIvrHours', { serviceDate: `${day}T00:00:00`, workType: 'order' }), server.headers));
      // Found by dispatch time, because the list can hold other visits of that day.
      expect(rows.find((r) => r.DispatchTime === `${day}T${dispatch}:00`)?.HoursWorked).toBe(hours);
    });
  });
});

describe('time order of a check-in cycle', () => {
  const server = signedInServer();

  // Wall clocks may run back by up to 60 minutes, as they do at a zone line or in autumn. From
  // 10:00 to 09:00 is exactly 60 and is accepted; from 10:01 to 09:00 is 61 and is refused.
  it.each([
    { name: 'the fall-back night in New York (dispatch 01:49 EDT, check-in 01:10 EST)', dispatch: '2024-11-03T01:49:00', checkIn: '2024-11-03T01:10:00', checkOut: null, status: 200 },
    { name: 'a check-out after the fall-back (check-in 01:50 EDT, check-out 01:05 EST)', dispatch: '2024-11-03T01:20:00', checkIn: '2024-11-03T01:50:00', checkOut: '2024-11-03T01:05:00', status: 200 },
    { name: 'driving west across a zone line (13:40 Eastern, then 12:55 Central)', dispatch: '2024-05-15T13:40:00', checkIn: '2024-05-15T12:55:00', checkOut: null, status: 200 },
    { name: 'a dispatch the office entered in its own zone, an hour east', dispatch: '2024-05-15T10:00:00', checkIn: '2024-05-15T09:00:00', checkOut: '2024-05-15T09:45:00', status: 200 },
    { name: 'a check-in 2 hours before its dispatch', dispatch: '2024-05-15T12:00:00', checkIn: '2024-05-15T10:00:00', checkOut: null, status: 400 },
    { name: 'a check-out 61 minutes before its check-in', dispatch: '2024-05-15T08:00:00', checkIn: '2024-05-15T10:01:00', checkOut: '2024-05-15T09:00:00', status: 400 },
  ])('answers $status for $name', async ({ name, dispatch, checkIn, checkOut, status }) => {
    // The case name doubles as the record id, so each row can find its own record on the shared
    // server.
    const answer = await post(server.app, IVR, server.headers, cycle(name, dispatch, checkIn, checkOut));
    expect(answer.statusCode).toBe(status);
    if (status === 400) expect(answer.json<{ Message: string }>().Message).toMatch(/is before (DispatchTime|CheckInTime) by more than the 1 hour/);
    // Read back in both outcomes: an accepted record must be listed, a refused one must not.
    const stored = list(await get(server.app, IVR, server.headers)).some((v) => v.Id === name);
    expect(stored).toBe(status === 200);
  });
});
