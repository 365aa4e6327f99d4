// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createWebHashHistory, type Router } from 'vue-router';
import { createTestApp, type TestApp } from '../testing/testApp';
import { ShellController } from '../shell/ShellController';
import { installBackKey, pressBackKey, type BackKeyOutcome } from './backKey';
import { createAppRouter, NOT_FOUND_ROUTE, ROUTES } from './Routing';
import { installSignedOutGuard } from './startup';

const blank: Component = { render: () => null };

/**
 * These three are rebuilt before every test, because the cases change them. Router guard, shell
 * and key presses all work on the services of the same `app`, including its one event bus.
 */
let app: TestApp;
let router: Router;
let shell: ShellController;

beforeEach(() => {
  // The app's own history (hash history, over the window's): it records the entry before each one.
  // Each test starts on a fresh entry without that record.
  window.history.replaceState(null, '', '#/');
  app = createTestApp();
  // Replaces the page of every route, not-found included, under its controller name, so the real
  // paths can be visited without importing a single screen.
  const pages = Object.fromEntries([...ROUTES, NOT_FOUND_ROUTE].map((route) => [route.controller, () => Promise.resolve(blank)]));
  router = createAppRouter(pages, createWebHashHistory());
  installSignedOutGuard(router, app.services);
  shell = new ShellController(app.services.events);
  shell.open();
});
afterEach(() => {
  shell.dispose();
  app.platform.sql.dispose();
});

function signIn(): void {
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
}

/** The next completed navigation (the history goes back asynchronously). */
function nextNavigation(): Promise<void> {
  // The promise has to be taken before the navigation starts, because a listener added later would
  // miss it. The listener removes itself on its first call, so later navigations do not reach it.
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

/**
 * One row of the table: the state before the press, then what the press must answer and leave
 * behind. A flag left out counts as closed or not running.
 */
interface Case {
  name: string;
  signedIn: boolean;
  /** The screens opened in order; the last one is shown when the key is pressed. */
  visited: string[];
  dialogOpen?: boolean;
  errorPopupOpen?: boolean;
  previewOpen?: boolean;
  livePullRunning?: boolean;
  /** The screen shows a form as a dialog over itself. */
  screenLayerOpen?: boolean;
  outcome: BackKeyOutcome;
  /** The screen shown afterwards. */
  path: string;
}

/**
 * Rows with two things open fix the precedence: a dialog goes before the preview, the preview
 * before the error pop-up, and both the pop-up and a live pull before a form. The row for leaving
 * the app from the landing screen visits /WorkOrders first, so it also shows that an earlier
 * history entry does not turn 'exit' into 'back' there.
 */
const CASES: Case[] = [
  { name: 'a dialog is open: it closes, the screen stays', signedIn: true, visited: ['/LandingPage', '/WorkOrders'], dialogOpen: true, outcome: 'close-dialog', path: '/WorkOrders' },
  { name: 'a dialog over the preview: the dialog closes first', signedIn: true, visited: ['/WorkOrderDocuments'], dialogOpen: true, previewOpen: true, outcome: 'close-dialog', path: '/WorkOrderDocuments' },
  { name: 'a dialog on the landing screen: it closes, the app stays', signedIn: true, visited: ['/LandingPage'], dialogOpen: true, outcome: 'close-dialog', path: '/LandingPage' },
  { name: 'the preview is open: it closes, the screen stays', signedIn: true, visited: ['/WorkOrders', '/WorkOrderDocuments'], previewOpen: true, outcome: 'close-preview', path: '/WorkOrderDocuments' },
  { name: 'a live pull runs under the loader: it is cancelled, the screen stays', signedIn: true, visited: ['/LandingPage', '/WorkOrders'], livePullRunning: true, outcome: 'cancel-pull', path: '/WorkOrders' },
  { name: 'a live pull runs on the landing screen: it is cancelled, the app stays', signedIn: true, visited: ['/LandingPage'], livePullRunning: true, outcome: 'cancel-pull', path: '/LandingPage' },
  { name: 'a form shown as a dialog: it closes, the screen stays', signedIn: true, visited: ['/WorkOrderDetails', '/WorkOrderIVRs'], screenLayerOpen: true, outcome: 'close-screen-layer', path: '/WorkOrderIVRs' },
  { name: 'the error pop-up over a form: the pop-up closes first', signedIn: true, visited: ['/WorkOrderDetails', '/WorkOrderIVRs'], errorPopupOpen: true, screenLayerOpen: true, outcome: 'close-error-popup', path: '/WorkOrderIVRs' },
  { name: 'a live pull over a form: the pull is cancelled first', signedIn: true, visited: ['/WorkOrderDetails', '/WorkOrderIVRs'], livePullRunning: true, screenLayerOpen: true, outcome: 'cancel-pull', path: '/WorkOrderIVRs' },
  { name: 'the server error pop-up is open: it closes', signedIn: true, visited: ['/LandingPage', '/WorkOrders'], errorPopupOpen: true, outcome: 'close-error-popup', path: '/WorkOrders' },
  { name: 'the preview over the server error pop-up: the preview closes first', signedIn: true, visited: ['/WorkOrderDocuments'], errorPopupOpen: true, previewOpen: true, outcome: 'close-preview', path: '/WorkOrderDocuments' },
  { name: 'a screen with Back: back to the screen before', signedIn: true, visited: ['/LandingPage', '/WorkOrders', '/WorkOrderDetails'], outcome: 'back', path: '/WorkOrders' },
  { name: 'a screen without Back: back to the screen before', signedIn: true, visited: ['/LandingPage', '/Settings'], outcome: 'back', path: '/LandingPage' },
  { name: 'the first screen of the run: the landing screen', signedIn: true, visited: ['/WorkOrderDetails'], outcome: 'home', path: '/LandingPage' },
  { name: 'the landing screen: the app closes', signedIn: true, visited: ['/WorkOrders', '/LandingPage'], outcome: 'exit', path: '/LandingPage' },
  { name: 'the sign-in screen: the app closes', signedIn: false, visited: ['/'], outcome: 'exit', path: '/' },
  { name: 'forgotten password, reached from sign-in: back to sign-in', signedIn: false, visited: ['/', '/ForgotPassword'], outcome: 'back', path: '/' },
  { name: 'forgotten password as the first screen: the sign-in screen', signedIn: false, visited: ['/ForgotPassword'], outcome: 'sign-in', path: '/' },
];

describe('the device back key', () => {
  it.each(CASES)('$name', async ({ signedIn, visited, dialogOpen, errorPopupOpen, previewOpen, livePullRunning, screenLayerOpen, outcome, path }) => {
    // Signing in has to come before the visits, since the installed guard leads a signed-out user
    // from any screen but '/' and '/ForgotPassword' to sign-in.
    if (signedIn) signIn();
    // The router's first navigation replaces the current history entry even when made with push. A
    // case with one visited screen therefore has no `back` address in its history state, which is
    // why /WorkOrderDetails alone gives 'home', while a second visited screen makes 'back'
    // possible.
    for (const screen of visited) await router.push(screen);
    // `pressBackKey` asks the dialogs before it reads any shell state, so an open dialog decides
    // the outcome whatever else is open.
    if (dialogOpen) app.platform.dialogs.openDialogs = 1;
    if (errorPopupOpen) shell.httpErrorOpen = true;
    if (previewOpen) shell.showPreview('data:image/png;base64,AA==');
    let cancels = 0;
    const stopCounting = app.services.events.on('cancel_live_pulls', () => cancels++);
    if (livePullRunning) app.services.events.emit('live_pull_running', true);
    // The shell is given a callback to run when it closes the layer; `layerShown` turning false is
    // how the test sees that the screen was told.
    let layerShown = screenLayerOpen === true;
    const release = layerShown ? shell.openScreenLayer(() => (layerShown = false)) : () => undefined;
    // `router.back()` returns before the navigation is done, so only this outcome needs a separate
    // wait, set up before the press. 'home' and 'sign-in' are awaited inside `pressBackKey`, and
    // the remaining outcomes navigate nowhere, so waiting for a navigation there would hang the
    // test.
    const navigated = outcome === 'back' ? nextNavigation() : Promise.resolve();

    expect(await pressBackKey(router, shell, app.services)).toBe(outcome);
    await navigated;

    expect(router.currentRoute.value.path).toBe(path);
    // Comparing the whole state shows that a press closes one thing and leaves the rest. With a
    // dialog over the preview, the dialog count must be 0 while `previewOpen` is still true; with
    // the preview over the error pop-up, `errorPopupOpen` stays true.
    expect({
      dialogsLeftOpen: app.platform.dialogs.openDialogs,
      errorPopupOpen: shell.httpErrorOpen,
      previewOpen: shell.previewImage !== null,
      exits: app.platform.bridge.exits,
      cancels,
      layerShown,
    }).toEqual({
      dialogsLeftOpen: 0,
      errorPopupOpen: errorPopupOpen === true && outcome !== 'close-error-popup',
      previewOpen: previewOpen === true && outcome !== 'close-preview',
      exits: outcome === 'exit' ? 1 : 0,
      cancels: outcome === 'cancel-pull' ? 1 : 0,
      layerShown: screenLayerOpen === true && outcome !== 'close-screen-layer',
    });
    release();
    stopCounting();
  });

  it('presses come from the device one after the other: a dialog closes, then the screen goes back', async () => {
    signIn();
    await router.push('/LandingPage');
    await router.push('/WorkOrders');
    app.platform.dialogs.openDialogs = 1;
    const stop = installBackKey(router, shell, app.services);
    // Only the second press navigates, so this one promise marks the end of both.
    const navigated = nextNavigation();

    app.platform.bridge.emit('backButton');
    // Emitted without waiting, so this press arrives while the first is still pending.
    // `installBackKey` chains it behind the first, and it then finds no dialog and goes back from
    // /WorkOrders to /LandingPage.
    app.platform.bridge.emit('backButton');
    await navigated;

    expect({ path: router.currentRoute.value.path, dismissed: app.platform.dialogs.dismissed }).toEqual({ path: '/LandingPage', dismissed: 1 });
    stop();
    app.platform.bridge.emit('backButton');
    expect(app.platform.bridge.exits).toBe(0);
  });
});
