import { fitWithin } from './fitWithin';
import type { ImageSize } from './types';

export interface ScaleJob {
  image: Blob;
  bounds: ImageSize;
  /** 0 to 100. */
  quality: number;
}

/**
 * Decodes, scales and encodes one picture on an OffscreenCanvas. Runs in the scaling worker, and
 * on the page itself where workers lack OffscreenCanvas. The picture is turned upright from its
 * EXIF orientation first: the re-encoded file carries no EXIF, so it could not be turned later.
 */
export async function scaleJpegOffscreen(job: ScaleJob): Promise<Blob> {
  const bitmap = await createImageBitmap(job.image, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, job.bounds);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D drawing surface for scaling the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality / 100 });
  } finally {
    bitmap.close();
  }
}
