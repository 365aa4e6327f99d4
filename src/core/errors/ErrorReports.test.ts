/*
 * Drives the test app over a fake HTTP transport and looks at what a failure leaves behind:
 * alerts, events, the failure the caller receives and the bodies posted to the error-log service.
 * The HTTP tests set how the transport answers, make a call through the app's services and then
 * read the recorded reports, so redaction and shortening are checked in the text that is really
 * posted. A fresh app for each test keeps these records apart, which is what lets a test read
 * `reports()[0]` or compare a whole list.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../platform/http/types';
import { REPORT_TEXT_LIMIT, shortenedMarker } from './reportLimits';
import { createTestApp, startTestDatabase, type TestApp } from '../../testing/testApp';

let app: TestApp;

beforeEach(async () => {
  app = createTestApp();
  await startTestDatabase(app);
});
afterEach(() => app.platform.sql.dispose());

/**
 * A function, because `app` is assigned only in `beforeEach` and replaced for every test; reading
 * it while the module loads would find no app.
 */
const reports = () => app.platform.http.reports;
const alerts = () => app.platform.dialogs.alerts.map((a) => a.message);

/**
 * Holds for every later request until it is called again, so one test can let a first request fail
 * and a second succeed.
 */
function answer(status: number, body: string) {
  app.platform.http.handler = () => ({ status, headers: {}, body });
}

describe('failed requests', () => {
  // The columns are name, endpoint, status, body, expected alerts and expected pop-ups. The two
  // 401 rows differ only in where the request went: the text is shown for the sign-in and kept
  // quiet elsewhere. A body that is a JSON string loses its quotes in the alert, one that is no
  // JSON is shown as it came, and an object is shown as JSON text.
  it.each([
    ['a 401 to the sign-in shows the body as text', 'Devices', 401, '"The user name or password is incorrect."', ['The user name or password is incorrect.'], 0],
    ['a 400 with a plain-text body shows the text', 'WorkOrders', 400, 'Order is closed', ['Order is closed'], 0],
    ['a 401 elsewhere shows nothing', 'WorkOrders', 401, '"Token expired"', [], 0],
    ['a 400 with a body shows it as JSON text', 'WorkOrders', 400, '{"Message":"bad"}', ['{"Message":"bad"}'], 0],
    ['a 404 with an empty body shows nothing', 'WorkOrders', 404, '', [], 0],
    ['a 500 opens the pop-up and shows no alert', 'WorkOrders', 500, '{"Message":"x"}', [], 1],
    ['a 503 shows nothing', 'WorkOrders', 503, '"down"', [], 0],
  ])('%s, and is reported', async (_name, endpointText, status, body, expectedAlerts, popups) => {
    app.services.userSessionDataService.SetUser('"tok"', 'ann', 'Halvo');
    answer(status, body);
    let opened = 0;
    app.services.events.on('http_error_message', () => opened++);
    const request =
      endpointText === 'Devices'
        ? app.services.loginDataService.IsUserValid({ clientCode: 'Halvo', userName: 'ann', password: 'pw' })
        : app.services.webApiRepository.AuthenticatedGet(endpointText);
    // Whatever the user is shown, the caller still gets the failure with its status.
    await expect(request).rejects.toMatchObject({ status });
    expect(alerts()).toEqual(expectedAlerts);
    expect(opened).toBe(popups);
    // Comparing the whole list proves one report per failure, also for the statuses that show
    // nothing.
    expect(reports().map((r) => r.url)).toEqual(['http://127.0.0.1:9/ErrorLogging/api/HttpError']);
  });

  it('a request without any answer shows nothing and is reported', async () => {
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    app.platform.http.handler = () => {
      throw new HttpTransportError('offline', 'network');
    };
    // With no answer there is no HTTP status, so the failure carries 0.
    await expect(app.services.webApiRepository.AuthenticatedGet('WorkOrders')).rejects.toMatchObject({ status: 0 });
    expect(alerts()).toEqual([]);
    expect(reports()).toHaveLength(1);
  });

  it('a request the app cancelled shows nothing, is not reported, and ends the loader', async () => {
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    // The server never answers; only the cancel ends the request.
    app.platform.http.handler = () => new Promise(() => undefined);
    const loader: string[] = [];
    app.services.events.on('loader_show', () => loader.push('show'));
    app.services.events.on('loader_hide', () => loader.push('hide'));
    // The fake clock has to be in place before the request starts: a timer started on the real
    // clock would not be run by `runAllTimersAsync`.
    vi.useFakeTimers();
    try {
      const cancel = new AbortController();
      const request = app.services.webApiRepository.AuthenticatedGet('WorkOrders', null, null, cancel.signal);
      cancel.abort();
      await expect(request).rejects.toMatchObject({ status: 0, reason: 'cancelled' });
      // Runs whatever timers are still waiting, so that a delayed loader event is counted before
      // the list is compared.
      await vi.runAllTimersAsync();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(alerts()).toEqual([]);
    expect(reports()).toEqual([]);
    expect(loader).toEqual(['show', 'hide']);
  });

  it('reports a failed sign-in without the password and no report carries a token', async () => {
    // Bob is signed in while the sign-in is tried for ann, so the UserName found in the reported
    // request data can only come from the request itself.
    app.services.userSessionDataService.SetUser('"s3cret-token"', 'bob', 'Halvo');
    answer(401, '"wrong"');
    await app.services.loginDataService.IsUserValid({ clientCode: 'Halvo', userName: 'ann', password: 'hunter22' }).catch(() => undefined);
    await app.services.webApiRepository.AuthenticatedGet('WorkOrders').catch(() => undefined);
    const texts = reports().map((r) => JSON.stringify(r.body));
    for (const text of texts) {
      expect(text).not.toContain('hunter22');
      expect(text).not.toContain('s3cret-token');
      expect(text).not.toContain('AuthToken');
    }
    // `RequestObject` is a JSON text inside the report body and needs a parse of its own. The
    // sign-in was awaited first, so its report is the first one.
    const signIn = JSON.parse((reports()[0].body as { RequestObject: string }).RequestObject) as { config: { data: Record<string, unknown> } };
    // The exact match shows that the password member is left out altogether, not replaced by a
    // mask.
    expect(signIn.config.data).toEqual({ ClientCode: 'Halvo', UserName: 'ann', DeviceUDID: 'test-device' });
  });
});

describe('the token after a request', () => {
  it('is held neither by the failure the caller gets nor by what the exception handler logs', async () => {
    // The token goes in with the quotes of a JSON text; the last check finds it in the header
    // without them.
    app.services.userSessionDataService.SetUser('"s3cret-token"', 'ann', 'Halvo');
    answer(500, '{"Message":"x"}');
    const failure = await app.services.webApiRepository.AuthenticatedGet('WorkOrders').catch((e: unknown) => e);
    answer(200, '[]');
    const success = await app.services.webApiRepository.AuthenticatedPost('Notes?workOrderNumber=1', '{}');
    const logged: unknown[][] = [];
    // Collects the arguments instead of printing them, so the logged values can be searched for
    // the token too.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    try {
      app.services.errorLogService(failure, 'a screen that let it escape');
    } finally {
      spy.mockRestore();
    }
    // Only the token is missing from the headers; the user name and client code stay, so a failure
    // can still be traced to its user.
    expect(failure).toMatchObject({ status: 500, config: { headers: { UserName: 'ann', ClientCode: 'Halvo' } } });
    for (const kept of [failure, success, logged, reports()]) {
      // Both forms are searched because each shows what the other hides: `inspect` prints an
      // error's message and stack, which `JSON.stringify` drops, and the depth of 10 reaches
      // nested headers that the default depth of 2 could cut off.
      expect(inspect(kept, { depth: 10 })).not.toContain('s3cret-token');
      expect(JSON.stringify(kept)).not.toContain('s3cret-token');
    }
    // The request itself did carry it.
    expect(app.platform.http.sent.map((r) => r.headers.AuthToken)).toEqual(['s3cret-token', 's3cret-token']);
  });
});

describe('report sizes', () => {
  it('shortens a photo in a failed post with a visible marker and keeps the rest readable', async () => {
    app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    answer(400, '"Too large"');
    const photo = 'A'.repeat(50_000);
    const record = JSON.stringify({ FileName: 'door.jpg', Image: photo });
    await app.services.webApiRepository.AuthenticatedPost('Documents?referenceDocType=order&referenceNumber=1', record).catch(() => undefined);
    const body = reports()[0].body as { RequestObject: string };
    // The photo sits three JSON texts deep: the report body, `RequestObject`, and the posted
    // record in `config.data`. That the innermost one still parses shows the shortening was done
    // inside the record, not by cutting its text.
    const exchange = JSON.parse(body.RequestObject) as { config: { data: string } };
    const posted = JSON.parse(exchange.config.data) as { FileName: string; Image: string };
    expect(posted.FileName).toBe('door.jpg');
    // The marker is made from the original length, and its own length counts towards the limit, so
    // the photo keeps `REPORT_TEXT_LIMIT - marker.length` characters.
    const marker = shortenedMarker(50_000);
    expect(posted.Image.length).toBe(REPORT_TEXT_LIMIT);
    // Compared as a boolean, so a mismatch does not print both long texts.
    expect(posted.Image === 'A'.repeat(REPORT_TEXT_LIMIT - marker.length) + marker).toBe(true);
    expect(JSON.stringify(body).length).toBeLessThan(20_000);
  });

  it('shortens any long member of a script error report', () => {
    app.services.errorReports.javaScriptError(new Error('m'.repeat(40_000)));
    const body = reports()[0].body as { ErrorMessage: string };
    expect(body.ErrorMessage.length).toBe(REPORT_TEXT_LIMIT);
    // The message is reported as "Error: " plus the text, 7 + 40,000 characters, hence 40,007.
    expect(body.ErrorMessage.endsWith(shortenedMarker(40_007))).toBe(true);
  });
});

describe('report contents', () => {
  it('carries empty session data while nobody is signed in, and only name and client code otherwise', () => {
    // Reported before `SetUser`, so the first report is the anonymous one; the order of the calls
    // decides which is which below.
    app.services.errorReports.javaScriptError(new TypeError('x is undefined'), '<LoginPage>');
    app.services.userSessionDataService.SetUser('tok', 'ann', 'Halvo');
    app.services.errorReports.javaScriptError('plain text');
    const [anonymous, signedIn] = reports().map((r) => r.body as Record<string, unknown>);
    expect(anonymous).toMatchObject({ ErrorMessage: 'TypeError: x is undefined', Cause: '<LoginPage>', SessionData: '' });
    // `Object.keys` also fixes the order of the members, which `toMatchObject` does not check.
    expect(Object.keys(anonymous)).toEqual(['PageUrl', 'ErrorMessage', 'StackTrace', 'Cause', 'SessionData']);
    expect((anonymous.StackTrace as string[]).length).toBeGreaterThan(0);
    // The whole text is compared, so the token "tok" or any further member would fail here.
    expect(signedIn.SessionData).toBe('{"UserName":"ann","ClientCode":"Halvo"}');
  });

  it('reports a failed statement, without Parameters when it had none', async () => {
    await app.services.webSqlRepository.ExecuteSql('SELECT * FROM Nowhere').catch(() => undefined);
    await app.services.webSqlRepository.ExecuteSql('SELECT * FROM Nowhere WHERE x = ?', [1]).catch(() => undefined);
    const [plain, bound] = reports().map((r) => r.body as Record<string, unknown>);
    expect(reports()[0].url).toBe('http://127.0.0.1:9/ErrorLogging/api/WebSQLError');
    // Only part of the message is matched, as the wording around it belongs to the SQL engine. An
    // exact match on the rest proves there is no `Parameters` member.
    expect(plain).toEqual({ Message: expect.stringContaining('no such table') as unknown, Code: 1, SQL: 'SELECT * FROM Nowhere', SessionData: '' });
    expect(bound.Parameters).toEqual([1]);
  });

  it('the exception handler reports and carries on when reporting itself fails', () => {
    // Makes the transport itself throw, which the handler has to survive because nothing above it
    // would catch the error.
    app.platform.http.postAndForget = () => {
      throw new Error('report failed');
    };
    const printedError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const printedWarning = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const boom = new Error('boom');
    expect(() => app.services.errorLogService(boom)).not.toThrow();
    // The handler prints what it could not report, so that it is not lost.
    expect(printedError.mock.calls).toEqual([[boom, '']]);
    expect(printedWarning.mock.calls).toEqual([['Error logging failed', new Error('report failed')]]);
    printedError.mockRestore();
    printedWarning.mockRestore();
  });
});
