import type { BrowserContext } from 'playwright-core';
import type { BenchEnvironment } from './app.ts';
import { inFreshProfile } from './browser.ts';
import { ms, table } from './report.ts';
import { databaseReady } from '../tests/e2e/support/appHooks.ts';

export interface PhotoQueueFigures {
  fileBytes: number;
  /** Median over the runs: from the call of `Upload` to its completion. */
  queueMs: number;
  /** Median of the longest stretch during one queuing in which the page could not run a timer. */
  longestBlockMs: number;
  runs: number;
}

/**
 * Queues a camera-sized photo (4096 x 2048 JPEG at quality 40) the way the documents screen
 * does, on OPFS in Chromium, and measures how long the page's thread is held meanwhile.
 */
async function queuePhotos(context: BrowserContext, serverUrl: string, runs = 7): Promise<PhotoQueueFigures> {
  const page = await context.newPage();
  await page.goto(`${serverUrl}#/`);
  await databaseReady(page);
  return await page.evaluate(async (count) => {
    const s = window.__halvo!;
    s.userSessionDataService.SetUser('"bench-token"', 'jsmith', 'Halvo');
    s.localStorageDataService.set('AutoSync', false);
    // The order is in the technician's list, as when it was opened from the listing.
    await s.queueAndCache.ClearCachedData('WorkOrders');
    await s.queueAndCache.CacheData('WorkOrders', [{ OrderNumber: 240311, PONumber: '240311-01' }]);
    // Noise over a gradient compresses about as badly as a photo of a shelf.
    const canvas = new OffscreenCanvas(4096, 2048);
    const context2d = canvas.getContext('2d')!;
    const gradient = context2d.createLinearGradient(0, 0, 4096, 2048);
    gradient.addColorStop(0, '#335577');
    gradient.addColorStop(1, '#ddbb88');
    context2d.fillStyle = gradient;
    context2d.fillRect(0, 0, 4096, 2048);
    const noise = context2d.getImageData(0, 0, 4096, 2048);
    for (let i = 0; i < noise.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 60;
      noise.data[i] += n;
      noise.data[i + 1] += n;
      noise.data[i + 2] += n;
    }
    context2d.putImageData(noise, 0, 0);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 })).arrayBuffer());
    let binary = '';
    for (let i = 0; i < jpeg.length; i += 0x8000) binary += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
    const base64 = btoa(binary);

    const queueTimes: number[] = [];
    const blocks: number[] = [];
    for (let run = 0; run < count; run++) {
      let last = performance.now();
      let longest = 0;
      const beat = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 2);
      const started = performance.now();
      await s.photoUploadDataService.Upload(base64, 'Photos', 240311, 'order', 'Bench photo', 'jpg', null, null, false, null, null);
      queueTimes.push(performance.now() - started);
      // One more beat after the queuing, so a block at its very end is counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      clearInterval(beat);
      blocks.push(longest);
    }
    // No named helpers in here: the bench runner's transpiler would wrap them in a helper the page lacks.
    queueTimes.sort((a, b) => a - b);
    blocks.sort((a, b) => a - b);
    const middle = Math.floor(count / 2);
    return { fileBytes: jpeg.length, queueMs: queueTimes[middle], longestBlockMs: blocks[middle], runs: count };
  }, runs);
}

export async function benchPhotoQueue(env: BenchEnvironment): Promise<void> {
  const server = await env.testApp();
  const photo = await inFreshProfile(env.chromium(), (context) => queuePhotos(context, server.url));
  console.log(`\nQueuing one 4096 x 2048 JPEG photo (${(photo.fileBytes / 1e6).toFixed(2)} MB), median of ${photo.runs}`);
  table(['queued after', 'longest block of the page thread'], [[ms(photo.queueMs), ms(photo.longestBlockMs)]]);
}
