/*
 * Drives the idle preloading with a router on in-memory history and a small route table whose page
 * functions record each load. Idle work is collected in a queue and run by hand, so a test can
 * tell what a visit merely schedules from what is loaded. The last test compares the paths in
 * `LIKELY_NEXT` with the app's real routes.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTES, type AppRoute } from './Routing';
import { installIdlePreload, LIKELY_NEXT } from './preload';

const blank: Component = { render: () => null };

/**
 * With `failFirst`, just the first page load of the test is rejected; the flag is cleared at that
 * moment, so later loads succeed.
 */
function setUp(failFirst = false) {
  const loads: string[] = [];
  const idleWork: (() => void)[] = [];
  let failing = failFirst;
  const routes: AppRoute[] = ['/LandingPage', '/WorkOrders', '/WorkOrderDetails', '/WorkOrderIVRs', '/WorkOrderDocuments', '/WorkOrderProofs', '/WorkOrderElectronicSignature', '/Settings'].map((path) => ({
    path,
    controller: path,
    page: () => {
      loads.push(path);
      if (failing) {
        failing = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve(blank);
    },
  }));
  // The router's own records use the blank component directly, so navigating adds nothing to
  // `loads`; entries there come from preloading alone.
  const router = createRouter({ history: createMemoryHistory(), routes: routes.map((r) => ({ path: r.path, component: blank })) });
  installIdlePreload(router, (work) => idleWork.push(work), routes);
  const runIdle = async () => {
    // `splice(0)` empties the queue before anything runs, so each piece of work runs once and work
    // added meanwhile waits for the next idle period.
    for (const work of idleWork.splice(0)) work();
    await Promise.resolve();
  };
  return { router, loads, idleWork, runIdle };
}

describe('loading likely next screens while idle', () => {
  it('loads the listing and the details hub from the landing screen, when idle and once', async () => {
    const { router, loads, runIdle } = setUp();
    await router.push('/LandingPage');
    expect(loads).toEqual([]);
    await runIdle();
    expect(loads).toEqual(['/WorkOrders', '/WorkOrderDetails']);

    await router.push('/Settings');
    await router.push('/LandingPage');
    await router.push('/WorkOrders');
    await runIdle();
    // The second visit to the landing screen adds nothing, as both of its screens are loaded;
    // /WorkOrders adds only /WorkOrderIVRs.
    expect(loads).toEqual(['/WorkOrders', '/WorkOrderDetails', '/WorkOrderIVRs']);
  });

  it('loads the screens of a visit\'s end from the order\'s hub and the proof screen, where they are listed', async () => {
    const { router, loads, runIdle } = setUp();
    await router.push('/WorkOrderDetails');
    await runIdle();
    // Only the routes this table knows of are loaded: the notes and expenses are not among them.
    expect(loads).toEqual(['/WorkOrderIVRs', '/WorkOrderDocuments', '/WorkOrderProofs']);
    await router.push('/WorkOrderProofs');
    await runIdle();
    expect(loads).toEqual(['/WorkOrderIVRs', '/WorkOrderDocuments', '/WorkOrderProofs', '/WorkOrderElectronicSignature']);
  });

  it('asks again on a later visit when a load failed', async () => {
    const { router, loads, runIdle } = setUp(true);
    await router.push('/LandingPage');
    await runIdle();
    // Gives the rejected load time to settle before the landing screen is visited again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.push('/Settings');
    await router.push('/LandingPage');
    await runIdle();
    // /WorkOrders failed and is asked for again, while /WorkOrderDetails loaded the first time and
    // is not repeated.
    expect(loads).toEqual(['/WorkOrders', '/WorkOrderDetails', '/WorkOrders']);
  });

  it('names only screens the app has', () => {
    const paths = new Set(ROUTES.map((route) => route.path));
    const named = Object.entries(LIKELY_NEXT).flatMap(([from, next]) => [from, ...next]);
    expect(named.filter((path) => !paths.has(path))).toEqual([]);
  });
});
