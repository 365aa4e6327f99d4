/*
 * Pins the dollar text at its edges: rounding that carries into the thousands (999.999 gives
 * $1,000.00), and a tiny negative such as -0.001 that rounds to zero and loses its sign.
 */
import { describe, expect, it } from 'vitest';
import { dollars } from './workOrderDisplay';

describe('dollars', () => {
  it.each([
    [1250, '$1,250.00'],
    [0, '$0.00'],
    [0.5, '$0.50'],
    [38.6, '$38.60'],
    [999.999, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [-5, '-$5.00'],
    [-1250.5, '-$1,250.50'],
    [-0.001, '$0.00'],
  ])('%s reads as %s', (amount, shown) => {
    expect(dollars(amount)).toBe(shown);
  });

  it.each([[undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('%s reads as nothing', (amount) => {
    expect(dollars(amount)).toBe('');
  });
});
