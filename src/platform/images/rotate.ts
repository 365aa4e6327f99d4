import type { PictureFormat, QuarterTurn } from './types';

export interface RotateJob {
  image: Blob;
  turn: QuarterTurn;
  format: PictureFormat;
}

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Draws the picture turned a quarter onto a surface whose width is the picture's height and whose
 * height its width. Clockwise, the picture's top-left corner lands at the top right.
 */
export function drawQuarterTurn(context: Surface, bitmap: ImageBitmap, turn: QuarterTurn): void {
  if (turn === 'clockwise') {
    context.translate(bitmap.height, 0);
    context.rotate(Math.PI / 2);
  } else {
    context.translate(0, bitmap.width);
    context.rotate(-Math.PI / 2);
  }
  context.drawImage(bitmap, 0, 0);
}

/** Decodes, turns and encodes one picture on an OffscreenCanvas: in the worker, or on the page. */
export async function rotateQuarterOffscreen(job: RotateJob): Promise<Blob> {
  // No EXIF turn: the pictures turned here (signatures) carry none, and the turn asked is exact.
  const bitmap = await createImageBitmap(job.image, { imageOrientation: 'none' });
  try {
    const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D drawing surface for turning the picture');
    drawQuarterTurn(context, bitmap, job.turn);
    return await canvas.convertToBlob({ type: `image/${job.format}`, quality: job.format === 'jpeg' ? 0.9 : undefined });
  } finally {
    bitmap.close();
  }
}
