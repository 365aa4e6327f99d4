import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { benchOrderAnswers } from './benchOrders.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

export interface BenchServer {
  url: string;
  latencyMs: number;
  inFlight: number;
  peakInFlight: number;
  requests: number;
  /** When above 0, "WorkOrders" and "WoHeaders" answer that many orders instead of three records. */
  orders: number;
  close(): Promise<void>;
}

/** A record the size of a real detail record (a note, a check-in version). */
function record(endpoint: string, i: number) {
  return {
    Id: i,
    Endpoint: endpoint,
    Note: 'Replaced the door closer on the rear entrance; store manager signed off on the repair.',
    InputBy: 'jsmith',
    InputDate: '2026-12-22T08:15:00',
    CheckInTime: '2026-12-22T08:00:00',
    CheckOutTime: null,
  };
}

/**
 * Serves the built app and a Web API that answers every read with three records (or the bench's
 * work orders, see `orders`), every sign-in with a token and every other post with success, after an added latency; it counts the
 * requests in flight.
 */
export async function startBenchServer(appDir: string): Promise<BenchServer> {
  const state: BenchServer = { url: '', latencyMs: 0, inFlight: 0, peakInFlight: 0, requests: 0, orders: 0, close: () => Promise.resolve() };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/WebAPI/api/')) {
      void answerApi(req, state).then((body) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
      return;
    }
    if (path.startsWith('/ErrorLogging/')) {
      res.writeHead(204).end();
      return;
    }
    const file = normalize(join(appDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(appDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  state.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

async function answerApi(req: IncomingMessage, state: BenchServer): Promise<string> {
  state.requests++;
  state.inFlight++;
  state.peakInFlight = Math.max(state.peakInFlight, state.inFlight);
  for await (const chunk of req) void chunk; // drain the body
  if (state.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, state.latencyMs));
  state.inFlight--;
  const endpoint = (req.url ?? '').slice('/WebAPI/api/'.length);
  // A sign-in (any user, any password) answers the token as a JSON text, as the server does.
  if (req.method === 'POST' && endpoint === 'Devices') return JSON.stringify('bench-token');
  if (req.method !== 'GET') return '{}';
  if (state.orders > 0 && (endpoint === 'WorkOrders' || endpoint === 'WoHeaders')) return JSON.stringify(benchOrderAnswers(state.orders)[endpoint]);
  return JSON.stringify([0, 1, 2].map((i) => record(endpoint, i)));
}
