/// <reference lib="webworker" />
import { scaleJpegOffscreen, type ScaleJob } from './scaleJpeg';

export type ScaleRequest = ScaleJob & { id: number };
export type ScaleResponse = { id: number; image: Blob } | { id: number; error: string };

// Decoding and encoding a 4096x2048 picture takes long enough to freeze the screen; here it
// runs beside it.
self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  const { id, ...job } = event.data;
  scaleJpegOffscreen(job).then(
    (image) => self.postMessage({ id, image } satisfies ScaleResponse),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ScaleResponse),
  );
};
