// npm run dev: the development API server (with its demo data) and the Vite dev server, whose
// /WebAPI and /ErrorLogging requests are proxied to it. With API_SERVER set, that server is used
// instead and none is started here.
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';

ensureInstalled();

const children = [];
const env = { ...process.env };
if (!process.env.API_SERVER) {
  const port = process.env.API_PORT ?? '8080';
  env.API_SERVER = `http://127.0.0.1:${port}`;
  children.push(spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }));
}
children.push(spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { stdio: 'inherit', env }));

const stop = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
