/*
 * Runs the server client of a complete test app against a loopback HTTP server, and judges it by
 * the requests that server recorded and by what the caller receives. Every test starts from a
 * fresh server and an app pointed at it, with two users stored: ann, and bob, who is set last and
 * is therefore the active one. Tests steer the server's answer through its handler, or replace
 * server and app together. Failures are followed along their separate outlets: the rejected
 * promise, the app's events, the alert dialogs and the error reports that reach the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../base/http';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { Endpoints } from './endpoints';
import { MissingUserError } from './WebAPIRepository';

let api: LoopbackApi;
let app: TestApp;

// The server has to be up first, because the app is built with its root address. The tokens are
// stored inside quotes on purpose, so that the header checks can show them being removed.
beforeEach(async () => {
  api = await startLoopbackApi(() => ({ status: 200, body: { ok: true } }));
  app = createTestApp(undefined, { serverRoot: api.root });
  const session = app.services.userSessionDataService;
  session.SetUser('"token-ann"', 'ann', 'Halvo');
  session.SetUser('"token-bob"', 'bob', 'Other');
});

// Closes whatever the two variables hold at the end, so a test that assigns new ones has to close
// the earlier pair itself.
afterEach(async () => {
  await api.close();
  app.platform.sql.dispose();
});

const userHeaders = (headers: Record<string, string>) => ({
  authtoken: headers.authtoken,
  username: headers.username,
  clientcode: headers.clientcode,
});

describe('server client', () => {
  it('sends the active user on reads, with the quotes of the stored token removed', async () => {
    await app.services.webApiRepository.AuthenticatedGet('WorkOrders');
    expect(userHeaders(api.requests[0].headers)).toEqual({ authtoken: 'token-bob', username: 'bob', clientcode: 'Other' });
    expect(api.requests[0].headers['content-type']).toBe('application/json');
  });

  // The columns are the status, whether the handler stores a new token before it answers, and the
  // expected events. In the second row the request left with token-bob, but token-bob-2 is stored
  // when the 401 arrives, so the refusal concerns a token no longer in use and no event may
  // follow.
  it.each([
    ['a 401 asks the user to sign in again', 401, false, ['Other bob']],
    ['a 401 for a token replaced meanwhile asks nothing', 401, true, []],
    ['a 403 asks nothing', 403, false, []],
  ])('a refused read: %s', async (_name, status, replaced, expected) => {
    await api.close();
    api = await startLoopbackApi(() => {
      if (replaced) app.services.userSessionDataService.SetUser('"token-bob-2"', 'bob', 'Other');
      return { status, body: 'Not signed in' };
    });
    // The running app is tied to the address of the closed server, so it is replaced as well. Only
    // bob is signed in here.
    app.platform.sql.dispose();
    app = createTestApp(undefined, { serverRoot: api.root });
    app.services.userSessionDataService.SetUser('"token-bob"', 'bob', 'Other');
    const revoked: string[] = [];
    app.services.events.on('sessionRevoked', (user) => revoked.push(`${user.ClientCode} ${user.UserName}`));
    await expect(app.services.webApiRepository.AuthenticatedGet('WoHeaders')).rejects.toBeInstanceOf(HttpFailure);
    expect(revoked).toEqual(expected);
  });

  it('sends the named user on a post, not the active one', async () => {
    await app.services.webApiRepository.AuthenticatedPost('Notes?workOrderNumber=1', '{"Note":"x"}', 'Halvo', 'ann');
    expect(userHeaders(api.requests[0].headers)).toEqual({ authtoken: 'token-ann', username: 'ann', clientcode: 'Halvo' });
    expect(api.requests[0].body).toBe('{"Note":"x"}');
  });

  // A token is found by client code and user name together: bob is stored under Other, so Halvo
  // with bob finds nothing. Half a name is refused too and does not fall back to the active user;
  // that happens only when both parts are empty, as in the next test.
  it.each([
    ['a user who is not signed in', 'Halvo', 'carl'],
    ['a known name in another client code', 'Halvo', 'bob'],
    ['a user name without a client code', '', 'bob'],
    ['a client code without a user name', 'Other', null],
  ])('makes no request for %s', async (_name, clientCode, userName) => {
    await expect(app.services.webApiRepository.AuthenticatedPost('Notes?workOrderNumber=1', '{}', clientCode, userName)).rejects.toBeInstanceOf(
      MissingUserError,
    );
    expect(api.requests).toEqual([]);
  });

  it('sends the active user on a post that names nobody', async () => {
    await app.services.webApiRepository.AuthenticatedPost('Notes?workOrderNumber=1', '{}', null, '');
    expect(userHeaders(api.requests[0].headers)).toEqual({ authtoken: 'token-bob', username: 'bob', clientcode: 'Other' });
  });

  it('makes no authenticated request when nobody is signed in', async () => {
    const session = app.services.userSessionDataService;
    // The set-up stored two users, hence two calls; the read below needs nobody to be left active.
    session.ClearUser();
    session.ClearUser();
    await expect(app.services.webApiRepository.AuthenticatedGet('WorkOrders')).rejects.toBeInstanceOf(MissingUserError);
    expect(api.requests).toEqual([]);
  });

  it('sends no user headers on an unauthenticated post, and labels its body as JSON', async () => {
    await app.services.webApiRepository.Post('Devices', { UserName: 'ann' });
    const headers = api.requests[0].headers;
    expect([headers.authtoken, headers.username, headers.clientcode]).toEqual([undefined, undefined, undefined]);
    expect(headers['content-type']).toBe('application/json');
  });

  it('requests exactly the base address followed by the endpoint text', async () => {
    const text = Endpoints.timeSheets('2026-12-20', '2026-12-26', 'order');
    expect(text).toBe('TimeSheets?beginDate=2026-12-20&endDate=2026-12-26&workType=order');
    await app.services.webApiRepository.AuthenticatedGet(text);
    expect(api.requests[0].endpoint).toBe(text);
  });

  // The separators become %26, %3D and %2F, so the whole input stays one value of workOrderNumber.
  // Dots and hyphens pass through unchanged.
  it('encodes query values so they cannot change the path or add keys', () => {
    expect(Endpoints.notes("12&x=1/../Users")).toBe('Notes?workOrderNumber=12%26x%3D1%2F..%2FUsers');
    expect(Endpoints.ivrStatuses('PO-1001')).toBe('IVRStatuses?poNumber=PO-1001');
  });

  it('delivers a 500 to the caller after the pop-up event and the report', async () => {
    api.handler = () => ({ status: 500, body: { Message: 'boom' } });
    let popups = 0;
    app.services.events.on('http_error_message', () => popups++);
    const failure = await app.services.webApiRepository.AuthenticatedGet('WorkOrders').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 500, data: { Message: 'boom' } });
    // Checked without waiting: the event must already have fired when the rejection reaches the
    // caller.
    expect(popups).toBe(1);
    expect(app.platform.dialogs.alerts).toEqual([]);
    // The report travels in a request of its own and may arrive after the caller has its failure,
    // so it is polled for.
    await waitFor(() => api.reports.length === 1);
    const report = api.reports[0];
    expect(report.kind).toBe('HttpError');
    const requestObject = JSON.parse((report.body as { RequestObject: string }).RequestObject) as Record<string, unknown>;
    expect(requestObject).toMatchObject({ status: 500, config: { method: 'GET', url: `${api.root}WebAPI/api/WorkOrders` } });
    // Searches the whole serialised body, including the JSON text nested in RequestObject, so a
    // token at any depth would be found.
    expect(JSON.stringify(report.body)).not.toContain('token-bob');
  });

  // The answer is held back for 2000 ms against a limit of 100 ms. Status 0 marks that no HTTP
  // answer came. The second app is unknown to the shared clean-up and is disposed of here.
  it('treats a request without an answer in time as a failure without an answer', async () => {
    const slow = createTestApp(undefined, { serverRoot: api.root, requestTimeoutMs: 100 });
    slow.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    api.handler = () => ({ status: 200, body: [], delayMs: 2_000 });
    await expect(slow.services.webApiRepository.AuthenticatedGet('WorkOrders')).rejects.toMatchObject({ status: 0, reason: 'timeout' });
    slow.platform.sql.dispose();
  });

  // A write may be answered with plain text or no body at all, and the empty answer arrives as
  // null. Reads are stricter: the next test has a 200 rejected because its body does not parse.
  it.each([
    ['a text', 201, 'Created', 'Created'],
    ['nothing', 204, undefined, null],
  ])('hands on a write the server accepted with %s for an answer', async (_name, status, body, expected) => {
    api.handler = () => ({ status, body });
    await expect(app.services.webApiRepository.AuthenticatedPost('Notes?workOrderNumber=1', '{}')).resolves.toBe(expected);
  });

  it('refuses a success answer to a read that is not JSON (a portal page) instead of handing it on', async () => {
    api.handler = () => ({ status: 200, body: '<html>Sign in to the hotel wifi</html>' });
    await expect(app.services.webApiRepository.AuthenticatedGet('WorkOrders')).rejects.toMatchObject({ reason: 'invalid-json' });
    expect(app.platform.dialogs.alerts).toEqual([]);
  });
});

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no delay. It then
 * looks again about every 10 ms, and throws only when a check fails after the deadline has passed.
 */
async function waitFor(check: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
