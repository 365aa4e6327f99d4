/*
 * Runs the background push of queued records against a loopback server and checks what was posted,
 * which rows count as pushed, which failures were kept and which events were emitted. A typical
 * test queues notes, sets the server's answer through api.handler, awaits DataPush and then reads
 * the queue back from the database. The second group is about the start: it mostly replaces
 * DataPush with a recorder, to see whether a run begins at once or on a timer. The server and the
 * app are shared variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { captureConsole } from '../../testing/consoleCapture';
import { createMemoryPlatform } from '../../platform/memory';
import { createTestApp, startOnlineTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { PUSH_DETAILS_KEPT } from '../../dal/repositories/queueAndCache';
import { BackgroundOperations, OFFLINE_MESSAGE } from './BackgroundOperations';
import { BACK_OFF_FIRST_MS, BACK_OFF_LONGEST_MS } from './pushOutcome';
import { TimerRegistry } from '../TimerRegistry';

let api: LoopbackApi;
let app: TestApp;

beforeEach(async () => {
  // The server has to start first, because the app is given its address. Tests that need another
  // answer replace the handler later.
  api = await startLoopbackApi(() => ({ status: 200, body: {} }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  // Someone must be signed in before anything is queued, since rows are posted with the
  // credentials of the user who queued them. The token is passed with quotes around it and travels
  // in the header without them.
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
});

afterEach(async () => {
  // The app is disposed before the server it posts to and the database it reads.
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/**
 * These are functions rather than constants because app is replaced before each test; a constant
 * would be read before there is an app.
 */
const repo = () => app.services.webSqlRepository;
const store = () => app.services.queueAndCache;
const push = () => app.services.backgroundOperations;

async function queue(...notes: string[]): Promise<void> {
  // Each note is awaited, so the rows are queued in the order given. The note also ends the URL,
  // which lets a handler pick out one row by the end of its endpoint.
  for (const note of notes) await repo().PushData(`Notes?workOrderNumber=${note}`, { Note: note });
}

async function queueState() {
  const rows = await store().GetAllQueuedRows();
  const details = await store().GetAllPushFailures();
  // A row is waiting as long as its PushedDateTime is null; the flags follow the order in which
  // the rows are read.
  return { pushed: rows.map((r) => r.PushedDateTime !== null), details };
}

/**
 * Only events after this call are recorded. Queueing emits pending:false itself, so tests that
 * care about the run alone call this after queueing.
 */
function recordEvents() {
  const seen: string[] = [];
  app.services.events.on('pendingDataCountChange', (cleared) => seen.push(`pending:${cleared}`));
  app.services.events.on('singlePushComplete', () => seen.push('singlePushComplete'));
  return seen;
}

describe('push runs', () => {
  it.each([
    ['the second of three failed', '2', 503, [true, false, true], ['pending:true']],
    ['the third of three failed', '3', 503, [true, true, false], []],
    // A refused row waits for the technician: the run's last waiting post decides.
    ['the third of three refused', '3', 400, [true, true, false], ['pending:true']],
  ])('%s', async (_name, rejected, status, pushed, events) => {
    await queue('1', '2', '3');
    // One note gets the failing status and the others succeed, so the expected flags show that a
    // failure does not stop the rows behind it.
    api.handler = (request) => (request.endpoint.endsWith(`=${rejected}`) ? { status, body: 'Bad note' } : { status: 200, body: {} });
    const seen = recordEvents();
    await push().DataPush(5000);
    // A failed row does not end the chain: the next run is already waiting when this one finishes.
    expect(push().hasWaitingRun).toBe(true);
    const state = await queueState();
    expect(state.pushed).toEqual(pushed);
    expect(state.details).toHaveLength(1);
    // The kept message is the failure as JSON text, with the server's status and answer. The next
    // check makes sure the sign-in token is not stored along with it.
    expect(JSON.parse(String(state.details[0].ErrorMessage))).toMatchObject({ status, data: 'Bad note' });
    expect(String(state.details[0].ErrorMessage)).not.toContain('tok-ann');
    expect(seen).toEqual(events);
    expect(api.requests.map((r) => r.endpoint)).toEqual(['1', '2', '3'].map((n) => `Notes?workOrderNumber=${n}`));
  });

  it('stamps pushed rows with the local date and clears their earlier failures', async () => {
    await queue('1');
    api.handler = () => ({ status: 503 });
    await push().DataPush(5000);
    api.handler = () => ({ status: 200, body: {} });
    // The clock moves on by the first back-off, so that the second run posts the row that has just
    // failed.
    app.clock.advance(BACK_OFF_FIRST_MS);
    await push().DataPush(5000);
    const rows = await store().GetAllQueuedRows();
    // Two formats are in use: a pushed row gets a date with dashes and no time, while the last run
    // is kept with slashes and seconds. The start tests below write that second format into the
    // table.
    expect(String(rows[0].PushedDateTime)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await queueState()).details).toEqual([]);
    const lastRun = (await repo().ExecuteSql('SELECT LastRunDateTime FROM BackgroundOperations')).rows[0].LastRunDateTime;
    expect(String(lastRun)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('with auto-sync off, a requested push runs once, reports completion and schedules nothing', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    await queue('1');
    const seen = recordEvents();
    // The second argument asks for a single run, which goes ahead although auto-sync is off and
    // leaves no later run waiting.
    await push().DataPush(5000, true);
    expect(seen).toEqual(['pending:true', 'singlePushComplete']);
    expect(push().hasWaitingRun).toBe(false);
    expect((await queueState()).pushed).toEqual([true]);
  });

  it('with auto-sync off and no connection, a requested push alerts and posts nothing', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    app.services.networkUtility.connectionType = 'none';
    await queue('1');
    const seen = recordEvents();
    await push().DataPush(5000, true);
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([OFFLINE_MESSAGE]);
    expect(seen).toEqual([]);
    expect(api.requests).toEqual([]);
    const lastRun = (await repo().ExecuteSql('SELECT LastRunDateTime FROM BackgroundOperations')).rows[0].LastRunDateTime;
    // A push that could not start for lack of a connection is not recorded as a run, and no
    // completion event is emitted either.
    expect(lastRun).toBeNull();
  });

  it('never posts a signed-out user’s row with another user’s credentials', async () => {
    await queue('ann');
    app.services.userSessionDataService.SetUser('"tok-bob"', 'bob', 'Halvo');
    // Switching back to ann and clearing that user leaves bob signed in, so the next note is
    // queued and posted as his.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    app.services.userSessionDataService.ClearUser();
    await queue('bob');
    await push().DataPush(5000);
    app.clock.advance(BACK_OFF_FIRST_MS);
    await push().DataPush(5000);
    expect(api.requests.map((r) => [r.endpoint, r.headers.username, r.headers.authtoken])).toEqual([
      ['Notes?workOrderNumber=bob', 'bob', 'tok-bob'],
    ]);
    const state = await queueState();
    expect(state.pushed).toEqual([false, true]);
    // Both runs leave a failure for ann's row, although it was not posted in either of them.
    expect(state.details).toHaveLength(2);
  });

  it.each([
    ['a text', 201, 'Created'],
    ['nothing', 204, undefined],
    ['JSON', 200, { Id: 7 }],
  ])('a post the server accepted with %s for an answer is marked pushed and sent once', async (_name, status, body) => {
    await queue('1');
    api.handler = () => ({ status, body });
    await push().DataPush(5000);
    // The second run finds the row already marked and posts nothing, whatever kind of body came
    // with the success status.
    await push().DataPush(5000);
    expect(api.requests).toHaveLength(1);
    expect((await queueState()).pushed).toEqual([true]);
    expect(api.reports).toEqual([]);
  });

  it('a failing row is reported once per kind of failure, with no alert and no pop-up', async () => {
    await queue('1');
    const statuses = [503, 503, 503, 500, 500, 400];
    // The current request is already in the list when the handler runs, so the first one reads
    // index 0, and each run takes the next status.
    api.handler = () => ({ status: statuses[api.requests.length - 1], body: 'Busy' });
    let popups = 0;
    app.services.events.on('http_error_message', () => popups++);
    for (let i = 0; i < statuses.length; i++) {
      await push().DataPush(5000);
      // Advancing by the longest back-off makes the row due again on each turn, so six turns give
      // six posts.
      app.clock.advance(BACK_OFF_LONGEST_MS);
    }
    expect(api.requests).toHaveLength(statuses.length);
    expect(app.platform.dialogs.alerts).toEqual([]);
    // The status 500 in the list would emit this event for an ordinary request; the interceptor
    // returns before that point for quiet ones.
    expect(popups).toBe(0);
    const reportedStatus = (body: unknown) => (JSON.parse((body as { RequestObject: string }).RequestObject) as { status: number }).status;
    // Six failures make three reports, because a status that repeats the one before it is not
    // reported again. The reports are waited for, since they may arrive after the run has ended.
    await vi.waitFor(() => expect(api.reports.map((r) => reportedStatus(r.body))).toEqual([503, 500, 400]));
    expect(api.reports.map((r) => r.kind)).toEqual(['HttpError', 'HttpError', 'HttpError']);
    expect((await queueState()).pushed).toEqual([false]);
  });

  it(`keeps only the ${PUSH_DETAILS_KEPT} newest failures of a row`, async () => {
    await queue('1');
    let attempt = 0;
    // Numbering the answers shows which failures were kept, not just how many.
    api.handler = () => ({ status: 503, body: `attempt ${++attempt}` });
    for (let i = 0; i < PUSH_DETAILS_KEPT + 5; i++) {
      await push().DataPush(5000);
      app.clock.advance(BACK_OFF_LONGEST_MS);
    }
    await vi.waitFor(async () => {
      const details = (await queueState()).details.map((d) => (JSON.parse(String(d.ErrorMessage)) as { data: string }).data);
      // Five more attempts are made than are kept, so attempts 1 to 5 are gone and the list begins
      // with attempt 6, oldest first.
      expect(details).toEqual(Array.from({ length: PUSH_DETAILS_KEPT }, (_, i) => `attempt ${i + 6}`));
    });
  });

  it('reads each record just before posting it, so a row changed or removed meanwhile goes as it is then', async () => {
    await queue('1', '2', '3');
    api.handler = async (request) => {
      if (request.endpoint.endsWith('=1')) {
        // The second row is changed and the third removed while the first post is still
        // unanswered. A run that had read all its records at the beginning would send the old text
        // and the deleted row.
        await repo().ExecuteSql(`UPDATE PushHeaders SET Data = '{"Note":"2, corrected"}' WHERE URL LIKE '%=2'`);
        await repo().ExecuteSql(`DELETE FROM PushHeaders WHERE URL LIKE '%=3'`);
      }
      return { status: 200, body: {} };
    };
    await push().DataPush(5000);
    expect(api.requests.map((r) => [r.endpoint, r.body])).toEqual([
      ['Notes?workOrderNumber=1', '{"Note":"1"}'],
      ['Notes?workOrderNumber=2', '{"Note":"2, corrected"}'],
    ]);
  });

  it('a listener that throws breaks neither the queueing nor the push chain, and reaches the exception handler', async () => {
    const errors = captureConsole('error');
    const marks: string[] = [];
    app.services.connectivity.onIndicatorChange((mark) => marks.push(mark));
    const uninstall = app.services.connectivity.install();
    // This listener is subscribed before the recorder, so the recorder gets its events only if the
    // throw does not stop the remaining listeners.
    app.services.events.on('pendingDataCountChange', () => {
      throw new TypeError('a screen listener broke');
    });
    const seen = recordEvents(); // subscribed after the broken one, still called
    await queue('1');
    expect((await queueState()).pushed).toEqual([false]);
    await push().DataPush(5000);
    expect((await queueState()).pushed).toEqual([true]);
    expect(push().hasWaitingRun).toBe(true);
    // The first event comes from queueing the note, the second from the run that emptied the
    // queue. The indicator marks follow the same two steps, and the broken listener is reported
    // once for each.
    expect(seen).toEqual(['pending:false', 'pending:true']);
    expect(marks).toEqual(['yellowIcon', 'greenIcon']);
    await vi.waitFor(() => expect(api.reports.map((r) => r.kind)).toEqual(['JavaScriptError', 'JavaScriptError']));
    expect(api.reports[0].body).toMatchObject({ ErrorMessage: 'TypeError: a screen listener broke', Cause: 'a listener of "pendingDataCountChange"' });
    expect(errors.lines()).toEqual(Array(2).fill('TypeError: a screen listener broke a listener of "pendingDataCountChange"'));
    uninstall();
  });

  it('does not post in parallel when a second start arrives during a run', async () => {
    await queue('1', '2', '3');
    // The delay keeps a post open long enough for an overlapping one to show up in maxInFlight.
    api.handler = () => ({ status: 200, body: {}, delayMs: 30 });
    // The starts are not awaited one by one, so the later two arrive during the first run. Three
    // posts in total mean that neither of them sent the rows again.
    await Promise.all([push().DataPush(5000), push().DataPush(5000), push().DataPush(5000, true)]);
    expect(api.maxInFlight).toBe(1);
    expect(api.requests.map((r) => r.endpoint)).toEqual(['1', '2', '3'].map((n) => `Notes?workOrderNumber=${n}`));
  });
});

describe('starting the background operations', () => {
  class RecordingTimers extends TimerRegistry {
    readonly delays: number[] = [];
    override start(callback: () => void, delayMs: number) {
      this.delays.push(delayMs);
      // The timer is really started after its delay is noted, so the tests clear the registry
      // before they end.
      return super.start(callback, delayMs);
    }
  }

  function schedulerAt(now: Date) {
    const timers = new RecordingTimers();
    const calls: string[] = [];
    // Only DataPush is replaced. The decision made by start runs unchanged, and an immediate run
    // appears in calls instead of posting anything.
    const scheduler = new (class extends BackgroundOperations {
      override DataPush(interval: number, runOnce = false): Promise<void> {
        calls.push(`DataPush(${interval}, ${runOnce})`);
        return Promise.resolve();
      }
    })({
      repository: repo(),
      queue: store(),
      webApi: app.services.webApiRepository,
      network: app.services.networkUtility,
      settings: app.services.localStorageDataService,
      events: app.services.events,
      timers,
      showAlert: () => undefined,
      reports: app.services.errorReports,
      deviceId: () => Promise.resolve('device-1'),
      idempotencyHeader: true,
      now: () => now,
    });
    return { timers, calls, scheduler };
  }

  // The interval is 5 s and the time since the last run counts in whole seconds: 2 leaves 3000 ms,
  // 5.6 counts as 5 and leaves 0, and 6.2 counts as 6 and runs at once. A last run in the future
  // must not be subtracted in the same way, or an hour ahead would mean waiting more than an hour.
  it.each([
    ['2 s back: on a timer of the rest of the interval', 2_000, [3_000], []],
    ['5.6 s back: five whole seconds do not exceed the interval, so a timer of zero', 5_600, [0], []],
    ['6.2 s back: at once', 6_200, [], ['DataPush(5000, false)']],
    ['an hour ahead (the clock was set back): at once', -3_600_000, [], ['DataPush(5000, false)']],
    ['a second ahead: at once', -1_000, [], ['DataPush(5000, false)']],
  ])('last run %s', async (_name, backMs, delays, calls) => {
    await repo().ExecuteSql('UPDATE BackgroundOperations SET LastRunDateTime = ?', ['2026/12/22 10:00:00']);
    // Month 11 is December. The date is built in local time, like the stored text, so the result
    // does not depend on the time zone.
    const { timers, calls: made, scheduler } = schedulerAt(new Date(new Date(2026, 11, 22, 10, 0, 0).getTime() + backMs));
    await scheduler.start(false);
    expect(timers.delays).toEqual(delays);
    expect(made).toEqual(calls);
    timers.clearAllTimers();
  });

  it('with auto-sync off and no request, starts nothing; a requested sync still starts', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    const { timers, scheduler } = schedulerAt(new Date());
    await scheduler.start(false);
    expect(timers.delays).toEqual([]);
    await scheduler.start(true);
    // The list still holds only this one delay, which confirms that the first start added none.
    expect(timers.delays).toEqual([0]);
    timers.clearAllTimers();
  });

  it('after a restart in the middle of a run, a requested sync with auto-sync off sends what is still queued', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    await queue('1');
    let answer: () => void = () => undefined;
    // The promise stays open until answer is called, which holds the first app in the middle of
    // its post.
    api.handler = () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} })));
    // This run is not awaited here, because it cannot finish before the server answers.
    const interrupted = push().DataPush(5000, true);
    // The restart must wait until the post has reached the server; otherwise nothing would have
    // been interrupted.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));

    // The app ends with its post unanswered and starts again on the same device.
    const again = createTestApp(createMemoryPlatform({ ...app.platform }), { serverRoot: api.root });
    const uninstall = again.services.backgroundOperations.install();
    await startTestDatabase(again);
    await again.services.application.onDeviceReady(again.services.connectivity.deviceHandlers());
    // From here on new posts are answered at once, while the first one still hangs on its own
    // promise.
    api.handler = () => ({ status: 200, body: {} });
    const seen: string[] = [];
    // The listener is added before the event that starts the run, so the completion cannot be
    // missed.
    again.services.events.on('singlePushComplete', () => seen.push('singlePushComplete'));
    again.services.events.emit('startBackgroundOperations', true);
    await vi.waitFor(() => expect(seen).toEqual(['singlePushComplete']));
    expect(await again.services.webSqlRepository.GetPendingDataCount()).toBe(0);
    expect(api.requests.map((r) => r.endpoint)).toEqual(['Notes?workOrderNumber=1', 'Notes?workOrderNumber=1']);
    // One key for both posts of the row, so a server that has the first stores nothing twice.
    const keys = api.requests.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^.+:[0-9a-f-]{36}$/);
    // The two posts come from two app instances, so the key has to outlast the one that first used
    // it rather than be made anew for each post.
    expect(keys[1]).toBe(keys[0]);

    // The first post is answered at last, so that the interrupted run can end before the test
    // cleans up.
    answer();
    await interrupted;
    uninstall();
    again.services.application.dispose();
  });

  it('looks again 5 ms later when the table is still empty', async () => {
    await repo().ExecuteSql('DELETE FROM BackgroundOperations');
    const { timers, scheduler } = schedulerAt(new Date());
    await scheduler.start(false);
    // With no row there is no last run to reckon from, so start neither pushes nor gives up but
    // sets a short timer.
    expect(timers.delays).toEqual([5]);
    timers.clearAllTimers();
  });
});
