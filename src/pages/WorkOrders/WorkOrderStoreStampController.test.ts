/*
 * Drives the store stamp screen with a fake camera and checks the two counts, the rows, the queue
 * and the previews. A photo goes from the camera through the upload service into the queue, and
 * the controller then reads its lists again, so the counts after capturePhoto() already include
 * it. Other cases cover a stamp known to both server and queue, a failed upload and a cancelled
 * camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage } from '../../platform/images/memory';
import { DISPATCH_DOCUMENTS, ORDER_DOCUMENTS, startScreenTest, type ScreenTest } from '../../testing/screens';
import { STAMP_NOT_SAVED, WorkOrderStoreStampController, type StoreStampScreenDependencies } from './WorkOrderStoreStampController';

let t: ScreenTest;
/**
 * Collects each picture source the viewer is asked to show; emptied before each test.
 */
let previews: string[];
beforeEach(async () => {
  t = await startScreenTest();
  previews = [];
});
afterEach(() => {
  // Restores the real clock here so that a failing test cannot leave it faked for the next one.
  vi.useRealTimers();
  t.close();
});

/**
 * Passing uploads replaces the real upload service, which lets a test make queueing fail.
 */
function openStamps(uploads?: StoreStampScreenDependencies['uploads']) {
  return t.open(WorkOrderStoreStampController, (services) => ({
    workOrders: services.workOrderDataService,
    camera: services.cameraCaptureUtility,
    uploads: uploads ?? services.photoUploadDataService,
    viewer: services.documentOperations.viewer({ show: (source) => previews.push(source) }),
  }));
}

/**
 * Stamps of the PO, stamps of the whole work order, and listed rows, in that order.
 */
const counts = (c: WorkOrderStoreStampController) => [c.poStamps.length, c.woStamps.length, c.rows.length];

describe('the store stamp screen', () => {
  it('shows the loader until the first read of the list has ended, then the list', async () => {
    // Uses start instead of open to get hold of the controller while its first read is still
    // pending.
    const { controller, opened } = t.start(WorkOrderStoreStampController, (services) => ({
      workOrders: services.workOrderDataService,
      camera: services.cameraCaptureUtility,
      uploads: services.photoUploadDataService,
      viewer: services.documentOperations.viewer({ show: (source) => previews.push(source) }),
    }));
    expect([controller.loading, controller.rows]).toEqual([true, []]);
    await opened;
    expect(controller.loading).toBe(false);
  });

  it('shows 0, 0 and no rows for a work order without stamps', async () => {
    expect(counts(await openStamps())).toEqual([0, 0, 0]);
  });

  it('counts a server stamp of the other dispatch on the WO only, and lists only the PO stamps', async () => {
    await t.cache(ORDER_DOCUMENTS, [
      { SequenceNumber: 1, Type: 'Stamp', PONumber: 'PO-1', InputBy: 'jsmith', InputDate: '2026-12-20T09:00:00' },
      { SequenceNumber: 2, Type: 'stamp', PONumber: 'PO-2', InputBy: 'mlopez', InputDate: '2026-12-20T10:00:00' },
      { SequenceNumber: 3, Type: 'Photos', PONumber: 'PO-1' },
    ]);
    const controller = await openStamps();
    // The type filter drops the photo and ignores case, leaving two stamps for the work order;
    // only the first belongs to PO-1.
    expect(counts(controller)).toEqual([1, 2, 1]);
    expect(controller.rows.map((r) => [r.document.SequenceNumber, r.by, r.on])).toEqual([[1, 'jsmith', '12/20/2026 09:00 AM']]);
  });

  it('takes a stamp photo offline: both counts rise, and the row shows its own picture, the user and the local time', async () => {
    // Fakes the date alone. The capture waits on a real setTimeout before uploading and would
    // never finish if timers were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2015, 2, 1, 14, 35, 42, 70));
    t.app.services.networkUtility.connectionType = 'none';
    await t.cache(ORDER_DOCUMENTS, [{ SequenceNumber: 1, Type: 'stamp', PONumber: 'PO-1' }]);
    const controller = await openStamps();
    t.app.platform.camera.willTake({ kind: 'photo', image: fakeImage(4096, 2048) });
    await controller.capturePhoto();
    // One server stamp for PO-1 plus the queued one makes two everywhere.
    expect(counts(controller)).toEqual([2, 2, 2]);
    const row = controller.rows[1];
    // The part after the comma is the base64 picture. The 4096x2048 photo keeps its 2:1 shape at
    // 200x100.
    expect([row.by, row.on, atob(row.thumbnail.split(',')[1])]).toEqual(['ann', '03/01/2015 02:35 PM', 'IMAGE jpeg 200x100 q60']);
    const [queued] = await t.queued();
    expect(queued.URL).toBe(DISPATCH_DOCUMENTS);
    // Checks the key itself, which must be absent and not merely hold undefined.
    expect(Object.keys(queued.Data)).not.toContain('UserLongitude');
    expect(queued.Data).toMatchObject({ Type: 'stamp', Comment: '', FileExtension: 'jpg', SignatureYesFlag: false, ExpenseAmount: null, ExpenseTypeId: null });
    await controller.showDocument(row);
    // The thumbnail is listed; the preview reads the photo itself.
    expect(previews.map((source) => atob(source.split(',')[1]))).toEqual(['IMAGE jpeg 4096x2048 q40']);
  });

  it('shows a stamp once when the server already lists it and its pushed row is still in the queue', async () => {
    t.app.services.networkUtility.connectionType = 'none';
    const controller = await openStamps();
    t.app.platform.camera.willTake({ kind: 'photo', image: fakeImage(640, 480) });
    await controller.capturePhoto();
    const [queued] = await t.queued();
    // Takes the queued record without its picture, to serve as the server's copy of the same
    // stamp.
    const { ImageData: _picture, ...posted } = queued.Data;
    // The live pull's answer came after the server had the post, but before the row was marked pushed.
    await t.cache(ORDER_DOCUMENTS, [{ SequenceNumber: 41, ...posted, PONumber: 'PO-1' }]);
    await controller.UpdateStoreStamps();
    expect(counts(controller)).toEqual([1, 1, 1]);
    // Of the two copies the server's is kept, recognisable by its sequence number.
    expect(controller.rows[0].document.SequenceNumber).toBe(41);
  });

  it('waits its turn on the platform timer, so clearing the app timers (a pause) cannot cancel the stamp', async () => {
    const controller = await openStamps();
    t.app.platform.camera.willTake({ kind: 'photo', image: fakeImage(800, 600) });
    // Not awaited yet, so that the timers are cleared while the capture is still under way.
    const taking = controller.capturePhoto();
    t.app.services.application.clearAllTimers();
    await taking;
    expect(await t.queued()).toHaveLength(1);
  });

  it('reports a stamp that cannot be queued and says so, the counts unchanged', async () => {
    const failure = new Error('disk full');
    const controller = await openStamps({ Upload: () => Promise.reject(failure) });
    t.app.platform.camera.willTake({ kind: 'photo', image: fakeImage(800, 600) });
    await controller.capturePhoto();
    // The rejected upload stops the capture before the lists are read again, so the counts stay at
    // zero.
    expect([t.reports, controller.problem, counts(controller)]).toEqual([[{ error: failure, cause: 'queueing a store stamp' }], STAMP_NOT_SAVED, [0, 0, 0]]);
  });

  it('leaves counts and list unchanged, without a message, when the camera is cancelled', async () => {
    const controller = await openStamps();
    t.app.platform.camera.willTake({ kind: 'cancel' });
    await controller.capturePhoto();
    // A cancelled capture returns before the upload, so nothing is queued and no alert appears.
    expect([counts(controller), await t.queued(), t.app.platform.dialogs.alerts]).toEqual([[0, 0, 0], [], []]);
  });
});
