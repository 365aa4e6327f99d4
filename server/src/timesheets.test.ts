/*
 * Checks the time sheet figures at two levels. The first block feeds hand-built records to
 * latestVersions, orderVisits and otherWorkVisits and passes the resulting visits on to summaries
 * and ivrHours. The second starts one server at the fixed clock, signs in jsmith and reads the
 * figures over HTTP. Its tests share that server, and the last one posts work for 14 May, so the
 * test expecting nothing on that day has to run before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, get, list, post, signIn, testServer, type Headers } from './testing.ts';
import { ivrHours, latestVersions, orderVisits, otherWorkVisits, summaries } from './timesheets.ts';
import type { JsonObject } from './util/json.ts';

/**
 * Builds one version of a check-in cycle; records with the same `id` are versions of one cycle.
 * `Type` can be any text, because the stage of a version is read from which of its times are set.
 */
function version(id: string, dispatch: string, checkIn: string | null, checkOut: string | null, inputDate: string): JsonObject {
  return { Id: id, DispatchTime: dispatch, CheckInTime: checkIn, CheckOutTime: checkOut, InputDate: inputDate, Type: 'x' };
}

describe('time sheet computation', () => {
  it('counts a day with two visits as two jobs and sums dispatch-to-check-out hours', () => {
    // The three versions of cycle a collapse into the checked-out one, so two visits remain.
    const visits = orderVisits([
      {
        poNumber: 'A-1',
        orderNumber: 1,
        versions: [
          version('a', '2024-05-13T08:00:00', null, null, '2024-05-13T08:00:00'),
          version('a', '2024-05-13T08:00:00', '2024-05-13T08:30:00', null, '2024-05-13T08:30:00'),
          version('a', '2024-05-13T08:00:00', '2024-05-13T08:30:00', '2024-05-13T10:15:00', '2024-05-13T10:15:00'),
        ],
      },
      { poNumber: 'B-1', orderNumber: 2, versions: [version('b', '2024-05-13T10:30:00', '2024-05-13T11:00:00', '2024-05-13T12:45:00', '2024-05-13T12:45:00')] },
    ]);
    // 08:00 to 10:15 and 10:30 to 12:45 are 2.25 hours each, 4.5 together; counted from check-in
    // they would give only 3.5. Days of the range without visits get no row.
    expect(summaries(visits, '2024-05-12', '2024-05-18', true)).toEqual([{ ServiceDate: '2024-05-13T00:00:00', JobCount: 2, HoursWorked: 4.5 }]);
    expect(ivrHours(visits, '2024-05-13')).toEqual([
      { PoNumber: 'A-1', OrderNumber: 1, DispatchTime: '2024-05-13T08:00:00', CheckInTime: '2024-05-13T08:30:00', CheckOutTime: '2024-05-13T10:15:00', HoursWorked: 2.25 },
      { PoNumber: 'B-1', OrderNumber: 2, DispatchTime: '2024-05-13T10:30:00', CheckInTime: '2024-05-13T11:00:00', CheckOutTime: '2024-05-13T12:45:00', HoursWorked: 2.25 },
    ]);
  });

  it('counts two visits of one PO on one day as one job with both visits\' hours', () => {
    // The ids differ, so both records survive as separate visits of the same PO.
    const visits = orderVisits([
      {
        poNumber: 'A-1',
        orderNumber: 1,
        versions: [
          version('a', '2024-05-14T07:30:00', '2024-05-14T08:00:00', '2024-05-14T09:30:00', '2024-05-14T09:30:00'),
          version('b', '2024-05-14T12:30:00', '2024-05-14T13:00:00', '2024-05-14T14:00:00', '2024-05-14T14:00:00'),
        ],
      },
    ]);
    // Jobs are counted by distinct PO number, hence 1, while the hours add up: 2 + 1.5 = 3.5.
    // Using one day as both begin and end also shows that the range is inclusive.
    expect(summaries(visits, '2024-05-14', '2024-05-14', true)).toEqual([{ ServiceDate: '2024-05-14T00:00:00', JobCount: 1, HoursWorked: 3.5 }]);
  });

  it('keeps the latest version by InputDate, whatever order the versions were posted in', () => {
    // The dispatch-only version comes last but does not replace the check-out: it is at stage 0
    // against 2, and InputDate is compared only between equal stages.
    const latest = latestVersions([
      version('a', '2024-05-13T08:00:00', '2024-05-13T08:30:00', '2024-05-13T09:00:00', '2024-05-13T09:00:00'),
      version('a', '2024-05-13T08:00:00', null, null, '2024-05-13T08:00:00'),
    ]);
    expect(latest).toHaveLength(1);
    expect(latest[0]?.CheckOutTime).toBe('2024-05-13T09:00:00');
  });

  // The night the clocks fall back (check-in 01:30 EDT, check-out 01:10 EST) and a drive west
  // across a zone line (check-in 09:20, check-out 09:00 an hour west): the check-out's wall
  // times read before the check-in's.
  const checkedIn = version('a', '2026-11-01T00:50:00', '2026-11-01T01:30:00', null, '2026-11-01T01:30:00');
  // Its InputDate of 01:10 reads before the check-in's 01:30, so ordering by InputDate alone would
  // reopen the visit. The stage, 2 over 1, decides first.
  const checkedOut = version('a', '2026-11-01T00:50:00', '2026-11-01T01:30:00', '2026-11-01T01:10:00', '2026-11-01T01:10:00');
  it.each([
    ['posted in order', [checkedIn, checkedOut]],
    ['posted the other way round', [checkedOut, checkedIn]],
  ])('keeps a check-out whose clock reads before its check-in, %s', (_case, versions) => {
    const [visit] = orderVisits([{ poNumber: 'A', orderNumber: 1, versions }]);
    expect(visit?.checkOutTime).toBe('2026-11-01T01:10:00');
  });

  // The zoned case builds its UTC text from 09:30 local time, so 08:00 to 09:30 gives 1.5 hours in
  // whatever zone the tests run. Its missing check-in does not matter, as hours run from dispatch.
  it.each([
    ['an open visit has no hours', version('a', '2024-05-13T08:00:00', '2024-05-13T08:30:00', null, '2024-05-13T08:30:00'), 0],
    ['a year-1 check-out counts as none', version('a', '2024-05-13T08:00:00', '2024-05-13T08:30:00', '0001-01-01T00:00:00', '2024-05-13T08:30:00'), 0],
    ['times with a zone are read as instants', version('a', '2024-05-13T08:00:00', null, new Date(2024, 4, 13, 9, 30).toISOString(), '2024-05-13T09:30:00'), 1.5],
  ])('%s', (_case, record, hours) => {
    const [visit] = orderVisits([{ poNumber: 'A', orderNumber: 1, versions: [record] }]);
    expect(visit?.hours).toBeCloseTo(hours, 5);
  });

  it('pairs other-work check-ins with the next check-out of the same work type, per day', () => {
    // The empty `PoNumber` is what makes a status count as other work; otherWorkVisits drops
    // statuses that name a PO.
    const status = (Type: string, WorkType: string, WorkTime: string): JsonObject => ({ Type, WorkType, WorkTime, PoNumber: '', Comment: '' });
    const visits = otherWorkVisits([
      status('CheckIn', 'Disposal', '2024-05-13 07:00:00'),
      status('CheckOut', 'Disposal', '2024-05-13 07:45:00'),
      status('CheckIn', 'Down Time', '2024-05-13 12:00:00'),
      status('CheckOut', 'Down Time', '2024-05-13 13:30:00'),
      status('CheckIn', 'Pick Up Materials', '2024-05-14 06:00:00'),
      // A status naming a PO is about a work order, not other work.
      { Type: 'CheckIn', WorkType: 'Work Order', WorkTime: '2024-05-14 08:00:00', PoNumber: 'A-1' },
    ]);
    // With the last argument false each visit is a job: 0.75 + 1.5 = 2.25 hours over two. The
    // unclosed check-in of 14 May is still listed, with 0 hours.
    expect(summaries(visits, '2024-05-13', '2024-05-19', false)).toEqual([
      { ServiceDate: '2024-05-13T00:00:00', JobCount: 2, HoursWorked: 2.25 },
      { ServiceDate: '2024-05-14T00:00:00', JobCount: 1, HoursWorked: 0 },
    ]);
    // Other work has no PO and no dispatch, so the work type fills PoNumber and the check-in time
    // serves as DispatchTime too.
    expect(ivrHours(visits, '2024-05-13')[0]).toEqual({
      PoNumber: 'Disposal', OrderNumber: null, WorkType: 'Disposal', DispatchTime: '2024-05-13 07:00:00',
      CheckInTime: '2024-05-13 07:00:00', CheckOutTime: '2024-05-13 07:45:00', HoursWorked: 0.75,
    });
  });

  it('pairs an other-work check-out with the check-in before it when its clock reads earlier', () => {
    // The statuses are given in arrival order. Sorted by clock, the check-out would come first,
    // find nothing open and be dropped, leaving the check-in unclosed.
    const visits = otherWorkVisits([
      { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2026-11-01 01:30:00', PoNumber: '', Comment: '' },
      { Type: 'CheckOut', WorkType: 'Disposal', WorkTime: '2026-11-01 01:10:00', PoNumber: '', Comment: '' },
    ]);
    // An end before its start yields 0 hours, so the pairing shows in the times and not in the
    // hours.
    expect(visits.map((v) => [v.checkInTime, v.checkOutTime])).toEqual([['2026-11-01 01:30:00', '2026-11-01 01:10:00']]);
  });
});

describe('time sheet endpoints over the demo data', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  // Signing in needs the running server, and the headers it returns carry the token for the
  // requests below.
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  // Reads `jsmith` when called, so it works only inside tests, after beforeAll has run. An answer
  // that is not a list throws in `list`.
  const week = (begin: string, end: string, workType: string) =>
    get(app, endpoint('TimeSheets', { beginDate: begin, endDate: end, workType }), jsmith).then(list);

  it('has time sheets for this week and last week', async () => {
    expect(await week('2024-05-12', '2024-05-18', 'order')).toEqual([
      { ServiceDate: '2024-05-13T00:00:00', JobCount: 2, HoursWorked: 4.42 },
      // Today: the finished visit of 240295 and the open one of 240365, which has no hours yet.
      { ServiceDate: '2024-05-15T00:00:00', JobCount: 2, HoursWorked: 2 },
    ]);
    expect(await week('2024-05-05', '2024-05-11', 'order')).toEqual([
      { ServiceDate: '2024-05-06T00:00:00', JobCount: 2, HoursWorked: 7.08 },
      { ServiceDate: '2024-05-08T00:00:00', JobCount: 1, HoursWorked: 2.67 },
      { ServiceDate: '2024-05-10T00:00:00', JobCount: 1, HoursWorked: 3.33 },
    ]);
    // This range runs Monday to Sunday, unlike the Sunday to Saturday ranges above.
    expect(await week('2024-05-13', '2024-05-19', 'other')).toEqual([
      { ServiceDate: '2024-05-13T00:00:00', JobCount: 1, HoursWorked: 0.92 },
      { ServiceDate: '2024-05-15T00:00:00', JobCount: 1, HoursWorked: 0.5 },
    ]);
  });

  it('answers the details of a day with two visits with their work orders', async () => {
    const details = list(await get(app, endpoint('TimeSheetDetails', { serviceDate: '2024-05-13T00:00:00', workType: 'order' }), jsmith));
    expect(details.map((d) => [d.PoNumber, d.Company, d.City])).toEqual([
      ['240318-01', 'Copperleaf Pharmacy', 'Westerville'],
      ['240327-01', 'Orchard & Vine Grocers', 'Pickerington'],
    ]);
    // 13 May does have other work, 0.92 hours in the summary above, yet its details are an empty
    // list because they describe work orders.
    expect(list(await get(app, endpoint('TimeSheetDetails', { serviceDate: '2024-05-13T00:00:00', workType: 'other' }), jsmith))).toEqual([]);
  });

  it('shows what a technician records once it is pushed', async () => {
    const cycle = {
      Id: 'f0e1d2c3-b4a5-4968-8776-655443322110', DispatchTime: '2024-05-14T16:00:00', CheckInTime: '2024-05-14T16:30:00', CheckOutTime: '2024-05-14T18:15:00',
      InputDate: '2024-05-14T18:15:00', InputBy: 'jsmith', DispatchId: 880107, Type: 'checkout', UserLongitude: null, UserLatitude: null, CheckOutOption: 1, Comment: '',
    };
    // Checked at once, so a refused post fails here and not later as missing hours.
    expect((await post(app, endpoint('IVRStatuses', { poNumber: '240336-01' }), jsmith, cycle)).statusCode).toBe(200);
    // The check-in has to be posted and awaited before the check-out, since statuses are paired in
    // the order they arrive.
    await post(app, 'OtherWorkIvr', jsmith, { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-14 18:30:00', PoNumber: '', Comment: '' });
    await post(app, 'OtherWorkIvr', jsmith, { Type: 'CheckOut', WorkType: 'Disposal', WorkTime: '2024-05-14 19:00:00', PoNumber: '', Comment: '' });

    // 16:00 to 18:15 is 2.25 hours.
    expect(await week('2024-05-14', '2024-05-14', 'order')).toEqual([{ ServiceDate: '2024-05-14T00:00:00', JobCount: 1, HoursWorked: 2.25 }]);
    expect(await week('2024-05-14', '2024-05-14', 'other')).toEqual([{ ServiceDate: '2024-05-14T00:00:00', JobCount: 1, HoursWorked: 0.5 }]);
    const hours = list(await get(app, endpoint('TimeSheetIvrHours', { serviceDate: '2024-05-14T00:00:00', workType: 'order' }), jsmith));
    // The posted cycle carries no order number; the server supplies 240336 for the PO.
    expect(hours).toEqual([{ PoNumber: '240336-01', OrderNumber: 240336, DispatchTime: '2024-05-14T16:00:00', CheckInTime: '2024-05-14T16:30:00', CheckOutTime: '2024-05-14T18:15:00', HoursWorked: 2.25 }]);
  });
});
