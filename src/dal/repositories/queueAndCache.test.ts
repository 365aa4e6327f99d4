/*
 * Exercises the push queue and the pull cache against a real SQLite database, from queueing and
 * marking rows to mending refused ones and reading cached answers. A new app and database are made
 * before each test, so row ids start at 1 and several tests name rows by that number. Queue and
 * cache belong to a user, so the session's active user is set before anything is written. Results
 * are mostly read back through the repository's own listing methods rather than by SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../testing/consoleCapture';
import { markSent } from '../../testing/queueRows';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';

let app: TestApp;

beforeEach(async () => {
  app = createTestApp();
  await startTestDatabase(app);
});
afterEach(() => app.platform.sql.dispose());

/**
 * A function rather than a constant, because `app` is unset while the file loads and is replaced
 * before each test.
 */
const repo = () => app.services.queueAndCache;
const session = () => app.services.userSessionDataService;

describe('push queue', () => {
  it('queues a record for the active user, raises the pending event and counts it', async () => {
    session().SetUser('t', 'ann', 'Halvo');
    const events: boolean[] = [];
    app.services.events.on('pendingDataCountChange', (cleared) => events.push(cleared));
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'first' });
    // The event's value tells whether the queue was cleared, so a newly queued record raises it
    // with false.
    expect(events).toEqual([false]);
    expect(await repo().GetPendingDataCount()).toBe(1);
    expect(await repo().GetPendingData('Notes?workOrderNumber=1')).toEqual([{ Note: 'first' }]);
    expect(await repo().GetAllQueuedRows()).toEqual([
      { Id: 1, URL: 'Notes?workOrderNumber=1', Data: { Note: 'first' }, ClientCode: 'Halvo', UserName: 'ann', PushedDateTime: null, Priority: null },
    ]);
  });

  // The two reads differ on purpose: GetPendingData has no condition on PushedDateTime, so a sent
  // record stays visible until it is deleted, while the count takes rows without that date only.
  it('keeps returning a pushed record until it is deleted, and counts only unpushed ones', async () => {
    session().SetUser('t', 'ann', 'Halvo');
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'a' });
    await markSent(repo());
    expect(await repo().GetPendingData('Notes?workOrderNumber=1')).toEqual([{ Note: 'a' }]);
    expect(await repo().GetPendingDataCount()).toBe(0);
  });

  // The count spans the whole table, whereas GetPendingData filters by user name and client code;
  // switching users therefore leaves the count at 1 but empties the list.
  it('counts the unpushed records of users who are not active', async () => {
    session().SetUser('t', 'ann', 'Halvo');
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'a' });
    session().SetUser('t', 'bob', 'Halvo');
    expect(await repo().GetPendingDataCount()).toBe(1);
    expect(await repo().GetPendingData('Notes?workOrderNumber=1')).toEqual([]);
  });

  it('keeps two users of the same name in different client codes apart, in queue and cache', async () => {
    session().SetUser('t1', 'ann', 'Halvo');
    await repo().PushData('WorkOrders', { from: 'Halvo' });
    await repo().CacheData('WorkOrders', [{ OrderNumber: 1 }]);
    session().SetUser('t2', 'ann', 'Other');
    expect(await repo().GetPendingData('WorkOrders')).toEqual([]);
    expect(await repo().GetCachedData('WorkOrders')).toEqual([]);
    await repo().CacheData('WorkOrders', [{ OrderNumber: 2 }]);
    // Clearing deletes for the active pair of name and client code only, so the answer cached
    // under the first client code must still be there after switching back.
    await repo().ClearCachedData('WorkOrders');
    session().SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    expect(await repo().GetCachedData('WorkOrders')).toEqual([{ OrderNumber: 1 }]);
    expect(await repo().GetPendingData('WorkOrders')).toEqual([{ from: 'Halvo' }]);
  });

  // Percent sign and underscore are LIKE wildcards: unescaped, "50%off" would also match "50Xoff",
  // and "a_b" would match "aXb". The apostrophe would end an SQL string if the text were not a
  // bound parameter.
  it.each([["Notes?workOrderNumber=O'Brien"], ['Notes?workOrderNumber=50%off'], ['Notes?workOrderNumber=a_b']])(
    'finds a record queued under %s again, and nothing under look-alike texts',
    async (text) => {
      session().SetUser('t', 'ann', 'Halvo');
      await repo().PushData(text, { n: 1 });
      await repo().PushData('Notes?workOrderNumber=50Xoff', { n: 2 });
      await repo().PushData('Notes?workOrderNumber=aXb', { n: 3 });
      expect(await repo().GetPendingData(text)).toEqual([{ n: 1 }]);
      // DeletePushedData removes sent rows only, so without this mark it would delete nothing.
      await markSent(repo());
      await repo().DeletePushedData(text);
      const left = (await repo().GetAllQueuedRows()).map((r) => r.URL);
      expect(left).toEqual(['Notes?workOrderNumber=50Xoff', 'Notes?workOrderNumber=aXb']);
    },
  );
});

describe('marking a row sent', () => {
  beforeEach(async () => {
    session().SetUser('t', 'ann', 'Halvo');
    // In the fresh database these two rows get the ids 1 and 2, by which the tests below address
    // them.
    for (const n of [1, 2]) await repo().PushData(`Notes?workOrderNumber=${n}`, { Note: n });
  });
  const sent = async () => (await repo().GetAllQueuedRows()).map((row) => row.PushedDateTime);

  it('leaves the row unsent, failures and all, when the transaction fails', async () => {
    await repo().RecordPushFailure(1, 'busy');
    // The trigger aborts the update of PushedDateTime, the second statement of MarkPushed. The
    // first has by then deleted the row's failures, so finding one failure afterwards proves that
    // the whole transaction was rolled back.
    await app.services.webSqlRepository.ExecuteSql(
      "CREATE TRIGGER NoMarks BEFORE UPDATE OF PushedDateTime ON PushHeaders BEGIN SELECT RAISE(ABORT, 'no marks'); END",
    );
    const warnings = captureConsole('warn');
    await expect(repo().MarkPushed(1, '2026-12-22')).rejects.toMatchObject({ name: 'SqlStatementError' });
    expect(warnings.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER')]);
    expect(await sent()).toEqual([null, null]);
    expect(await repo().GetAllPushFailures()).toHaveLength(1);
  });

  // The record read ahead is valid only while the count of requested transactions is unchanged.
  // Even a harmless read of another row raises that count, so `take` then gives undefined and the
  // caller has to read again.
  it.each([
    ['nothing', () => null, '{"Note":2}'],
    ['a read of another row', () => repo().GetUnpushedRecordText(1), undefined],
    ['a mark of another row', () => repo().MarkPushed(1, '2026-12-22'), undefined],
  ])('gives a record read ahead while %s was requested since, else undefined', async (_case, meanwhile, expected) => {
    const ahead = repo().ReadUnpushedRecordAhead(2);
    // Not awaited before `take`: the request alone must already make the read stale. It is awaited
    // at the end, so that it has finished before the database is disposed of.
    const requested = meanwhile();
    expect(await ahead.take()).toBe(expected);
    await requested;
  });

  it('stamps the day and clears the failures of that row only', async () => {
    await repo().RecordPushFailure(1, 'busy');
    await repo().RecordPushFailure(2, 'busy');
    await repo().MarkPushed(1, '2026-12-22');
    expect(await sent()).toEqual(['2026-12-22', null]);
    expect((await repo().GetAllPushFailures()).map((f) => f.PushHeaderId)).toEqual([2]);
  });
});

describe('pull cache', () => {
  // A cached null is stored as the JSON text "null" and is an answer in its own right; the empty
  // list stands for an endpoint without a row.
  it('answers an empty list for an endpoint never pulled, and a cached null as null', async () => {
    session().SetUser('t', 'ann', 'Halvo');
    expect(await repo().GetCachedData('Profiles')).toEqual([]);
    await repo().CacheData('WorkOrderCompletionInformation?poNumber=1', null);
    expect(await repo().GetCachedData('WorkOrderCompletionInformation?poNumber=1')).toBeNull();
  });

  // CacheData inserts without clearing first, which is how two rows arise here. Reads go by
  // ascending Id and keep the first row of each endpoint.
  it('uses the oldest row when two were left for one endpoint', async () => {
    session().SetUser('t', 'ann', 'Halvo');
    await repo().CacheData('WorkOrders', ['old']);
    await repo().CacheData('WorkOrders', ['new']);
    expect(await repo().GetCachedData('WorkOrders')).toEqual(['old']);
  });
});

describe('changing one cached answer', () => {
  const rows = async () => (await repo().GetAllCachedRows()).map(({ URL, Data, UserName }) => ({ URL, Data, UserName }));
  beforeEach(() => session().SetUser('t', 'ann', 'Halvo'));

  it("rewrites the active user's row in place and says so", async () => {
    await repo().CacheData('WorkOrders', [1, 2]);
    // The Id is taken before the change and expected again after it: a delete followed by an
    // insert would give the same data under another Id.
    const [{ Id }] = await repo().GetAllCachedRows();
    expect(await repo().ChangeCachedData('WorkOrders', (data) => ({ data: [...(data as number[]), 3] }))).toBe(true);
    expect(await repo().GetAllCachedRows()).toEqual([{ Id, URL: 'WorkOrders', Data: [1, 2, 3], ClientCode: 'Halvo', UserName: 'ann' }]);
  });

  // False covers two cases: without a cached row the change function is not called at all, and
  // with one it may return null to leave the row alone.
  it('writes nothing when nothing is cached or the change declines', async () => {
    expect(await repo().ChangeCachedData('WorkOrders', () => ({ data: ['new'] }))).toBe(false);
    expect(await rows()).toEqual([]);
    await repo().CacheData('WorkOrders', [1]);
    expect(await repo().ChangeCachedData('WorkOrders', () => null)).toBe(false);
    expect(await rows()).toEqual([{ URL: 'WorkOrders', Data: [1], UserName: 'ann' }]);
  });

  it('rolls back and rejects with the error of a change that throws, reporting nothing', async () => {
    await repo().CacheData('WorkOrders', [1]);
    const failure = new Error('bad change');
    const reports = app.platform.http.reports.length;
    // The very same error object must come back, not a wrapped one, so that the caller can
    // recognise its own failure.
    await expect(
      repo().ChangeCachedData('WorkOrders', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await rows()).toEqual([{ URL: 'WorkOrders', Data: [1], UserName: 'ann' }]);
    expect(app.platform.http.reports).toHaveLength(reports);
  });
});

describe('mending a refused entry', () => {
  const ann = { UserName: 'ann', ClientCode: 'Halvo' };
  const DOCUMENT = 'Documents?referenceDocType=order&referenceNumber=1';
  beforeEach(() => session().SetUser('t', 'ann', 'Halvo'));

  async function refusedDocument() {
    await repo().PushData(DOCUMENT, { Comment: 'x'.repeat(10), ImageData: 'abc%2B', Type: 'Photos' });
    const [row] = await repo().GetUnpushedRowHeaders();
    // The time given as third argument is what marks the row refused; without it the row would
    // merely have a failure and go on waiting.
    await repo().RecordPushFailure(row.Id, '{"status":400}', '2026-12-22T10:00:00');
    return row;
  }

  it('replaces the members given, keeps the others, the picture and the key, and lets the entry wait again without its failures', async () => {
    const row = await refusedDocument();
    const events: boolean[] = [];
    app.services.events.on('pendingDataCountChange', (cleared) => events.push(cleared));
    expect(await repo().ReplaceUnsentRecord(row.Id, ann, { Comment: 'Rear door' })).toBe(true);
    expect((await repo().GetAllQueuedRows()).map((r) => r.Data)).toEqual([{ Comment: 'Rear door', ImageData: 'abc%2B', Type: 'Photos' }]);
    // The header was read before the refusal, so this comparison shows that Id, PostKey and the
    // rest survive the mending. The pending count of 1 below confirms it too, as refused rows are
    // not counted.
    expect(await repo().GetUnpushedRowHeaders()).toEqual([{ ...row, RefusedAt: null }]);
    expect([await repo().GetAllPushFailures(), await repo().GetPendingDataCount(), events]).toEqual([[], 1, [false]]);
  });

  // In each case the update matches no row, because its condition names the id, the owner and the
  // unsent state together. The last case uses an id one higher than the only row's.
  it.each([
    ['of another user', async (id: number) => repo().ReplaceUnsentRecord(id, { UserName: 'bob', ClientCode: 'Halvo' }, { Comment: 'b' })],
    ['sent meanwhile', async (id: number) => (await repo().MarkPushed(id, '2026-12-22'), repo().ReplaceUnsentRecord(id, ann, { Comment: 'b' }))],
    ['gone', async (id: number) => repo().ReplaceUnsentRecord(id + 1, ann, { Comment: 'b' })],
  ])('changes nothing for an entry %s', async (_case, replace) => {
    const row = await refusedDocument();
    expect(await replace(row.Id)).toBe(false);
    expect((await repo().GetAllQueuedRows()).map((r) => (r.Data as { Comment: string }).Comment)).toEqual(['x'.repeat(10)]);
  });
});

describe('queued pictures and their listings', () => {
  const DOCUMENT = 'Documents?referenceDocType=dispatch&referenceNumber=5';
  // Passing undefined selects the active user, and true reads the listing kept beside the record,
  // so ImageData is absent from what comes back.
  const listed = async (withoutRefused = false) => (await repo().GetPendingDataFor([DOCUMENT], undefined, true, withoutRefused)).get(DOCUMENT);
  beforeEach(() => session().SetUser('t', 'ann', 'Halvo'));

  async function queuePicture(comment: string) {
    await repo().PushDocument(DOCUMENT, { Comment: comment, ImageData: 'abc%2B', Type: 'signature' }, { thumbnail: 'dGh1bWI=' });
    const rows = await repo().GetUnpushedRowHeaders();
    // Rows come in push order, by Priority and then Id; with no priority set, the picture just
    // queued is the last.
    return rows[rows.length - 1];
  }

  it('keeps a key of its own for every queued picture, as for every other row', async () => {
    const first = await queuePicture('a');
    const second = await queuePicture('b');
    // A key starting with "row-" is the substitute made from the id when a row has no stored key,
    // so finding none shows that PushDocument stored its own.
    expect([first.PostKey, second.PostKey].filter((key) => key.startsWith('row-'))).toEqual([]);
    expect(first.PostKey).not.toBe(second.PostKey);
  });

  it('lists the mended comment of a refused picture, with its thumbnail, and the push posts it with the picture', async () => {
    const row = await queuePicture('x'.repeat(10));
    await repo().RecordPushFailure(row.Id, '{"status":400}', '2026-12-22T10:00:00');
    // The comment is held twice, in the queued record and in the listing. The checks that follow
    // read one copy each, so a mending that reached only one of them would fail.
    expect(await repo().ReplaceUnsentRecord(row.Id, { UserName: 'ann', ClientCode: 'Halvo' }, { Comment: 'Rear door' })).toBe(true);
    expect(await listed()).toEqual([{ Comment: 'Rear door', Type: 'signature', QueuedRowId: row.Id, QueuedThumbnail: 'dGh1bWI=' }]);
    expect(JSON.parse(String(await repo().GetUnpushedRecordText(row.Id)))).toEqual({ Comment: 'Rear door', ImageData: 'abc%2B', Type: 'signature' });
  });

  it('leaves a refused picture out of the listings that ask so, and lists it again once it waits', async () => {
    const refused = await queuePicture('refused');
    await queuePicture('waiting');
    await repo().RecordPushFailure(refused.Id, '{"status":400}', '2026-12-22T10:00:00');
    const comments = async (withoutRefused: boolean) => ((await listed(withoutRefused)) as { Comment: string }[]).map((d) => d.Comment);
    expect([await comments(false), await comments(true)]).toEqual([['refused', 'waiting'], ['waiting']]);
    // Recording a failure without a refusal time sets RefusedAt back to null: the server error
    // makes the picture wait again, and it returns to its old place ahead of the second one.
    await repo().RecordPushFailure(refused.Id, '{"status":503}');
    expect(await comments(true)).toEqual(['refused', 'waiting']);
  });
});

describe('a read from the cache alone in one transaction', () => {
  it('gives what the reads one by one give: cached answers, the user\'s queued records and the first endpoint\'s cache state', async () => {
    const ann = { UserName: 'ann', ClientCode: 'Halvo' };
    session().SetUser('t', 'ann', 'Halvo');
    await repo().CacheData('WorkOrders', [{ OrderNumber: 1 }], new Date(2026, 2, 14, 9, 5));
    await repo().CacheData('CompletionInformation?workOrderNumber=1', { Done: false });
    await repo().PushData('CompletionInformation?workOrderNumber=1', { Done: true });
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'queued' });
    // The second user is made active and stays so, which shows that the reads below follow the
    // user passed in and not the session.
    session().SetUser('t', 'bob', 'Halvo');
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'not ann\'s' });
    // WorkOrders comes first because the cache state describes the first text only; the last text
    // has neither a cached answer nor a queued record, so it must map to empty lists.
    const texts = ['WorkOrders', 'CompletionInformation?workOrderNumber=1', 'Notes?workOrderNumber=1', 'Never?cached=1'];

    const read = await repo().ReadCacheWithPending(texts, ann);
    expect(read).toEqual({
      cached: await repo().GetCachedDataFor(texts, ann),
      pending: await repo().GetPendingDataFor(texts, ann),
      state: await repo().GetCacheState('WorkOrders', ann),
    });
    expect(read.pending.get('Notes?workOrderNumber=1')).toEqual([{ Note: 'queued' }]);
    // Months count from zero, so 2 is March. The time is stored as ISO text and must read back as
    // the same instant.
    expect(read.state).toEqual({ cached: true, loadedAt: new Date(2026, 2, 14, 9, 5) });
    expect((await repo().ReadCacheWithPending(['Never?cached=1'], ann)).state).toEqual({ cached: false, loadedAt: null });
  });
});
