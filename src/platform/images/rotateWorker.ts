/// <reference lib="webworker" />
import type { PictureRequest, PictureResponse } from './pictureWorker';
import { rotateQuarterOffscreen, type RotateJob } from './rotate';

// Decoding and PNG encoding are the slow parts of turning a picture; here they run beside the screen.
self.onmessage = (event: MessageEvent<PictureRequest<RotateJob>>) => {
  const { id, ...job } = event.data;
  rotateQuarterOffscreen(job).then(
    (image) => self.postMessage({ id, image } satisfies PictureResponse),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PictureResponse),
  );
};
