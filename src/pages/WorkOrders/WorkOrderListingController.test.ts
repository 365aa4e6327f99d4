/*
 * Tests the work order listing against a real local HTTP server and a test app with its own
 * database: opening, searching, ordering, the pull button and the hand-off to the details screen.
 * Each test puts orders in the cache or in `answers`, which the server looks up for each request,
 * and then runs `open()` on a controller made by `listing()`. The entries, the texts and the list
 * of received requests then show whether the data came from the cache or from the server. `api`,
 * `app`, `answers` and `reports` are shared between the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, isProxy } from 'vue';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { createMemoryPlatform } from '../../platform/memory';
import { reactiveController } from '../../shell/reactiveController';
import { createTestApp, startOnlineTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { leaveScreen, startScreenVisit } from '../Shared/useScreen';
import { NO_WORK_ORDERS, NO_WORK_ORDERS_LOADED, PULL_TEXT, SYNC_TEXT, WorkOrderListingController } from './WorkOrderListingController';

let api: LoopbackApi;
let app: TestApp;
/**
 * Response bodies by endpoint. An endpoint without an entry is answered with an empty list, so a
 * test sets only what it needs, even while the server is running.
 */
const answers: Record<string, unknown> = {};
const reports: unknown[] = [];

/**
 * The first order carries the visit date, the priority and a nested field the list never shows;
 * the second has no visit date; the third is marked hidden and must never be listed.
 */
const ORDERS = [
  { OrderNumber: 240311, PONumber: '240311-01', Company: 'Brightway Markets', StoreNumber: '0412', City: 'Columbus', State: 'OH', Category: 'Refrigeration', OrderType: 'Repair', Priority: 'P2', Status: 'Open', InputDate: '2024-05-01T09:00:00', VisitDate: '2024-05-03T14:05:00', Unshown: { kept: 1 } },
  { OrderNumber: 240318, PONumber: '240318-01', Company: 'Copperleaf Pharmacy', StoreNumber: '1187', City: 'Westerville', State: 'OH', Category: 'Electrical' },
  { OrderNumber: 240322, PONumber: '240322-01', Company: 'Tandem Hardware', City: 'Columbus', HideFromList: true },
];

beforeEach(async () => {
  // Emptied in place, because the server's handler and the controllers hold on to these same
  // objects.
  for (const key of Object.keys(answers)) delete answers[key];
  reports.length = 0;
  api = await startLoopbackApi((request) => ({ status: 200, body: answers[request.endpoint] ?? [] }));
  // The server has to be listening first: its root address goes into the app's settings.
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  vi.useRealTimers();
  // The application is disposed before the server and the database it uses are closed.
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/** The screen's controller over one visit; the test runs `open()` itself, `leave()` ends the visit. */
function listing(on: TestApp = app) {
  // A new navigation record for each visit, so the paths of two visits in one test do not mix.
  const navigation = new RecordingNavigation();
  const visit = startScreenVisit(on.services, navigation);
  const s = visit.services;
  const controller = new WorkOrderListingController({
    ...visit.basics,
    workOrders: s.workOrderDataService,
    settings: s.localStorageDataService,
    network: s.networkUtility,
    events: s.events,
    timers: s.application.timers,
    // Faults are collected instead of thrown, so a test has to look at `reports` to notice one.
    report: (error) => reports.push(error),
  });
  return { controller, navigation, leave: () => leaveScreen(visit, controller) };
}

/**
 * Changes the connection type and the online flag together, and only on the shared `app`; call it
 * before the screen opens, since opening is what decides whether to pull.
 */
const goOffline = () => {
  app.services.networkUtility.connectionType = 'none';
  app.services.networkUtility.isOnline = false;
};
/**
 * The endpoints in the order the server received them; an empty list shows that a read stayed in
 * the cache.
 */
const requested = () => api.requests.map((r) => r.endpoint);

describe('opening the work order list', () => {
  it('with an empty cache pulls live at once and lists what the server sends, hidden orders left out', async () => {
    answers.WorkOrders = ORDERS;
    const { controller } = listing();
    await controller.open();
    expect(controller.entries.map((e) => e.po)).toEqual(['240311-01', '240318-01']);
    // Checked without regard to order or extra requests. The note, document and expense types are
    // loaded along with the orders, so that they are there for later use offline.
    expect(requested()).toEqual(expect.arrayContaining(['WoHeaders', 'WorkOrders', 'NoteTypes', 'DocumentTypes', 'ExpenseTypes']));
    expect(controller.noWorkOrders).toBe(false);
    const [first] = controller.entries;
    // The texts as the card shows them: the store number joins the company after a '#', and 14:05
    // becomes 02:05 PM.
    expect([first.company, first.place, first.visit]).toEqual(['Brightway Markets #0412', 'Columbus, OH', '05/03/2024 02:05 PM']);
    expect(reports).toEqual([]);
  });

  it('offline with an empty cache shows the no-work-orders entry and asks nothing', async () => {
    goOffline();
    const { controller } = listing();
    // False before anything has been read, so the screen does not claim an empty list while it is
    // still loading.
    expect(controller.noWorkOrders).toBe(false);
    await controller.open();
    expect(controller.noWorkOrders).toBe(true);
    expect(api.requests).toEqual([]);
  });

  it('shows the no-work-orders entry when every cached order is hidden', async () => {
    // The cache is not empty, yet nothing in it may be shown, which has to look the same as having
    // no orders.
    await app.services.queueAndCache.CacheData('WorkOrders', [ORDERS[2]]);
    goOffline();
    const { controller } = listing();
    await controller.open();
    expect(controller.entries).toEqual([]);
    expect(controller.noWorkOrders).toBe(true);
  });

  it('a live refresh that brings no orders leaves those on screen', async () => {
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    const { controller } = listing();
    await controller.open();
    // With orders in the cache, opening asks the server for nothing; only the button below makes
    // the first request.
    expect(api.requests).toEqual([]);
    await controller.pressPullButton();
    expect(requested()).toContain('WorkOrders');
    // The server answered with an empty list, as `answers` has no entry for the orders. The
    // entries already shown are kept and not wiped.
    expect(controller.entries.map((e) => e.po)).toEqual(['240311-01', '240318-01']);
  });

  // The rows tell apart not knowing from knowing that there are none. Only the unreachable office
  // adds a notice: offline nothing is tried, and an empty answer is a success.
  it.each([
    ['offline, never loaded', () => goOffline(), NO_WORK_ORDERS_LOADED, null],
    ['the office unreachable, never loaded', () => (api.handler = () => 'drop'), NO_WORK_ORDERS_LOADED, 'Could not reach the office; nothing could be loaded yet'],
    ['the office answering that there are none', () => undefined, NO_WORK_ORDERS, null],
  ])('an empty list %s says so', async (_case, arrange, emptyText, notice) => {
    arrange();
    const { controller } = listing();
    await controller.open();
    expect([controller.noWorkOrders, controller.noWorkOrdersText, controller.notice]).toEqual([true, emptyText, notice]);
  });

  it('a failed live refresh says what is shown, and only once per read: the next live read that succeeds ends it', async () => {
    // The third argument is the time of loading, which the notice further down repeats as the age
    // of the data.
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS, new Date());
    const { controller } = listing();
    await controller.open();
    expect(controller.notice).toBeNull();
    // 'drop' cuts the connection without an answer, so the app still counts as online while its
    // request fails.
    api.handler = () => 'drop';
    await controller.pressPullButton();
    expect(controller.notice).toMatch(/^Could not reach the office; showing what was loaded at \d{1,2}:\d{2} [AP]M$/);
    expect(controller.entries.map((e) => e.po)).toEqual(['240311-01', '240318-01']);
    // The failed headers read is the only request: the details would only fail again.
    expect(requested().filter((text) => text !== 'NoteTypes' && text !== 'DocumentTypes' && text !== 'ExpenseTypes')).toEqual(['WoHeaders']);
    // A cache-only refresh (a push completed) keeps the notice: the data is still the old one.
    await controller.refresh(true);
    // A refresh from the cache alone proves nothing about the office, so it must not take the
    // notice away.
    expect(controller.notice).not.toBeNull();
    // The same handler as in the setup, put back so that the next pull succeeds.
    api.handler = (request) => ({ status: 200, body: answers[request.endpoint] ?? [] });
    answers.WorkOrders = ORDERS;
    await controller.pressPullButton();
    expect(controller.notice).toBeNull();
    // The failure is told by the notice alone; no alert interrupts the technician.
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it('fills the search field from "PrefilterPo" 250 ms after opening, once', async () => {
    // Only the timeouts are faked: the delay can then be stepped through, while the clock and
    // everything else stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.services.localStorageDataService.set('PrefilterPo', '240318-01');
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    const { controller } = listing();
    await controller.open();
    // Opening has finished, but the delay has not run out, so the search field is still empty.
    expect(controller.search).toBe('');
    vi.advanceTimersByTime(250);
    expect(controller.search).toBe('240318-01');
    expect(controller.entries.map((e) => e.po)).toEqual(['240318-01']);
    // The value is removed once it is used; otherwise each later visit would filter the list again
    // by a PO chosen long ago.
    expect(app.platform.storage.getItem('PrefilterPo')).toBeNull();
    const again = listing().controller;
    await again.open();
    vi.advanceTimersByTime(250);
    expect(again.search).toBe('');
  });
});

describe('searching', () => {
  // The search ignores case and looks at the texts of the card, so a label such as 'category:' and
  // the formatted date match too. 'COLUMBUS' finds one order, as the other one in that city is
  // hidden, and a search of blanks alone keeps them all.
  it.each([
    ['copperleaf', ['240318-01']],
    ['COLUMBUS', ['240311-01']],
    ['category: electrical', ['240318-01']],
    ['240311', ['240311-01']],
    ['05/03/2024 02:05 pm', ['240311-01']],
    ['Tandem', []],
    ['  ', ['240311-01', '240318-01']],
  ])('"%s" keeps %j', async (search, pos) => {
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    const { controller } = listing();
    await controller.open();
    // Set after opening and without a refresh: the entries follow the search text on the next
    // read.
    controller.search = search;
    expect(controller.entries.map((e) => e.po)).toEqual(pos);
    // "Tandem" is hidden from the list, so nothing listed matches it.
    expect([controller.noMatch, controller.noWorkOrders]).toEqual([pos.length === 0, false]);
  });

  it('through the screen\'s reactive wrapper, lists anew on each change of the search, the orders and the order chosen', async () => {
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    // The wrapper the real screen uses. The controller keeps its list between reads, so a kept
    // list that missed a change would show up here as outdated entries.
    const controller = reactiveController(listing().controller);
    await controller.open();
    // A computed value is worked out again only when something it read through the wrapper has
    // changed, so the checks below fail if the controller hides a dependency from it.
    const shown = computed(() => controller.entries.map((e) => e.po));
    expect(shown.value).toEqual(['240311-01', '240318-01']);
    // Read again without a change, the list is the same one: nothing was worked out again.
    expect(controller.entries).toBe(controller.entries);
    // Neither the list nor its entries are wrapped for tracking: a card's texts are read untracked.
    expect([isProxy(controller.entries), isProxy(controller.entries[0]), isProxy(controller.entries[0].order)]).toEqual([false, false, false]);
    controller.search = 'westerville';
    expect(shown.value).toEqual(['240318-01']);
    controller.search = '';
    // The same two orders the other way round: only their sequence changes, and the list must
    // still notice it.
    answers.WorkOrders = [ORDERS[1], ORDERS[0]];
    await controller.pressPullButton();
    expect(shown.value).toEqual(['240318-01', '240311-01']);
    controller.chooseListingOrder('todayFirst');
    // The order without a visit date goes last.
    expect(shown.value).toEqual(['240311-01', '240318-01']);
  });

  it('says nothing of matches while no order is listed at all: the no-work-orders entry says it', async () => {
    // Offline with an empty cache, so there is nothing the search could be applied to.
    goOffline();
    const { controller } = listing();
    await controller.open();
    controller.search = 'copperleaf';
    // Only one of the two messages may appear. 'No match' would suggest that clearing the search
    // brings orders back.
    expect([controller.noMatch, controller.noWorkOrders]).toEqual([false, true]);
  });
});

describe('the order of the list and the priority mark', () => {
  // 14 March 2026, 09:00 local time. The visits below fall seven days before it, six hours after
  // it and on the next morning.
  const today = new Date(2026, 2, 14, 9, 0);
  const visiting = [
    { ...ORDERS[0], PONumber: 'last-week', VisitDate: '2026-03-07T09:00:00' },
    { ...ORDERS[1], PONumber: 'later-today', VisitDate: '2026-03-14T15:00:00', Priority: 'P1 - Emergency' },
    { ...ORDERS[1], PONumber: 'tomorrow', VisitDate: '2026-03-15T08:00:00', Priority: 'P2 - 24 Hours' },
  ];

  beforeEach(async () => {
    // Only `Date` is faked, since what counts as today depends on it; real timers keep the
    // database and the network calls running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    await app.services.queueAndCache.CacheData('WorkOrders', visiting);
  });

  it('lists in the server order until "Today first" is chosen; the choice stays for the next visit', async () => {
    const { controller } = listing();
    await controller.open();
    // 'po' is the order before any choice was stored and leaves the sequence as it was cached.
    expect([controller.listingOrder, controller.entries.map((e) => e.po)]).toEqual(['po', ['last-week', 'later-today', 'tomorrow']]);
    controller.chooseListingOrder('todayFirst');
    // Today's visit leads, the coming one follows, and the past one goes last although its date is
    // the earliest.
    expect(controller.entries.map((e) => e.po)).toEqual(['later-today', 'tomorrow', 'last-week']);

    // A second controller on the same app: it can know the choice only from the stored settings.
    const { controller: again } = listing();
    await again.open();
    expect([again.listingOrder, again.entries.map((e) => e.po)]).toEqual(['todayFirst', ['later-today', 'tomorrow', 'last-week']]);
    // Going back to 'po' has to be stored like any other choice, or the third visit would still
    // open with 'todayFirst'.
    again.chooseListingOrder('po');
    const { controller: third } = listing();
    await third.open();
    expect(third.listingOrder).toBe('po');
  });

  it('marks only the P1 order as an emergency', async () => {
    const { controller } = listing();
    await controller.open();
    // The first order has the priority 'P2', the third 'P2 - 24 Hours'. Neither counts, so the
    // mark depends on P1 and not on there being a priority.
    expect(controller.entries.map((e) => [e.po, e.emergency])).toEqual([
      ['last-week', false],
      ['later-today', true],
      ['tomorrow', false],
    ]);
  });
});

describe('the pull button', () => {
  // With auto-sync on, the button pulls, and it needs a connection and an empty queue. With
  // auto-sync off it sends the queue, so it stays enabled even offline with an entry waiting. A
  // setting that was never stored counts as on.
  it.each([
    ['auto-sync absent, online, nothing queued', null, true, 0, PULL_TEXT, true],
    ['auto-sync on, online, one entry queued', true, true, 1, PULL_TEXT, false],
    ['auto-sync on, offline', true, false, 0, PULL_TEXT, false],
    ['auto-sync off, offline, one entry queued', false, false, 1, SYNC_TEXT, true],
  ])('with %s reads its text and is enabled as expected', async (_case, autoSync, online, queued, text, enabled) => {
    // Null leaves the setting out altogether, which is the state of a device where nobody has
    // changed it.
    if (autoSync !== null) app.services.localStorageDataService.set('AutoSync', autoSync);
    if (!online) goOffline();
    // Queued before the screen opens, because opening counts the pending entries to decide whether
    // the button is enabled.
    for (let i = 0; i < queued; i++) await app.services.webSqlRepository.PushData('Notes?workOrderNumber=1', { n: i });
    const { controller } = listing();
    await controller.open();
    expect([controller.pullButtonText, controller.pullEnabled]).toEqual([text, enabled]);
  });

  it('is set up also when the list cannot be read, and the failure is reported', async () => {
    // Built by hand and not through `listing()`, because only the reading of the orders is to
    // fail.
    const navigation = new RecordingNavigation();
    const visit = startScreenVisit(app.services, navigation);
    const service = visit.services.workOrderDataService;
    // Kept in a variable so that the check below can look for this very error among the reports.
    const failing = new Error('database gone');
    const controller = new WorkOrderListingController({
      ...visit.basics,
      workOrders: {
        Get: () => Promise.reject(failing),
        // The remaining calls go on to the real service. They are called on it through arrow
        // functions, so its methods keep their `this`.
        GetDocTypes: (cacheOnly) => service.GetDocTypes(cacheOnly),
        GetNoteTypes: (cacheOnly) => service.GetNoteTypes(cacheOnly),
        GetExpenseTypes: (cacheOnly) => service.GetExpenseTypes(cacheOnly),
        GetPendingDataCount: () => service.GetPendingDataCount(),
      },
      settings: visit.services.localStorageDataService,
      network: visit.services.networkUtility,
      events: visit.services.events,
      timers: visit.services.application.timers,
      report: (error) => reports.push(error),
    });
    await controller.open();
    // `loaded` is true after the failure as well; without it the screen would go on waiting for a
    // list that is not coming.
    expect([controller.pullButtonText, controller.pullEnabled, controller.loaded]).toEqual([PULL_TEXT, true, true]);
    expect(reports).toEqual([failing]);
    leaveScreen(visit, controller);
  });

  it('with auto-sync off asks for one push run instead of pulling', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    const runs: (boolean | undefined)[] = [];
    // Records the argument of each event; the single `true` expected below asks for one run and
    // not for a lasting background loop.
    app.services.events.on('startBackgroundOperations', (once) => runs.push(once));
    const { controller } = listing();
    await controller.open();
    await controller.pressPullButton();
    expect(runs).toEqual([true]);
    // Neither opening nor pressing pulls here: the orders came from the cache, and with auto-sync
    // off the button only asks for the push.
    expect(api.requests).toEqual([]);
  });

  it('with auto-sync off stays usable when a restart finds entries queued, and sends them', async () => {
    app.services.localStorageDataService.set('AutoSync', false);
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    // Queued through the first app; the second one has to find the entry in the storage they
    // share.
    await app.services.webSqlRepository.PushData('Notes?workOrderNumber=240311', { Content: 'Before the restart' });
    // The app starts again on the same device, the list shown before its database is ready.
    const again = createTestApp(createMemoryPlatform({ ...app.platform }), { serverRoot: api.root });
    // Returns the functions that undo the installing. They are kept, because this second app is
    // not covered by the shared clean-up.
    const uninstall = [again.services.connectivity.install(), again.services.backgroundOperations.install()];
    await again.services.application.onDeviceReady(again.services.connectivity.deviceHandlers());
    const statuses: boolean[] = [];
    // Collects what the start-up announces about the button, so the test can wait until that has
    // really happened.
    again.services.events.on('setPullWOButtonStatus', (enabled) => statuses.push(enabled));
    const { controller, leave } = listing(again);
    // Not awaited yet: the screen opens while the database is still closed, and it can finish only
    // after the next line has started it.
    const opened = controller.open();
    await startTestDatabase(again);
    await opened;
    // The start-up's look at the queue says "entries pending", which is what the button is for.
    await vi.waitFor(() => expect(statuses).toEqual([false]));
    // The event just said false, which would disable the button under auto-sync. With auto-sync
    // off it must be ignored, or the queued entry could never be sent by hand.
    expect([controller.pullButtonText, controller.pullEnabled]).toEqual([SYNC_TEXT, true]);

    await controller.pressPullButton();
    // The push runs in the background after the press, so the test waits until the queue is empty.
    await vi.waitFor(async () => expect(await again.services.webSqlRepository.GetPendingDataCount()).toBe(0));
    // Exactly one POST with the text queued before the restart: nothing was lost and nothing was
    // sent twice.
    expect(api.requests.filter((r) => r.method === 'POST').map((r) => [r.endpoint, r.body])).toEqual([
      ['Notes?workOrderNumber=240311', '{"Content":"Before the restart"}'],
    ]);
    leave();
    // The second app is taken down here, its handlers first, as the shared clean-up knows only the
    // first one.
    for (const end of uninstall) end();
    again.services.application.dispose();
  });

  it('follows setPullWOButtonStatus and refreshes live on singlePushComplete, until the screen is left', async () => {
    await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
    const { controller, leave } = listing();
    await controller.open();
    // With no auto-sync setting stored the button pulls, so it follows this event in both
    // directions.
    app.services.events.emit('setPullWOButtonStatus', false);
    expect(controller.pullEnabled).toBe(false);
    app.services.events.emit('setPullWOButtonStatus', true);
    expect(controller.pullEnabled).toBe(true);
    answers.WorkOrders = [ORDERS[1]];
    app.services.events.emit('singlePushComplete');
    // The refresh is started by the event and nobody hands its promise back, so the new list has
    // to be waited for. It replaces the cached two orders with the server's one.
    await vi.waitFor(() => expect(controller.entries.map((e) => e.po)).toEqual(['240318-01']));
    leave();
    const before = api.requests.length;
    app.services.events.emit('setPullWOButtonStatus', false);
    app.services.events.emit('singlePushComplete');
    // The last value before leaving was true; a listener that was still attached would have turned
    // it to false.
    expect(controller.pullEnabled).toBe(true);
    // A completed push would otherwise make a screen that is no longer shown load the list again.
    expect(api.requests.length).toBe(before);
  });
});

it('opening an entry hands the whole record to the details screen', async () => {
  await app.services.queueAndCache.CacheData('WorkOrders', ORDERS);
  const { controller, navigation } = listing();
  await controller.open();
  // An entry carries the record it was made from, so opening needs no second look-up by number.
  controller.openOrder(controller.entries[0].order);
  // The comparison includes the nested field that no card shows: the details screen gets the
  // record whole and not just the listed texts.
  expect(app.services.recordHandOff.workOrder.read()).toEqual(ORDERS[0]);
  expect(navigation.visits).toEqual([{ how: 'push', path: '/WorkOrderDetails' }]);
});
