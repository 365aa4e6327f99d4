/*
 * Runs the benchmarks named on the command line, or the whole set when none is named, one after
 * another in one process. They share an environment that builds the app and starts servers only
 * when a benchmark first asks for them, and that closes those servers at the end, also after a
 * failure.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../tests/e2e/support/chromium.ts';
import { buildApp, type BenchEnvironment } from './app.ts';
import { startBenchServer, type BenchServer } from './benchServer.ts';
import { reportBundle } from './bundle.ts';
import { benchFirstPull } from './firstPull.ts';
import { benchLargeListing } from './largeListing.ts';
import { benchPhotoQueue } from './photoQueue.ts';
import { benchPictures } from './pictures.ts';
import { benchPull } from './pull.ts';
import { benchPush } from './push.ts';
import { benchScreens } from './screens.ts';
import { benchStartup } from './startup.ts';

const TEST_BUILD = resolve(import.meta.dirname, '../.tmp/e2e-dist');
const PRODUCTION_BUILD = resolve(import.meta.dirname, '../.tmp/bench-build');

function environment(): BenchEnvironment & { close(): Promise<void> } {
  const servers: BenchServer[] = [];
  // Remembers the first result, so a build or server is made once and shared. The wrapper object
  // tells "not made yet" from a null or undefined value. A promise is kept even if it rejects,
  // while a synchronous throw leaves the next call to try again.
  const once = <T>(make: () => T) => {
    let made: { value: T } | null = null;
    return () => (made ??= { value: make() }).value;
  };
  const serve = (dir: string) => startBenchServer(dir).then((server) => (servers.push(server), server));
  const productionBuild = once(() => {
    buildApp(PRODUCTION_BUILD, 'production', ['--manifest']);
    return PRODUCTION_BUILD;
  });
  return {
    chromium: once(() => {
      const path = findChromium();
      if (!path) throw new Error('The benchmarks run in Chromium: install it or set CHROMIUM_PATH');
      return path;
    }),
    testApp: once(() => {
      // BENCH_BUILD=0 reuses an existing test build; without the folder the app is built
      // regardless.
      if (!existsSync(TEST_BUILD) || process.env.BENCH_BUILD !== '0') buildApp(TEST_BUILD, 'test');
      return serve(TEST_BUILD);
    }),
    productionApp: once(() => serve(productionBuild())),
    productionBuild,
    close: async () => {
      for (const server of servers) await server.close();
    },
  };
}

/** Every benchmark by name: `npm run bench -- push bundle` runs those two. */
const BENCHMARKS = { bundle: reportBundle, startup: benchStartup, pull: benchPull, push: benchPush, photo: benchPhotoQueue, pictures: benchPictures, screens: benchScreens, listing: benchLargeListing, firstpull: benchFirstPull } as const;
type Name = keyof typeof BENCHMARKS;

/**
 * Names are checked before anything is built. A name given twice runs twice.
 */
function chosen(): Name[] {
  const names = Object.keys(BENCHMARKS) as Name[];
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !names.includes(a as Name));
  if (unknown.length > 0) throw new Error(`No benchmark named ${unknown.join(', ')}; there are ${names.join(', ')}`);
  return asked.length === 0 ? names : (asked as Name[]);
}

async function main(): Promise<void> {
  const names = chosen();
  const env = environment();
  try {
    // One at a time: parallel runs would disturb each other's timings and the settings of the
    // shared server, such as latencyMs.
    for (const name of names) await BENCHMARKS[name](env);
  } finally {
    await env.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
