import type { WorkerRequest, WorkerResponse } from './protocol';
import { SqlStorageFullError, SqlUnavailableError, type SqlEngine, type SqlPlatform } from './types';

type Pending = { resolve: (response: WorkerResponse) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** SQLite in a dedicated worker, persisted in the origin-private file system. */
export class WorkerSqlPlatform implements SqlPlatform {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private call(body: RequestBody): Promise<WorkerResponse> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...body, id };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      if (event.data.kind === 'failed') {
        const { message, unavailable, storageFull } = event.data;
        waiting.reject(storageFull ? new SqlStorageFullError(message) : unavailable ? new SqlUnavailableError(message) : new Error(message));
      } else {
        waiting.resolve(event.data);
      }
    };
    worker.onerror = (event: Event) => {
      // A worker that cannot even start fails every caller. One whose script ran and failed means
      // this browser cannot run it; one whose script could not be fetched (no message: the
      // connection dropped on a first visit, before the app was stored) is a failed load, which a
      // later start may get past, not a browser that cannot keep data.
      const failure = event instanceof ErrorEvent && event.message ? event.message : '';
      const error = failure
        ? new SqlUnavailableError(`The database worker failed: ${failure}`)
        : new Error('The database worker could not be loaded');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  async open(name: string): Promise<{ engine: SqlEngine; isNew: boolean }> {
    const opened = await this.call({ kind: 'open', name });
    if (opened.kind !== 'opened') throw new Error(`Unexpected answer to open: ${opened.kind}`);
    return {
      isNew: opened.isNew,
      engine: {
        runBatch: async (statements) => {
          const answer = await this.call({ kind: 'batch', statements });
          if (answer.kind !== 'batch') throw new Error(`Unexpected answer to batch: ${answer.kind}`);
          return answer.outcomes;
        },
        runTransaction: async (statements, durable) => {
          const answer = await this.call({ kind: 'transaction', statements, durable });
          if (answer.kind !== 'transaction') throw new Error(`Unexpected answer to transaction: ${answer.kind}`);
          return answer.outcome;
        },
        close: async () => {
          await this.call({ kind: 'close' });
        },
      },
    };
  }
}
