import SignaturePad from 'signature_pad';
import type { SignatureSurface } from './WorkOrderElectronicSignatureController';

export const PAD_WIDTH = 200;
export const PEN_COLOUR = '#000';

/**
 * The signature pad on a canvas of the given size. The canvas is not scaled by the device pixel
 * ratio: the drawing is exported at exactly the pad's size, and that is what the server stores.
 */
export function createSignatureSurface(canvas: HTMLCanvasElement, height: number): SignatureSurface & { dispose(): void } {
  canvas.width = PAD_WIDTH;
  canvas.height = height;
  canvas.style.width = `${PAD_WIDTH}px`;
  canvas.style.height = `${height}px`;
  const pad = new SignaturePad(canvas, { penColor: PEN_COLOUR });
  return {
    clear: () => pad.clear(),
    isEmpty: () => pad.isEmpty(),
    toPngDataUrl: () => pad.toDataURL(),
    async paint(picture) {
      // Pixels on the surface, not pen strokes: the stored signature is shown, not edited.
      const bitmap = await createImageBitmap(picture);
      try {
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      } finally {
        bitmap.close();
      }
    },
    dispose: () => pad.off(),
  };
}
