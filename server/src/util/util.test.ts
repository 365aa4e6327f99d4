/*
 * Checks how date-time texts are read and written and how secrets are hidden in JSON values and
 * plain texts. Expected dates use local time for texts without a zone and Date.UTC for the others,
 * so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal, isUnsetDateTime, parseDateTime } from './dates.ts';
import { redactJson, redactText } from './redact.ts';

describe('date-time texts', () => {
  // Missing time parts count as 0, and 08:15 at +02:00 is 06:15 UTC. Date months start at 0, so 4
  // is May.
  it.each([
    ['2024-05-14T08:15:09', new Date(2024, 4, 14, 8, 15, 9)],
    ['2024-05-14 08:15', new Date(2024, 4, 14, 8, 15)],
    ['2024/05/14 08:15:09', new Date(2024, 4, 14, 8, 15, 9)],
    ['2024-05-14', new Date(2024, 4, 14)],
    ['2015-03-01T19:35:42.070Z', new Date(Date.UTC(2015, 2, 1, 19, 35, 42, 70))],
    ['2024-05-14T08:15:00+02:00', new Date(Date.UTC(2024, 4, 14, 6, 15))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // 2024-02-30 fits the pattern but would roll over into March, and hour 24 is above the limit of
  // 23.
  it.each(['2024-02-30', '2024-13-01T00:00:00', '2024-05-14T24:00:00', 'tomorrow', '14/05/2024', ''])('refuses %s', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it.each([
    [null, true],
    [undefined, true],
    ['0001-01-01T00:00:00', true],
    ['2024-05-14T08:15:00', false],
  ])('treats %s as unset: %s', (value, unset) => {
    expect(isUnsetDateTime(value)).toBe(unset);
  });

  it('writes the local form of the check-in records', () => {
    expect(formatLocal(new Date(2014, 5, 3, 14, 5, 9))).toBe('2014-06-03T14:05:09');
  });
});

describe('redaction', () => {
  it('replaces secret members at any depth and in any letter case', () => {
    expect(redactJson({ a: { authtoken: 't', list: [{ Password: 'p' }] }, LastFourSSN: '1234', RegistrationPin: '9', UserName: 'jsmith' })).toEqual({
      a: { authtoken: '[redacted]', list: [{ Password: '[redacted]' }] }, LastFourSSN: '[redacted]', RegistrationPin: '[redacted]', UserName: 'jsmith',
    });
  });

  it('redacts JSON texts, and texts that are not JSON by pattern', () => {
    expect(redactText('{"config":{"headers":{"AuthToken":"abc"}}}')).toBe('{"config":{"headers":{"AuthToken":"[redacted]"}}}');
    // The text does not start with a bracket, so it is never parsed and the pattern pass does the
    // work.
    expect(redactText('cut off {"Password":"hunter2", "x"')).toBe('cut off {"Password":"[redacted]", "x"');
    // A query value ends at `&`, which keeps `x=1`.
    expect(redactText('url?AuthToken=abc&x=1')).toBe('url?AuthToken=[redacted]&x=1');
  });
});
