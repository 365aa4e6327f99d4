// The device app's icons and launch screens, drawn from the web app's own icon (public/icon.svg)
// in every size the Android and iOS projects ask for. Run it again after the icon changes:
//
//   npm install --no-save sharp && node scripts/native-pictures.mjs
//
// sharp is not a dependency of the project: these pictures are committed, and a normal install
// should not fetch an image library that only this script uses.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const BRAND = '#2a6496';
/** The PWA's background colour: the launch screen matches the installed web app's. */
const LAUNCH_BACKGROUND = '#f4f5f8';
const ANDROID_RES = resolve(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = resolve(ROOT, 'ios/App/App/Assets.xcassets');

/** Launcher sizes in pixels per Android density: the icon (48 dp) and the adaptive layer (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The template's launch pictures, portrait and landscape, per density. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function loadSharp() {
  try {
    return (await import('sharp')).default;
  } catch (error) {
    throw new Error(`This script needs sharp: npm install --no-save sharp (${String(error)})`);
  }
}

const sharp = await loadSharp();
const icon = await readFile(resolve(ROOT, 'public/icon.svg'));

/** The icon at a size in pixels: as drawn (rounded corners), or filled to the edges. */
function iconAt(size, { fullBleed = false } = {}) {
  const picture = sharp(icon, { density: Math.max(72, (72 * size) / 512) }).resize(size, size);
  return fullBleed ? picture.flatten({ background: BRAND }) : picture;
}

/** A picture of the given size in one colour (none: transparent) with the icon in its middle. */
async function centred(width, height, background, iconSize, options) {
  const mark = await iconAt(iconSize, options).png().toBuffer();
  const canvas = background
    ? { width, height, channels: 3, background }
    : { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } };
  const picture = sharp({ create: canvas }).composite([{ input: mark, gravity: 'centre' }]);
  // Composing adds an alpha channel; a launch picture has none.
  return background ? sharp(await picture.png().toBuffer()).removeAlpha() : picture;
}

/** The icon filled to the edges and cut to a circle. */
async function roundIconAt(size) {
  const square = await iconAt(size, { fullBleed: true }).png().toBuffer();
  return sharp(square).ensureAlpha().composite([{ input: circle(size), blend: 'dest-in' }]);
}

const circle = (size) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);

const written = [];
async function write(picture, path) {
  await picture.png({ compressionLevel: 9 }).toFile(path);
  written.push(path.slice(ROOT.length + 1));
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = resolve(ANDROID_RES, `mipmap-${density}`);
  const size = 48 * scale;
  await write(iconAt(size), resolve(folder, 'ic_launcher.png'));
  await write(await roundIconAt(size), resolve(folder, 'ic_launcher_round.png'));
  // The adaptive icon's front layer over the brand colour (values/ic_launcher_background.xml):
  // the mark within the 66 dp the launchers' masks always show.
  const layer = 108 * scale;
  await write(await centred(layer, layer, null, Math.round(72 * scale), { fullBleed: true }), resolve(folder, 'ic_launcher_foreground.png'));
}

for (const [density, [short, long]] of Object.entries(SPLASH_SIZES)) {
  const mark = Math.round(short * 0.4);
  await write(await centred(short, long, LAUNCH_BACKGROUND, mark), resolve(ANDROID_RES, `drawable-port-${density}/splash.png`));
  await write(await centred(long, short, LAUNCH_BACKGROUND, mark), resolve(ANDROID_RES, `drawable-land-${density}/splash.png`));
}
await write(await centred(480, 320, LAUNCH_BACKGROUND, 128), resolve(ANDROID_RES, 'drawable/splash.png'));

// iOS rounds the corners itself and refuses an app icon with transparency.
await write(iconAt(1024, { fullBleed: true }), resolve(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(await centred(2732, 2732, LAUNCH_BACKGROUND, 512), resolve(IOS_ASSETS, `Splash.imageset/${name}`));
}

console.log(`Wrote ${written.length} pictures:\n  ${written.join('\n  ')}`);
