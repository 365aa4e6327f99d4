import { PictureWorkerClient } from './pictureWorker';
import { drawQuarterTurn, rotateQuarterOffscreen, type RotateJob } from './rotate';
import type { ImageRotator, PictureFormat, QuarterTurn } from './types';

/**
 * Turns pictures in a worker on an OffscreenCanvas; where the browser has none (older web views)
 * on the page. An address is fetched first: the document service sends the picture to anyone
 * holding its address, so no credentials go with it.
 */
export class WorkerImageRotator implements ImageRotator {
  private readonly worker = new PictureWorkerClient<RotateJob>(
    () => new Worker(new URL('./rotateWorker.ts', import.meta.url), { type: 'module', name: 'image-turning' }),
    'Turning',
  );

  async rotateQuarter(image: Blob | string, turn: QuarterTurn, format: PictureFormat): Promise<Blob> {
    const bytes = typeof image === 'string' ? await fetchPicture(image) : image;
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return rotateOnPage(bytes, turn, format);
    return this.worker.run({ image: bytes, turn, format });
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
