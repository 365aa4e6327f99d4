// npm run build:android / build:ios: the web app built for the device and copied into the native
// project with its plugin list (cap sync). The APK or the iOS app itself is then built in Android
// Studio or Xcode (README.md).
//
// On a device the page's origin is the app itself, not a server, so a device build needs the Web
// API root (VITE_SERVER_ROOT, in the environment or an .env.production file), and over HTTPS.
// With CAP_DEV_SERVER set the device loads the page from that development server instead, which
// also answers the Web API (capacitor.config.ts); no root is needed then.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { serverRootProblem } from '../src/core/serverRoot.ts';

const PLATFORMS = ['android', 'ios'];
const ROOT = process.cwd();

/** Why the build cannot go onto a device, or null. */
function deviceRootProblem(root) {
  if (!root) {
    return 'A device build needs the Web API root: VITE_SERVER_ROOT=https://your-server/ npm run build:android (or set it in .env.production).';
  }
  const problem = serverRootProblem(root);
  if (problem) return problem;
  if (!root.startsWith('https://')) return `The server root "${root}" must use HTTPS on a device: there, localhost is the phone itself.`;
  return null;
}

function step(name, args) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`${name} failed (exit status ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

const platform = process.argv[2];
if (!PLATFORMS.includes(platform)) {
  console.error(`Usage: node scripts/native.mjs ${PLATFORMS.join('|')}`);
  process.exit(2);
}
if (!process.env.CAP_DEV_SERVER?.trim()) {
  const root = loadEnv('production', ROOT, 'VITE_').VITE_SERVER_ROOT?.trim();
  const problem = deviceRootProblem(root);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

step('web app', [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
step(`cap sync ${platform}`, [resolve(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', platform]);
