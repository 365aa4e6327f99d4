import type { Router } from 'vue-router';
import { ROUTES, type AppRoute } from './Routing';

/**
 * The screens a technician usually opens next, by the screen they are on. Their code is loaded
 * while the device is idle, so that the first tap on them does not wait for it: on a mid-range
 * phone loading and compiling the listing's code costs as much as drawing it.
 */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  '/LandingPage': ['/WorkOrders', '/WorkOrderDetails'],
  '/WorkOrders': ['/WorkOrderDetails', '/WorkOrderIVRs'],
  // The order's hub and the screens of a visit's end, opened from there.
  '/WorkOrderDetails': ['/WorkOrderIVRs', '/WorkOrderNotes', '/WorkOrderDocuments', '/WorkOrderProofs', '/WorkOrderExpenses'],
  '/WorkOrderIVRs': ['/WorkOrderElectronicSignature'],
  '/WorkOrderProofs': ['/WorkOrderElectronicSignature', '/WorkOrderStoreStamp'],
};

/** Runs `work` when the device is idle; where the browser cannot say, nothing is preloaded. */
export type IdleScheduler = (work: () => void) => void;

export const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
};

/** After each completed route change, loads the code of its likely next screens once, when idle. */
export function installIdlePreload(router: Router, idle: IdleScheduler = browserIdle, routes: readonly AppRoute[] = ROUTES): () => void {
  const requested = new Set<string>();
  return router.afterEach((to, _from, failure) => {
    if (failure) return;
    for (const path of LIKELY_NEXT[to.path] ?? []) {
      const route = routes.find((r) => r.path === path);
      if (!route || requested.has(path)) continue;
      requested.add(path);
      idle(() => {
        route.page().catch(() => {
          // Only a head start: the visit itself loads the code again and reports a failure.
          requested.delete(path);
        });
      });
    }
  });
}
