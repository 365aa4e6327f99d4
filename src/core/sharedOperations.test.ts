/*
 * Tests two independent helpers: the list filter and the registry of running timers. The filter
 * tests share one list whose items differ in whether a field is null, absent or set. The timer
 * tests use fake time and compare what fired with the number of timers still registered; real
 * timers are restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { where } from './sharedOperations';
import { TimerRegistry } from './TimerRegistry';

describe('where', () => {
  const list = [
    { Id: 1, CheckOutTime: null },
    { Id: 2 },
    { Id: 3, CheckOutTime: '2026-12-22T10:00:00' },
    { Id: 4, CheckOutTime: null, Kind: 'x' },
  ];

  it('with CheckOutTime null keeps only elements whose field is null, not absent or set', () => {
    // Item 2 reads as undefined and fails the check that the field exists; item 3 has a value.
    // Only 1 and 4 hold a real null.
    expect(where(list, { CheckOutTime: null }).map((e) => e.Id)).toEqual([1, 4]);
  });

  it('needs every listed field to match strictly', () => {
    expect(where(list, { CheckOutTime: null, Kind: 'x' }).map((e) => e.Id)).toEqual([4]);
    // No conversion takes place: the text '1' does not match the number 1.
    expect(where([{ n: 1 }, { n: '1' }], { n: 1 })).toEqual([{ n: 1 }]);
  });

  it('returns a new list: a copy for an empty record, the accepted ones for a predicate', () => {
    const copy = where(list, {});
    expect(copy).toEqual(list);
    // Callers may change the result without touching the source list, but the items themselves are
    // shared.
    expect(copy).not.toBe(list);
    expect(where(list, (e) => e.Id > 2).map((e) => e.Id)).toEqual([3, 4]);
  });

  it('refuses any other filter', () => {
    // The cast gets a plain text past the type checker, so the check made at run time is what
    // throws.
    expect(() => where(list, 'CheckOutTime' as never)).toThrow(TypeError);
  });
});

describe('TimerRegistry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cancels every pending timer on a full clear', () => {
    vi.useFakeTimers();
    const timers = new TimerRegistry();
    const fired: string[] = [];
    timers.start(() => fired.push('a'), 10);
    timers.start(() => fired.push('b'), 20);
    timers.clearAllTimers();
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
    expect(timers.size).toBe(0);
  });

  it('a timer leaves the registry when it fires; the waiting ones stay', () => {
    vi.useFakeTimers();
    const timers = new TimerRegistry();
    const fired: string[] = [];
    timers.start(() => fired.push('early'), 5);
    timers.start(() => fired.push('late'), 50);
    // Ten milliseconds lie between the two delays, 5 and 50, so exactly one timer has fired.
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['early']);
    expect(timers.size).toBe(1);
    vi.advanceTimersByTime(50);
    expect(timers.size).toBe(0);
  });

  it('clearing an id that is no longer listed leaves the other timers registered and running', () => {
    vi.useFakeTimers();
    const timers = new TimerRegistry();
    // The full clear below makes this id stale before it is passed to clear.
    const stale = timers.start(() => undefined, 5);
    timers.clearAllTimers();
    const fired: string[] = [];
    timers.start(() => fired.push('kept'), 10);
    timers.clear(stale);
    expect(timers.size).toBe(1);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['kept']);
  });
});
