/*
 * Runs a real HTTP server inside the test process. A request's body is read in full, then the
 * request is either filed as an error report or recorded and passed to the handler, whose answer
 * decides the response. The returned `api` object is shared with the server callback: tests read
 * its records and may replace its handler while the server runs. `close` frees the port.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The address below the Web API base, query included, exactly as sent. */
  endpoint: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * With 'drop' the socket is destroyed without a response, so the client sees a failed connection,
 * not an HTTP status.
 */
export type LoopbackAnswer = { status: number; body?: unknown; delayMs?: number } | 'drop';
export type LoopbackHandler = (request: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

export interface LoopbackApi {
  /** Server root ending in "/", for the app configuration. */
  root: string;
  requests: RecordedRequest[];
  reports: { kind: string; body: unknown }[];
  /** The most requests that were in flight at once. */
  maxInFlight: number;
  handler: LoopbackHandler;
  close(): Promise<void>;
}

const API_PREFIX = '/WebAPI/api/';
const REPORT_PREFIX = '/ErrorLogging/api/';

/** A small Web API on 127.0.0.1 for tests: records every request and answers from a handler. */
export async function startLoopbackApi(handler: LoopbackHandler = () => ({ status: 200, body: [] })): Promise<LoopbackApi> {
  let inFlight = 0;
  const api: LoopbackApi = {
    root: '',
    requests: [],
    reports: [],
    maxInFlight: 0,
    handler,
    close: () => Promise.resolve(),
  };
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const url = req.url ?? '/';
      // Reports get an empty 204 and return before the counting, so they appear in neither
      // `requests` nor `maxInFlight`.
      if (url.startsWith(REPORT_PREFIX)) {
        api.reports.push({ kind: url.slice(REPORT_PREFIX.length), body: JSON.parse(body) as unknown });
        res.writeHead(204).end();
        return;
      }
      inFlight++;
      api.maxInFlight = Math.max(api.maxInFlight, inFlight);
      try {
        const request: RecordedRequest = {
          method: req.method ?? 'GET',
          endpoint: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
          headers: flatHeaders(req.headers),
          body,
        };
        api.requests.push(request);
        // Looked up on `api` for each request, so a handler assigned later takes effect from then
        // on.
        const answer = await api.handler(request);
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        // The wait is inside the `try`, so a delayed request still counts as in flight.
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        // A string body is sent as it stands, not JSON-quoted.
        const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
      } finally {
        inFlight--;
      }
    })();
  });
  // Port 0 lets the system pick a free port, known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  api.close = () =>
    new Promise((resolve, reject) => {
      // `server.close` waits for open connections, so these are ended first.
      server.closeAllConnections();
      server.close((error) => (error ? reject(error) : resolve()));
    });
  return api;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decoded only once joined, since a multi-byte character may be split between chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function flatHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
