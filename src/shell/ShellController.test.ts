/*
 * Runs the shell and header controllers against a real event bus, then reads the fields that
 * change. The route cases take their flags from the app's own route table, so an edit there can
 * fail them. Cases that send events start the controller through `opened`, because before `open`
 * it hears none. The last group wraps both controllers in a reactive view and records what a
 * render would see after each event.
 */
import { describe, expect, it } from 'vitest';
import { watchEffect } from 'vue';
import { AppEvents } from '../base/AppEvents';
import { ROUTES } from '../app/Routing';
import { routeFlags } from './routeFlags';
import { LocalStorageDataService } from '../dal/session/LocalStorageDataService';
import { MemoryStorage } from '../platform/storage/memory';
import { HeaderController } from './HeaderController';
import { ShellController } from './ShellController';
import { reactiveController } from './reactiveController';

/** Started as the app starts it: `open()` on the view it renders from. */
function opened<T extends { open(): void }>(controller: T): T {
  controller.open();
  return controller;
}

/**
 * An unknown path throws here. Passed on as null it would count as an address without a route, and
 * the shell would keep its starting values.
 */
const flagsOf = (path: string) => {
  const route = ROUTES.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  return routeFlags(route);
};

describe('shell and route flags', () => {
  // The user is signed in for each row, so `back` shows the route's own flag and not the sign-in
  // check.
  it.each([
    ['/WorkOrderElectronicSignature', { header: false, back: false, footer: false }],
    ['/WorkOrderDetails', { header: true, back: true, footer: true }],
    ['/TimeSheetOtherWorkDetail', { header: true, back: true, footer: false }],
    ['/WorkOrders', { header: true, back: false, footer: true }],
    ['/', { header: true, back: false, footer: false }],
  ])('%s applies its flags to the shell for a signed-in user', (path, expected) => {
    const shell = opened(new ShellController(new AppEvents()));
    shell.applyRouteChange(flagsOf(path), true);
    expect({ header: shell.headerVisible, back: shell.backVisible, footer: shell.footerSpacerVisible }).toEqual(expected);
    expect(shell.navigationVisible).toBe(true);
  });

  it('hides Back and Home while nobody is signed in, whatever the route says', () => {
    const shell = opened(new ShellController(new AppEvents()));
    shell.applyRouteChange(flagsOf('/SwitchUser'), false);
    expect(shell.backVisible).toBe(false);
    expect(shell.navigationVisible).toBe(false);
  });

  it('leaves the route parts of the shell as they were on an address without a route', () => {
    const shell = opened(new ShellController(new AppEvents()));
    // This route hides the header, which starts visible. The check after the null route can
    // therefore tell a kept value from a reset one.
    shell.applyRouteChange(flagsOf('/WorkOrderElectronicSignature'), true);
    shell.applyRouteChange(null, true);
    expect(shell.headerVisible).toBe(false);
  });

  it('every route has the header unless it says otherwise, and only one hides it', () => {
    // Both the path list and the count are exact: adding a route, or hiding the header on another
    // one, means changing them here.
    expect(ROUTES.filter((r) => !routeFlags(r).showHeader).map((r) => r.path)).toEqual(['/WorkOrderElectronicSignature']);
    expect(ROUTES).toHaveLength(30);
  });

  it('shows the loader on the last event only, without counting', () => {
    const events = new AppEvents();
    const shell = opened(new ShellController(events));
    events.emit('loader_hide');
    expect(shell.loaderVisible).toBe(false);
    // Two shows and one hide: a count starting from zero would be left at 1 and keep the overlay
    // up, while the flag just turns false.
    events.emit('loader_show');
    events.emit('loader_show');
    events.emit('loader_hide');
    expect(shell.loaderVisible).toBe(false);
  });

  it('shows the progress of a large pull under the spinner until it ends or the loader hides', () => {
    const events = new AppEvents();
    const shell = opened(new ShellController(events));
    events.emit('loader_show');
    events.emit('loader_progress', { answered: 312, total: 702 });
    expect(shell.loaderText).toBe('Loading 312 of 702');
    events.emit('loader_progress', null);
    expect(shell.loaderText).toBe('');
    // Sets a text again so that the hide has something to clear; after the null above, the last
    // check would pass without it.
    events.emit('loader_progress', { answered: 1, total: 2 });
    events.emit('loader_hide');
    expect(shell.loaderText).toBe('');
  });

  it('offers Cancel on the loader while a live pull runs; Cancel asks the pulls to end', () => {
    const events = new AppEvents();
    const shell = opened(new ShellController(events));
    let cancels = 0;
    // Stands in for the pulls: the shell only emits the request and ends nothing itself.
    events.on('cancel_live_pulls', () => cancels++);
    expect(shell.livePullRunning).toBe(false);
    events.emit('live_pull_running', true);
    expect(shell.livePullRunning).toBe(true);
    shell.cancelLivePulls();
    expect(cancels).toBe(1);
    // Cancelling leaves `livePullRunning` true; it falls when the pulls report that they have
    // ended.
    events.emit('live_pull_running', false);
    expect(shell.livePullRunning).toBe(false);
  });

  it('opens the server error pop-up on http_error_message', () => {
    const events = new AppEvents();
    const shell = opened(new ShellController(events));
    events.emit('http_error_message');
    expect(shell.httpErrorOpen).toBe(true);
    shell.closeHttpError();
    expect(shell.httpErrorOpen).toBe(false);
  });
});

describe("a screen's own layer", () => {
  it('is closed by its close until the screen takes it away; a layer of the last screen taken away late leaves the new one', () => {
    // Not opened, since layers are recorded by direct calls and need no event.
    const shell = new ShellController(new AppEvents());
    let closes = 0;
    const releaseOld = shell.openScreenLayer(() => undefined);
    const releaseNew = shell.openScreenLayer(() => closes++);
    // The old release compares its own close with the recorded one, finds the new one there and
    // clears nothing.
    releaseOld();
    // A form that is saving ignores its close: it stays recorded, so the next Back closes it again.
    shell.closeScreenLayer();
    shell.closeScreenLayer();
    expect({ open: shell.screenLayerOpen, closes }).toEqual({ open: true, closes: 2 });
    releaseNew();
    // With the layer released there is no close to call, so the count stays at 2.
    shell.closeScreenLayer();
    expect({ open: shell.screenLayerOpen, closes }).toEqual({ open: false, closes: 2 });
  });
});

describe('what the shell renders follows events at once', () => {
  it('re-renders on the overlay and auto-sync events, with no other change to trigger it', () => {
    const events = new AppEvents();
    const storage = new MemoryStorage();
    // Wrapped first and opened after: the listeners then write through the view, which is what the
    // effect below tracks.
    const shell = opened(reactiveController(new ShellController(events)));
    const header = opened(reactiveController(new HeaderController(new LocalStorageDataService(storage), events)));
    const rendered: string[] = [];
    // The effect runs once at once, giving the first entry. The sync flush then runs it on each
    // change; batched, the show and the hide in one turn would leave no trace of the overlay.
    const stop = watchEffect(() => rendered.push(`${shell.loaderVisible}/${header.autoSyncOnFlag}`), { flush: 'sync' });
    events.emit('loader_show');
    events.emit('loader_hide');
    // Written straight to the storage, which is not reactive, so the fourth entry can come only
    // from the event.
    storage.setItem('AutoSync', 'false');
    events.emit('auto-sync-toggled');
    expect(rendered).toEqual(['false/true', 'true/true', 'false/true', 'false/false']);
    stop();
    header.dispose();
    shell.dispose();
  });
});
