import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type AuthUser } from './auth.ts';
import type { Db } from './data/db.ts';
import type { FaultInjector } from './faults.ts';
import { formatLocal } from './util/dates.ts';

/** What every route needs: the database, the clock and the fault settings. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  faults: FaultInjector;
  /** Restores the demo data (and signs every device out). */
  resetDemo: () => void;
}

export const API = '/WebAPI/api';

export function nowText(ctx: ServerContext): string {
  return formatLocal(ctx.now());
}

type UserHandler = (request: FastifyRequest, reply: FastifyReply, user: AuthUser) => unknown;

/** Wraps a handler of an authenticated endpoint: the user is known before the handler runs. */
export function withUser(ctx: ServerContext, handler: UserHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> =>
    handler(request, reply, authenticate(ctx.db, request.headers));
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The socket's own peer address: forwarded-for headers are not trusted, so this cannot be faked. */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}
