/// <reference lib="webworker" />
import { rotateQuarterOffscreen, type RotateJob } from './rotate';

export type RotateRequest = RotateJob & { id: number };
export type RotateResponse = { id: number; image: Blob } | { id: number; error: string };

// Decoding and PNG encoding are the slow parts of turning a picture; here they run beside the screen.
self.onmessage = (event: MessageEvent<RotateRequest>) => {
  const { id, ...job } = event.data;
  rotateQuarterOffscreen(job).then(
    (image) => self.postMessage({ id, image } satisfies RotateResponse),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies RotateResponse),
  );
};
