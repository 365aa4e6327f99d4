import { fitWithin } from './fitWithin';
import type { ImageRotator, ImageScaler, ImageSize, PictureFormat, QuarterTurn } from './types';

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

/**
 * Turns the stand-in pictures: "IMAGE png 200x730" turned either way is "IMAGE png 730x200" (the
 * memory pictures have no pixels whose place could be checked; Chromium tests check those).
 * Addresses are answered from `addresses`; the turns asked are recorded.
 */
export class MemoryImageRotator implements ImageRotator {
  readonly addresses = new Map<string, Blob>();
  readonly turns: { source: string; turn: QuarterTurn; format: PictureFormat }[] = [];

  async rotateQuarter(image: Blob | string, turn: QuarterTurn, format: PictureFormat): Promise<Blob> {
    const bytes = typeof image === 'string' ? this.addresses.get(image) : image;
    if (!bytes) throw new Error(`Nothing at ${typeof image === 'string' ? image : 'an empty picture'}`);
    this.turns.push({ source: typeof image === 'string' ? image : 'blob', turn, format });
    const match = FAKE_IMAGE.exec(await bytes.text());
    if (!match) throw new Error('Not a picture');
    return fakeImage(Number(match[3]), Number(match[2]), format);
  }
}
