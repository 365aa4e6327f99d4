/*
 * Posts sample client reports to the error-log routes through Fastify's inject and reads them back
 * through the listing route. One app serves the whole suite, so rows stored by one test are still
 * there for the next, and the secrets test relies on the HttpError report stored by the first one.
 * A test that wants its own report asks for its kind with limit=1, which gives the newest row
 * because the listing sorts by descending id.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';

/**
 * A JSON text, not an object, because the route accepts SessionData as a string; the photo test
 * also expects this exact text back.
 */
const session = JSON.stringify({ UserName: 'jsmith', ClientCode: 'Halvo' });
/**
 * The keys serve both as the last URL segment of the post and as the Kind expected in the listing.
 * The HttpError sample carries a token and a password inside a JSON text, which the secrets test
 * searches for afterwards.
 */
const reports = {
  JavaScriptError: { PageUrl: 'http://127.0.0.1:8080/#/WorkOrders', ErrorMessage: 'TypeError: x is undefined', StackTrace: ['at a (main.js:1:2)'], Cause: '<ion-list>', SessionData: session },
  HttpError: {
    RequestObject: JSON.stringify({ data: 'The user name or password is incorrect.', status: 401, config: { method: 'POST', url: 'http://127.0.0.1:8080/WebAPI/api/Devices', headers: { AuthToken: 'leaked-token' }, data: { UserName: 'jsmith', Password: 'demo1234' } } }),
    SessionData: '',
  },
  WebSQLError: { Message: 'no such table: PullHeaders', Code: 5, SQL: 'SELECT * FROM PullHeaders WHERE URL = ?', SessionData: session, Parameters: ['WorkOrders'] },
};

describe('error-log service', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  // The payload is taken as finished text so that a test can send broken JSON or put a different
  // content type on a valid body.
  const send = (kind: string, payload: string, contentType: string) =>
    app.inject({ method: 'POST', url: `/ErrorLogging/api/${kind}`, headers: { 'content-type': contentType }, payload });
  const listing = (query = '') => app.inject({ method: 'GET', url: `/ErrorLogging/api/Reports${query}` });

  it.each(Object.entries(reports))('stores a %s report', async (kind, body) => {
    const response = await send(kind, JSON.stringify(body), 'application/json');
    expect(response.statusCode).toBe(204);
    const [latest] = (await listing(`?kind=${kind}&limit=1`)).json<{ Kind: string; Report: Record<string, unknown> }[]>();
    expect(latest?.Kind).toBe(kind);
    // Compares the member names and their order, not the values, since redaction and shortening
    // may change values on the way into the table.
    expect(Object.keys(latest?.Report ?? {})).toEqual(Object.keys(body));
  });

  it('keeps no secret of a report: no token, no password, also inside nested JSON texts', async () => {
    // Without a limit the listing returns up to 100 rows of every kind, which takes in the reports
    // stored by the test above.
    const all = await listing();
    expect(all.statusCode).toBe(200);
    expect(all.body).not.toContain('leaked-token');
    expect(all.body).not.toContain('demo1234');
    // Also keeps the two negative checks meaningful: an empty listing would pass them but fails
    // here.
    expect(all.body).toContain('[redacted]');
  });

  // The first two bodies are valid JSON that breaks a member rule, a text where a list belongs and
  // a text where a number belongs. The third is cut off, so it fails while the body is parsed,
  // before the route's own rules run.
  it.each([
    ['JavaScriptError', JSON.stringify({ ...reports.JavaScriptError, StackTrace: 'one line' }), 'application/json'],
    ['WebSQLError', JSON.stringify({ ...reports.WebSQLError, Code: 'five' }), 'application/json'],
    ['HttpError', '{"RequestObject": ', 'application/json'],
  ])('refuses a malformed %s report with 400', async (kind, payload, contentType) => {
    // Comparing lengths works while the table holds fewer than 100 rows; at the listing's default
    // limit an added row would no longer show.
    const before = (await listing()).json<unknown[]>().length;
    expect((await send(kind, payload, contentType)).statusCode).toBe(400);
    expect((await listing()).json<unknown[]>().length).toBe(before);
  });

  it('refuses a report labelled text/plain with 415, as a Web API does', async () => {
    const before = (await listing()).json<unknown[]>().length;
    // Fastify parses text/plain by default, so this answer depends on how the server sets up its
    // body parsers, not on the route's rules.
    expect((await send('WebSQLError', JSON.stringify(reports.WebSQLError), 'text/plain;charset=UTF-8')).statusCode).toBe(415);
    expect((await listing()).json<unknown[]>().length).toBe(before);
  });

  it('stores a report of a failed photo post with its long members shortened, its secrets removed', async () => {
    // About 3.1 million characters, more than Fastify's default body limit of 1 MiB, so the post
    // gets through only because the route sets its own bodyLimit.
    const photo = 'A'.repeat(3 * 1024 * 1024);
    // The password sits two JSON texts deep: in the data text, which is itself inside the
    // RequestObject text built on the next line.
    const request = { method: 'POST', url: 'http://127.0.0.1:8080/WebAPI/api/Documents', headers: { AuthToken: 'photo-token' }, data: JSON.stringify({ Type: 'Photos', ImageData: photo, Password: 'nested-secret' }) };
    const report = { RequestObject: JSON.stringify({ status: 0, config: request }), SessionData: session, Trail: Array.from({ length: 900 }, (_, i) => `step ${i}`) };
    expect((await send('HttpError', JSON.stringify(report), 'application/json')).statusCode).toBe(204);
    const [latest] = (await listing('?kind=HttpError&limit=1')).json<{ Report: { RequestObject: string; SessionData: string; Trail: string[] } }[]>();
    const stored = latest?.Report;
    // The limit covers the whole stored text, including the note about the shortening at its end.
    expect(stored?.RequestObject.length).toBeLessThanOrEqual(20_000);
    expect(stored?.RequestObject).toMatch(/\[shortened from \d+ characters\]$/);
    expect(stored?.RequestObject).not.toContain('photo-token');
    expect(stored?.RequestObject).not.toContain('nested-secret');
    expect(stored?.SessionData).toBe(session);
    // Of 900 entries the first 500 stay and one note is added, which makes 501; the note counts
    // the remaining 900 - 500 = 400. Trail is not among the members the route checks, so this also
    // shows that extra members are kept.
    expect(stored?.Trail).toHaveLength(501);
    expect(stored?.Trail.at(-1)).toBe('... [400 more elements left out]');
  });

  // Only the first case can be parsed as JSON. The second stops in the middle of a member and the
  // third is form data, so redaction has to find the password in plain text as well.
  it.each([
    ['a JSON text inside a JSON text', JSON.stringify({ config: { data: JSON.stringify({ UserName: 'jsmith', Password: 'deep-secret' }) } })],
    ['a JSON text cut off by its sender', '{"config":{"data":"{\\"UserName\\":\\"jsmith\\",\\"Password\\":\\"deep-secret\\"}","hea'],
    ['a form body', 'UserName=jsmith&Password=deep-secret'],
  ])('removes a password inside %s', async (_case, requestObject) => {
    expect((await send('HttpError', JSON.stringify({ RequestObject: requestObject, SessionData: '' }), 'application/json')).statusCode).toBe(204);
    const [latest] = (await listing('?kind=HttpError&limit=1')).json<{ Report: { RequestObject: string } }[]>();
    expect(latest?.Report.RequestObject).not.toContain('deep-secret');
    // The user name must survive, so dropping the whole text would not pass as redaction.
    expect(latest?.Report.RequestObject).toContain('jsmith');
  });

  it('shows the listing only to this machine, and to no other origin', async () => {
    const remote = await app.inject({ method: 'GET', url: '/ErrorLogging/api/Reports', remoteAddress: '203.0.113.9' });
    expect(remote.statusCode).toBe(403);
    const local = await app.inject({ method: 'GET', url: '/ErrorLogging/api/Reports', headers: { origin: 'https://example.com' } });
    expect(local.statusCode).toBe(200);
    // The server still answers a request with a foreign origin, but without this header a browser
    // withholds the body from the page that asked.
    expect(local.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({ method: 'OPTIONS', url: '/ErrorLogging/api/Reports', headers: { origin: 'https://example.com', 'access-control-request-method': 'DELETE' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // Posting a report is open to other origins, unlike the listing, because the app runs under an
    // origin of its own.
    const report = await app.inject({ method: 'OPTIONS', url: '/ErrorLogging/api/HttpError', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } });
    expect(report.headers['access-control-allow-origin']).toBe('*');
  });
});
