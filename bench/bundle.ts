import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, ofGoal, table } from './report.ts';
import type { BenchEnvironment } from './app.ts';

/** What the first load may fetch of JavaScript, gzip-compressed. */
const GOAL_BYTES = 100 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * What the start-up loads as soon as the first screen is drawn, since it must work offline
 * later: not part of the first load, shown on a line of its own.
 */
const AFTER_FIRST_SCREEN = ['src/platform/dialogs/kitAlert.ts', 'node_modules/@capacitor/camera/dist/esm/index.js', 'src/core/sync/DatabaseInitialization.ts', 'src/dal/scripts/DBCreation.txt?raw'];

const gzipSizeIn = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

/** The chunks of `keys` and everything they import statically, each once. */
function withStaticImports(manifest: Manifest, keys: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return [...seen];
}

/** The scripts index.html names (module scripts and module preloads), as manifest keys. */
function pageScripts(dir: string, manifest: Manifest): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  return named.map((file) => {
    const key = byFile.get(file);
    if (!key) throw new Error(`index.html names ${file}, which the build manifest does not list`);
    return key;
  });
}

/** A production build; the JavaScript the first load fetches, and what the first screens add. */
export function reportBundle(env: BenchEnvironment): Promise<void> {
  const dir = env.productionBuild();
  const gzipSize = (file: string) => gzipSizeIn(dir, file);
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const first = withStaticImports(manifest, pageScripts(dir, manifest));
  const firstBytes = first.reduce((sum, key) => sum + gzipSize(manifest[key].file), 0);
  const rows = first.map((key) => [manifest[key].file, kb(gzipSize(manifest[key].file)), '']);
  rows.push(['first load, all', kb(firstBytes), ofGoal(firstBytes, GOAL_BYTES, kb)]);
  const counted = new Set(first);
  for (const [what, modules] of [
    ['the sign-in screen', ['src/pages/Login/LoginPage.vue']],
    ['right after it, the dialogs, the camera and the database start-up', AFTER_FIRST_SCREEN],
    ['the landing screen', ['src/pages/LandingPage/LandingPage.vue']],
  ] as const) {
    const missing = modules.filter((key) => !(key in manifest));
    if (missing.length > 0) throw new Error(`The build manifest lists no ${missing.join(', ')}`);
    const extra = withStaticImports(manifest, [...modules]).filter((key) => !counted.has(key));
    extra.forEach((key) => counted.add(key));
    const bytes = extra.reduce((sum, key) => sum + gzipSize(manifest[key].file), 0);
    rows.push([`then ${what} (${extra.length} chunks)`, kb(bytes), '']);
  }
  console.log('\nFirst-load JavaScript (production build; gzip): index.html\'s scripts and their static imports');
  table(['file', 'gzip', 'against the goal'], rows);
  return Promise.resolve();
}
