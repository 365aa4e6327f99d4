import { drawQuarterTurn, rotateQuarterOffscreen } from './rotate';
import type { RotateRequest, RotateResponse } from './rotateWorker';
import type { ImageRotator, PictureFormat, QuarterTurn } from './types';

type Pending = { resolve: (image: Blob) => void; reject: (error: Error) => void };

/**
 * Turns pictures in a worker on an OffscreenCanvas; where the browser has none (older web views)
 * on the page. An address is fetched first: the document service sends the picture to anyone
 * holding its address, so no credentials go with it.
 */
export class WorkerImageRotator implements ImageRotator {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async rotateQuarter(image: Blob | string, turn: QuarterTurn, format: PictureFormat): Promise<Blob> {
    const bytes = typeof image === 'string' ? await fetchPicture(image) : image;
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return rotateOnPage(bytes, turn, format);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, image: bytes, turn, format } satisfies RotateRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./rotateWorker.ts', import.meta.url), { type: 'module', name: 'image-turning' });
    worker.onmessage = (event: MessageEvent<RotateResponse>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      if ('error' in event.data) waiting.reject(new Error(`Turning the picture failed: ${event.data.error}`));
      else waiting.resolve(event.data.image);
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails what waits on it; the next picture starts a new one.
      const error = new Error(`The image turning worker failed: ${event.message || 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

async function fetchPicture(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Fetching the picture failed with status ${response.status}`);
  return response.blob();
}

async function rotateOnPage(image: Blob, turn: QuarterTurn, format: PictureFormat): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') return rotateQuarterOffscreen({ image, turn, format });
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.height;
    canvas.height = bitmap.width;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D drawing surface for turning the picture');
    drawQuarterTurn(context, bitmap, turn);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The turned picture could not be encoded'))), `image/${format}`),
    );
  } finally {
    bitmap.close();
  }
}
