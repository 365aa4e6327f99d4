/*
 * Checks when the loading overlay is shown and hidden, on a fake clock that starts at zero. The
 * setup helper records each overlay event with the time it was emitted, so one expected list
 * proves both the order and the delay. The tests then call the interceptor's request and response
 * methods directly and move the clock between the calls; no HTTP request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../base/AppEvents';
import type { HttpRequestConfig } from '../../base/http';
import { AjaxLoadingInterceptor, LOADER_HIDE_DELAY_MS } from './HttpInterceptors';
import { TimerRegistry } from '../TimerRegistry';

describe('loading overlay timing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    vi.useFakeTimers();
    const events = new AppEvents();
    const seen: string[] = [];
    events.on('loader_show', () => seen.push(`show@${Date.now()}`));
    events.on('loader_hide', () => seen.push(`hide@${Date.now()}`));
    // Starting the clock at 0 makes each recorded time equal to the milliseconds advanced so far.
    vi.setSystemTime(0);
    const timers = new TimerRegistry();
    return { loader: new AjaxLoadingInterceptor(events, timers), seen, timers };
  }
  const config = (url = 'http://x/WebAPI/api/WorkOrders'): HttpRequestConfig => ({ method: 'GET', url, headers: {} });

  it('two overlapping requests show once and hide 750 ms after the second ends', () => {
    const { loader, seen } = setup();
    loader.request(config());
    vi.advanceTimersByTime(100);
    loader.request(config());
    vi.advanceTimersByTime(100);
    loader.response({ config: config() });
    vi.advanceTimersByTime(200);
    loader.response({ config: config() });
    vi.advanceTimersByTime(1000);
    // The count goes 1, 2, 1, 0. The second response comes at 100 + 100 + 200 = 400, so the hide
    // fires at 400 + 750 = 1150.
    expect(seen).toEqual(['show@0', `hide@${400 + LOADER_HIDE_DELAY_MS}`]);
  });

  it('a request 300 ms after the last one ended cancels the pending hide without a new show', () => {
    const { loader, seen } = setup();
    loader.request(config());
    loader.response({ config: config() });
    vi.advanceTimersByTime(300);
    loader.request(config());
    vi.advanceTimersByTime(500);
    loader.response({ config: config() });
    vi.advanceTimersByTime(1000);
    // The first response plans a hide for 750; the request at 300 clears it. The next response, at
    // 800, plans a new one for 1550.
    expect(seen).toEqual(['show@0', `hide@${800 + LOADER_HIDE_DELAY_MS}`]);
  });

  it('page templates never show the overlay', () => {
    const { loader, seen } = setup();
    loader.request(config('Pages/Login/LoginPage.html'));
    loader.response({ config: config('Pages/Login/LoginPage.html') });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  it('hides the overlay when a pause cleared the pending hide', () => {
    const { loader, seen, timers } = setup();
    loader.request(config());
    loader.response({ config: config() });
    // The order matters: the registry drops the timer, but the loader still remembers a pending
    // hide and uses that to emit it at once, at time 0.
    timers.clearAllTimers();
    loader.afterTimersCleared();
    expect(seen).toEqual(['show@0', 'hide@0']);
  });
});
