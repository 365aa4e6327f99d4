// npm start: install when needed, build the app, then serve it with the development server and
// its demo data. PORT, HOST and DATA_DIR are passed on; see README.md. SKIP_BUILD=1 serves the
// build that is there.
import { run } from './children.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { useSupportedNode } from './node-runtime.mjs';

await useSupportedNode();
ensureInstalled();

if (process.env.SKIP_BUILD !== '1') {
  const built = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);
  if (built !== 0) process.exit(built);
}

// The server runs in this Node with the TypeScript loader (no further process in between), so
// that stopping this script stops the server.
const status = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
  watchParent: true,
});
process.exit(status);
