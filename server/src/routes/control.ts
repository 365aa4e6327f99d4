import type { FastifyInstance } from 'fastify';
import { requireControl, type ServerContext } from '../context.ts';

export const CONTROL = '/__control';

/** Switches faults and restores demo data during tests and demos; loopback clients with the control header only. */
export function registerControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${CONTROL}/faults`, (request) => {
    requireControl(request);
    return ctx.faults.current;
  });

  app.post(`${CONTROL}/faults`, (request) => {
    requireControl(request);
    return ctx.faults.update(request.body ?? {});
  });

  app.delete(`${CONTROL}/faults`, (request) => {
    requireControl(request);
    return ctx.faults.reset();
  });

  app.post(`${CONTROL}/reset-demo`, (request) => {
    requireControl(request);
    ctx.resetDemo();
    return { Message: 'Demo data restored; devices must sign in again.' };
  });
}
