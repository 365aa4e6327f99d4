/*
 * Runs the push of queued rows against a real loopback server and the app's own SQL store, then
 * checks how a start decides when the push runs. The first group queues rows, awaits a run and
 * looks at three traces of it: the requests the server received, the queue tables and the emitted
 * events. The second group replaces the push by a recorder and fixes the clock, so only the choice
 * between a timer, an immediate run and nothing is seen. Server and app are built anew for each
 * test, because queue, settings and signed-in users carry over between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../testing/testApp';
import { BackgroundOperations, OFFLINE_MESSAGE } from './BackgroundOperations';
import { TimerRegistry } from './TimerRegistry';

let api: LoopbackApi;
let app: TestApp;

// The server comes first because the app is given its root address. The token is stored with
// quotes around it, while the credentials test below expects it in the header without them.
beforeEach(async () => {
  api = await startLoopbackApi(() => ({ status: 200, body: {} }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
});

// The application goes first: a run with auto-sync on leaves the next one waiting on a timer,
// which must not fire once the server and the database are gone.
afterEach(async () => {
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

const repo = () => app.services.webSqlRepository;
const push = () => app.services.backgroundOperations;

/**
 * Rows are queued one after another, so their Ids follow the order of the arguments and the tests
 * can compare results by position.
 */
async function queue(...notes: string[]): Promise<void> {
  for (const note of notes) await repo().PushData(`Notes?workOrderNumber=${note}`, { Note: note });
}

async function queueState() {
  const rows = (await repo().ExecuteSql('SELECT Id, PushedDateTime FROM PushHeaders ORDER BY Id')).rows;
  const details = (await repo().ExecuteSql('SELECT PushHeaderId, ErrorMessage FROM PushDetails')).rows;
  return { pushed: rows.map((r) => r.PushedDateTime !== null), details };
}

/**
 * Call this after queueing: it hears only what is emitted from then on, so the list holds the
 * events of the run alone.
 */
function recordEvents() {
  const seen: string[] = [];
  app.services.events.on('pendingDataCountChange', (cleared) => seen.push(`pending:${cleared}`));
  app.services.events.on('singlePushComplete', () => seen.push('singlePushComplete'));
  return seen;
}

describe('push runs', () => {
  // A refused row does not end the run: all three are posted in order and only the refused one
  // stays unstamped. The cases differ in the event: pending:true is expected when row 2 is
  // refused, and none when row 3 is.
  it.each([
    ['the second of three rejected', '2', [true, false, true], ['pending:true']],
    ['the third of three rejected', '3', [true, true, false], []],
  ])('%s', async (_name, rejected, pushed, events) => {
    await queue('1', '2', '3');
    api.handler = (request) => (request.endpoint.endsWith(`=${rejected}`) ? { status: 400, body: 'Bad note' } : { status: 200, body: {} });
    const seen = recordEvents();
    await push().DataPush(5000);
    // With auto-sync on, a run that met a refusal still leaves the next run waiting.
    expect(push().hasWaitingRun).toBe(true);
    const state = await queueState();
    expect(state.pushed).toEqual(pushed);
    expect(state.details).toHaveLength(1);
    expect(JSON.parse(String(state.details[0].ErrorMessage))).toMatchObject({ status: 400, data: 'Bad note' });
    // A failure carries the request's configuration, headers included, so the stored text is
    // checked for the token.
    expect(String(state.details[0].ErrorMessage)).not.toContain('tok-ann');
    expect(seen).toEqual(events);
    expect(api.requests.map((r) => r.endpoint)).toEqual(['1', '2', '3'].map((n) => `Notes?workOrderNumber=${n}`));
  });

  it('stamps pushed rows with the local date and clears their earlier failures', async () => {
    await queue('1');
    // The first run leaves a failure row in PushDetails; without it the empty list after the
    // second run would prove nothing.
    api.handler = () => ({ status: 503 });
    await push().DataPush(5000);
    api.handler = () => ({ status: 200, body: {} });
    await push().DataPush(5000);
    const rows = (await repo().ExecuteSql('SELECT PushedDateTime FROM PushHeaders')).rows;
    // The two stamps differ in form: a pushed row gets a day with dashes, while the last run gets
    // slashes and a time to the second.
    expect(String(rows[0].PushedDateTime)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await queueState()).details).toEqual([]);
    const lastRun = (await repo().ExecuteSql('SELECT LastRunDateTime FROM BackgroundOperations')).rows[0].LastRunDateTime;
    expect(String(lastRun)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('with auto-sync off, a requested push runs once, reports completion and schedules nothing', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    await queue('1');
    const seen = recordEvents();
    await push().DataPush(5000, true);
    // The order matters: the pending count is reported before the completion.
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
    // A push that could not be made does not count as a run, so the time of the last run stays
    // null.
    const lastRun = (await repo().ExecuteSql('SELECT LastRunDateTime FROM BackgroundOperations')).rows[0].LastRunDateTime;
    expect(lastRun).toBeNull();
  });

  it('never posts a signed-out user’s row with another user’s credentials', async () => {
    await queue('ann');
    app.services.userSessionDataService.SetUser('"tok-bob"', 'bob', 'Halvo');
    // With both users signed in, ann is made active again and then signed out. The row queued next
    // belongs to bob, as the headers below show, while ann's row is still in the queue.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    app.services.userSessionDataService.ClearUser();
    await queue('bob');
    // Two runs show that both outcomes last: bob's row is posted once and not again, while ann's
    // row is never posted and gains one failure per run, hence two details.
    await push().DataPush(5000);
    await push().DataPush(5000);
    expect(api.requests.map((r) => [r.endpoint, r.headers.username, r.headers.authtoken])).toEqual([
      ['Notes?workOrderNumber=bob', 'bob', 'tok-bob'],
    ]);
    const state = await queueState();
    expect(state.pushed).toEqual([false, true]);
    expect(state.details).toHaveLength(2);
  });

  it('does not post in parallel when a second start arrives during a run', async () => {
    await queue('1', '2', '3');
    // The delay keeps each request open long enough for the other starts to fall into the run;
    // with instant answers an overlap could go unnoticed.
    api.handler = () => ({ status: 200, body: {}, delayMs: 30 });
    await Promise.all([push().DataPush(5000), push().DataPush(5000), push().DataPush(5000, true)]);
    expect(api.maxInFlight).toBe(1);
    expect(api.requests.map((r) => r.endpoint)).toEqual(['1', '2', '3'].map((n) => `Notes?workOrderNumber=${n}`));
  });
});

describe('starting the background operations', () => {
  // Notes the delay and still starts a real timer, so each test that uses it clears the timers at
  // its end.
  class RecordingTimers extends TimerRegistry {
    readonly delays: number[] = [];
    override start(callback: () => void, delayMs: number) {
      this.delays.push(delayMs);
      return super.start(callback, delayMs);
    }
  }

  // Builds a scheduler on the app's real repository and settings, with a fixed time and a DataPush
  // that only notes its arguments. Nothing is posted, and an entry in calls means the run was
  // started directly.
  function schedulerAt(now: Date) {
    const timers = new RecordingTimers();
    const calls: string[] = [];
    const scheduler = new (class extends BackgroundOperations {
      override DataPush(interval: number, runOnce = false): Promise<void> {
        calls.push(`DataPush(${interval}, ${runOnce})`);
        return Promise.resolve();
      }
    })({
      repository: repo(),
      webApi: app.services.webApiRepository,
      network: app.services.networkUtility,
      settings: app.services.localStorageDataService,
      events: app.services.events,
      timers,
      showAlert: () => undefined,
      now: () => now,
    });
    return { timers, calls, scheduler };
  }

  // The time since the last run counts in whole seconds against the interval of 5000 ms. After 2
  // s, 5000 - 2000 leaves 3000; 5.6 s counts as 5000, which is not more than the interval and
  // leaves 0; 6.2 s counts as 6000 and runs at once.
  it.each([
    ['2 s back: on a timer of the rest of the interval', 2_000, [3_000], []],
    ['5.6 s back: five whole seconds do not exceed the interval, so a timer of zero', 5_600, [0], []],
    ['6.2 s back: at once', 6_200, [], ['DataPush(5000, false)']],
  ])('last run %s', async (_name, backMs, delays, calls) => {
    await repo().ExecuteSql('UPDATE BackgroundOperations SET LastRunDateTime = ?', ['2026/12/22 10:00:00']);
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
    // The list covers both starts, so a single 0 also shows that the first added nothing. No push
    // has run yet, so there is no interval to wait out.
    expect(timers.delays).toEqual([0]);
    timers.clearAllTimers();
  });

  it('looks again 5 ms later when the table is still empty', async () => {
    // A new app already has its row here, so the empty table has to be made.
    await repo().ExecuteSql('DELETE FROM BackgroundOperations');
    const { timers, scheduler } = schedulerAt(new Date());
    await scheduler.start(false);
    expect(timers.delays).toEqual([5]);
    timers.clearAllTimers();
  });
});
