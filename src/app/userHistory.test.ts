/*
 * Checks the two halves of the history guard without a browser: the pure decision on a step, and
 * the wrapper that puts the user-change count into the router's writes. Marks are plain numbers
 * here, and the history is a stub that records its calls.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryState, RouterHistory } from 'vue-router';
import { ENTRY_MARK, historyDecision, markRouterEntries, type HistoryDecision, type HistoryStep } from './userHistory';

describe('Back and Forward across a change of user', () => {
  // A differing mark alone does not refuse: 2 against 3 is allowed when `moved` is false, since a
  // push starts from the entry already shown. `initial` is tested before `moved`, so a start with
  // mark 1 against 3 gives `restart` although `moved` is true.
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

describe('the mark in the router\'s own history writes', () => {
  // `push` and `replace` suffice, as `markRouterEntries` touches nothing else of the history; the
  // cast covers the rest.
  function recordingHistory() {
    const writes: { kind: string; to: string; data: unknown }[] = [];
    const history = {
      push: (to: string, data?: HistoryState) => void writes.push({ kind: 'push', to, data }),
      replace: (to: string, data?: HistoryState) => void writes.push({ kind: 'replace', to, data }),
    } as unknown as RouterHistory;
    return { history, writes };
  }

  it('adds the count of user changes at the moment of each write to what the router writes, and can be taken off', () => {
    const { history, writes } = recordingHistory();
    let count = 2;
    // The count is passed as a function and read at each write, so the push gets 2 and the later
    // replace 3.
    const restore = markRouterEntries(history, () => count);
    history.push('/WorkOrders', { scroll: null });
    count = 3;
    history.replace('/LandingPage');
    // Puts the earlier functions back: the last push arrives with `data` undefined, where the
    // wrapper would have passed an object holding the mark.
    restore();
    history.push('/About');
    expect(writes).toEqual([
      { kind: 'push', to: '/WorkOrders', data: { scroll: null, [ENTRY_MARK]: 2 } },
      { kind: 'replace', to: '/LandingPage', data: { [ENTRY_MARK]: 3 } },
      { kind: 'push', to: '/About', data: undefined },
    ]);
  });
});
