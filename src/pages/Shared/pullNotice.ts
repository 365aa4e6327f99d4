import { format, isSameDay } from 'date-fns';
import type { PullFailure, PullOutcome } from '../../dal/repositories/pullOutcome';

const FAILURE_TEXT: Readonly<Record<PullFailure, string>> = Object.freeze({
  unreachable: 'Could not reach the office',
  timeout: 'The office did not answer in time',
  refused: 'The office could not send the latest data',
  cancelled: 'Loading was cancelled',
});

/**
 * What a screen says when its live read fell back to the cache, once, on the screen itself
 * (never an alert): why, and what is shown instead ("Could not reach the office; showing what
 * was loaded at 2:05 PM"). Null when there is nothing to say: the read was live, or none was tried.
 */
export function pullNotice(outcome: PullOutcome | null, now: Date = new Date()): string | null {
  if (!outcome || outcome.live || !outcome.failure) return null;
  return `${FAILURE_TEXT[outcome.failure]}; ${shownText(outcome, now)}`;
}

function shownText(outcome: PullOutcome, now: Date): string {
  if (!outcome.cached) return 'nothing could be loaded yet';
  if (!outcome.loadedAt) return 'showing what was loaded earlier';
  const time = format(outcome.loadedAt, 'h:mm a');
  return isSameDay(outcome.loadedAt, now)
    ? `showing what was loaded at ${time}`
    : `showing what was loaded on ${format(outcome.loadedAt, 'MM/dd/yyyy')} at ${time}`;
}

/**
 * Whether an empty list means that nothing was ever loaded rather than that the office sent
 * nothing: the read was not live and there is no cached answer (a freshly signed-in device
 * that could not reach the office). The screen's empty text must not then say "you have none".
 */
export function nothingLoadedYet(outcome: PullOutcome | null): boolean {
  return outcome !== null && !outcome.live && !outcome.cached;
}
