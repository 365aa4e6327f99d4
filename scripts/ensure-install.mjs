// Installs the dependencies when node_modules is missing, older than the lock file or built for
// another Node (native modules are built for one Node's ABI), so that `npm start` and `npm test`
// work on a fresh checkout without a separate step.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { headersOf } from './node-runtime.mjs';

const MARKER = 'node_modules/.installed-for-node.json';

function installedFor() {
  if (!existsSync(MARKER) || !existsSync('node_modules/.package-lock.json')) return null;
  try {
    return JSON.parse(readFileSync(MARKER, 'utf8'));
  } catch {
    // A damaged marker counts as no install: npm ci writes everything again.
    return null;
  }
}

export function ensureInstalled({ always = false } = {}) {
  // Tests of the scripts themselves run them inside a working tree: they must never reinstall it.
  if (process.env.SKIP_INSTALL === '1') return;
  const marker = installedFor();
  const fresh =
    marker !== null &&
    marker.abi === process.versions.modules &&
    statSync('node_modules/.package-lock.json').mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (fresh && !always) return;
  console.log(`Installing dependencies (npm ci) for Node ${process.versions.node}; the first time takes a few minutes...`);
  const home = resolve(dirname(process.execPath), '..');
  // npm and the install scripts it runs (the native build of better-sqlite3) use the running Node,
  // never another one found first on PATH: a module built for another Node's ABI does not load.
  const env = { ...process.env, PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}` };
  // Native modules build against the running Node's own headers when it ships them, whatever
  // nodedir an npmrc names: the headers of another Node build a module this one cannot load.
  const headers = headersOf(home);
  if (headers) env.npm_config_nodedir = headers;
  const npmCli = join(home, 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  const [command, args] = existsSync(npmCli) ? [process.execPath, [npmCli]] : ['npm', []];
  const result = spawnSync(command, [...args, 'ci', '--no-audit', '--no-fund'], { stdio: 'inherit', env, shell: command === 'npm' && process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(MARKER, JSON.stringify({ node: process.versions.node, abi: process.versions.modules }));
}
