import { describe, expect, it } from 'vitest';
import { visibleRange } from './windowedList';

describe('visibleRange', () => {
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
