import { HttpFailure } from '../../base/http';

/**
 * What the answer to a queued post means for the row. `refused`: the server will answer the
 * same record the same way (a 4xx other than 401, 408 and 429), so posting it again only
 * costs data until the technician mends it or the office changes something. `signedOut`:
 * the server no longer knows the token (401); the row waits for its user to sign in again.
 * `waiting`: no answer, a time-out, a server error or a rate limit; the row goes out later.
 */
export type FailureClass = 'refused' | 'signedOut' | 'waiting';

/** The class of a failed post, by the status of its answer (0 when there was none). */
export function classifyStatus(status: number): FailureClass {
  if (status === 401) return 'signedOut';
  if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'refused';
  return 'waiting';
}

/** The class of anything a post failed with; a failure before any request (no user) waits. */
export function classifyFailure(failure: unknown): FailureClass {
  return failure instanceof HttpFailure && failure.reason === 'status' ? classifyStatus(failure.status) : 'waiting';
}

/**
 * The kind of a failure as far as reporting goes: one report per kind and row, not per attempt
 * (a 503 every few seconds is one fault, not hundreds).
 */
export function failureKind(failure: unknown): string {
  if (failure instanceof HttpFailure) return `${failure.reason}:${failure.status}`;
  return failure instanceof Error ? failure.name : 'other';
}

/** The first pause after a failed post; each further failure doubles it, up to the longest. */
export const BACK_OFF_FIRST_MS = 10_000;
export const BACK_OFF_LONGEST_MS = 4 * 60_000;
/** A refused row is tried again this long after the refusal, unless the technician asks sooner. */
export const REFUSED_RETRY_MS = 30 * 60_000;

/** The pause after the n-th failure in a row (n from 1). */
export function backOffDelay(failures: number): number {
  return Math.min(BACK_OFF_LONGEST_MS, BACK_OFF_FIRST_MS * 2 ** Math.max(0, failures - 1));
}
