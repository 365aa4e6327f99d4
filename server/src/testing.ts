import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { CONTROL_HEADER } from './context.ts';

/** Wednesday 15 May 2024, 15:00 local time: the demo week runs Sunday 12 to Saturday 18 May. */
export const TEST_NOW = new Date(2024, 4, 15, 15, 0, 0);

export type Headers = Record<string, string>;

/** A server with an in-memory database, the fixed clock and no app files. */
export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ now: () => TEST_NOW, staticDir: null, ...options });
}

/**
 * A test server for the enclosing describe block with jsmith signed in; `app` and `headers` are
 * there once the block's tests run.
 */
export function signedInServer(options: ServerOptions = {}): { app: FastifyInstance; headers: Headers } {
  const server = {} as { app: FastifyInstance; headers: Headers };
  beforeAll(async () => {
    server.app = await testServer(options);
    server.headers = await signIn(server.app);
  });
  afterAll(() => server.app.close());
  return server;
}

export async function signIn(app: FastifyInstance, userName = 'jsmith', password = 'demo1234'): Promise<Headers> {
  const response = await app.inject({
    method: 'POST',
    url: '/WebAPI/api/Devices',
    payload: { ClientCode: 'Halvo', UserName: userName, Password: password, DeviceUDID: 'test-device' },
  });
  if (response.statusCode !== 200) throw new Error(`Sign-in of ${userName} failed: ${response.statusCode} ${response.body}`);
  const token = response.json<string>().replaceAll('"', '');
  return { AuthToken: token, UserName: userName, ClientCode: 'Halvo', 'Content-Type': 'application/json' };
}

export function get(app: FastifyInstance, endpoint: string, headers: Headers): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: `/WebAPI/api/${endpoint}`, headers });
}

export function post(app: FastifyInstance, endpoint: string, headers: Headers, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/WebAPI/api/${endpoint}`, headers, payload: JSON.stringify(body) });
}

/** The endpoint text as the app builds it: values inserted with encodeURIComponent. */
export function endpoint(path: string, query: Record<string, string | number> = {}): string {
  const parts = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** Reads a JSON list answer, failing loudly when the answer is not one. */
export function list(response: LightMyRequestResponse): Record<string, unknown>[] {
  const body: unknown = response.json();
  if (!Array.isArray(body)) throw new Error(`Expected a JSON list, got ${response.body.slice(0, 200)}`);
  return body as Record<string, unknown>[];
}

/** Posts a check-out version of the PO's open cycle, as the device would; fails when none is open. */
export async function checkOut(app: FastifyInstance, headers: Headers, poNumber: string, at: string): Promise<void> {
  const text = endpoint('IVRStatuses', { poNumber });
  const open = list(await get(app, text, headers)).filter((v) => v.CheckOutTime === null && v.CheckInTime !== null).at(-1);
  if (!open) throw new Error(`No open visit on ${poNumber}`);
  const response = await post(app, text, headers, { ...open, CheckOutTime: at, InputDate: at, Type: 'checkout', CheckOutOption: 1 });
  if (response.statusCode !== 200) throw new Error(`Check-out of ${poNumber} failed: ${response.statusCode} ${response.body}`);
}

/** A request to a control endpoint as a developer's tool sends it: from this machine, with the control header. */
export function control(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', path: string, payload?: unknown, remoteAddress = '127.0.0.1'): Promise<LightMyRequestResponse> {
  const headers: Headers = { [CONTROL_HEADER]: '1' };
  if (payload !== undefined) headers['content-type'] = 'application/json';
  return app.inject({ method, url: path, headers, remoteAddress, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });
}
