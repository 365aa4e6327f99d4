/*
 * Checks how other-work statuses are queued and read back, with the real repository and queue of a
 * test app behind a service built here. `withServerAnswer` must run first in each test: it starts
 * the app, signs a user in, fixes the server's answer and the clock, and empties `reports`. Writes
 * are then inspected through `queued`, and reads through `GetIvrStatus`, whose result joins the
 * cached server list with the queue. The teardown disposes the `app` which that helper assigned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http/types';
import { RecordReader } from '../records/RecordReader';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { OtherWorkDataService } from './OtherWorkDataService';

let app: TestApp;
let reports: string[];

afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

/** A signed-in technician whose server answers "OtherWorkIvr" with `answer`. */
async function withServerAnswer(answer: unknown, now = new Date(2026, 2, 9, 7, 5, 9)) {
  app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser('token-ann', 'ann', 'Halvo');
  // Other endpoints get 404, so a request to a wrong address cannot deliver the list by accident.
  app.platform.http.handler = (request: HttpRequest) => ({
    status: request.url.endsWith('/OtherWorkIvr') ? 200 : 404,
    headers: {},
    body: JSON.stringify(answer),
  });
  reports = [];
  // The service is built by hand to give it a fixed clock and a reader whose reports land in
  // `reports`; the repository is the app's own, so `queued` sees what the service writes.
  return new OtherWorkDataService(app.services.webSqlRepository, new RecordReader((error) => reports.push(error.message)), () => now);
}

const queued = async () =>
  (await app.services.queueAndCache.GetAllQueuedRows()).map((row) => ({
    url: row.URL,
    record: row.Data as Record<string, unknown>,
  }));

/**
 * The first status carries `WorkBeginDate` and `Id`, which the second lacks; a live read must keep
 * such fields and not fill them in where they are missing.
 */
const SERVER_LIST = [
  { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2026-03-06 15:40:00', PoNumber: '', Comment: 'Old closer', WorkBeginDate: '2026-03-06T15:40:00', Id: 71 },
  { Type: 'CheckOut', WorkType: 'Disposal', WorkTime: '2026-03-06 16:25:00', PoNumber: '', Comment: '' },
];

describe('OtherWorkDataService', () => {
  it('queues a status under "OtherWorkIvr" with the fields in order, the local time and an empty PO number', async () => {
    const service = await withServerAnswer([]);
    await service.SetIvrStatus('CheckIn', 'Offsite Fabrication', 'Bending line set');
    const [row] = await queued();
    expect(row.url).toBe('OtherWorkIvr');
    // Entries are compared as a list because `toEqual` on an object ignores key order, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(row.record)).toEqual([
      ['Type', 'CheckIn'],
      ['WorkType', 'Offsite Fabrication'],
      ['WorkTime', '2026-03-09 07:05:09'],
      ['PoNumber', ''],
      ['Comment', 'Bending line set'],
    ]);
  });

  it('reads the server list live, whole, and offline the cached list with the queued statuses after it', async () => {
    const service = await withServerAnswer(SERVER_LIST);
    expect(await service.GetIvrStatus(false)).toEqual(SERVER_LIST);

    // From here on the server's part can come from the cache alone: the read above filled it, and
    // the request count below must stay at 1.
    app.services.networkUtility.connectionType = 'none';
    await service.SetIvrStatus('CheckIn', 'Down Time', '');
    const offline = await service.GetIvrStatus(false);
    expect(offline.map((s) => [s.Type, s.WorkType])).toEqual([
      ['CheckIn', 'Disposal'],
      ['CheckOut', 'Disposal'],
      ['CheckIn', 'Down Time'],
    ]);
    expect(app.platform.http.sent.filter((r) => r.url.endsWith('/OtherWorkIvr'))).toHaveLength(1);
  });

  it('reads the cache only when asked, even online', async () => {
    const service = await withServerAnswer(SERVER_LIST);
    // Empty although the server has two statuses: nothing was pulled before, so the cache holds no
    // list, and a cache-only read sends no request to fill it.
    expect(await service.GetIvrStatus(true)).toEqual([]);
    expect(app.platform.http.sent).toEqual([]);
  });

  // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December. The
  // local-time constructor makes the expected texts hold in whichever time zone the tests run.
  it.each([
    ['at 07:05:09 in the morning', new Date(2026, 2, 9, 7, 5, 9), '2026-03-09 07:05:09'],
    ['at 15:04 in the afternoon, on a 24-hour clock', new Date(2026, 2, 9, 15, 4, 0), '2026-03-09 15:04:00'],
    ['just before midnight', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('writes WorkTime %s as %s', async (_case, now, workTime) => {
    const service = await withServerAnswer([], now);
    expect((await service.SetIvrStatus('CheckOut', 'Disposal', '')).WorkTime).toBe(workTime);
    expect((await queued())[0].record.WorkTime).toBe(workTime);
  });

  it('online, keeps this user\'s queued statuses after the server\'s until the server holds them', async () => {
    const service = await withServerAnswer(SERVER_LIST);
    // This status stays in the queue and the server's answer never includes it, so the live read
    // that follows has to add it after the server's two.
    await service.SetIvrStatus('CheckIn', 'Down Time', '');
    expect((await service.GetIvrStatus(false)).map((s) => [s.Type, s.WorkType])).toEqual([
      ['CheckIn', 'Disposal'],
      ['CheckOut', 'Disposal'],
      ['CheckIn', 'Down Time'],
    ]);
  });

  // Each row gives a case name, the server's answer, the statuses expected from it and one pattern
  // per expected report. A field of the wrong type is dropped while its record stays; a numeric or
  // null `PoNumber` is kept as it came, whereas a null `WorkBeginDate` disappears, both without a
  // report.
  it.each<[string, unknown, unknown[], RegExp[]]>([
    ['an object instead of a list', { Type: 'CheckIn' }, [], [/a list was expected, the answer is an object/]],
    ['a text instead of a list', 'maintenance', [], [/a list was expected, the answer is a text/]],
    ['elements that are not statuses', [null, 7, { Type: 'CheckOut', WorkType: 'Disposal' }], [{ Type: 'CheckOut', WorkType: 'Disposal' }], [/elements that are not records/]],
    ['a Type of the wrong type', [{ Type: 1, WorkType: 'Disposal', PoNumber: '' }], [{ WorkType: 'Disposal', PoNumber: '' }], [/Type should be text, is number/]],
    ['a PO number as a number, another unset', [{ Type: 'CheckIn', PoNumber: 240311 }, { Type: 'CheckIn', PoNumber: null, WorkBeginDate: null }], [
      { Type: 'CheckIn', PoNumber: 240311 },
      { Type: 'CheckIn', PoNumber: null },
    ], []],
  ])('reads %s safely and reports it once', async (_case, answer, expected, expectedReports) => {
    const service = await withServerAnswer(answer);
    expect(await service.GetIvrStatus(false)).toEqual(expected);
    // The second read goes through the same reader and meets the same fault again, so the count
    // below also proves that a repeated fault is not reported twice.
    expect(await service.GetIvrStatus(false)).toEqual(expected);
    expect(reports).toHaveLength(expectedReports.length);
    expectedReports.forEach((pattern, i) => expect(reports[i]).toMatch(pattern));
  });
});
