/*
 * Checks `fitWithin` on pictures that shrink, already fit or would round to a zero side, then on
 * sizes it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fitWithin';

describe('fitWithin', () => {
  it.each([
    // picture, bounds, result
    [[4096, 2048], [800, 600], [800, 400]],
    [[4032, 3024], [4096, 2048], [2731, 2048]],
    [[3024, 4032], [4096, 2048], [1536, 2048]],
    [[4096, 2048], [4096, 2048], [4096, 2048]],
    [[640, 480], [1024, 768], [640, 480]],
    [[8000, 10], [800, 600], [800, 1]],
    [[10, 8000], [800, 600], [1, 600]],
    [[1025, 769], [1024, 768], [1024, 768]],
  ])('%j within %j is %j', ([width, height], [boundWidth, boundHeight], [w, h]) => {
    // For 4032x3024 in 4096x2048 the height decides: 4032 * 2048 / 3024 is 2730.67, rounded to
    // 2731.
    expect(fitWithin({ width, height }, { width: boundWidth, height: boundHeight })).toEqual({ width: w, height: h });
  });

  it.each([
    [{ width: 0, height: 10 }, { width: 800, height: 600 }],
    [{ width: 10, height: 10 }, { width: 0, height: 600 }],
    [{ width: Number.NaN, height: 10 }, { width: 800, height: 600 }],
  ])('refuses %j within %j', (size, bounds) => {
    // NaN is refused too, because the guard negates `> 0`, which is false for NaN.
    expect(() => fitWithin(size, bounds)).toThrow(RangeError);
  });
});
