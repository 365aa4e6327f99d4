/*
 * Checks picture scaling and photo capture with real image data in the browser. jpegInPage makes
 * the source picture and decodedInPage measures the result, and pictures travel between test and
 * page as base64 text. Both tests start from 4096 x 2048, a 2:1 shape that meets the width limit
 * before the height limit, so the expected sizes also show that proportions are kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { databaseReady } from './support/appHooks';
import { chromiumPath, useE2eEnvironment } from './support/fixture';

const env = useE2eEnvironment();

/** A JPEG drawn in the page: a gradient, so that scaling and encoding have something to do. */
function jpegInPage(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1d4f7a');
      gradient.addColorStop(1, '#f4c542');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Bytes are turned into characters in blocks of 0x8000 (32768), because spreading a whole
      // picture into one call can exceed the engine's limit on arguments. btoa needs exactly one
      // character per byte.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height] as const,
  );
}

/** Size and type of a picture given as bare base64, decoded by the browser. */
function decodedInPage(page: Page, base64: string): Promise<{ width: number; height: number; jpeg: boolean }> {
  return page.evaluate(async (text) => {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    // The format is read from the first three bytes, FF D8 FF for a JPEG, since a decoded bitmap
    // no longer tells what it was encoded as.
    return { width: bitmap.width, height: bitmap.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff };
  }, base64);
}

describe.skipIf(!chromiumPath)('device services in the browser', () => {
  it('scales a 4096 x 2048 picture within 800 x 600 as JPEG, in the scaling worker', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    const original = await jpegInPage(page, 4096, 2048);
    const scaled = await page.evaluate(async (text) => {
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const jpeg = await window.__halvo!.platform.images.scaleToJpeg(new Blob([bytes], { type: 'image/jpeg' }), { width: 800, height: 600 }, 40);
      const out = new Uint8Array(await jpeg.arrayBuffer());
      let binary = '';
      for (let i = 0; i < out.length; i += 0x8000) binary += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return { type: jpeg.type, base64: btoa(binary) };
    }, original);
    expect(scaled.type).toBe('image/jpeg');
    // The width decides: 800 / 4096 of 2048 is 400, which is within the 600 allowed.
    expect(await decodedInPage(page, scaled.base64)).toEqual({ width: 800, height: 400, jpeg: true });
    // Playwright lists only workers that are still running, so this check needs the scaling worker
    // to stay alive after its job.
    const workers = page.workers().map((w) => w.url());
    expect(workers.some((url) => url.includes('scaleWorker'))).toBe(true);
  });

  it('captures through the file picker where the browser has no camera, within the stored resolution', async () => {
    const context = await env.newContext();
    const page = await env.openApp(context);
    await databaseReady(page);
    // The limit has to be stored before Capture runs, and the result at the end is measured
    // against it.
    await page.evaluate(() => window.__halvo!.localStorageDataService.set('PhotoResolution', { width: 1024, height: 768 }));
    const picture = Buffer.from(await jpegInPage(page, 4096, 2048), 'base64');

    // The listener is set up before Capture opens the picker, or the event could be missed.
    // Capture is not awaited yet, because it can finish only after a file has been chosen below;
    // awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    const capture = page.evaluate(() => window.__halvo!.cameraCaptureUtility.Capture());
    const fileChooser = await chooser;
    // Desktop Chromium does not reflect `capture` (only phones honour it), so the input is told by its picture filter.
    const accept = await fileChooser.element().getAttribute('accept');
    await fileChooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    const base64 = await capture;

    expect(accept).toBe('image/*');

    // Bare base64 is expected; a "data:" prefix would fail on its colon and comma.
    expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // 1024 / 4096 is a quarter, so 2048 becomes 512, under the limit of 768.
    expect(await decodedInPage(page, base64!)).toEqual({ width: 1024, height: 512, jpeg: true });
  });
});
