/*
 * Runs pulls through PullData against a loopback HTTP server and a SQLite database, and checks
 * four things: the returned data, the cache rows, the queue rows and the reported outcome. Each
 * test starts with its own server and app, with ann signed in. It seeds rows with CacheData (the
 * cache) and PushData (the queue), and markSent stands for a delivery to the server. What the
 * server says comes from `answers`, or from a replaced `api.handler`. The tests hold a live pull
 * to all or nothing: when one endpoint fails or the pull is cancelled, the whole pull is answered
 * from cache plus queue and the cache stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackAnswer, type LoopbackApi } from '../../testing/loopbackApi';
import { captureConsole } from '../../testing/consoleCapture';
import { createTestApp, startOnlineTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { markSent } from '../../testing/queueRows';
import { ANSWERS_PER_STAGE_WRITE } from './liveAnswers';
import { mergePending } from './PullEngine';
import { newPullOutcome, type PullOutcome } from './pullOutcome';

let api: LoopbackApi;
let app: TestApp;
/**
 * Shared by all tests and read by the default handler on each request, so a test may fill it after
 * the server has started. A test that replaces `api.handler` no longer uses it.
 */
const answers: Record<string, unknown> = {};

beforeEach(async () => {
  // Emptied key by key because the handler reads this same object; answers left from an earlier
  // test would turn an expected 404 into a live success.
  for (const key of Object.keys(answers)) delete answers[key];
  // An endpoint without an entry answers 404, so a test makes a live pull fail simply by naming an
  // endpoint it gave no answer for.
  api = await startLoopbackApi((request) =>
    request.endpoint in answers ? { status: 200, body: answers[request.endpoint] } : { status: 404, body: '' },
  );
  // The server has to be up first, because the app is built with its root address.
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  await api.close();
  app.platform.sql.dispose();
});

const repo = () => app.services.webSqlRepository;
const queue = () => app.services.queueAndCache;
const goOffline = () => {
  app.services.networkUtility.connectionType = 'none';
  app.services.networkUtility.isOnline = false;
};
/**
 * Sorted by URL so that comparisons don't depend on the order in which rows were written. The user
 * name is left out, so tests about several users, or about row order, read GetAllCachedRows
 * themselves.
 */
const cacheRows = async () =>
  (await queue().GetAllCachedRows()).map((r) => [r.URL, r.Data]).sort(([a], [b]) => String(a).localeCompare(String(b)));

describe('pulls', () => {
  it('a single endpoint without a flag answers from cache and queue, without asking the server', async () => {
    await app.services.queueAndCache.CacheData('Notes?workOrderNumber=1', [{ Note: 'cached' }]);
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'mine' });
    expect(await repo().PullData('Notes?workOrderNumber=1')).toEqual([{ Note: 'cached' }, { Note: 'mine' }]);
    expect(api.requests).toEqual([]);
  });

  it('a list without a flag goes live for every endpoint and replaces the cache', async () => {
    Object.assign(answers, { WorkOrders: [{ OrderNumber: 1 }], NoteTypes: ['A'], Profiles: { FirstName: 'Ann' } });
    // The stale row and the queued record are both missing from the result below: a live answer
    // replaces the cached one and is not merged with the queue.
    await app.services.queueAndCache.CacheData('WorkOrders', ['stale']);
    await repo().PushData('WorkOrders', { queued: true });
    const result = await repo().PullData(['WorkOrders', 'NoteTypes', 'Profiles']);
    expect(result).toEqual({ WorkOrders: [{ OrderNumber: 1 }], NoteTypes: ['A'], Profiles: { FirstName: 'Ann' } });
    expect(api.requests.map((r) => r.endpoint).sort()).toEqual(['NoteTypes', 'Profiles', 'WorkOrders']);
    expect(await cacheRows()).toEqual([
      ['NoteTypes', ['A']],
      ['Profiles', { FirstName: 'Ann' }],
      ['WorkOrders', [{ OrderNumber: 1 }]],
    ]);
  });

  it('one of three endpoints failing sends all three to the cache, and no cache row changes', async () => {
    // B gets no answer and so fails with 404. A and C have new answers ready, yet the result must
    // show 'old a' for A and an empty list for C, which was never cached.
    Object.assign(answers, { A: ['new a'], C: ['new c'] });
    await app.services.queueAndCache.CacheData('A', ['old a']);
    await app.services.queueAndCache.CacheData('B', ['old b']);
    await repo().PushData('B', 'queued b');
    const before = await cacheRows();
    expect(await repo().PullData(['A', 'B', 'C'])).toEqual({ A: ['old a'], B: ['old b', 'queued b'], C: [] });
    expect(await cacheRows()).toEqual(before);
  });

  // The fourth argument of PullData lists further endpoints whose sent rows may go once the pull
  // succeeds. With an empty list the sent rows of dispatches 5 and 6 both stay; with dispatch 5
  // listed only the one of 6 stays. 'waiting stamp' also belongs to dispatch 5 but survives both
  // cases, because it was never sent.
  it.each([
    ['without settled endpoints keeps every dispatch document', [], ['5', '6']],
    ['settling a dispatch deletes its pushed documents only', ['Documents?referenceDocType=dispatch&referenceNumber=5'], ['6']],
  ])('a live pull deletes the pushed rows of its endpoints, keeping unpushed ones; %s', async (_case, settles, dispatchesLeft) => {
    answers['Notes?workOrderNumber=7'] = [];
    await repo().PushData('Notes?workOrderNumber=7', 'pushed note');
    await repo().PushData('Notes?workOrderNumber=7', 'waiting note');
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=5', 'pushed stamp');
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=6', 'pushed signature');
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=5', 'waiting stamp');
    await repo().PushData('Notes?workOrderNumber=8', 'pushed other note');
    // Marks the four rows whose data contains "pushed"; the two "waiting" rows remain unsent. The
    // note of work order 8 is sent too, but its endpoint is neither pulled nor settled, so it must
    // stay.
    await markSent(queue(), (row) => String(row.Data).includes('pushed'));

    const result = await repo().PullData(['Notes?workOrderNumber=7'], false, undefined, settles);
    expect(result).toEqual({ 'Notes?workOrderNumber=7': [] });
    const left = (await queue().GetAllQueuedRows()).map(({ URL, Data }) => [URL, Data]);
    expect(left).toEqual([
      ['Notes?workOrderNumber=7', 'waiting note'],
      ...(dispatchesLeft.includes('5') ? [['Documents?referenceDocType=dispatch&referenceNumber=5', 'pushed stamp']] : []),
      ...(dispatchesLeft.includes('6') ? [['Documents?referenceDocType=dispatch&referenceNumber=6', 'pushed signature']] : []),
      ['Documents?referenceDocType=dispatch&referenceNumber=5', 'waiting stamp'],
      ['Notes?workOrderNumber=8', 'pushed other note'],
    ]);
  });

  it('a pull that goes to the cache settles nothing', async () => {
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=5', 'pushed stamp');
    await markSent(queue());
    // This endpoint has no answer, so the pull falls back to the cache. The server has then
    // confirmed nothing, and deleting the sent stamp would lose it from the device's view.
    await repo().PullData(['Notes?workOrderNumber=404'], false, undefined, ['Documents?referenceDocType=dispatch&referenceNumber=5']);
    expect((await queue().GetAllQueuedRows()).map(({ Data }) => Data)).toEqual(['pushed stamp']);
  });

  it('keeps a row that was pushed while the requests were in flight, since the answer may lack it', async () => {
    await repo().PushData('Notes?workOrderNumber=7', 'pushed earlier');
    await markSent(queue());
    await repo().PushData('Notes?workOrderNumber=7', 'pushed during the pull');
    // The queue holds one sent and one unsent note when the pull starts. The handler marks the
    // second as sent before it answers, so at the end both look sent, though the answer holds only
    // the first. Deleting by the state at the end of the pull would make the second note vanish.
    api.handler = async () => {
      // The background push delivers the second note while the server prepares its answer.
      await markSent(queue(), (row) => row.PushedDateTime === null);
      return { status: 200, body: ['pushed earlier'] };
    };
    await repo().PullData(['Notes?workOrderNumber=7']);
    // GetPendingData returns a row for as long as it is in the queue, sent or not, which is why
    // the note marked during the pull is still found here.
    expect(await queue().GetPendingData('Notes?workOrderNumber=7')).toEqual(['pushed during the pull']);
    // Offline the note still shows: the cached answer followed by the queued record.
    goOffline();
    expect(await repo().PullData('Notes?workOrderNumber=7')).toEqual(['pushed earlier', 'pushed during the pull']);
  });

  it('a live pull of one user deletes only that user’s pushed rows, and leaves other users’ cache alone', async () => {
    answers.WorkOrders = ['server'];
    await repo().PushData('WorkOrders', 'ann pushed');
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=5', 'ann stamp');
    // SetUser also makes bob the active user, so the cache row and the two queue rows that follow
    // are stored under his name.
    app.services.userSessionDataService.SetUser('t', 'bob', 'Halvo');
    await app.services.queueAndCache.CacheData('WorkOrders', ['bob cache']);
    await repo().PushData('WorkOrders', 'bob pushed');
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=6', 'bob stamp');
    // Without a filter this marks the rows of both users, ann's included although bob is active.
    // Only the user name then separates the rows to delete from the rows to keep.
    await markSent(queue());
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    // Dispatch 6 is settled here although its only row is bob's. That row must survive, which
    // shows that settling is limited to the user who pulls.
    await repo().PullData(['WorkOrders'], false, undefined, ['Documents?referenceDocType=dispatch&referenceNumber=5', 'Documents?referenceDocType=dispatch&referenceNumber=6']);
    const left = (await queue().GetAllQueuedRows()).map(({ UserName, Data }) => ({ UserName, Data }));
    expect(left).toEqual([
      { UserName: 'bob', Data: 'bob pushed' },
      { UserName: 'bob', Data: 'bob stamp' },
    ]);
    const rows = (await queue().GetAllCachedRows()).map(({ UserName, Data }) => ({ UserName, Data }));
    expect(rows).toEqual([
      { UserName: 'bob', Data: ['bob cache'] },
      { UserName: 'ann', Data: ['server'] },
    ]);
    // Offline, bob still sees his own pushed entry until his own live pull returns it.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'bob', ClientCode: 'Halvo' });
    goOffline();
    expect(await repo().PullData('WorkOrders')).toEqual(['bob cache', 'bob pushed']);
  });

  it('a live result leaves out what still waits in the queue', async () => {
    answers['Notes?workOrderNumber=1'] = [{ Note: 'server' }];
    await repo().PushData('Notes?workOrderNumber=1', { Note: 'waiting' });
    // Unlike a cached read, which appends queued records, a live result holds the server's answer
    // alone; the waiting note stays in the queue for later.
    expect(await repo().PullData(['Notes?workOrderNumber=1'])).toEqual({ 'Notes?workOrderNumber=1': [{ Note: 'server' }] });
    expect(await queue().GetPendingData('Notes?workOrderNumber=1')).toEqual([{ Note: 'waiting' }]);
  });

  it('offline, a list pull reads cache and queue without any request', async () => {
    goOffline();
    await app.services.queueAndCache.CacheData('WorkOrders', [1, 2]);
    await repo().PushData('WorkOrders', 3);
    expect(await repo().PullData(['WorkOrders'])).toEqual({ WorkOrders: [1, 2, 3] });
    expect(api.requests).toEqual([]);
  });
});

describe('one user per pull', () => {
  // Ten endpoints are more than the six requests a pull keeps in flight, so four are still unsent
  // when a test switches or signs out the user.
  const endpoints = Array.from({ length: 10 }, (_, i) => `Notes?workOrderNumber=${i}`);

  /** Holds every answer until released, so the test can act while the pull is in flight. */
  function holdAnswers() {
    // The promise runs its executor at once, so `release` is assigned before this function
    // returns; the `!` only tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const arrived: string[] = [];
    api.handler = async (request) => {
      arrived.push(request.endpoint);
      await released;
      return { status: 200, body: [`${request.headers.username}'s note`] };
    };
    return { release, arrived };
  }

  // Has no limit of its own: if the condition never comes true, the test runner's time-out ends
  // the test.
  const waitFor = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('a switch of user while the answers are out keeps every request and the cache with the user who pulled', async () => {
    // Bob needs a session of his own before the test can switch to him. SetUser leaves him active,
    // hence the switch back to ann on the next line.
    app.services.userSessionDataService.SetUser('t-bob', 'bob', 'Halvo');
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    const held = holdAnswers();
    const pull = repo().PullData(endpoints);
    await waitFor(() => held.arrived.length > 0);
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'bob', ClientCode: 'Halvo' });
    held.release();
    const result = (await pull) as Record<string, unknown>;

    // Includes the requests sent after the switch to bob: the user is fixed when the pull starts,
    // not looked up for each request.
    expect(new Set(api.requests.map((r) => r.headers.username))).toEqual(new Set(['ann']));
    expect(Object.values(result)).toEqual(endpoints.map(() => ["ann's note"]));
    // Rows are turned into JSON text because a Set compares objects by identity. Ten rows with the
    // same user and data thus shrink to one entry, and a single row under bob would add a second.
    const cached = new Set((await queue().GetAllCachedRows()).map(({ UserName, Data }) => JSON.stringify({ UserName, Data })));
    expect([...cached]).toEqual([JSON.stringify({ UserName: 'ann', Data: ["ann's note"] })]);
    // Bob's own reads find nothing of ann's.
    goOffline();
    expect(await repo().PullData(endpoints[0])).toEqual([]);
  });

  it('signing out while the pull is in flight sends nothing more in that user’s name and caches nothing', async () => {
    app.services.userSessionDataService.SetUser('t-bob', 'bob', 'Halvo');
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    const held = holdAnswers();
    const pull = repo().PullData(endpoints);
    // Waits until all six places are taken, so the number of requests sent before the sign-out is
    // exact. Releasing the answers frees the places, but the remaining four endpoints must not be
    // requested.
    await waitFor(() => held.arrived.length >= 6);
    app.services.userSessionDataService.ClearUser(); // ann signs out; bob is active
    held.release();
    await pull;
    expect(api.requests.map((r) => r.headers.username)).toEqual(Array(6).fill('ann'));
    expect(await cacheRows()).toEqual([]);
  });
});

describe('live pulls at latency', () => {
  const endpoints = Array.from({ length: 20 }, (_, i) => `Notes?workOrderNumber=${i}`);

  it('keeps at most six requests in flight, each timed from when it is sent', async () => {
    api.handler = () => ({ status: 200, body: ['note'], delayMs: 40 });
    const slow = createTestApp(undefined, { serverRoot: api.root, requestTimeoutMs: 1_000 });
    await startTestDatabase(slow);
    slow.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const result = (await slow.services.webSqlRepository.PullData(endpoints)) as Record<string, unknown>;
    // An exact six shows both that the limit holds and that the pull really uses it; sequential
    // requests would give 1.
    expect(api.maxInFlight).toBe(6);
    expect(Object.values(result)).toEqual(endpoints.map(() => ['note']));
    // The shared afterEach only disposes of `app`, so a test that builds an app of its own has to
    // release it itself.
    slow.services.application.dispose();
    slow.platform.sql.dispose();
  });

  it('starts no further request once one has failed', async () => {
    // The failure comes back while the five requests beside it are still out.
    api.handler = (request) => (request.endpoint.endsWith('=0') ? { status: 500, delayMs: 20 } : { status: 200, body: [], delayMs: 150 });
    await app.services.queueAndCache.CacheData(endpoints[0], ['cached']);
    const result = (await repo().PullData(endpoints)) as Record<string, unknown>;
    expect(result[endpoints[0]]).toEqual(['cached']);
    // When those five have answered, none of the other fourteen has been sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(api.requests).toHaveLength(6);
  });

  it('a cache write that fails part-way leaves every endpoint’s earlier cache as it was', async () => {
    Object.assign(answers, { A: ['new a'], B: ['new b'], C: ['new c'] });
    for (const url of ['A', 'B', 'C']) await app.services.queueAndCache.CacheData(url, [`old ${url.toLowerCase()}`]);
    const before = await cacheRows();
    // The engine itself refuses the second endpoint's row, after the first has been written.
    const engineWarnings = captureConsole('warn');
    // The trigger is created after the old rows were cached, so it affects the pull alone. A is
    // already written when B is refused, and A's earlier row must come back as well.
    await repo().ExecuteSql(
      "CREATE TRIGGER RefuseB BEFORE INSERT ON PullHeaders WHEN NEW.URL = 'B' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The server did answer, so the caller still gets the new data; only the storing of it is
    // undone.
    expect(await repo().PullData(['A', 'B', 'C'])).toEqual({ A: ['new a'], B: ['new b'], C: ['new c'] });
    expect(await cacheRows()).toEqual(before);
    expect(engineWarnings.lines()).toEqual([
      'sqlite3_step() rc= 1811 SQLITE_CONSTRAINT_TRIGGER SQL = INSERT INTO PullHeaders (URL, PreferCache, TryCount, Data, ClientCode, UserName, LoadedDateTime) VALUES (?, 0, 0, ?, ?, ?, ?)',
    ]);
  });
});

describe('large live pulls, whose answers are staged while the others are out', () => {
  // More than two writes' worth, and a few over.
  const endpoints = Array.from({ length: 2 * ANSWERS_PER_STAGE_WRITE + 5 }, (_, i) => `Notes?workOrderNumber=${i}`);
  // Counts the staged rows of all pulls together, so zero means that no pull has left any behind.
  const staged = async () => Number((await repo().ExecuteSql('SELECT COUNT(*) AS n FROM temp.LiveAnswers')).rows[0].n);
  // Runs after the outer beforeEach, which creates `api`. Each answer names its own endpoint, so
  // an answer stored under the wrong URL would show.
  beforeEach(() => {
    api.handler = (request) => ({ status: 200, body: [`new ${request.endpoint}`] });
  });

  it('replace the cache in the order of the pull, with when it loaded, and remove the queue rows the server holds', async () => {
    await queue().CacheData(endpoints[0], ['old']);
    await repo().PushData(endpoints[1], 'sent before');
    await markSent(queue());
    await repo().PushData(endpoints[1], 'still waiting');
    const outcome = newPullOutcome();
    const result = (await repo().PullData(endpoints, false, outcome)) as Record<string, unknown>;
    expect(Object.keys(result)).toEqual(endpoints);
    // Read without sorting, unlike cacheRows, because the order of the rows is what is checked.
    // The first endpoint had an older row and must still take its place in the order of the pull.
    expect((await queue().GetAllCachedRows()).map((row) => [row.URL, row.Data, row.UserName])).toEqual(
      endpoints.map((url) => [url, [`new ${url}`], 'ann']),
    );
    // The outcome describes the first endpoint, so finding its time on the last one shows that the
    // whole pull is stored with a single load time.
    expect(await queue().GetCacheState(endpoints[endpoints.length - 1])).toEqual({ cached: true, loadedAt: outcome.loadedAt });
    expect(await queue().GetPendingData(endpoints[1])).toEqual(['still waiting']);
    expect(await staged()).toBe(0);
  });

  it('two at once keep their answers apart', async () => {
    const other = endpoints.map((url) => url.replace('Notes', 'Expenses'));
    await Promise.all([repo().PullData(endpoints), repo().PullData(other)]);
    expect(await cacheRows()).toEqual([...endpoints, ...other].sort().map((url) => [url, [`new ${url}`]]));
    expect(await staged()).toBe(0);
  });

  it('a replacement that fails leaves every earlier cache as it was, and nothing staged', async () => {
    for (const url of endpoints) await queue().CacheData(url, ['old']);
    const before = await cacheRows();
    const engineWarnings = captureConsole('warn');
    await repo().ExecuteSql(`CREATE TRIGGER RefuseOne BEFORE INSERT ON PullHeaders WHEN NEW.URL = '${endpoints[3]}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const result = (await repo().PullData(endpoints)) as Record<string, unknown>;
    expect(result[endpoints[3]]).toEqual([`new ${endpoints[3]}`]);
    expect(await cacheRows()).toEqual(before);
    expect(engineWarnings.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER SQL = INSERT INTO PullHeaders')]);
    // Polled rather than read once, which allows the stage to be emptied shortly after the pull
    // has answered.
    await expect.poll(staged).toBe(0);
  });

  it('a stage that cannot be written sends every answer to the cache at the end', async () => {
    // A full pull goes first so that the stage table has been in use before a trigger is put on
    // it; SQLite refuses a trigger on a table that does not exist.
    await repo().PullData(endpoints);
    // Puts old values back over the first pull's rows. Otherwise the cache would already hold the
    // expected answers and the check would pass without the second pull storing anything.
    for (const url of endpoints) await queue().CacheData(url, ['old']);
    const engineWarnings = captureConsole('warn');
    await repo().ExecuteSql("CREATE TEMP TRIGGER RefuseStage BEFORE INSERT ON LiveAnswers WHEN NEW.Position = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await repo().PullData(endpoints);
    expect(await cacheRows()).toEqual([...endpoints].sort().map((url) => [url, [`new ${url}`]]));
    // Exactly one warning: after the refused write, the same row is not staged again.
    expect(engineWarnings.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER SQL = INSERT INTO temp.LiveAnswers')]);
    await expect.poll(staged).toBe(0);
  });

  it('a cancel once most answers are in leaves the cache as it was, and nothing staged', async () => {
    for (const url of endpoints) await queue().CacheData(url, ['old']);
    const before = await cacheRows();
    let arrived = 0;
    // With 2 × ANSWERS_PER_STAGE_WRITE + 5 endpoints, this lets 2 × ANSWERS_PER_STAGE_WRITE + 2 be
    // answered, more than two stage writes' worth. The last three requests to arrive hang and take
    // three of the six places, so the others can still all be sent.
    const answered = endpoints.length - 3;
    api.handler = (request) => (++arrived <= answered ? { status: 200, body: [`new ${request.endpoint}`] } : new Promise<LoopbackAnswer>(() => undefined));
    const pull = repo().PullData(endpoints);
    await expect.poll(() => arrived).toBe(endpoints.length);
    app.services.events.emit('cancel_live_pulls');
    expect(Object.values((await pull) as Record<string, unknown>)).toEqual(endpoints.map(() => ['old']));
    expect(await cacheRows()).toEqual(before);
    await expect.poll(staged).toBe(0);
  });
});

describe('what a pull says of its data', () => {
  const pullWithOutcome = async (endpoints: string[], cacheOnly?: boolean) => {
    // The caller creates the outcome and PullData fills it in, so the return value of a pull stays
    // plain data.
    const outcome = newPullOutcome();
    const result = await repo().PullData(endpoints, cacheOnly, outcome);
    return { result, outcome };
  };

  it('a live pull keeps when it loaded; a later failed one answers from that cache and says so, with that time', async () => {
    answers.A = ['live a'];
    const live = await pullWithOutcome(['A']);
    expect(live.outcome).toEqual({ live: true, failure: null, cached: true, loadedAt: expect.any(Date) as Date });

    api.handler = () => ({ status: 500, body: '' });
    const failed = await pullWithOutcome(['A']);
    expect(failed.result).toEqual({ A: ['live a'] });
    // The time is that of the earlier successful load, not of the failed attempt, so a screen can
    // tell how old the data it shows is.
    expect(failed.outcome).toEqual({ live: false, failure: 'refused', cached: true, loadedAt: live.outcome.loadedAt });
  });

  // The third case answers with status 200, but HttpClient rejects a GET whose body is not JSON,
  // so it counts as refused just like the 503. Only a request without any answer is unreachable.
  it.each([
    ['no answer at all', (): LoopbackAnswer => 'drop', 'unreachable'],
    ['an error answer', (): LoopbackAnswer => ({ status: 503, body: '' }), 'refused'],
    ['an answer that is not JSON', (): LoopbackAnswer => ({ status: 200, body: '<html>portal</html>' }), 'refused'],
  ] as const)('%s, never loaded before: the outcome is %j with nothing cached', async (_case, answer, failure) => {
    api.handler = answer;
    const { result, outcome } = await pullWithOutcome(['A', 'B']);
    expect(result).toEqual({ A: [], B: [] });
    expect(outcome).toEqual({ live: false, failure, cached: false, loadedAt: null });
  });

  it('an answer slower than the time-out is a time-out', async () => {
    api.handler = () => ({ status: 200, body: [], delayMs: 500 });
    // The time-out is fixed when the app is built, so this test needs its own app: 50 ms against
    // an answer that takes 500 ms.
    const slow = createTestApp(undefined, { serverRoot: api.root, requestTimeoutMs: 50 });
    await startTestDatabase(slow);
    slow.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const outcome = newPullOutcome();
    await slow.services.webSqlRepository.PullData(['A'], false, outcome);
    expect(outcome.failure).toBe('timeout');
    slow.services.application.dispose();
    slow.platform.sql.dispose();
  });

  it.each([
    ['offline', () => goOffline(), undefined],
    ['cache-only', () => undefined, true],
  ])('%s, no live read is tried: nothing failed, and an answer cached before the time was kept has no time', async (_case, arrange, cacheOnly) => {
    arrange();
    // Cached without a load time, which is why `loadedAt` is null below although `cached` is true.
    // A null `failure` separates "not tried" from "tried and failed".
    await queue().CacheData('A', ['old']);
    const { result, outcome } = await pullWithOutcome(['A'], cacheOnly);
    expect(result).toEqual({ A: ['old'] });
    expect(outcome).toEqual({ live: false, failure: null, cached: true, loadedAt: null } satisfies PullOutcome);
    expect(api.requests).toEqual([]);
  });

  it('tells of the first endpoint of the pull', async () => {
    goOffline();
    const loadedAt = new Date(2024, 4, 15, 14, 5);
    await queue().CacheData('B', [], loadedAt);
    // The same two endpoints in both orders: B is cached and A is not, so the outcome follows
    // whichever comes first and does not combine them.
    expect((await pullWithOutcome(['B', 'A'])).outcome).toMatchObject({ cached: true, loadedAt });
    expect((await pullWithOutcome(['A', 'B'])).outcome).toMatchObject({ cached: false, loadedAt: null });
  });
});

describe('cancelling a live pull', () => {
  const endpoints = Array.from({ length: 10 }, (_, i) => `Notes?workOrderNumber=${i}`);

  it('ends its requests, leaves the whole cache as it was, answers from it and says it was cancelled', async () => {
    for (const url of endpoints) await queue().CacheData(url, [`old ${url}`]);
    await repo().PushData(endpoints[0], 'queued');
    const before = await cacheRows();
    const running: boolean[] = [];
    app.services.events.on('live_pull_running', (value) => running.push(value));
    // The loader goes only once no request is out any more: the cancel ended them, not just left them.
    let loaderHidden = false;
    app.services.events.on('loader_hide', () => (loaderHidden = true));
    let arrived = 0;
    // The first two answer at once; the rest never would.
    api.handler = () => (++arrived <= 2 ? { status: 200, body: ['new'] } : new Promise<LoopbackAnswer>(() => undefined));

    const outcome = newPullOutcome();
    const pull = repo().PullData(endpoints, false, outcome);
    // Six requests fill the places, and the two that are answered free theirs for two more, which
    // makes eight. The last two of the ten are never sent, as the other six hold their places
    // until the cancel.
    await expect.poll(() => arrived).toBe(6 + 2);
    app.services.events.emit('cancel_live_pulls');
    const result = (await pull) as Record<string, unknown>;

    // The first endpoint may already have its new answer, yet it too is read from the cache, with
    // its queued record appended.
    expect(result[endpoints[0]]).toEqual([`old ${endpoints[0]}`, 'queued']);
    expect(Object.values(result).slice(1)).toEqual(endpoints.slice(1).map((url) => [`old ${url}`]));
    expect(await cacheRows()).toEqual(before);
    expect(outcome).toMatchObject({ live: false, failure: 'cancelled', cached: true });
    expect(running).toEqual([true, false]);
    await expect.poll(() => loaderHidden, { timeout: 5_000 }).toBe(true);
  });

  it('a cancel with no live pull running changes nothing, and a later pull goes live again', async () => {
    // A cancel reaches only the pulls running at that moment; if it were remembered, the next pull
    // would end before it began.
    app.services.events.emit('cancel_live_pulls');
    answers.A = ['live'];
    const outcome = newPullOutcome();
    expect(await repo().PullData(['A'], false, outcome)).toEqual({ A: ['live'] });
    expect(outcome.live).toBe(true);
  });
});

describe('cache-only pulls without the pictures of the queued records', () => {
  it('leaves ImageData out of queued records, keeps the rest, and skips rows that are not JSON', async () => {
    const url = 'Documents?referenceDocType=order&referenceNumber=1';
    await app.services.queueAndCache.CacheData(url, [{ SequenceNumber: 4 }]);
    // Queued before the hand-written row, so in this new database it gets row id 1, the
    // `QueuedRowId` expected below. That id lets a caller fetch the omitted picture by itself.
    await repo().PushData(url, { Type: 'Photos', ImageData: 'x'.repeat(100_000), Comment: 'kept' });
    // A row written by hand, as a damaged database would hold it.
    await repo().ExecuteSql('INSERT INTO PushHeaders (URL, Data, ClientCode, UserName) VALUES (?, ?, ?, ?)', [url, 'not json', 'Halvo', 'ann']);
    const warnings = captureConsole('warn');
    expect(await repo().PullCachedWithoutImages([url, 'Other'])).toEqual({
      [url]: [{ SequenceNumber: 4 }, { Type: 'Photos', Comment: 'kept', QueuedRowId: 1 }],
      Other: [],
    });
    expect(warnings.lines()).toEqual(['A stored row does not hold JSON and is skipped']);
    expect(api.requests).toEqual([]);
  });
});

describe('merging cache and queue', () => {
  // A cached list grows by the queued records in order. Anything else is treated as a single
  // record that the latest queued one replaces, so null with one queued 'q' gives 'q' and not
  // ['q']. With nothing queued, the cached value comes back as it is, null included.
  it.each([
    ['cached list, one queued', [1, 2], [3], [1, 2, 3]],
    ['never cached, two queued', [], ['a', 'b'], ['a', 'b']],
    ['cached record, two queued: the latest stands', { Id: 1 }, [{ Id: 2 }, { Id: 3 }], { Id: 3 }],
    ['cached null, one queued', null, ['q'], 'q'],
    ['cached "null" text, one queued', 'null', ['q'], 'q'],
    ['cached record, nothing queued', { Id: 1 }, [], { Id: 1 }],
    ['cached null, nothing queued', null, [], null],
  ])('%s', (_name, cached, pending, expected) => {
    expect(mergePending(cached, pending)).toEqual(expected);
  });
});
