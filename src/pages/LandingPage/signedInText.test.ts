/*
 * Pins the signed-in line for a named user, for nobody and for a record whose name is empty.
 */
import { describe, expect, it } from 'vitest';
import { signedInText } from './signedInText';

describe('signedInText', () => {
  it.each([
    ['a signed-in technician', { UserName: 'jsmith' }, 'Signed in as jsmith'],
    ['nobody', null, ''],
    ['a record without a name', { UserName: '' }, ''],
  ])('for %s', (_case, user, expected) => {
    expect(signedInText(user)).toBe(expected);
  });
});
