import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, type ServerContext } from '../context.ts';
import { ApiError } from '../util/errors.ts';

export const CONTROL = '/__control';

function requireLoopback(request: FastifyRequest): void {
  if (!isLoopback(request)) throw new ApiError(403, 'The control endpoints answer only on this machine.');
}

/** Switches faults and restores demo data during tests and demos; loopback clients only. */
export function registerControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${CONTROL}/faults`, (request) => {
    requireLoopback(request);
    return ctx.faults.current;
  });

  app.post(`${CONTROL}/faults`, (request) => {
    requireLoopback(request);
    return ctx.faults.update(request.body ?? {});
  });

  app.delete(`${CONTROL}/faults`, (request) => {
    requireLoopback(request);
    return ctx.faults.reset();
  });

  app.post(`${CONTROL}/reset-demo`, (request) => {
    requireLoopback(request);
    ctx.resetDemo();
    return { Message: 'Demo data restored; devices must sign in again.' };
  });
}
