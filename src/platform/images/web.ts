/*
 * Each call takes one of three routes to the same JPEG Blob, chosen by what the browser offers at
 * that moment. With both Worker and OffscreenCanvas the job goes to the client, which matches the
 * answer to its promise; otherwise scaleOnPage does it in the calling thread. Both page routes
 * turn the picture upright and take their size from fitWithin.
 */
import { fitWithin } from './fitWithin';
import { PictureWorkerClient } from './pictureWorker';
import { scaleJpegOffscreen, type ScaleJob } from './scaleJpeg';
import type { ImageScaler, ImageSize } from './types';

/**
 * Scales pictures in a worker on an OffscreenCanvas. Where the browser has no OffscreenCanvas
 * (older web views) the worker cannot help, and the work is done on the page.
 */
export class WorkerImageScaler implements ImageScaler {
  private readonly worker = new PictureWorkerClient<ScaleJob>(
    () => new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module', name: 'image-scaling' }),
    'Scaling',
  );

  scaleToJpeg(image: Blob, bounds: ImageSize, quality: number): Promise<Blob> {
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return scaleOnPage(image, bounds, quality);
    return this.worker.run({ image, bounds, quality });
  }
}

async function scaleOnPage(image: Blob, bounds: ImageSize, quality: number): Promise<Blob> {
  // Reached with OffscreenCanvas present only when Worker is what is missing, so the worker's own
  // routine can run here.
  if (typeof OffscreenCanvas !== 'undefined') return scaleJpegOffscreen({ image, bounds, quality });
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, bounds);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D drawing surface for scaling the picture');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // toBlob signals failure with null instead of throwing, so null is made a rejection. Quality
    // 80 becomes 0.8.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded as JPEG'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}
