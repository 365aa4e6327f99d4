/*
 * Checks when four picture screens first call their data service: not while the controller is
 * being built, but in a later task, and not at all if the screen is left before then. Each screen
 * gets the service through a recording proxy that writes call names to a shared list, emptied
 * before each test. Awaiting `opened` marks the point where the first reads are due.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { WorkOrderDocumentsController } from './WorkOrderDocumentsController';
import { WorkOrderElectronicSignatureController } from './WorkOrderElectronicSignatureController';
import { WorkOrderProofController } from './WorkOrderProofController';
import { WorkOrderStoreStampController } from './WorkOrderStoreStampController';

let t: ScreenTest;
let reads: string[];
beforeEach(async () => {
  t = await startScreenTest();
  reads = [];
});
afterEach(() => t.close());

/** The order's data service, naming each call it answers in `reads`. */
function recorded(service: WorkOrderDataService): WorkOrderDataService {
  // Wrapping the service leaves its real behaviour in place, so the screens still get real answers
  // while the calls are noted.
  return new Proxy(service, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        reads.push(String(key));
        // Called with the service itself as `this`, not the proxy, so methods it calls on itself
        // are not recorded; the list holds only what a screen asked for.
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Each entry starts its screen only when called, so building happens inside the test, after
 * `beforeEach` has made a new `t` and emptied `reads`.
 */
const SCREENS: [string, (t: ScreenTest) => { opened: Promise<void> }][] = [
  [
    'documents',
    (t) =>
      t.start(WorkOrderDocumentsController, (s) => ({
        workOrders: recorded(s.workOrderDataService),
        camera: s.cameraCaptureUtility,
        uploads: s.photoUploadDataService,
        viewer: s.documentOperations.viewer({ show: () => undefined }),
        query: {},
      })),
  ],
  ['proof', (t) => t.start(WorkOrderProofController, (s) => ({ workOrders: recorded(s.workOrderDataService) }))],
  [
    'stamp',
    (t) =>
      t.start(WorkOrderStoreStampController, (s) => ({
        workOrders: recorded(s.workOrderDataService),
        camera: s.cameraCaptureUtility,
        uploads: s.photoUploadDataService,
        viewer: s.documentOperations.viewer({ show: () => undefined }),
      })),
  ],
  [
    'signature',
    (t) =>
      t.start(WorkOrderElectronicSignatureController, (s) => ({
        workOrders: recorded(s.workOrderDataService),
        geolocation: s.geolocationUtility,
        uploads: s.photoUploadDataService,
        images: s.signatureImageUtility,
        documents: s.documentOperations,
      })),
  ],
];

describe('the picture screens read their order in the task after the one that builds them', () => {
  it.each(SCREENS)('%s: nothing is read while the screen is built, and the reads follow', async (_screen, start) => {
    const { opened } = start(t);
    // Must stay before the `await`: this is the only moment that shows the constructor itself read
    // nothing.
    expect(reads).toEqual([]);
    await opened;
    expect(reads).not.toEqual([]);
    expect(t.reports).toEqual([]);
  });

  it.each(SCREENS)('%s: left before that task, the screen reads nothing and reports nothing', async (_screen, start) => {
    const { opened } = start(t);
    // Leaving happens in the same synchronous run as the start, so the deferred task finds the
    // screen already gone.
    t.leave();
    await opened;
    expect([reads, t.reports, t.alerts()]).toEqual([[], [], []]);
  });
});
