import { HttpFailure } from '../../base/http';

/** Why a live read did not replace the cache: no answer, no answer in time, an error answer, or the technician's cancel. */
export type PullFailure = 'unreachable' | 'timeout' | 'refused' | 'cancelled';

/**
 * Where the data of one read came from, for the screen to say so. The pull engine fills it in
 * (an out-parameter, so what a pull returns stays as it is for every caller).
 */
export interface PullOutcome {
  /** The server answered every request: the data is the office's of now. */
  live: boolean;
  /** Why a live read that was tried fell back to the cache; null when none was tried or it succeeded. */
  failure: PullFailure | null;
  /** The read's first endpoint has a cached answer of this user. */
  cached: boolean;
  /** When that answer was stored by a live pull; null when never, or unknown (cached before the time was kept). */
  loadedAt: Date | null;
}

export function newPullOutcome(): PullOutcome {
  return { live: false, failure: null, cached: false, loadedAt: null };
}

/** The kind of failure of a live request, as the technician is told it. */
export function pullFailureOf(error: unknown): PullFailure {
  if (!(error instanceof HttpFailure)) return 'refused';
  switch (error.reason) {
    case 'network':
      return 'unreachable';
    case 'timeout':
      return 'timeout';
    case 'cancelled':
      return 'cancelled';
    default:
      return 'refused';
  }
}
