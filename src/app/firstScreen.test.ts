/*
 * Exercises the helpers that get the opening screen up early: reading a route path from the
 * address hash, starting that screen's load, and waiting for its first drawing. Hand-made routes
 * and a hand-driven frame scheduler take the place of real pages and frames, so each load and each
 * frame is under the test's control.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { FIRST_FRAME_WAIT_MS } from '../base/frames';
import { afterFirstScreen, hashPath, loadOpeningScreen } from './firstScreen';
import type { AppRoute } from './Routing';

const blank: Component = { render: () => null };

describe('the first screen', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/Settings', '/Settings'],
    ['#/WorkOrderDetails?po=1', '/WorkOrderDetails'],
    ['#/About#top', '/About'],
  ])('reads the route path of %j as %s', (hash, path) => {
    expect(hashPath(hash)).toBe(path);
  });

  it('loads the code of the screen at the address, and of the not-found screen for an unknown one', () => {
    const loads: string[] = [];
    const route = (path: string): AppRoute => ({
      path,
      controller: path,
      page: () => {
        loads.push(path);
        return Promise.resolve(blank);
      },
    });
    const routes = [route('/'), route('/Settings')];
    const notFound = route('not found');
    // The empty hash resolves to '/', and '/Nowhere' matches neither route, so the third load
    // falls to `notFound`.
    for (const hash of ['#/Settings', '', '#/Nowhere']) loadOpeningScreen(hash, routes, notFound);
    expect(loads).toEqual(['/Settings', '/', 'not found']);
  });

  it('leaves a failed load to the router, which loads the screen again and reports it', async () => {
    const failing: AppRoute = { path: '/', controller: 'LoginPageController', page: () => Promise.reject(new Error('offline')) };
    expect(() => loadOpeningScreen('#/', [failing])).not.toThrow();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('goes on once the next frame is drawn, waiting for it at most a while', async () => {
    const asked: number[] = [];
    let drawn: (() => void) | undefined;
    const waiting = afterFirstScreen((work, fallbackMs) => {
      asked.push(fallbackMs);
      // Keeps the callback instead of running it, so the test decides when the frame counts as
      // drawn.
      drawn = work;
    });
    expect(asked).toEqual([FIRST_FRAME_WAIT_MS]);
    let resolved = false;
    void waiting.then(() => (resolved = true));
    // Lets pending promise callbacks run, so a promise that had resolved too early would already
    // have set `resolved`.
    await Promise.resolve();
    expect(resolved).toBe(false);
    drawn!();
    await waiting;
    expect(resolved).toBe(true);
  });
});
