import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';

const session = JSON.stringify({ UserName: 'jsmith', ClientCode: 'Halvo' });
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

  const send = (kind: string, payload: string, contentType: string) =>
    app.inject({ method: 'POST', url: `/ErrorLogging/api/${kind}`, headers: { 'content-type': contentType }, payload });
  const listing = (query = '') => app.inject({ method: 'GET', url: `/ErrorLogging/api/Reports${query}` });

  it.each(Object.entries(reports).flatMap(([kind, body]) => [
    [kind, 'application/json', body],
    [kind, 'text/plain;charset=UTF-8', body],
  ] as const))('stores a %s report sent as %s', async (kind, contentType, body) => {
    const response = await send(kind, JSON.stringify(body), contentType);
    expect(response.statusCode).toBe(204);
    const [latest] = (await listing(`?kind=${kind}&limit=1`)).json<{ Kind: string; Report: Record<string, unknown> }[]>();
    expect(latest?.Kind).toBe(kind);
    expect(Object.keys(latest?.Report ?? {})).toEqual(Object.keys(body));
  });

  it('keeps no secret of a report: no token, no password, also inside nested JSON texts', async () => {
    const all = await listing();
    expect(all.statusCode).toBe(200);
    expect(all.body).not.toContain('leaked-token');
    expect(all.body).not.toContain('demo1234');
    expect(all.body).toContain('[redacted]');
  });

  it.each([
    ['JavaScriptError', JSON.stringify({ ...reports.JavaScriptError, StackTrace: 'one line' }), 'application/json'],
    ['WebSQLError', JSON.stringify({ ...reports.WebSQLError, Code: 'five' }), 'application/json'],
    ['HttpError', '{"RequestObject": ', 'text/plain'],
  ])('refuses a malformed %s report with 400', async (kind, payload, contentType) => {
    const before = (await listing()).json<unknown[]>().length;
    expect((await send(kind, payload, contentType)).statusCode).toBe(400);
    expect((await listing()).json<unknown[]>().length).toBe(before);
  });

  it('shows the listing only to this machine', async () => {
    const remote = await app.inject({ method: 'GET', url: '/ErrorLogging/api/Reports', remoteAddress: '203.0.113.9' });
    expect(remote.statusCode).toBe(403);
  });
});
