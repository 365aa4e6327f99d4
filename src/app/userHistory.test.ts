import { describe, expect, it } from 'vitest';
import { historyDecision, type HistoryDecision, type HistoryStep } from './userHistory';

describe('Back and Forward across a change of user', () => {
  it.each<[string, HistoryStep, HistoryDecision]>([
    ['a push from a screen of the active user', { initial: false, moved: false, entryMark: 3, currentMark: 3 }, 'allow'],
    ['the landing screen right after a switch (the switch screen is under it)', { initial: false, moved: false, entryMark: 2, currentMark: 3 }, 'allow'],
    ['Back within the active user\'s screens', { initial: false, moved: true, entryMark: 3, currentMark: 3 }, 'allow'],
    ['Back into a screen of the user before', { initial: false, moved: true, entryMark: 2, currentMark: 3 }, 'refuse'],
    ['Forward into a screen of a later era', { initial: false, moved: true, entryMark: 4, currentMark: 3 }, 'refuse'],
    ['an address typed or linked (no stamp)', { initial: false, moved: true, entryMark: undefined, currentMark: 3 }, 'allow'],
    ['a start on an entry of the active user', { initial: true, moved: true, entryMark: 3, currentMark: 3 }, 'allow'],
    ['a start on an entry of the user before', { initial: true, moved: true, entryMark: 1, currentMark: 3 }, 'restart'],
    ['a start on a fresh entry', { initial: true, moved: true, entryMark: undefined, currentMark: 0 }, 'allow'],
  ])('%s', (_case, step, expected) => {
    expect(historyDecision(step)).toBe(expected);
  });
});
