/** A picture job as a worker receives it, and its answer. */
export type PictureRequest<Job> = Job & { id: number };
export type PictureResponse = { id: number; image: Blob } | { id: number; error: string };

type Pending = { resolve: (image: Blob) => void; reject: (error: Error) => void };

/**
 * The page's side of one picture worker: started on first use, jobs matched to answers by id.
 * A worker that fails fails what waits on it; the next job starts a new one.
 */
export class PictureWorkerClient<Job extends object> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `start` must name the worker module itself (`new Worker(new URL(...))`), so the bundler finds it. */
  constructor(
    private readonly start: () => Worker,
    private readonly what: string,
  ) {}

  run(job: Job): Promise<Blob> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id } satisfies PictureRequest<Job>);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<PictureResponse>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      if ('error' in event.data) waiting.reject(new Error(`${this.what} the picture failed: ${event.data.error}`));
      else waiting.resolve(event.data.image);
    };
    worker.onerror = (event) => {
      const error = new Error(`The worker for ${this.what.toLowerCase()} pictures failed: ${event.message || 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
