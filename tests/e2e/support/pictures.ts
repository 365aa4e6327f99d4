import type { Page } from 'playwright-core';

/** A camera-sized JPEG drawn in the page (stripes over a gradient), as the bytes of its file. */
export async function cameraJpeg(page: Page, width = 4096, height = 2048): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, 0);
      gradient.addColorStop(0, '#7a1d4f');
      gradient.addColorStop(1, '#42c5f4');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = 'rgb(255 255 255 / 35%)';
      for (let x = 0; x < w; x += 64) context.fillRect(x, 0, 16, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const reader = new FileReader();
      return new Promise<string>((resolve) => {
        reader.onload = () => resolve((reader.result as string).split(',')[1]);
        reader.readAsDataURL(blob);
      });
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Size and kind of a picture given as a data URL or bare base64, decoded by the browser. */
export function pictureInPage(page: Page, picture: string): Promise<{ width: number; height: number; type: 'png' | 'jpeg' | 'other' }> {
  return page.evaluate(async (text) => {
    const base64 = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const type = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'png' : bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';
    return { width: bitmap.width, height: bitmap.height, type };
  }, picture);
}
