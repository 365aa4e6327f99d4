/*
 * Follows rows whose post and sent mark come apart, and rows whose record changes while the push
 * is under way. SQLite triggers refuse the PushedDateTime update of chosen rows, so the server has
 * answered while the queue still holds the row as unsent. DataPush then runs against a loopback
 * server, and the tests compare the recorded posts with the marks in the database. Apps made by
 * restarted share the first app's database, so they are disposed before it is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catchEngineWarnings } from '../../testing/engineWarnings';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { createMemoryPlatform } from '../../platform/memory';
import { createTestApp, startOnlineTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { BACK_OFF_FIRST_MS } from './pushOutcome';

const takeWarnings = catchEngineWarnings();

let api: LoopbackApi;
let app: TestApp;
const started: TestApp[] = [];

beforeEach(async () => {
  api = await startLoopbackApi(() => ({ status: 200, body: {} }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
});

afterEach(async () => {
  // Taking the entries out while looping leaves the list empty for the next test.
  for (const other of started.splice(0)) other.services.application.dispose();
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

const note = (n: string) => `Notes?workOrderNumber=${n}`;
const posts = () => api.requests.filter((r) => r.method === 'POST');

async function queue(...notes: string[]): Promise<void> {
  // Awaited one by one, so the queue order is the order of the arguments.
  for (const n of notes) await app.services.webSqlRepository.PushData(note(n), { Note: n });
}

async function sentMarks(on: TestApp): Promise<boolean[]> {
  return (await on.services.queueAndCache.GetAllQueuedRows()).map((row) => row.PushedDateTime !== null);
}

/**
 * The database refuses the mark of one row, so its post is answered but the row stays unsent:
 * what a crash between the answer and the mark leaves behind.
 */
async function refuseMarkOf(n: string): Promise<void> {
  // The URL is written into the statement because SQLite allows no bound parameters inside a
  // trigger. The condition leaves the marks of other rows, and updates of other columns, alone.
  await app.services.webSqlRepository.ExecuteSql(
    `CREATE TRIGGER RefusedMark BEFORE UPDATE OF PushedDateTime ON PushHeaders
     WHEN new.PushedDateTime IS NOT NULL AND old.URL = '${note(n)}' BEGIN SELECT RAISE(ABORT, 'the device stopped'); END`,
  );
}

/** The same device after a restart, on the same database. */
async function restarted(): Promise<TestApp> {
  const again = createTestApp(createMemoryPlatform({ ...app.platform }), { serverRoot: api.root });
  // Noted before the start-up is awaited, so afterEach disposes it even when starting fails.
  started.push(again);
  await startTestDatabase(again);
  await again.services.application.onDeviceReady(again.services.connectivity.deviceHandlers());
  return again;
}

describe('a post answered but not marked sent', () => {
  it.each([
    ['in the next run', false],
    ['after a restart', true],
  ])('is posted once more %s under the same key; the rows around it go once, in queue order', async (_case, restart) => {
    await queue('1', '2', '3');
    await refuseMarkOf('2');
    await app.services.backgroundOperations.DataPush(5000);
    // One warning means one refused mark; the run still went on to row 3.
    expect(takeWarnings()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER SQL = UPDATE PushHeaders SET PushedDateTime')]);
    expect(posts().map((r) => r.endpoint)).toEqual([note('1'), note('2'), note('3')]);
    expect(await sentMarks(app)).toEqual([true, false, true]);

    // The trigger is stored in the database and would outlive the restart, refusing the second
    // mark as well.
    await app.services.webSqlRepository.ExecuteSql('DROP TRIGGER RefusedMark');
    const next = restart ? await restarted() : app;
    // Moves past the first pause a failure can bring, so row 2 is not held back by one.
    app.clock.advance(BACK_OFF_FIRST_MS);
    await next.services.backgroundOperations.DataPush(5000);
    expect(posts().map((r) => r.endpoint)).toEqual([note('1'), note('2'), note('3'), note('2')]);
    const keys = posts().map((r) => r.headers['idempotency-key']);
    // The key is kept with the row in the database, so even a new app repeats it. Four posts
    // therefore carry three different keys.
    expect(keys[3]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    expect(await sentMarks(next)).toEqual([true, true, true]);
  });
});

describe('a check-in cycle whose earlier version is not marked sent', () => {
  it.each([
    ['right after it', ['checkIn', 'checkOut', 'note']],
    ['after another row', ['checkIn', 'note', 'checkOut']],
  ])('holds the later version back in that run when it comes %s, and lets other rows pass', async (_case, order) => {
    // Both versions have the same endpoint and Id and differ in CheckOutTime, so the test compares
    // bodies, not endpoints.
    const records: Record<string, [string, unknown]> = {
      checkIn: ['IVRStatuses?poNumber=P-1', { Id: 'cycle-1', CheckInTime: '2026-12-22T08:00:00' }],
      checkOut: ['IVRStatuses?poNumber=P-1', { Id: 'cycle-1', CheckInTime: '2026-12-22T08:00:00', CheckOutTime: '2026-12-22T09:00:00' }],
      note: [note('1'), { Note: '1' }],
    };
    for (const name of order) await app.services.queueAndCache.PushData(...records[name]);
    // Matches the check-in alone, by its missing CheckOutTime; the mark of the check-out would be
    // accepted if it were posted.
    await app.services.webSqlRepository.ExecuteSql(
      `CREATE TRIGGER RefusedMark BEFORE UPDATE OF PushedDateTime ON PushHeaders
       WHEN new.PushedDateTime IS NOT NULL AND json_extract(old.Data, '$.CheckOutTime') IS NULL AND old.URL LIKE 'IVRStatuses%' BEGIN SELECT RAISE(ABORT, 'the device stopped'); END`,
    );
    await app.services.backgroundOperations.DataPush(5000);
    expect(takeWarnings()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER')]);
    expect(posts().map((r) => JSON.parse(r.body) as unknown)).toEqual(order.filter((name) => name !== 'checkOut').map((name) => records[name][1]));
  });
});

describe('the record read ahead once a row is sent', () => {
  it('serves only the very next post: a row that became due meanwhile goes first, and the one after it is read again', async () => {
    const repo = app.services.webSqlRepository;
    const push = app.services.backgroundOperations;
    // Lets the push hear connectionRestored, which the replaced read below emits in the middle of
    // a run.
    const uninstall = push.install();
    // "2" failed once and pauses; "1" and "3" are queued after it, "1" ahead of it.
    await queue('2');
    // The clock stands still in this test, so the pause after this failure would last through the
    // second run if connectionRestored did not end it.
    api.handler = () => ({ status: 503, body: 'Busy' });
    await push.DataPush(5000);
    await queue('1', '3');
    // Puts "2" and "3" behind "1"; between themselves they keep their queue order.
    await repo.ExecuteSql("UPDATE PushHeaders SET Priority = 1 WHERE URL IN (?, ?)", [note('2'), note('3')]);

    // Back online right after "1" was sent and "3", the next row due then, was read: "2" is due again.
    const store = app.services.queueAndCache;
    // Bound to the store, because the original is called as a plain function once the method is
    // replaced.
    const read = store.GetUnpushedRecordText.bind(store);
    store.GetUnpushedRecordText = async (id) => {
      const record = await read(id);
      // Emitted after the old text has been read and before it is handed back, so the push already
      // holds "3" when "2" becomes due. The corrected text does not match, so the event is sent
      // once.
      if (record === '{"Note":"3"}') app.services.events.emit('connectionRestored');
      return record;
    };
    // "3" changes while "2" is posted, and "2" fails again.
    api.handler = async (request) => {
      if (request.endpoint !== note('2')) return { status: 200, body: {} };
      await repo.ExecuteSql(`UPDATE PushHeaders SET Data = '{"Note":"3, corrected"}' WHERE URL = ?`, [note('3')]);
      return { status: 503, body: 'Busy' };
    };
    await push.DataPush(5000);
    // The first entry comes from the failed run. Had the text read ahead been kept past the post
    // of "2", the last body would still be the old one.
    expect(posts().map((r) => [r.endpoint, r.body])).toEqual([
      [note('2'), '{"Note":"2"}'],
      [note('1'), '{"Note":"1"}'],
      [note('2'), '{"Note":"2"}'],
      [note('3'), '{"Note":"3, corrected"}'],
    ]);
    // Rows were queued as "2", "1", "3", so the false belongs to "2", which failed both times.
    expect(await sentMarks(app)).toEqual([false, true, true]);
    uninstall();
  });
});
