import { fitWithin } from './fitWithin';
import type { ImageScaler, ImageSize } from './types';

/**
 * Stand-in pictures for Node, where there is no canvas: a short text naming format and size,
 * such as "IMAGE png 4096x2048". The memory scaler reads and writes that form, so a test can
 * see what size and quality a picture ended up with.
 */
export function fakeImage(width: number, height: number, format = 'jpeg', quality?: number): Blob {
  const text = `IMAGE ${format} ${width}x${height}${quality === undefined ? '' : ` q${quality}`}`;
  return new Blob([text], { type: `image/${format}` });
}

const FAKE_IMAGE = /^IMAGE (\w+) (\d+)x(\d+)/;

export class MemoryImageScaler implements ImageScaler {
  async scaleToJpeg(image: Blob, bounds: ImageSize, quality: number): Promise<Blob> {
    const match = FAKE_IMAGE.exec(await image.text());
    if (!match) throw new Error('Not a picture');
    const size = fitWithin({ width: Number(match[2]), height: Number(match[3]) }, bounds);
    return fakeImage(size.width, size.height, 'jpeg', quality);
  }
}
