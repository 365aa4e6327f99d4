// npm run dev: the development API server (with its demo data) and the Vite dev server, whose
// /WebAPI and /ErrorLogging requests are proxied to it. With API_SERVER set, that server is used
// instead and none is started here.
import { run, stopAll } from './children.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { useSupportedNode } from './node-runtime.mjs';

await useSupportedNode();
ensureInstalled();

const env = { ...process.env };
const running = [];
if (!process.env.API_SERVER) {
  const port = process.env.API_PORT ?? '8080';
  env.API_SERVER = `http://127.0.0.1:${port}`;
  running.push(run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: port }, watchParent: true }));
}
running.push(run(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { env }));
// Either one ending ends the other.
stopAll(await Promise.race(running));
