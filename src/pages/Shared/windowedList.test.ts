/*
 * Checks the row arithmetic of the windowed list on plain numbers, without a page or a scroller.
 * Ranges include `first` and exclude `last`, so equal ends mean no rows. The functions follow the
 * order of use: which rows are wanted, one step toward them, and whether the drawn rows already
 * suffice.
 */
import { describe, expect, it } from 'vitest';
import { covers, stepToward, visibleRange } from './windowedList';

describe('visibleRange', () => {
  // In the middle case, floor(1050 / 100) - 2 is 8 and ceil(1650 / 100) + 2 is 19. Past a
  // shortened list, `last` is capped at 5 and `first`, worked out as 45, is capped at `last`. An
  // unmeasured height counts as 1, which avoids a division by zero.
  it.each([
    // viewTop, viewHeight, rowHeight, count, overscan, first, last
    ['the list starts below the view top', -300, 600, 100, 50, 2, 0, 5],
    ['at the top', 0, 600, 100, 50, 2, 0, 8],
    ['scrolled into the middle', 1050, 600, 100, 50, 2, 8, 19],
    ['near the end', 4700, 600, 100, 50, 2, 45, 50],
    ['a list shorter than the view', 0, 600, 100, 3, 2, 0, 3],
    ['an empty list', 0, 600, 100, 0, 2, 0, 0],
    ['scrolled past a list made shorter by a search', 4700, 600, 100, 5, 2, 5, 5],
    ['a list far below the view', -5000, 600, 100, 50, 2, 0, 0],
    ['rows not measured yet (height 0)', 0, 10, 0, 50, 0, 0, 10],
  ])('%s', (_case, viewTop, viewHeight, rowHeight, count, overscan, first, last) => {
    expect(visibleRange(viewTop, viewHeight, rowHeight, count, overscan)).toEqual({ first, last });
  });
});

describe('stepToward', () => {
  // In the last row the ends would cross: `first` goes to 11 and `last` to 10, so `last` is raised
  // to 11, an empty range.
  it.each([
    // first, last, target first, target last, next first, next last
    ['scrolling down: a row drawn ahead, one dropped behind', 10, 20, 14, 24, 11, 21],
    ['scrolling up', 10, 20, 6, 16, 9, 19],
    ['grown at both ends', 10, 20, 8, 22, 9, 21],
    ['shrunk at both ends', 8, 22, 10, 20, 9, 21],
    ['only the end moves', 0, 12, 0, 9, 0, 11],
    ['already there', 3, 9, 3, 9, 3, 9],
    ['never a range that ends before it starts', 10, 11, 14, 10, 11, 11],
  ])('%s', (_case, first, last, targetFirst, targetLast, nextFirst, nextLast) => {
    expect(stepToward({ first, last }, { first: targetFirst, last: targetLast })).toEqual({ first: nextFirst, last: nextLast });
  });

  // The start needs 37 steps (40 to 3), the end only 35 (52 to 17); the end must then stay put for
  // the last two.
  it('reaches the target', () => {
    let range = { first: 40, last: 52 };
    for (let i = 0; i < 37; i++) range = stepToward(range, { first: 3, last: 17 });
    expect(range).toEqual({ first: 3, last: 17 });
  });
});

describe('covers', () => {
  // An empty inner range needs no rows, so it is held even at 30, outside 5 to 20.
  it.each([
    ['inside', 5, 20, 8, 12, true],
    ['the same', 5, 20, 5, 20, true],
    ['one row beyond the end', 5, 20, 8, 21, false],
    ['one row before the start', 5, 20, 4, 12, false],
    ['an empty range is always held', 5, 20, 30, 30, true],
  ])('%s', (_case, first, last, innerFirst, innerLast, held) => {
    expect(covers({ first, last }, { first: innerFirst, last: innerLast })).toBe(held);
  });
});
