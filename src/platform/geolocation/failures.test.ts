/*
 * Feeds `toPositionFailure` rejections shaped like the browser's, the native plugin's and neither,
 * and compares only the resulting code, not the message.
 */
import { describe, expect, it } from 'vitest';
import { toPositionFailure } from './failures';

describe('toPositionFailure', () => {
  it.each([
    ['a browser refusal', { code: 1, message: 'User denied Geolocation' }, 1],
    ['a browser time-out', { code: 3, message: 'Timeout expired' }, 3],
    ['a native refusal', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    ['location services off on the device', { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    ['a native time-out', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    ['an unknown native code', { code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error.' }, 0],
    ['a plain error', new Error('bridge gone'), 0],
    ['no value at all', undefined, 0],
  ])('reads %s as code %i', (_case, error, code) => {
    // Numbers pass through unchanged and strings are looked up, so 'OS-PLUG-GLOC-0007' gives 2
    // while the unlisted 0015 falls to 0.
    expect(toPositionFailure(error).code).toBe(code);
  });
});
