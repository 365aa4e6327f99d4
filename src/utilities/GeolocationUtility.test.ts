/*
 * Pins down how the utility finds a position: it asks for a new fix first and, unless permission
 * was refused, then accepts one held for up to a day, with the loader shown meanwhile. The
 * availability check makes a single request, shows no loader and turns a failure into a text. A
 * memory position service scripts the outcomes and records the requests. Tests about waiting
 * switch to fake timers before the call and move the time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../base/AppEvents';
import { MemoryPositionService, type MemoryFix } from '../platform/geolocation/memory';
import type { DevicePosition } from '../platform/geolocation/types';
import { GeolocationUtility } from './GeolocationUtility';

const HOUR = 3_600_000;
let positions: MemoryPositionService;
let loader: string[];
let utility: GeolocationUtility;
let now: number;

beforeEach(() => {
  // A clock that stands still, so a position's age is exactly what a case gives it.
  now = Date.now();
  positions = new MemoryPositionService(() => now);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const events = new AppEvents();
  // Both events go into one list, so it shows their order as well as their number.
  loader = [];
  events.on('loader_show', () => loader.push('show'));
  events.on('loader_hide', () => loader.push('hide'));
  utility = new GeolocationUtility(positions, events);
});

afterEach(() => {
  // Only some tests turn fake timers on. Undoing it here also covers a test that failed halfway,
  // so the next one does not wait on a clock nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const coordinates = (position: DevicePosition | null) =>
  position && { latitude: position.coords.latitude, longitude: position.coords.longitude };

/**
 * The two requests a search may make. The first accepts no held position (age 0) and waits 5 s;
 * the second accepts one up to 86,400,000 ms old, which is 24 hours, and waits 1 s.
 */
const FRESH = { maximumAgeMs: 0, timeoutMs: 5_000, highAccuracy: false };
const LAST_KNOWN = { maximumAgeMs: 86_400_000, timeoutMs: 1_000, highAccuracy: false };
/**
 * Two different places, so the result tells its source: `HERE` comes only from a new fix,
 * `EARLIER` only from the position held.
 */
const HERE = { latitude: 40.1, longitude: -83.0 };
const EARLIER = { latitude: 41.5, longitude: -81.7 };

describe('GeolocationUtility.GetUserLocation', () => {
  // The columns are the age of the held position, the outcome of the new fix, the place and age
  // expected, and the requests made. Code 1 is a refusal and ends the search after `FRESH`; codes
  // 2 and 3 go on to `LAST_KNOWN`. A position of 24 hours and a minute is 86,460,000 ms old, just
  // over the limit, so it gives null.
  it.each<[string, number | null, MemoryFix, { latitude: number; longitude: number } | null, number | null, unknown[]]>([
    ['a position fixed a minute ago gives way to a new fix', 60_000, { kind: 'fix', ...HERE }, HERE, 0, [FRESH]],
    ['no position held, a new fix', null, { kind: 'fix', ...HERE }, HERE, 0, [FRESH]],
    ['without a new fix, the one held is taken with its age', 2 * HOUR, { kind: 'fail', code: 2 }, EARLIER, 2 * HOUR, [FRESH, LAST_KNOWN]],
    ['without a new fix in time, the one held is taken with its age', 10 * 60_000, { kind: 'fail', code: 3 }, EARLIER, 10 * 60_000, [FRESH, LAST_KNOWN]],
    ['a held position older than a day is not taken', 24 * HOUR + 60_000, { kind: 'fail', code: 2 }, null, null, [FRESH, LAST_KNOWN]],
    ['no new fix and none held gives null', null, { kind: 'fail', code: 2 }, null, null, [FRESH, LAST_KNOWN]],
    ['a refusal gives null without asking again, whatever is held', HOUR, { kind: 'fail', code: 1 }, null, null, [FRESH]],
  ])('%s', async (_case, fixAge, next, expected, expectedAge, requests) => {
    if (fixAge !== null) positions.fixedAgo(fixAge, EARLIER.latitude, EARLIER.longitude);
    positions.nextFix = next;

    const position = await utility.GetUserLocation();
    expect(coordinates(position)).toEqual(expected);
    // Without a position `&&` passes the null on, which is the age those rows expect.
    expect(position && now - position.timestamp).toBe(expectedAge);
    expect(loader).toEqual(['show', 'hide']);
    expect(positions.requests).toEqual(requests);
  });

  it('waits 5 s for a new fix, then 1 s for a held one, with the loader shown until then', async () => {
    vi.useFakeTimers();
    positions.nextFix = { kind: 'none' };
    let result: DevicePosition | null | undefined;
    // Not awaited, since the promise can settle only once the timers below move. `result` stays
    // undefined while the search runs, which keeps "not finished" apart from a null answer.
    void utility.GetUserLocation().then((position) => (result = position));

    // The waits add up to 5,000 + 1,000 = 6,000 ms. One millisecond before that the second request
    // is already out and the loader still shown.
    await vi.advanceTimersByTimeAsync(5_999);
    expect({ result, loader, requests: positions.requests.length }).toEqual({ result: undefined, loader: ['show'], requests: 2 });
    await vi.advanceTimersByTimeAsync(1);
    expect({ result, loader }).toEqual({ result: null, loader: ['show', 'hide'] });
  });

  it('gives null when the device never answers at all, so the loader does not stay', async () => {
    vi.useFakeTimers();
    // This promise never settles, not even with a time-out, so only a limit of the utility's own
    // can end the wait. It falls at 10 s, later than the 6 s both requests may take together.
    positions.getCurrentPosition = () => new Promise(() => undefined);
    let result: DevicePosition | null | undefined;
    void utility.GetUserLocation().then((position) => (result = position));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect({ result, loader }).toEqual({ result: null, loader: ['show', 'hide'] });
  });

  it('shows and hides the loader for each of two overlapping requests', async () => {
    // Only the counts are compared, because the events of two simultaneous searches may
    // interleave.
    await Promise.all([utility.GetUserLocation(), utility.GetUserLocation()]);
    expect(loader.filter((e) => e === 'show')).toHaveLength(2);
    expect(loader.filter((e) => e === 'hide')).toHaveLength(2);
  });
});

describe('GeolocationUtility.IsGPSAvailable', () => {
  // A code other than 1, 2 or 3 still means unavailable, but with an empty message.
  it.each<[string, MemoryFix, { IsAvailable: boolean; ErrorMessage: string }]>([
    ['a fix', { kind: 'fix', latitude: 40.1, longitude: -83.0 }, { IsAvailable: true, ErrorMessage: '' }],
    ['permission denied', { kind: 'fail', code: 1 }, { IsAvailable: false, ErrorMessage: 'Permission Denied' }],
    ['position unavailable', { kind: 'fail', code: 2 }, { IsAvailable: false, ErrorMessage: 'Position Unavailable' }],
    ['a time-out', { kind: 'fail', code: 3 }, { IsAvailable: false, ErrorMessage: 'Timeout' }],
    ['another failure', { kind: 'fail', code: 0 }, { IsAvailable: false, ErrorMessage: '' }],
  ])('after %s answers %j', async (_case, next, expected) => {
    positions.nextFix = next;
    expect(await utility.IsGPSAvailable()).toEqual(expected);
    // One request and no second try for a held position; the loader list must stay empty.
    expect(positions.requests).toEqual([{ timeoutMs: 40_000, highAccuracy: false }]);
    expect(loader).toEqual([]);
  });

  it('asks for a fresh position: one fixed a minute ago does not count', async () => {
    // The held position would make the answer true if it were accepted, so the failing fix shows
    // that it is not.
    positions.fixedAgo(60_000, 41.5, -81.7);
    positions.nextFix = { kind: 'fail', code: 2 };
    expect(await utility.IsGPSAvailable()).toEqual({ IsAvailable: false, ErrorMessage: 'Position Unavailable' });
  });

  it('answers "Timeout" after 40 s without a position', async () => {
    vi.useFakeTimers();
    positions.nextFix = { kind: 'none' };
    let result: unknown;
    void utility.IsGPSAvailable().then((answer) => (result = answer));
    // Nothing is answered a millisecond before the 40 s are up; the time-out then gives the same
    // text as code 3.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ IsAvailable: false, ErrorMessage: 'Timeout' });
  });
});
