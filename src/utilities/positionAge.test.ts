import { describe, expect, it } from 'vitest';
import { commentWithPositionNote, sayWhenPositionStale, stalePositionTime } from './positionAge';

const NOW = new Date(2026, 2, 14, 16, 30, 0);
const fixedAgo = (ms: number) => ({ timestamp: NOW.getTime() - ms });
const MINUTE = 60_000;

describe('stalePositionTime', () => {
  it.each<[string, { timestamp: number } | null, string | null]>([
    ['no position', null, null],
    ['a fix of a second ago', fixedAgo(1_000), null],
    ['a fix of exactly three minutes ago', fixedAgo(3 * MINUTE), null],
    ['a fix of a clock that runs ahead', fixedAgo(-10 * MINUTE), null],
    ['a fix of just over three minutes ago', fixedAgo(3 * MINUTE + 1_000), '16:26'],
    ['a fix of this morning', { timestamp: new Date(2026, 2, 14, 8, 5).getTime() }, '08:05'],
    ['a fix of yesterday evening', { timestamp: new Date(2026, 2, 13, 21, 40).getTime() }, '03/13 21:40'],
  ])('%s: %j', (_case, position, expected) => {
    expect(stalePositionTime(position, NOW)).toBe(expected);
  });
});

describe('commentWithPositionNote', () => {
  it.each<[string, string, { timestamp: number } | null, number, string]>([
    ['a current position leaves the comment alone', 'On site', fixedAgo(MINUTE), 4000, 'On site'],
    ['no position leaves the comment alone', 'On site', null, 4000, 'On site'],
    ['a stale position is named after the comment', 'On site', fixedAgo(2 * 60 * MINUTE), 4000, 'On site (position from 14:30)'],
    ['an empty comment carries the note alone', '', fixedAgo(2 * 60 * MINUTE), 4000, ' (position from 14:30)'],
    ['a comment that fits exactly keeps every character', 'abcd', fixedAgo(2 * 60 * MINUTE), 26, 'abcd (position from 14:30)'],
    ['a long comment is shortened so the note fits', 'abcdefgh', fixedAgo(2 * 60 * MINUTE), 26, 'abcd (position from 14:30)'],
    ['a cut never splits a character of two code units', 'abc😀fgh', fixedAgo(2 * 60 * MINUTE), 26, 'abc (position from 14:30)'],
  ])('%s', (_case, comment, position, maxLength, expected) => {
    const result = commentWithPositionNote(comment, position, NOW, maxLength);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(maxLength);
  });
});

describe('sayWhenPositionStale', () => {
  it.each<[string, { timestamp: number } | null, string[]]>([
    ['says nothing of a current position', fixedAgo(MINUTE), []],
    ['says nothing when there is no position', null, []],
    ['names the time of a stale one', fixedAgo(20 * MINUTE), ['No current position could be fixed. The position recorded is the last one known, from 16:10.']],
  ])('%s', async (_case, position, expected) => {
    const said: string[] = [];
    await sayWhenPositionStale(position, NOW, (message) => (said.push(message), Promise.resolve()));
    expect(said).toEqual(expected);
  });
});
