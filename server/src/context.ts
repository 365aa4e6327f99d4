import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type AuthUser } from './auth.ts';
import type { Db } from './data/db.ts';
import type { Arrival } from './data/records.ts';
import type { FaultInjector } from './faults.ts';
import type { OncePerKey } from './idempotency.ts';
import { formatLocal } from './util/dates.ts';
import { ApiError } from './util/errors.ts';

/** What every route needs: the database, the clock and the fault settings. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  faults: FaultInjector;
  /** Posts carrying an Idempotency-Key are handled once per key. */
  once: OncePerKey;
  /** Restores the demo data (and signs every device out). */
  resetDemo: () => void;
}

export const API = '/WebAPI/api';

export function nowText(ctx: ServerContext): string {
  return formatLocal(ctx.now());
}

/** A record arriving from a device now. */
export function fromDevice(ctx: ServerContext): Arrival {
  return { at: ctx.now(), origin: 'device' };
}

type UserHandler = (request: FastifyRequest, reply: FastifyReply, user: AuthUser) => unknown;

/**
 * Wraps a handler of an authenticated endpoint: the user is known before the handler runs, and
 * a post with an Idempotency-Key is handled once per key.
 */
export function withUser(ctx: ServerContext, handler: UserHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const user = authenticate(ctx.db, request.headers);
    if (request.method !== 'POST') return handler(request, reply, user);
    return ctx.once.run(request, reply, user, () => handler(request, reply, user));
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The socket's own peer address: forwarded-for headers are not trusted, so this cannot be faked. */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/**
 * Requests of the control endpoints (reset, faults, clearing reports) must carry this header. A
 * web page in the developer's browser can post a form to this server, but it cannot add a header
 * of its own without a preflight, which these endpoints never allow.
 */
export const CONTROL_HEADER = 'X-Halvo-Control';

export function requireControl(request: FastifyRequest): void {
  if (!isLoopback(request)) throw new ApiError(403, 'The control endpoints answer only on this machine.');
  if (request.headers[CONTROL_HEADER.toLowerCase()] === undefined) {
    throw new ApiError(403, `Control requests need the header "${CONTROL_HEADER}: 1".`);
  }
}
