/*
 * Follows the sync mark, the pull button and the alerts as the connection, the queue and the
 * server's answers change. Listeners set up before each test collect every mark and button state
 * in order, so a test compares whole sequences and an extra or missing change fails it. Causes
 * come in by several ways: direct calls, events emitted by hand, the device bridge, and requests
 * through a replaced transport. The second group covers a device that counts as online while its
 * server is silent, where the mark is red although pulling remains possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeStatus } from './Connectivity';
import { createTestApp, startOnlineTestApp, TEST_SERVER_ROOT, type TestApp } from '../testing/testApp';
import { OFFLINE_ALERT, ONLINE_ALERT } from './Connectivity';
import { HttpTransportError } from '../platform/http/types';

let app: TestApp;
let indicator: HomeStatus[];
let pullButton: boolean[];

// Each test begins online with ann signed in and with empty lists, since starting up online sets
// no mark by itself.
beforeEach(async () => {
  app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
  indicator = [];
  pullButton = [];
  app.services.connectivity.onIndicatorChange((status) => indicator.push(status));
  app.services.connectivity.install();
  app.services.events.on('setPullWOButtonStatus', (enabled) => pullButton.push(enabled));
});
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

const alerts = () => app.platform.dialogs.alerts.map((a) => a.message);
const connectivity = () => app.services.connectivity;
const network = () => app.services.networkUtility;

describe('connectivity and the sync indicator', () => {
  // A repeated loss is not swallowed: it alerts and sets the mark again, unlike an online event
  // that arrives while already online.
  it('losing the connection twice alerts twice and stays red', async () => {
    await connectivity().toggleCon('offline');
    await connectivity().toggleCon('offline');
    expect(alerts()).toEqual([OFFLINE_ALERT, OFFLINE_ALERT]);
    expect(indicator).toEqual(['redIcon', 'redIcon']);
    expect(pullButton).toEqual([false, false]);
    expect(network().IsOnline()).toBe(false);
  });

  it.each([
    ['with two records queued by any user: yellow, pull button off', 2, 'yellowIcon', false],
    ['with nothing queued: green, pull button on', 0, 'greenIcon', true],
  ])('coming back online %s', async (_name, queued, colour, enabled) => {
    for (let i = 0; i < queued; i++) await app.services.webSqlRepository.PushData('WorkOrders', i);
    // The records were queued by ann and bob is now active, so a yellow mark shows that the count
    // takes in the entries of all users.
    app.services.userSessionDataService.SetUser('t', 'bob', 'Halvo');
    await connectivity().toggleCon('offline');
    // The marks of going offline are dropped, so only those of the return are compared.
    indicator.length = 0;
    pullButton.length = 0;
    await connectivity().toggleCon('online');
    expect(indicator).toEqual([colour]);
    expect(pullButton).toEqual([enabled]);
    expect(alerts().at(-1)).toBe(ONLINE_ALERT);
    expect(network().IsOnline()).toBe(true);
  });

  it('a lost connection counts at once, before the pending count has been read', async () => {
    // Not awaited on purpose: the flag must already be down when the call returns its promise, or
    // work begun while the count is being read would still take the device for online.
    const going = connectivity().toggleCon('offline');
    expect(network().IsOnline()).toBe(false);
    await going;
    expect(indicator).toEqual(['redIcon']);
  });

  it('going offline with entries queued shows red, and queueing more while offline stays red', async () => {
    await app.services.webSqlRepository.PushData('WorkOrders', 1);
    expect(indicator).toEqual(['yellowIcon']);
    await connectivity().toggleCon('offline');
    await app.services.webSqlRepository.PushData('WorkOrders', 2);
    // The last red comes from the second entry: queueing reports a change in either case, but
    // without a connection red wins over yellow.
    expect(indicator).toEqual(['yellowIcon', 'redIcon', 'redIcon']);
    expect(pullButton.at(-1)).toBe(false);
  });

  it.each([
    ['without a connection shows red and turns the pull button off', 'none', ['redIcon'], [false]],
    ['with a connection leaves the mark to the first push run', 'wifi', [], []],
  ] as const)('starting %s', async (_name, connection, marks, buttons) => {
    // A separate app is needed because the connection must be set before device-ready, where it is
    // read; the shared one has already started online.
    const fresh = createTestApp();
    const seen: HomeStatus[] = [];
    const enabled: boolean[] = [];
    fresh.services.connectivity.onIndicatorChange((status) => seen.push(status));
    fresh.services.events.on('setPullWOButtonStatus', (value) => enabled.push(value));
    fresh.platform.bridge.connection = connection;
    await fresh.services.application.onDeviceReady(fresh.services.connectivity.deviceHandlers());
    fresh.services.connectivity.showStartState();
    expect(seen).toEqual(marks);
    expect(enabled).toEqual(buttons);
    fresh.services.application.dispose();
  });

  it('an online event while online changes nothing and shows nothing', async () => {
    await connectivity().toggleCon('online');
    expect(indicator).toEqual([]);
    expect(pullButton).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // Only a cleared queue with a connection gives green and turns the pull button on. Without a
  // connection the mark is red whatever the queue holds.
  it.each([
    [true, true, 'greenIcon', [true]],
    [true, false, 'redIcon', [false]],
    [false, true, 'yellowIcon', [false]],
    [false, false, 'redIcon', [false]],
  ])('pendingDataCountChange(%s) while online=%s shows %s', (cleared, online, colour, buttons) => {
    // The connection type is set directly, not through toggleCon, so that the change itself adds
    // no mark or alert to the lists.
    if (!online) network().connectionType = 'none';
    app.services.events.emit('pendingDataCountChange', cleared);
    expect(indicator).toEqual([colour]);
    expect(pullButton).toEqual(buttons);
  });

  it('queueing a record turns the indicator yellow, a successful push run green', async () => {
    await app.services.webSqlRepository.PushData('WorkOrders', 1);
    expect(indicator).toEqual(['yellowIcon']);
    // The entry is still queued here: the mark follows what the event says and does not wait for a
    // new count.
    app.services.events.emit('pendingDataCountChange', true);
    expect(indicator).toEqual(['yellowIcon', 'greenIcon']);
  });

  it('resuming while offline cancels the waiting timers, starts the push again and alerts', async () => {
    const fired: string[] = [];
    app.services.application.timers.start(() => fired.push('old run'), 10);
    let starts = 0;
    app.services.events.on('startBackgroundOperations', () => starts++);
    // Only the bridge's connection changes and no offline event is emitted, so the resume has to
    // find the loss by itself.
    app.platform.bridge.connection = 'none';
    await connectivity().onResume();
    // The old timer was due after 10 ms; waiting 30 ms shows that it was cancelled and not merely
    // late.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fired).toEqual([]);
    expect(starts).toBe(1);
    expect(alerts()).toEqual([OFFLINE_ALERT]);
    expect(indicator).toEqual(['redIcon']);
  });

  it('follows the device events from device-ready on', async () => {
    app.platform.bridge.emit('offline');
    // Emitting does not wait for the handlers, and the mark changes only after asynchronous work,
    // so the test polls for it. The second event is held back until the first has taken effect.
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon']));
    app.platform.bridge.emit('online');
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon', 'greenIcon']));
  });
});

describe('the sync mark when the server does not answer', () => {
  const answer = { status: 200, headers: {}, body: '[]' };
  /** One quiet request as the push makes it, with the transport answering, failing or timing out. */
  async function request(outcome: 'answer' | 'none' | 'timeout'): Promise<void> {
    // An error of kind network means that nothing answered, while a timeout is a kind of its own;
    // the tests below expect only the first to turn the mark red.
    app.platform.http.handler =
      outcome === 'answer'
        ? () => answer
        : () => {
            throw new HttpTransportError('gone', outcome === 'none' ? 'network' : 'timeout');
          };
    // The failure is swallowed because the tests look only at its effect on the mark.
    await app.services.httpClient.request({ method: 'GET', url: `${TEST_SERVER_ROOT}WebAPI/api/WorkOrders`, headers: {}, quiet: true }).catch(() => undefined);
  }

  it.each<[string, number, HomeStatus]>([
    ['nothing queued', 0, 'greenIcon'],
    ['an entry queued', 1, 'yellowIcon'],
  ])('with %s a request without any answer turns the mark red; the next answer puts it back', async (_case, queued, back) => {
    for (let i = 0; i < queued; i++) await app.services.webSqlRepository.PushData('WorkOrders', i);
    indicator.length = 0;
    pullButton.length = 0;
    await request('none');
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon']));
    // The device still counts as online, so a pull may still be tried.
    expect([network().IsOnline(), pullButton]).toEqual([true, [queued === 0]]);
    // A change in the queue while the server is silent sets the mark again, but to red, even when
    // the queue is reported as cleared.
    app.services.events.emit('pendingDataCountChange', queued === 0);
    expect(indicator).toEqual(['redIcon', 'redIcon']);

    await request('answer');
    // The answer brings back the mark that fits the queue: green for 0 entries, yellow for 1.
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon', 'redIcon', back]));
  });

  it('a time-out says nothing about the connection; a second failure changes nothing', async () => {
    await request('timeout');
    await request('answer');
    // Lets any outstanding mark change run first; checking at once could pass simply because it
    // had not happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(indicator).toEqual([]);
    await request('none');
    await request('none');
    await request('timeout');
    // One red for three failures: the second loss adds nothing, and the time-out after it neither
    // repeats the mark nor takes it back.
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon']));
  });

  it('an entry the office refused keeps the mark yellow only while the server answers', async () => {
    const store = app.services.queueAndCache;
    await app.services.webSqlRepository.PushData('WorkOrders', 1);
    const [row] = await store.GetAllQueuedRows();
    await store.RecordPushFailure(Number(row?.Id), '400', new Date().toISOString());
    // These two events play the end of a push run: nothing is left to send, but one entry stands
    // refused. That entry is why the later answer leads to yellow and not to green.
    app.services.events.emit('pendingDataCountChange', true);
    app.services.events.emit('refusedCountChange', 1);
    indicator.length = 0;
    await request('none');
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon']));
    // A push run that finds only the refused entry changes nothing while nothing answers.
    app.services.events.emit('refusedCountChange', 1);
    // Unlike a change in the pending count, this one does not even set red a second time.
    expect(indicator).toEqual(['redIcon']);
    await request('answer');
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon', 'yellowIcon']));
  });

  it('the connection coming back starts afresh, with the server counted as answering', async () => {
    await request('none');
    await vi.waitFor(() => expect(indicator).toEqual(['redIcon']));
    await connectivity().toggleCon('offline');
    await connectivity().toggleCon('online');
    // The second red is the lost connection. Green follows without any request having been
    // answered, so the earlier silence is forgotten when the connection returns.
    expect(indicator).toEqual(['redIcon', 'redIcon', 'greenIcon']);
  });
});

