import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';

export const NOT_BUILT =
  'The app is not built yet. Run "npm run build" (or "npm start", which builds it) and reload this page.\n' +
  'The Web API of this server answers under /WebAPI/api/ meanwhile.\n';

/** Serves the built app at "/" so that the app's server root is this server's own origin. */
export async function registerAppFiles(app: FastifyInstance, staticDir: string | null): Promise<void> {
  if (staticDir !== null && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The service worker and the start page must be looked up again on every start.
      setHeaders(reply, path) {
        if (/(?:^|[\\/])(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
    return;
  }
  app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
}
