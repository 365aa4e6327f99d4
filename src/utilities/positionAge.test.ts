/*
 * Fixes the present at one local afternoon and checks what is made of a position's age: the time
 * given for a stale fix, the note added to a comment, and the alert. All of them rest on the same
 * three-minute limit, so each table has a current, a missing and a stale position.
 */
import { describe, expect, it } from 'vitest';
import { commentWithPositionNote, sayWhenPositionStale, stalePositionTime } from './positionAge';

/**
 * Months count from zero, so 2 is March. The date is built from local parts because the expected
 * texts are local times; they hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 14, 16, 30, 0);
/**
 * A negative age gives a fix in the future, as from a device clock that runs ahead; it counts as
 * current.
 */
const fixedAgo = (ms: number) => ({ timestamp: NOW.getTime() - ms });
const MINUTE = 60_000;

describe('stalePositionTime', () => {
  it.each<[string, { timestamp: number } | null, string | null]>([
    ['no position', null, null],
    ['a fix of a second ago', fixedAgo(1_000), null],
    ['a fix of exactly three minutes ago', fixedAgo(3 * MINUTE), null],
    ['a fix of a clock that runs ahead', fixedAgo(-10 * MINUTE), null],
    ['a fix of just over three minutes ago', fixedAgo(3 * MINUTE + 1_000), '4:26 PM'],
    ['a fix of this morning', { timestamp: new Date(2026, 2, 14, 8, 5).getTime() }, '8:05 AM'],
    ['a fix of yesterday evening', { timestamp: new Date(2026, 2, 13, 21, 40).getTime() }, '03/13 9:40 PM'],
  ])('%s: %j', (_case, position, expected) => {
    // Three minutes and one second before 4:30:00 PM is 4:26:59, given as 4:26 PM because the
    // format drops the seconds.
    expect(stalePositionTime(position, NOW)).toBe(expected);
  });
});

describe('commentWithPositionNote', () => {
  it.each<[string, string, { timestamp: number } | null, number, string]>([
    ['a current position leaves the comment alone', 'On site', fixedAgo(MINUTE), 4000, 'On site'],
    ['no position leaves the comment alone', 'On site', null, 4000, 'On site'],
    ['a stale position is named after the comment', 'On site', fixedAgo(2 * 60 * MINUTE), 4000, 'On site (position from 2:30 PM)'],
    ['an empty comment carries the note alone', '', fixedAgo(2 * 60 * MINUTE), 4000, ' (position from 2:30 PM)'],
    ['a comment that fits exactly keeps every character', 'abcd', fixedAgo(2 * 60 * MINUTE), 28, 'abcd (position from 2:30 PM)'],
    ['a long comment is shortened so the note fits', 'abcdefgh', fixedAgo(2 * 60 * MINUTE), 28, 'abcd (position from 2:30 PM)'],
    ['a cut never splits a character of two code units', 'abc😀fgh', fixedAgo(2 * 60 * MINUTE), 28, 'abc (position from 2:30 PM)'],
  ])('%s', (_case, comment, position, maxLength, expected) => {
    // The note for 2:30 PM is 24 characters long, so a limit of 28 leaves 4 for the comment. In
    // the emoji case the fourth code unit is the first half of a pair, so the cut moves back to 3
    // and the result is 27 long.
    const result = commentWithPositionNote(comment, position, NOW, maxLength);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(maxLength);
  });
});

describe('sayWhenPositionStale', () => {
  it.each<[string, { timestamp: number } | null, string[]]>([
    ['says nothing of a current position', fixedAgo(MINUTE), []],
    ['says nothing when there is no position', null, []],
    ['names the time of a stale one', fixedAgo(20 * MINUTE), ['No current position could be fixed. The position recorded is the last one known, from 4:10 PM.']],
  ])('%s', async (_case, position, expected) => {
    const said: string[] = [];
    // The comma expression records the message and then returns the promise that showAlert must
    // give; push alone would return a number.
    await sayWhenPositionStale(position, NOW, (message) => (said.push(message), Promise.resolve()));
    expect(said).toEqual(expected);
  });
});
