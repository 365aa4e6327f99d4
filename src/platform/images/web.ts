import { fitWithin } from './fitWithin';
import { scaleJpegOffscreen } from './scaleJpeg';
import type { ScaleRequest, ScaleResponse } from './scaleWorker';
import type { ImageScaler, ImageSize } from './types';

type Pending = { resolve: (image: Blob) => void; reject: (error: Error) => void };

/**
 * Scales pictures in a worker on an OffscreenCanvas. Where the browser has no OffscreenCanvas
 * (older web views) the worker cannot help, and the work is done on the page.
 */
export class WorkerImageScaler implements ImageScaler {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  scaleToJpeg(image: Blob, bounds: ImageSize, quality: number): Promise<Blob> {
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return scaleOnPage(image, bounds, quality);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, image, bounds, quality } satisfies ScaleRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module', name: 'image-scaling' });
    worker.onmessage = (event: MessageEvent<ScaleResponse>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      if ('error' in event.data) waiting.reject(new Error(`Scaling the picture failed: ${event.data.error}`));
      else waiting.resolve(event.data.image);
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails what waits on it; the next picture starts a new one.
      const error = new Error(`The image scaling worker failed: ${event.message || 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

async function scaleOnPage(image: Blob, bounds: ImageSize, quality: number): Promise<Blob> {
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
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded as JPEG'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}
