/*
 * Tests the sign-in screen together with the real session, storage and queue services, faking only
 * the server side. Most cases create an app, install a handler that answers its requests, sign in
 * through the form and then look at the stored user, the alerts and the visits. The last case goes
 * further and follows a queued entry across an expired token and a new sign-in. The app is shared
 * through a module variable, so a test must create it before it uses the helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { createTestApp, startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { screenDialogs } from '../Shared/useScreen';
import { LoginPageController, OFFLINE_SIGN_IN_MESSAGE, SLOW_SIGN_IN_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './LoginPageController';

const WRONG_PASSWORD = 'The user name or password is incorrect.';
const PASSWORDS: Record<string, string> = { ann: 'ann-pw', bob: 'bob-pw' };

/**
 * A Web API that signs users in with a fresh token each time and, like a server whose earlier
 * tokens have expired, accepts only the latest token of each user on authenticated requests.
 */
function tokenIssuingServer() {
  // Holding one token for each user is what expires the earlier one: a new sign-in overwrites it.
  const latestToken = new Map<string, string>();
  // The counter is shared by all users, so ann, then bob, then ann receive token-ann-1,
  // token-bob-2 and token-ann-3.
  let issued = 0;
  const posted: { endpoint: string; userName: string; token: string }[] = [];
  const handle = (request: HttpRequest): HttpResponse => {
    // Keeps what follows the API root, query included, so a note's address becomes
    // "Notes?workOrderNumber=7".
    const endpoint = request.url.slice(request.url.indexOf('WebAPI/api/') + 'WebAPI/api/'.length);
    if (endpoint === 'Devices') {
      const body = JSON.parse(request.body ?? '{}') as { UserName: string; Password: string };
      // The refusal comes before a token is issued, so a wrong password leaves the user's current
      // token valid.
      if (PASSWORDS[body.UserName] !== body.Password) return json(401, WRONG_PASSWORD);
      const token = `token-${body.UserName}-${++issued}`;
      latestToken.set(body.UserName, token);
      return json(200, token);
    }
    const userName = request.headers.UserName ?? '';
    if (request.headers.AuthToken !== latestToken.get(userName)) return json(401, { Message: 'Authorization has been denied.' });
    // Reached only with the current token, so this list holds accepted posts; refused ones must be
    // looked up in the requests the app sent.
    if (request.method === 'POST') posted.push({ endpoint, userName, token: request.headers.AuthToken ?? '' });
    return json(200, {});
  };
  return { handle, posted };
}

function json(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

let app: TestApp;
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

function loginScreen(navigation = new RecordingNavigation()) {
  const { userSessionDataService, loginDataService } = app.services;
  return { controller: new LoginPageController({
      session: userSessionDataService,
      login: loginDataService,
      navigation,
      dialogs: screenDialogs(app.services),
      report: (error, cause) => app.services.errorLogService(error, cause),
      // Only open() asks for this; the tests call show() and pass the flag themselves.
      isAddingNewUser: () => false,
    }), navigation };
}

/**
 * Walks through the screen as a technician would: show, fill in, submit. Each call builds a new
 * controller on the same app, so a second call acts as a later visit with the earlier users still
 * stored.
 */
async function signIn(userName: string, password: string, isAddingNewUser = false) {
  const screen = loginScreen();
  screen.controller.show(isAddingNewUser);
  screen.controller.formData.userName = userName;
  screen.controller.formData.password = password;
  await screen.controller.submit();
  return screen;
}

const listedUsers = () => app.services.userSessionDataService.GetUserList().map((u) => u.UserName);
/**
 * Lists the token of every attempt to send the note, refused ones included, in the order they were
 * sent.
 */
const noteAttempts = () => app.platform.http.sent.filter((r) => r.url.endsWith('/Notes?workOrderNumber=7')).map((r) => r.headers.AuthToken);
const activeUser = () => app.services.userSessionDataService.GetUser()?.UserName;

describe('opening the sign-in screen', () => {
  it.each([
    ['nobody signed in', false, false, true, []],
    ['nobody signed in, adding a user', false, true, true, []],
    ['a user signed in', true, false, false, [{ how: 'replace', path: '/LandingPage' }]],
    ['a user signed in, adding a user', true, true, true, []],
  ])('%s', (_name, signedIn, isAddingNewUser, formVisible, visits) => {
    app = createTestApp();
    if (signedIn) app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const { controller, navigation } = loginScreen();
    // The form starts hidden, so a visible form here is a decision made by show().
    controller.show(isAddingNewUser);
    expect(controller.formVisible).toBe(formVisible);
    expect(navigation.visits).toEqual(visits);
  });
});

describe('signing in', () => {
  it('goes on to the landing screen only once the settings store holds the sign-in', async () => {
    app = createTestApp();
    app.platform.http.handler = tokenIssuingServer().handle;
    // Does nothing until the store is asked to flush; from then on it releases that flush.
    let commit = () => {};
    // The flush stays pending until the test releases it, which holds submit() between storing the
    // user and moving on.
    app.platform.storage.flushed = () => new Promise<void>((resolve) => (commit = resolve));
    const screen = loginScreen();
    screen.controller.show(false);
    Object.assign(screen.controller.formData, { userName: 'ann', password: 'ann-pw' });
    // Not awaited yet, because it cannot finish before commit() is called.
    const submitted = screen.controller.submit();
    // The user becomes active before the flush is awaited, so this marks the moment when only the
    // store is still outstanding.
    await vi.waitFor(() => expect(app.services.userSessionDataService.GetUser()?.UserName).toBe('ann'));
    // The user is already known, yet moving on now would risk losing the sign-in if the app were
    // killed.
    expect(screen.navigation.visits).toEqual([]);
    commit();
    await submitted;
    expect(screen.navigation.visits).toEqual([{ how: 'push', path: '/LandingPage' }]);
  });

  it('posts the credentials with the client code Halvo and the device id, stores the user and goes on', async () => {
    app = createTestApp();
    const server = tokenIssuingServer();
    app.platform.http.handler = server.handle;
    const { navigation } = await signIn('ann', 'ann-pw');

    const [request] = app.platform.http.sent;
    expect(request.url).toBe('http://127.0.0.1:9/WebAPI/api/Devices');
    // Signing in must work without a session, so no token header is expected.
    expect(request.headers.AuthToken).toBeUndefined();
    expect(JSON.parse(request.body ?? '')).toEqual({ ClientCode: 'Halvo', UserName: 'ann', Password: 'ann-pw', DeviceUDID: 'test-device' });
    expect(app.services.userSessionDataService.GetUser()).toEqual({ AuthenticationToken: 'token-ann-1', UserName: 'ann', ClientCode: 'Halvo' });
    expect(navigation.visits).toEqual([{ how: 'push', path: '/LandingPage' }]);
  });

  it('adds a further user after the first one and makes them active', async () => {
    app = createTestApp();
    app.platform.http.handler = tokenIssuingServer().handle;
    await signIn('ann', 'ann-pw');
    // The flag keeps the screen from passing straight on to the landing page while ann is signed
    // in.
    await signIn('bob', 'bob-pw', true);
    expect(listedUsers()).toEqual(['ann', 'bob']);
    expect(activeUser()).toBe('bob');
  });

  it('on rejected credentials shows the server’s text, stores nobody, keeps the form and stays', async () => {
    app = createTestApp();
    app.platform.http.handler = tokenIssuingServer().handle;
    const { controller, navigation } = await signIn('ann', 'wrong');
    // The server's JSON text is shown as the text it is, without its quotes.
    expect(app.platform.dialogs.alerts).toEqual([{ title: 'Halvo', message: WRONG_PASSWORD, buttonName: 'OK' }]);
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    // The rejected values stay in the form, so the technician can correct them without typing
    // everything again.
    expect(controller.formData).toMatchObject({ userName: 'ann', password: 'wrong' });
    expect(controller.submitting).toBe(false);
    expect(navigation.visits).toEqual([]);
  });

  it.each([
    ['no user name', '', 'pw'],
    ['no password', 'ann', ''],
  ])('with %s sends nothing', async (_name, userName, password) => {
    app = createTestApp();
    app.platform.http.handler = tokenIssuingServer().handle;
    const { navigation } = await signIn(userName, password);
    // The check is on the requests and not on alerts, since an incomplete form is ignored
    // silently.
    expect(app.platform.http.sent).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });

  it.each([
    ['a JSON string', '"abc-123"', 'abc-123'],
    ['a bare text', 'abc-123', 'abc-123'],
  ])('stores a token sent as %s', async (_name, body, token) => {
    app = createTestApp();
    // The body is set raw here, as the json helper would add quotes to the bare text.
    app.platform.http.handler = () => ({ status: 200, headers: {}, body });
    await signIn('ann', 'ann-pw');
    expect(app.services.userSessionDataService.GetUser()?.AuthenticationToken).toBe(token);
  });

  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['a number', '42'],
    ['a record', '{"Token":"abc"}'],
    ['an empty text', '""'],
    ['a web page', '<html><body>Sign in to the hotel Wi-Fi</body></html>'],
  ])('with %s for an answer says it could not be read and stores nobody', async (_name, body) => {
    app = createTestApp();
    // The status is 200 in every case, so nothing but the content of the body can stop the
    // sign-in.
    app.platform.http.handler = () => ({ status: 200, headers: {}, body });
    const { navigation } = await signIn('ann', 'ann-pw');
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    // The stored keys are checked as well, because a rejected answer must leave neither a secret
    // nor a user list behind.
    expect(app.platform.storage.keys().filter((k) => k.startsWith('Secret:') || k === 'UserList')).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });

  it('a failure without an answer says the device is offline, stores nobody and lets the technician try again', async () => {
    app = createTestApp(); // no handler: every request fails as if offline
    const { controller } = await signIn('ann', 'ann-pw');
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([OFFLINE_SIGN_IN_MESSAGE]);
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    app.platform.http.handler = tokenIssuingServer().handle;
    // The same controller submits the values it kept, which works only if the failed attempt
    // cleared its submitting flag.
    await controller.submit();
    expect(activeUser()).toBe('ann');
  });
});

describe('signing in without an answer in time', () => {
  let api: LoopbackApi;
  afterEach(() => api.close());

  it('says the office did not answer in time, not that the device is offline, and stores nobody', async () => {
    // The answer takes 1,000 ms and the app waits 100 ms, so the request times out although the
    // server is reachable.
    api = await startLoopbackApi(() => ({ status: 200, body: 'late-token', delayMs: 1_000 }));
    app = createTestApp(undefined, { serverRoot: api.root, requestTimeoutMs: 100 });
    await signIn('ann', 'ann-pw');
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([SLOW_SIGN_IN_MESSAGE]);
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
  });
});

describe('signing in again as a user already in the list', () => {
  it('keeps one record, with the new token, and delivers the entry queued under the token the server no longer accepts', async () => {
    app = await startOnlineTestApp();
    const server = tokenIssuingServer();
    app.platform.http.handler = server.handle;
    await signIn('ann', 'ann-pw');
    await signIn('bob', 'bob-pw', true);
    // Bob became active by signing in last, so ann has to be switched back before the note is
    // queued as hers.
    app.services.userSessionDataService.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    await app.services.webSqlRepository.PushData('Notes?workOrderNumber=7', { Note: 'queued by ann' });

    // Ann's token expires: a sign-in elsewhere, as far as this device can tell.
    server.handle({
      method: 'POST',
      url: 'x/WebAPI/api/Devices',
      headers: {},
      body: JSON.stringify({ UserName: 'ann', Password: 'ann-pw' }),
      timeoutMs: 1,
    });
    await app.services.backgroundOperations.DataPush(5000);
    // A row without a pushed time is still waiting for delivery.
    const unpushed = (await app.services.queueAndCache.GetAllQueuedRows()).filter((row) => row.PushedDateTime === null);
    // The refused push must keep the entry, or ann's note would be lost with her expired token.
    expect(unpushed).toHaveLength(1);
    expect(noteAttempts()).toEqual(['token-ann-1']);

    // This is the fourth token issued, after ann-1, bob-2 and the unseen ann-3, hence token-ann-4
    // below.
    await signIn('ann', 'ann-pw', true);
    // Two names in the old order show that ann's record was updated in place and not added again.
    expect(listedUsers()).toEqual(['ann', 'bob']);
    expect(activeUser()).toBe('ann');
    await app.services.backgroundOperations.DataPush(5000);

    // The second attempt carries the new token, so a queued entry is not tied to the token that
    // was current when it was queued.
    expect(noteAttempts()).toEqual(['token-ann-1', 'token-ann-4']);
    // The server accepted the note exactly once, under ann's name.
    expect(server.posted).toEqual([{ endpoint: 'Notes?workOrderNumber=7', userName: 'ann', token: 'token-ann-4' }]);
    const rows = await app.services.queueAndCache.GetAllQueuedRows();
    // A single row, now marked as pushed, shows that the retry used the original entry and did not
    // queue a copy.
    expect(rows.map((row) => row.PushedDateTime !== null)).toEqual([true]);
    expect(app.services.userSessionDataService.GetUser()?.AuthenticationToken).toBe('token-ann-4');
  });
});
