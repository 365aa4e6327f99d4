/*
 * Checks each branch of `previewSize`: portrait, fitted to the height, and narrowed to the
 * window's width.
 */
import { describe, expect, it } from 'vitest';
import { previewSize } from './previewSize';

describe('previewSize', () => {
  // Second row: 700 - 100 = 600 high would be 1200 wide, over 400, so 400 * 600 / 1200 = 200 high.
  it.each([
    // window, picture, shown
    [[400, 700], [500, 1000], [400, 800]],
    [[400, 700], [1000, 500], [400, 200]],
    [[800, 700], [1000, 1000], [600, 600]],
    [[800, 700], [1000, 500], [800, 400]],
  ])('on a window of %j a picture of %j is shown %j', ([W, H], [w, h], [width, height]) => {
    const shown = previewSize({ width: w, height: h }, { width: W, height: H });
    expect(shown.width).toBeCloseTo(width, 9);
    expect(shown.height).toBeCloseTo(height, 9);
  });
});
