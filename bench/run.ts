import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../tests/e2e/support/chromium.ts';
import { buildApp } from './app.ts';
import { benchBundle } from './bundle.ts';
import { startBenchServer } from './benchServer.ts';
import { benchPull } from './pull.ts';
import { benchPush } from './push.ts';

const APP_DIR = resolve(import.meta.dirname, '../.tmp/e2e-dist');

/** The benchmarks that need the app in Chromium, by name: `npm run bench -- push` runs one. */
const IN_BROWSER = { pull: benchPull, push: benchPush } as const;
/** Those that only build. */
const BUILD_ONLY = { bundle: benchBundle } as const;
type Name = keyof typeof IN_BROWSER | keyof typeof BUILD_ONLY;

function chosen(): Name[] {
  const names = [...Object.keys(BUILD_ONLY), ...Object.keys(IN_BROWSER)] as Name[];
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !names.includes(a as Name));
  if (unknown.length > 0) throw new Error(`No benchmark named ${unknown.join(', ')}; there are ${names.join(', ')}`);
  return asked.length === 0 ? names : (asked as Name[]);
}

async function main(): Promise<void> {
  const names = chosen();
  for (const name of names) if (name in BUILD_ONLY) BUILD_ONLY[name as keyof typeof BUILD_ONLY]();
  const inBrowser = names.filter((name): name is keyof typeof IN_BROWSER => name in IN_BROWSER);
  if (inBrowser.length === 0) return;
  const chromium = findChromium();
  if (!chromium) throw new Error('The benchmarks run in Chromium: install it or set CHROMIUM_PATH');
  if (!existsSync(APP_DIR) || process.env.BENCH_BUILD !== '0') buildApp(APP_DIR, 'test');
  const server = await startBenchServer(APP_DIR);
  try {
    for (const name of inBrowser) await IN_BROWSER[name](chromium, server);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
