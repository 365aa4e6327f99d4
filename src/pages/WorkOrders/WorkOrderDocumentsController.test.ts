/*
 * Drives the documents screen through a test app with a scripted camera, scripted dialogs and a
 * readable upload queue. Before each test the order's documents and the document types are cached
 * and the clock is fixed; a test then opens the controller, scripts the photo and the answers,
 * calls capturePhoto() and checks the queue, the rows and the message. The scripting must come
 * before the capture, which uses it up as it goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage } from '../../platform/images/memory';
import { ORDER_DOCUMENTS, startScreenTest, type ScreenTest } from '../../testing/screens';
import type { RouteQuery } from '../Shared/ScreenNavigation';
import { COMMENT_PROMPT, KEEP_WITHOUT_COMMENT, PHOTO_NO_ROOM, PHOTO_NOT_SAVED, WorkOrderDocumentsController, type DocumentsScreenDependencies } from './WorkOrderDocumentsController';

/**
 * Only 14 and 11 may be listed, in that order: 12 is a stamp and 13 a signature. Their types
 * differ in case, "stamp" and "Signature", and both must be recognised. Hence rows[1] is document
 * 11, the server photo, in the tests below.
 */
const SERVER_DOCUMENTS = [
  { SequenceNumber: 11, Type: 'Photos', Comment: 'Store front before the work started this morning', InputDate: '2026-12-20T09:00:00', InputBy: 'jsmith', FileExtension: 'jpg' },
  { SequenceNumber: 12, Type: 'stamp', InputDate: '2026-12-21T09:00:00', InputBy: 'jsmith', FileExtension: 'jpg' },
  { SequenceNumber: 13, Type: 'Signature', Comment: 'Pat', InputDate: '2026-12-21T10:00:00', InputBy: 'jsmith', FileExtension: 'png' },
  { SequenceNumber: 14, Type: 'Quote', Comment: 'Quote', InputDate: '2026-12-21T11:00:00', InputBy: 'office', FileExtension: 'PDF' },
];
const DOC_TYPES = [{ Code: 'Photos' }, { Code: 'Receipt' }, { Code: 'Quote' }];

let t: ScreenTest;
let previews: string[];
beforeEach(async () => {
  t = await startScreenTest();
  // A new array each time; the viewers built below push the sources they show into it.
  previews = [];
  // Cached before any controller exists, because open() reads both the documents and the types.
  await t.cache(ORDER_DOCUMENTS, SERVER_DOCUMENTS);
  await t.cache('DocumentTypes', DOC_TYPES);
  // Only Date is faked. Timers stay real, since open() waits for later tasks, and a faked timer
  // would not fire unless a test advanced it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December. The time is later than each server document, so a photo taken now sorts
  // first and reads 12/22/2026 02:35 PM.
  vi.setSystemTime(new Date(2026, 11, 22, 14, 35, 42, 70));
});
afterEach(() => {
  // The real clock comes back even after a failed test, so the fixed date does not leak into the
  // next one.
  vi.useRealTimers();
  t.close();
});

/**
 * The query stands for the way the screen was reached, empty unless opened from an expense. A test
 * can pass its own uploads to make queueing fail.
 */
function openDocuments(query: RouteQuery = {}, uploads?: DocumentsScreenDependencies['uploads']) {
  return t.open(WorkOrderDocumentsController, (services) => ({
    workOrders: services.workOrderDataService,
    camera: services.cameraCaptureUtility,
    uploads: uploads ?? services.photoUploadDataService,
    viewer: services.documentOperations.viewer({ show: (source) => previews.push(source) }),
    query,
  }));
}

/**
 * Sets up the next capture only; a test that captures twice calls this twice. The 2:1 size makes
 * it visible whether resizing keeps the proportions.
 */
function takePhoto(): void {
  t.app.platform.camera.willTake({ kind: 'photo', image: fakeImage(4096, 2048) });
}

describe('the work order documents screen', () => {
  it('shows the loader until the first read of the list has ended, then the list', async () => {
    // Uses start() rather than open(), so the controller can be examined while its open() is still
    // pending.
    const { controller, opened } = t.start(WorkOrderDocumentsController, (services) => ({
      workOrders: services.workOrderDataService,
      camera: services.cameraCaptureUtility,
      uploads: services.photoUploadDataService,
      viewer: services.documentOperations.viewer({ show: (source) => previews.push(source) }),
      query: {},
    }));
    expect([controller.loading, controller.rows, controller.typesRead]).toEqual([true, [], false]);
    await opened;
    expect([controller.loading, controller.typesRead]).toEqual([false, true]);
  });

  it('lists the order documents newest first without stamps and signatures, with thumbnails and texts', async () => {
    const controller = await openDocuments();
    expect(controller.title).toBe('PO #: PO-1');
    // The heading is limited to 30 characters and cut at a word: "Store front before the work" has
    // 27, 28 with the ellipsis, and "started" would no longer fit.
    expect(controller.rows.map((r) => [r.heading, r.on, r.type, r.by, r.thumbnail])).toEqual([
      ['Quote', '12/21/2026 11:00 AM', 'Quote', 'office', expect.stringMatching(/^data:image\/png;base64,/)],
      ['Store front before the work…', '12/20/2026 09:00 AM', 'Photos', 'jsmith', 'http://127.0.0.1:9/WebAPI/Documents/Thumbnail/?id=11&clientCode=Halvo'],
    ]);
    expect(controller.docTypes).toEqual(['Photos', 'Receipt', 'Quote']);
    // The query names no type, so the default applies.
    expect(controller.selectedType).toBe('Photos');
  });

  it('queues a photo with the chosen type and the comment, lists it first with its own picture, and opens it in the preview', async () => {
    const controller = await openDocuments();
    // Chosen before the capture, because the type is read when the photo is queued.
    controller.selectedType = 'Quote';
    takePhoto();
    t.app.platform.dialogs.answer('Broken hinge on the rear door');
    await controller.capturePhoto();
    expect(t.app.platform.dialogs.prompts.map((p) => p.message)).toEqual([COMMENT_PROMPT]);
    const [row] = await t.queued();
    expect(row.URL).toBe(ORDER_DOCUMENTS);
    // The comment and the chosen type go along, and the values of an expense stay null because the
    // query has none.
    expect(row.Data).toMatchObject({ Type: 'Quote', Comment: 'Broken hinge on the rear door', FileExtension: 'jpg', UserLongitude: null, UserLatitude: null, SignatureYesFlag: false, ExpenseAmount: null, ExpenseTypeId: null, InputBy: 'ann' });
    const first = controller.rows[0];
    expect([first.type, first.by, first.on]).toEqual(['Quote', 'ann', '12/22/2026 02:35 PM']);
    // 4096x2048 scaled down to 200x100, the same proportions; the fake image writes its size and
    // quality into its content, so both can be read back.
    expect(atob(first.thumbnail.split(',')[1])).toBe('IMAGE jpeg 200x100 q60');
    await controller.showDocument(first);
    // The thumbnail is listed; the preview reads the photo itself.
    expect(previews.map((source) => atob(source.split(',')[1]))).toEqual(['IMAGE jpeg 4096x2048 q40']);
  });

  it('a photo comment over the 4000 characters the office takes is asked for again, and the mended one is queued', async () => {
    const controller = await openDocuments();
    takePhoto();
    // The first answer is one character over the limit, the second fits. Two prompts, each with
    // the limit of 4000, prove that the question was repeated.
    t.app.platform.dialogs.answer('x'.repeat(4001), 'Rear door');
    await controller.capturePhoto();
    expect(t.app.platform.dialogs.prompts.map((p) => p.maxLength)).toEqual([4000, 4000]);
    expect((await t.queued()).map((row) => row.Data.Comment)).toEqual(['Rear door']);
  });

  it('opened from a new expense preselects "Receipt" and queues the expense values', async () => {
    // Query values are texts, and they are queued as texts, "12.50" and "3", not as numbers.
    const controller = await openDocuments({ type: 'Receipt', ExpenseAmount: '12.50', ExpenseTypeId: '3' });
    expect(controller.selectedType).toBe('Receipt');
    takePhoto();
    t.app.platform.dialogs.answer('');
    await controller.capturePhoto();
    expect((await t.queued())[0].Data).toMatchObject({ Type: 'Receipt', Comment: '', ExpenseAmount: '12.50', ExpenseTypeId: '3' });
  });

  it('keeps a preselected code that is not among the types, and queues the photo with it', async () => {
    // Replaces the three types cached in the setup, so "Receipt" is no longer on offer.
    await t.cache('DocumentTypes', [{ Code: 'Photos' }]);
    const controller = await openDocuments({ type: 'Receipt', ExpenseAmount: '', ExpenseTypeId: '' });
    takePhoto();
    t.app.platform.dialogs.answer('Lumber');
    await controller.capturePhoto();
    // Empty texts in the query are queued as null, the same as missing ones.
    expect((await t.queued())[0].Data).toMatchObject({ Type: 'Receipt', ExpenseAmount: null, ExpenseTypeId: null });
  });

  // In the first case null cancels the comment prompt and false answers "No" to keeping the photo.
  // In the second the camera returns no photo, so neither question comes up.
  it.each([
    ['the comment prompt is cancelled and the technician throws the photo away', () => (takePhoto(), t.app.platform.dialogs.answer(null, false))],
    ['the camera is cancelled', () => t.app.platform.camera.willTake({ kind: 'cancel' })],
  ])('queues nothing when %s', async (_case, arrange) => {
    const controller = await openDocuments();
    // The server documents are listed already, so the check is that the number of rows does not
    // change, not that it is 0.
    const before = controller.rows.length;
    arrange();
    await controller.capturePhoto();
    expect([await t.queued(), controller.rows.length, t.app.platform.dialogs.alerts]).toEqual([[], before, []]);
  });

  it('reports a photo that cannot be queued and says so; the next attempt clears the message', async () => {
    const failure = new Error('disk full');
    // Only the upload is replaced, so the photo and the comment go through the usual steps before
    // the failure.
    const controller = await openDocuments({}, { Upload: () => Promise.reject(failure) });
    takePhoto();
    t.app.platform.dialogs.answer('Hinge');
    await controller.capturePhoto();
    expect([t.reports, controller.problem]).toEqual([[{ error: failure, cause: 'queueing a photo' }], PHOTO_NOT_SAVED]);
    // A cancelled camera is no failure: the attempt clears the old message first and then ends
    // without a new one.
    t.app.platform.camera.willTake({ kind: 'cancel' });
    await controller.capturePhoto();
    expect(controller.problem).toBe('');
  });

  it('asks after a cancelled comment whether to keep the photo, and queues it without a comment on "Yes"', async () => {
    const controller = await openDocuments();
    takePhoto();
    // The first value cancels the comment prompt, the second says "Yes" to keeping the photo.
    t.app.platform.dialogs.answer(null, true);
    await controller.capturePhoto();
    expect(t.app.platform.dialogs.confirms.map((c) => [c.title, c.message, c.okButton, c.cancelButton])).toEqual([
      ['Pellam Sync', KEEP_WITHOUT_COMMENT, 'Yes', 'No'],
    ]);
    expect((await t.queued()).map((row) => row.Data)).toEqual([expect.objectContaining({ Type: 'Photos', Comment: '' })]);
    expect(controller.rows[0].on).toBe('12/22/2026 02:35 PM');
  });

  it('asks nothing more when a comment was entered, even an empty one', async () => {
    const controller = await openDocuments();
    takePhoto();
    // The empty text is an answer and differs from null, the sign of a cancelled prompt, so the
    // question about keeping the photo is skipped.
    t.app.platform.dialogs.answer('');
    await controller.capturePhoto();
    expect([t.app.platform.dialogs.confirms, (await t.queued()).length]).toEqual([[], 1]);
  });

  it('says the photo was not saved because the storage is full, queues nothing, reports nothing and stays usable', async () => {
    const controller = await openDocuments();
    const listed = controller.rows.length;
    // Leaves 1 MB of the quota of 1000 MB, too little for the photo to be accepted.
    t.app.platform.space.estimated = { usage: 999e6, quota: 1e9 };
    takePhoto();
    t.app.platform.dialogs.answer('Hinge');
    await controller.capturePhoto();
    // Lack of room has its own message and is not reported as an error, unlike the failed upload
    // above.
    expect([controller.problem, t.reports, await t.queued(), controller.rows.length]).toEqual([PHOTO_NO_ROOM, [], [], listed]);
    // With room again, the same controller must queue a photo and drop the old message.
    t.app.platform.space.estimated = { usage: 0, quota: 1e9 };
    takePhoto();
    t.app.platform.dialogs.answer('Hinge');
    await controller.capturePhoto();
    expect([controller.problem, (await t.queued()).length]).toEqual(['', 1]);
  });

  it('shows the whole comment in an alert', async () => {
    const controller = await openDocuments();
    // rows[1] is document 11, whose heading is shortened; the alert must show the comment in full.
    await controller.ShowDocumentComment(controller.rows[1]);
    expect(t.app.platform.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([['Halvo', SERVER_DOCUMENTS[0].Comment]]);
  });

  it('has no rows for an order without documents', async () => {
    // Overwrites the documents cached in the setup under the same key.
    await t.cache(ORDER_DOCUMENTS, []);
    expect((await openDocuments()).rows).toEqual([]);
  });

  it('offline shows the offline placeholder for a server photo and refuses to open it', async () => {
    // Set before the screen is opened, so the rows are already built offline.
    t.app.services.networkUtility.connectionType = 'none';
    const controller = await openDocuments();
    const photo = controller.rows[1];
    expect(photo.thumbnail).toMatch(/^data:image\/png;base64,/);
    await controller.showDocument(photo);
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual(['This image cannot be viewed while offline']);
    // Besides the alert, nothing may be opened in the browser.
    expect(t.app.platform.browser.opened).toEqual([]);
  });
});
