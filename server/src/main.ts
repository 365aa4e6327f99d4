/*
 * Turns environment variables and command-line switches into the settings for startServer, prints
 * where the running server can be reached and who can sign in, then waits to be stopped. Bad
 * settings throw before the server starts, and any startup error ends the process with code 1. The
 * stop signals and the loss of the parent channel share one shutdown path.
 */
import { resolve } from 'node:path';
import { startServer } from './app.ts';
import { demoSeed } from '../demo-data/index.ts';
import { faultsFromEnv } from './faults.ts';

/** Starts the development server: `npx tsx server/src/main.ts [--reset-demo]`. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // Number turns text such as "80a" into NaN, which isInteger rejects; 0 is within the accepted
  // range.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST ?? '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR ?? '.data');
  const staticDir = resolve(env.STATIC_DIR ?? 'dist');
  const resetDemo = process.argv.includes('--reset-demo') || env.RESET_DEMO === '1';
  const faults = faultsFromEnv(env);
  const level = env.LOG_LEVEL === 'silent' ? false : ((env.LOG_LEVEL ?? 'warn') as 'warn');

  const server = await startServer({ host, port, dataDir, staticDir, resetDemo, faults, logger: level });
  const users = demoSeed.technicians.map((t) => `${t.userName} / ${t.password}`).join(', ');
  const lines = [
    `Development server on ${server.url}`,
    `  Web API      ${server.url}WebAPI/api/`,
    `  Error log    ${server.url}ErrorLogging/api/Reports`,
    `  Data         ${dataDir}${resetDemo ? ' (demo data restored)' : ''}`,
    `  App files    ${staticDir}`,
    `  Sign in as   ${users} (client code ${demoSeed.clientCode})`,
  ];
  // A failStatus on its own does not count as an active fault, but it is printed with the rest
  // once another value is nonzero.
  const active = Object.entries(faults).filter(([key, value]) => key !== 'failStatus' && value !== 0);
  if (active.length > 0) lines.push(`  Faults       ${JSON.stringify(faults)}`);
  console.log(lines.join('\n'));

  // Several signals, or a signal and a disconnect, can arrive during one shutdown; the flag keeps
  // close from being called twice.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  // Started by `npm start` with a channel to it: when the start script ends, however it ends
  // (even killed outright), the channel closes and the server stops too.
  if (process.connected) process.once('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
