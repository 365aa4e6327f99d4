/// <reference lib="webworker" />
import type { PictureRequest, PictureResponse } from './pictureWorker';
import { scaleJpegOffscreen, type ScaleJob } from './scaleJpeg';

// Decoding and encoding a 4096x2048 picture takes long enough to freeze the screen; here it
// runs beside it.
self.onmessage = (event: MessageEvent<PictureRequest<ScaleJob>>) => {
  const { id, ...job } = event.data;
  scaleJpegOffscreen(job).then(
    (image) => self.postMessage({ id, image } satisfies PictureResponse),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PictureResponse),
  );
};
