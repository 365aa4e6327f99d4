/*
 * Clones the repository's committed state into a temporary folder, runs the Android build script
 * there and checks what it refuses and what it produces. The tests share that one clone and depend
 * on their order: the refused cases expect no dist folder, and the successful build at the end
 * leaves one behind. A change to the project has to be committed before these tests see it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The native build on a fresh clone of the committed project: what a company's build machine gets. */
const REPO = resolve(import.meta.dirname, '../..');
const SERVER_ROOT = 'https://field.example.com/';
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];

let workspace: string;
let clone: string;

/** `npm run build:android` in the clone (the script itself, with this Node), without the npm wrapper. */
function buildAndroid(env: Record<string, string>) {
  // Both variables are taken out of the inherited environment, so a value set in the developer's
  // shell can't stand in for the one a case passes; with {} the script really runs without a root.
  const { VITE_SERVER_ROOT: _root, CAP_DEV_SERVER: _dev, ...inherited } = process.env;
  return spawnSync(process.execPath, ['scripts/native.mjs', 'android'], { cwd: clone, env: { ...inherited, ...env }, encoding: 'utf8' });
}

beforeAll(async () => {
  workspace = await mkdtemp(join(tmpdir(), 'native-sync-'));
  clone = join(workspace, 'app');
  execFileSync('git', ['clone', '--quiet', REPO, clone]);
  // The clone uses the installed packages; the tools write nothing into them.
  await symlink(join(REPO, 'node_modules'), join(clone, 'node_modules'), 'dir');
});

afterAll(async () => {
  // The workspace is unset when mkdtemp failed. Removing the folder unlinks the node_modules
  // symlink and leaves the installed packages it points to.
  if (workspace) await rm(workspace, { recursive: true, force: true });
});

describe('the Android build of a fresh clone', () => {
  it.each([
    ['without a server root', {}, 'A device build needs the Web API root'],
    ['with a plain HTTP server root', { VITE_SERVER_ROOT: 'http://field.example.com/' }, 'must use HTTPS'],
    ['with the phone itself as the server', { VITE_SERVER_ROOT: 'http://localhost:8080/' }, 'must use HTTPS on a device'],
  ])('is refused %s, before anything is built', (_name, env: Record<string, string>, message) => {
    const result = buildAndroid(env);
    // Compared as one object, so a failure shows the exit status, the message and the build folder
    // together.
    expect({ status: result.status, said: result.stderr.includes(message), built: existsSync(join(clone, 'dist')) }).toEqual({ status: 1, said: true, built: false });
  });

  it('brings the web app, its plugins and the permissions into the Android project', async () => {
    const result = buildAndroid({ VITE_SERVER_ROOT: SERVER_ROOT });
    // The script's error output is the assertion's message, so a failed build explains itself.
    expect(result.status, result.stderr).toBe(0);

    const assets = join(clone, 'android/app/src/main/assets');
    const [builtIndex, copiedIndex] = await Promise.all([readFile(join(clone, 'dist/index.html'), 'utf8'), readFile(join(assets, 'public/index.html'), 'utf8')]);
    const [built, copied] = await Promise.all([readdir(join(clone, 'dist/assets')), readdir(join(assets, 'public/assets'))]);
    expect({ sameIndex: copiedIndex === builtIndex, sameAssets: copied.sort() }).toEqual({ sameIndex: true, sameAssets: built.sort() });
    // The configured root is built into the app's code.
    const code = await Promise.all(copied.filter((name) => name.endsWith('.js')).map((name) => readFile(join(assets, 'public/assets', name), 'utf8')));
    expect(code.some((text) => text.includes(SERVER_ROOT))).toBe(true);

    const pkg = JSON.parse(await readFile(join(clone, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter((name) => /^@(capacitor|aparajita)\/(?!core$|android$|ios$)/.test(name));
    const registered = JSON.parse(await readFile(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(plugins.sort());

    const config = JSON.parse(await readFile(join(assets, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect({ appId: config.appId, appName: config.appName, server: config.server }).toEqual({
      appId: 'com.halvo.field',
      appName: 'Pellam Sync',
      server: { androidScheme: 'https', iosScheme: 'capacitor' },
    });

    const manifest = await readFile(join(clone, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    // Sorted on both sides, so order is free, but a permission added, dropped or declared twice
    // fails.
    expect(declared.sort()).toEqual([...PERMISSIONS].sort());
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).not.toContain('usesCleartextTraffic');
  }, 120_000);
});
