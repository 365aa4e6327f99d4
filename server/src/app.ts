import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { demoSeed } from '../demo-data/index.ts';
import { installCompression } from './compress.ts';
import type { ServerContext } from './context.ts';
import { openDatabase, readMeta, SCHEMA_VERSION } from './data/db.ts';
import { FaultInjector, type FaultSettings } from './faults.ts';
import { IDEMPOTENCY_HEADER, OncePerKey } from './idempotency.ts';
import { registerAppFiles } from './routes/app-files.ts';
import { registerControlRoutes } from './routes/control.ts';
import { registerDocumentRoutes } from './routes/documents.ts';
import { registerErrorLogRoutes } from './routes/errorlog.ts';
import { registerLoginRoutes } from './routes/login.ts';
import { registerTechnicianRoutes } from './routes/technician.ts';
import { registerTimeSheetRoutes } from './routes/timesheets.ts';
import { registerViewerRoutes } from './routes/viewer.ts';
import { registerWorkOrderRoutes } from './routes/workorders.ts';
import { refreshDemo, resetDemo as writeFreshDemo } from './seed/load.ts';
import type { DemoSeed } from './seed/types.ts';
import { ApiError } from './util/errors.ts';
import { SECRET_KEYS } from './util/redact.ts';

export interface ServerOptions {
  /** Folder of the database file; absent or null keeps the database in memory. */
  dataDir?: string | null;
  /** Folder of the built app served at "/"; default "dist" under the working folder, null for none. */
  staticDir?: string | null;
  faults?: Partial<FaultSettings>;
  /** The clock: demo dates are relative to it, records are stamped with it. */
  now?: () => Date;
  /** Source of chance for the fault rates. */
  random?: () => number;
  /** Replaces whatever data is stored with the demo data. */
  resetDemo?: boolean;
  seed?: DemoSeed;
  /** Request logging (pino levels); off by default. */
  logger?: false | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
}

export const MAX_BODY_BYTES = 1024 * 1024;

const SERVICE_PATH = /^\/(?:WebAPI|ErrorLogging)(?:\/|$)/;
const REPORT_LISTING = /^\/ErrorLogging\/api\/Reports(?:[/?]|$)/i;

function installFaults(app: FastifyInstance, faults: FaultInjector): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!SERVICE_PATH.test(request.url) || request.method === 'OPTIONS') return;
    const { latencyMs } = faults.current;
    if (latencyMs > 0) await sleep(latencyMs);
    const decision = faults.decide(request.method);
    if (decision.kind === 'drop') {
      // Before the handler runs: a dropped request has stored nothing.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (decision.kind === 'fail') {
      return reply.code(decision.status).send({ Message: `Injected fault: this POST was answered ${decision.status} on purpose.` });
    }
  });
}

/** The app may also run from another origin (a device build); tokens travel in headers, not cookies. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The report listing is for the developer on this machine: no other origin may read it.
    if (SERVICE_PATH.test(request.url) && !REPORT_LISTING.test(request.url)) reply.header('Access-Control-Allow-Origin', '*');
  });
  for (const prefix of ['/WebAPI/*', '/ErrorLogging/*']) {
    app.options(prefix, (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', `AuthToken, UserName, ClientCode, Content-Type, ${IDEMPOTENCY_HEADER}`)
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }
}

const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON sent with "Content-Type: application/json".',
};

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== null) reply.header('Retry-After', String(error.retryAfterSeconds));
      if (error.plainText) return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
      return reply.code(error.status).send({ Message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = CLIENT_ERROR_TEXTS[error.code] ?? error.message;
      return reply.code(status).send({ Message: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ Message: 'An error has occurred on the server.' });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    reply.code(404).send({ Message: `No endpoint ${request.method} ${path}.` });
  });
}

/** Builds the development server (not yet listening); its database closes with it. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? ((): Date => new Date());
  const seed = options.seed ?? demoSeed;
  const db = openDatabase(options.dataDir ?? null);
  const resetDemo = (): void => writeFreshDemo(db, seed, now());
  // The demo data follows the calendar: written again for today when it is from another day.
  if (options.resetDemo || readMeta(db, 'schema_version') !== SCHEMA_VERSION) resetDemo();
  else refreshDemo(db, seed, now());

  const level = options.logger ?? false;
  const app = Fastify({
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
    // Stopping ends every connection, also one whose answer a client never read to the end;
    // otherwise a stop waits for the client to give up on it.
    forceCloseConnections: true,
    logger: level === false ? false : { level, redact: { paths: ['req.headers.authtoken', ...SECRET_KEYS.map((k) => `*.${k}`)], censor: '[redacted]' } },
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  const ctx: ServerContext = { db, now, faults: new FaultInjector(options.faults, options.random), once: new OncePerKey(db, now), resetDemo };
  installErrorHandling(app);
  // A Web API reads JSON labelled as JSON only; a body labelled text/plain is refused (415).
  app.removeContentTypeParser('text/plain');
  installCors(app);
  installCompression(app);
  installFaults(app, ctx.faults);
  registerLoginRoutes(app, ctx);
  registerWorkOrderRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerTimeSheetRoutes(app, ctx);
  registerTechnicianRoutes(app, ctx);
  registerErrorLogRoutes(app, ctx);
  registerControlRoutes(app, ctx);
  await registerViewerRoutes(app);
  const staticDir = options.staticDir === undefined ? resolve(process.cwd(), 'dist') : options.staticDir;
  await registerAppFiles(app, staticDir === null ? null : resolve(staticDir));
  await app.ready();
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The server root, ending in "/", e.g. http://127.0.0.1:41234/ */
  url: string;
  close: () => Promise<void>;
}

/** Builds and starts the server; port 0 (the default) lets the system choose a free port. */
export async function startServer(options: ServerOptions & { host?: string; port?: number } = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shownHost}:${port}/`, close: () => app.close() };
}

