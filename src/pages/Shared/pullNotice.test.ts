/*
 * Checks the sentence a screen shows after a failed read and the rule that tells a never-loaded
 * list from an empty one. Every case lays a few changed fields over a fresh `newPullOutcome()`, so
 * a row names only what matters to it. `pullNotice` gets a fixed `NOW`, so the same-day wording
 * does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import { nothingLoadedYet, pullNotice } from './pullNotice';

/**
 * Months count from zero, so 4 is May. These are local times, as `format` prints, so the expected
 * texts hold in every time zone.
 */
const NOW = new Date(2024, 4, 15, 16, 30);
const outcome = (change: Partial<PullOutcome>): PullOutcome => ({ ...newPullOutcome(), ...change });
const TODAY_1405 = new Date(2024, 4, 15, 14, 5);
const YESTERDAY_0907 = new Date(2024, 4, 14, 9, 7);

describe('what a screen says of a live read that fell back to the cache', () => {
  // The first four rows take the branches of the second half of the sentence: same day, another
  // day, no time kept, nothing cached. The last two end before it, being live or having no
  // failure.
  it.each([
    ['unreachable, loaded today', { failure: 'unreachable', cached: true, loadedAt: TODAY_1405 }, 'Could not reach the office; showing what was loaded at 2:05 PM'],
    ['too slow, loaded on another day', { failure: 'timeout', cached: true, loadedAt: YESTERDAY_0907 }, 'The office did not answer in time; showing what was loaded on 05/14/2024 at 9:07 AM'],
    ['an error answer, cached before the time was kept', { failure: 'refused', cached: true, loadedAt: null }, 'The office could not send the latest data; showing what was loaded earlier'],
    ['cancelled, never loaded', { failure: 'cancelled', cached: false }, 'Loading was cancelled; nothing could be loaded yet'],
    ['a live read', { live: true, cached: true, loadedAt: TODAY_1405 }, null],
    ['a cache-only read (offline or by choice)', { cached: true, loadedAt: TODAY_1405 }, null],
  ] as [string, Partial<PullOutcome>, string | null][])('%s', (_case, change, text) => {
    expect(pullNotice(outcome(change), NOW)).toBe(text);
  });

  it('says nothing before any read', () => {
    expect(pullNotice(null, NOW)).toBeNull();
  });

  // Only `live` and `cached` decide; the failure in the second row changes nothing.
  it.each([
    ['a read never loaded', { cached: false }, true],
    ['a failed read never loaded', { failure: 'timeout', cached: false }, true],
    ['a cached answer, even an empty one', { cached: true }, false],
    ['a live answer', { live: true, cached: true }, false],
  ] as [string, Partial<PullOutcome>, boolean][])('an empty list of %s means nothing was loaded yet: %s', (_case, change, expected) => {
    expect(nothingLoadedYet(outcome(change))).toBe(expected);
  });
});
