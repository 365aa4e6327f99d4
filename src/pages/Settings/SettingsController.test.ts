/*
 * Runs the settings controller on a test app, opened and left through the same visit functions as
 * a real screen. The auto-sync tests step a fake clock and collect restart events in `restarts`.
 * The groups that need the database go back to real timers, sign a user in, and poll until the
 * counts and sizes, which opening the screen starts without waiting, have arrived.
 */
import { markSent } from '../../testing/queueRows';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderController } from '../../shell/HeaderController';
import type { UnsentChangesDataService } from '../../dal/services/UnsentChangesDataService';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { leaveScreen, openScreen, startScreenVisit } from '../Shared/useScreen';
import { AUTO_SYNC_RESTART_DELAY_MS, SettingsController, UNSENT_CHANGES_ENTRY } from './SettingsController';

let app: TestApp;
/**
 * One item per restart event, holding its run-once argument; undefined means the event was sent
 * without the flag.
 */
let restarts: (boolean | undefined)[];

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  restarts = [];
  app.services.events.on('startBackgroundOperations', (runOnce) => restarts.push(runOnce));
});

afterEach(() => {
  app.services.application.dispose();
  vi.useRealTimers();
});

/** Opened as `useScreen` opens it; `leave()` ends the visit as leaving the screen does. */
function settingsScreen(unsent: Pick<UnsentChangesDataService, 'GetUnsentCount' | 'GetQueueSize'> = app.services.unsentChangesDataService) {
  const navigation = new RecordingNavigation();
  const reports: string[] = [];
  const visit = startScreenVisit(app.services, navigation);
  // Replaced before `openScreen`, so failures of the counts that opening starts are recorded too.
  // Only the cause is kept.
  visit.basics.report = (_error, cause) => reports.push(cause);
  // The events come from the `services` handed to this factory, not from `app.services`, so that
  // the controller's subscription ends with the visit. `unsent` is a parameter so that a test can
  // pass in failing counts.
  const { controller } = openScreen(visit, SettingsController, (services) => ({
    settings: services.localStorageDataService,
    events: services.events,
    timers: services.application.timers,
    unsent,
    space: services.storageSpaceUtility,
  }));
  return { controller, navigation, reports, leave: () => leaveScreen(visit, controller) };
}

function openHeader(): HeaderController {
  // Shares the app's storage and event bus with the settings screen, which is how a toggle there
  // reaches the header.
  const header = new HeaderController(app.services.localStorageDataService, app.services.events);
  header.open();
  return header;
}

const storedAutoSync = () => app.platform.storage.getItem('AutoSync');

describe('the auto-sync entry', () => {
  it.each([
    ['nothing stored (first start)', null, 'Disable Auto Sync'],
    ['on', 'true', 'Disable Auto Sync'],
    ['off', 'false', 'Enable Auto Sync'],
  ])('reads %s as its label', (_name, stored, label) => {
    // Null leaves the key absent. `open()` takes everything but a stored false as on, so a first
    // start offers to disable.
    if (stored !== null) app.platform.storage.setItem('AutoSync', stored);
    expect(settingsScreen().controller.autoSyncLabel).toBe(label);
  });

  it('switching off stores false, turns the header orange-red at once and restarts nothing', () => {
    const header = openHeader();
    const { controller } = settingsScreen();
    controller.toggleAutoSync();
    expect(storedAutoSync()).toBe('false');
    expect(controller.autoSyncLabel).toBe('Enable Auto Sync');
    expect(header.autoSyncOnFlag).toBe(false);
    // Ten times the restart delay, so a restart scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(60_000);
    expect(restarts).toEqual([]);
    header.dispose();
  });

  it('switching on stores true, clears the header warning and restarts the push 6 seconds later', () => {
    app.platform.storage.setItem('AutoSync', 'false');
    const header = openHeader();
    const { controller } = settingsScreen();
    controller.toggleAutoSync();
    expect(storedAutoSync()).toBe('true');
    expect(header.autoSyncOnFlag).toBe(true);
    // Stops at 5999 ms, so the next single millisecond shows that the delay is exact.
    vi.advanceTimersByTime(AUTO_SYNC_RESTART_DELAY_MS - 1);
    expect(restarts).toEqual([]);
    vi.advanceTimersByTime(1);
    // Without the run-once flag: the scheduled push, not a single run.
    expect(restarts).toEqual([undefined]);
    // A further minute shows that the restart fires once and does not repeat.
    vi.advanceTimersByTime(60_000);
    expect(restarts).toHaveLength(1);
    header.dispose();
  });

  it.each([
    ['on, off and on again within 6 s', 'false', 3, 2, 'true'],
    ['on and off again within 6 s', 'false', 2, 1, 'false'],
    ['off and on again', 'true', 2, 1, 'true'],
  ])('%s sends the restart once per switch to on', (_name, start, toggles, expected, finallyStored) => {
    app.platform.storage.setItem('AutoSync', start);
    const { controller } = settingsScreen();
    // Toggles fall at 0, 1000 and 2000 ms. Starting from off, three of them switch on at 0 and
    // 2000, which gives restarts due at 6000 and 8000. With two, the switch to off at 1000 does
    // not cancel the restart due at 6000, so one is still sent although false is stored.
    for (let i = 0; i < toggles; i++) {
      controller.toggleAutoSync();
      vi.advanceTimersByTime(1000);
    }
    // After three toggles the clock stands at 3000 ms; another 6000 passes the last restart, due
    // at 8000.
    vi.advanceTimersByTime(AUTO_SYNC_RESTART_DELAY_MS);
    expect(restarts).toHaveLength(expected);
    expect(storedAutoSync()).toBe(finallyStored);
  });

  it('leaving the screen keeps the restart; pausing the app cancels it', () => {
    app.platform.storage.setItem('AutoSync', 'false');
    settingsScreen().controller.toggleAutoSync();
    vi.advanceTimersByTime(AUTO_SYNC_RESTART_DELAY_MS);
    expect(restarts).toHaveLength(1);

    // The first toggle stored true, so the setting is put back to make the next toggle a switch to
    // on again.
    app.platform.storage.setItem('AutoSync', 'false');
    settingsScreen().controller.toggleAutoSync();
    // Drops the pending restart from the timer registry, so the count stays at the one from
    // before.
    app.services.application.clearAllTimers();
    vi.advanceTimersByTime(AUTO_SYNC_RESTART_DELAY_MS);
    expect(restarts).toHaveLength(1);
  });
});

describe('the other entries', () => {
  it('lead to their screens, in screen order', () => {
    const { controller, navigation } = settingsScreen();
    expect(controller.entries.map((entry) => entry.label)).toEqual(['Camera Resolution', 'My Profile', 'Switch User', 'Sign Out']);
    // Walks `entries`, not `links`, so the unsent changes entry is left out here.
    for (const entry of controller.entries) controller.go(entry);
    expect(navigation.visits.map((visit) => visit.path)).toEqual(['/PhotoResolutionSettings', '/Profile', '/SwitchUser', '/SignOut']);
  });
});

describe('the unsent changes entry', () => {
  beforeEach(async () => {
    // The outer hook has installed fake timers. Under them the 20 ms pause further down would
    // never end, as nothing advances the clock.
    vi.useRealTimers();
    await startTestDatabase(app);
    app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
  });

  afterEach(() => app.platform.sql.dispose());

  // Queues one entry for whoever is signed in at the time, so the `SetUser` calls between the
  // queueings decide whose count grows.
  const queue = (n: number) => app.services.webSqlRepository.PushData(`Notes?workOrderNumber=${n}`, { Content: String(n) });

  it('shows the number of the active user’s entries not yet sent, and follows every queueing', async () => {
    await queue(1);
    await queue(2);
    // Entry 1 is now sent and entry 3 will be bob's, which leaves only entry 2 to count for ann.
    await markSent(app.services.queueAndCache, (row) => row.Id === 1, '2014-06-03');
    app.services.userSessionDataService.SetUser('"tok-bob"', 'bob', 'Halvo');
    await queue(3);
    app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');

    const { controller, leave } = settingsScreen();
    // Opening starts the count without waiting for it, so the label has no number at first.
    expect(controller.unsentChangesLabel).toBe('Unsent Changes');
    await vi.waitFor(() => expect(controller.unsentChangesLabel).toBe('Unsent Changes (1)'));
    expect(controller.links.map((entry) => entry.label)).toEqual(['Unsent Changes (1)', 'Camera Resolution', 'My Profile', 'Switch User', 'Sign Out']);
    // Queueing triggers a recount through the event bus: entries 2 and 4 make two.
    await queue(4);
    await vi.waitFor(() => expect(controller.unsentChangesLabel).toBe('Unsent Changes (2)'));

    leave();
    await queue(5);
    // A missing update cannot be awaited, so a recount gets 20 ms to show up. Had the subscription
    // outlived the visit, the label would read 3.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.unsentChangesLabel).toBe('Unsent Changes (2)');
  });

  it('leads to the unsent changes screen', () => {
    const { controller, navigation, leave } = settingsScreen();
    controller.go(controller.links[0]);
    expect(navigation.visits).toEqual([{ how: 'push', path: UNSENT_CHANGES_ENTRY.path }]);
    leave();
  });

  it('a count that fails keeps the label without a number and is reported', async () => {
    // Opening asks for both the count and the queue size, so both must fail here.
    const failing = { GetUnsentCount: () => Promise.reject(new Error('no database')), GetQueueSize: () => Promise.reject(new Error('no database')) };
    const { controller, reports, leave } = settingsScreen(failing);
    // Sorted because the two requests run side by side and may fail in either order.
    await vi.waitFor(() => expect(reports.sort()).toEqual(['counting the unsent changes', 'measuring the queue']));
    expect(controller.unsentChangesLabel).toBe('Unsent Changes');
    leave();
  });
});

describe('the space on the device', () => {
  beforeEach(async () => {
    vi.useRealTimers();
    await startTestDatabase(app);
    app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
  });

  afterEach(() => app.platform.sql.dispose());

  it('shows what the queue takes and what is left, and follows every queueing', async () => {
    // The space left is 1.5e9 - 300e6 = 1.2e9 bytes, which is 1200 MB and so is shown as 1.2 GB.
    app.platform.space.estimated = { usage: 300e6, quota: 1.5e9 };
    const { controller, leave } = settingsScreen();
    await vi.waitFor(() => expect([controller.queueSpace, controller.spaceLeft]).toEqual(['Queue on this device: 0.0 MB', 'Space left: 1.2 GB']));
    // The image text has 2,500,000 characters; the thumbnail's 10,000 are too few to change the
    // one decimal shown.
    await app.services.queueAndCache.PushDocument('Documents?referenceDocType=order&referenceNumber=1', { ImageData: 'x'.repeat(2_500_000) }, { thumbnail: 'y'.repeat(10_000) });
    await vi.waitFor(() => expect(controller.queueSpace).toBe('Queue on this device: 2.5 MB'));
    leave();
  });

  it('says so where the browser cannot tell the space left', async () => {
    // Without an estimate the text must say unknown instead of showing a size.
    app.platform.space.estimated = null;
    const { controller, leave } = settingsScreen();
    await vi.waitFor(() => expect(controller.spaceLeft).toBe('Space left: unknown'));
    leave();
  });
});
