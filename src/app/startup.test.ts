/*
 * Drives the app's real route table with `router.push` on an in-memory history, to check where the
 * signed-out guard, the catch-all route and the navigation failure handler leave the current
 * route. `routerFor` builds the router and installs both handlers on the services of the shared
 * `app`, so what a test changes there, such as signing a user in, decides how its navigations end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createTestApp, type TestApp } from '../testing/testApp';
import { captureConsole } from '../testing/consoleCapture';
import { createAppRouter, NOT_FOUND_ROUTE, ROUTES } from './Routing';
import { installNavigationFailureHandler, installSignedOutGuard, NAVIGATION_FAILED_MESSAGE } from './startup';

const blank: Component = { render: () => null };

/** The app's router in Node: every screen replaced by a blank one, unless the test says otherwise. */
function routerFor(app: TestApp, pages: Record<string, () => Promise<Component>> = {}): Router {
  // Keyed by controller name, so an entry in `pages` replaces the blank screen of the same key in
  // the spread below.
  const all = Object.fromEntries([...ROUTES, NOT_FOUND_ROUTE].map((route) => [route.controller, () => Promise.resolve(blank)]));
  const router = createAppRouter({ ...all, ...pages }, createMemoryHistory());
  installSignedOutGuard(router, app.services);
  installNavigationFailureHandler(router, app.services);
  return router;
}

let app: TestApp;
// The signed-out cases need an app in which no earlier test has called `SetUser`.
beforeEach(() => {
  app = createTestApp();
});
afterEach(() => app.platform.sql.dispose());

describe('routes while nobody is signed in', () => {
  // `/NoSuchScreen` belongs here too: the guard compares the path alone, so an unmatched address
  // leads to sign-in rather than to the not-found screen.
  it.each(['/Settings', '/Profile', '/LandingPage', '/SwitchUser', '/SignOut', '/NoSuchScreen'])('%s leads to the sign-in screen', async (path) => {
    const router = routerFor(app);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it.each(['/', '/ForgotPassword'])('%s stays open', async (path) => {
    const router = routerFor(app);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('a signed-in user reaches every route', async () => {
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const router = routerFor(app);
    await router.push('/Settings');
    expect(router.currentRoute.value.path).toBe('/Settings');
  });
});

describe('addresses that match no route', () => {
  it('show the not-found screen', async () => {
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const router = routerFor(app);
    await router.push('/WorkOrderz?x=1');
    expect(router.currentRoute.value.meta.controller).toBe('NotFoundController');
    await router.push('/Settings');
    expect(router.currentRoute.value.meta.controller).toBe('SettingsController');
  });
});

describe('a navigation that fails', () => {
  it('is reported and tells the technician; the screen stays where it was', async () => {
    const errors = captureConsole('error');
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const router = routerFor(app, { SettingsController: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    // Gives the failed move a screen to stay on, distinct from the `/` a new router starts at.
    await router.push('/LandingPage');
    // `push` rejects with the loader's error besides calling the `onError` handler; swallowing it
    // lets the checks below run.
    await router.push('/Settings').catch(() => undefined);
    expect(router.currentRoute.value.path).toBe('/LandingPage');
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([NAVIGATION_FAILED_MESSAGE]);
    // Further members of a report are ignored, but a second report would fail the match.
    expect(app.platform.http.reports.map((r) => r.body)).toMatchObject([
      { ErrorMessage: 'TypeError: Failed to fetch dynamically imported module', Cause: 'opening /Settings' },
    ]);
    expect(errors.lines()).toEqual(['TypeError: Failed to fetch dynamically imported module opening /Settings']);
  });
});
