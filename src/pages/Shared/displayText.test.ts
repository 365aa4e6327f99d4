/*
 * Pins down which values reach the screen: texts unchanged and finite numbers as digits,
 * everything else as the empty text. Zero has its own case because a truthiness check would blank
 * it.
 */
import { describe, expect, it } from 'vitest';
import { displayText } from './displayText';

describe('a record value as shown', () => {
  it.each([
    ['a text', 'Fresh Foods', 'Fresh Foods'],
    ['an empty text', '', ''],
    ['a whole number', 43207, '43207'],
    ['a decimal', 7.25, '7.25'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a boolean', true, ''],
    ['a record', { Name: 'x' }, ''],
    ['a list', ['x'], ''],
  ])('%s shows as %j', (_case, value, expected) => {
    expect(displayText(value)).toBe(expected);
  });
});
