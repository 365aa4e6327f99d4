/*
 * Each request's id comes back in its answer, which is how the page finds the waiting caller among
 * several outstanding ones; the answer's kind then tells whether it fits the request.
 */
import type { SqlOutcome, SqlStatement, SqlTransactionOutcome } from './types';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'transaction'; statements: readonly SqlStatement[]; durable: boolean }
  | { id: number; kind: 'close' };

/**
 * `failed` can answer a request of any kind; the page checks `storageFull` before `unavailable`.
 */
export type WorkerResponse =
  | { id: number; kind: 'opened'; isNew: boolean }
  | { id: number; kind: 'batch'; outcomes: SqlOutcome[] }
  | { id: number; kind: 'transaction'; outcome: SqlTransactionOutcome }
  | { id: number; kind: 'closed' }
  | { id: number; kind: 'failed'; message: string; unavailable: boolean; storageFull?: boolean };
