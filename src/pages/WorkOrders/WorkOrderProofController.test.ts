/*
 * Feeds the proof controller cached server records and queued technician records, opens it, and
 * compares which proofs come out as given. The cases cover what counts as evidence for each proof,
 * what a refused push does to it, whose signature is shown, and where a tap leads. A new screen
 * test is started before each case and closed after it, so cached and queued records do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISPATCH_DOCUMENTS, ORDER_DOCUMENTS, startScreenTest, type ScreenTest } from '../../testing/screens';
import { WorkOrderProofController } from './WorkOrderProofController';

const PROOFS = 'WorkOrderProofStatuses?poNumber=PO-1';
const IVRS = 'IVRStatuses?poNumber=PO-1';
const COMPLETION = 'WorkOrderCompletionInformation?poNumber=PO-1';
/**
 * Baseline with no proof given, so that a tick seen later must come from the evidence a case adds.
 */
const ALL_FALSE = ['IVR Checkout', 'Electronic Signature', 'Store Stamp', 'Completion Info', 'Photos'].map((Code) => ({ Code, Status: false }));

let t: ScreenTest;
beforeEach(async () => {
  t = await startScreenTest();
});
afterEach(() => t.close());

/**
 * Supplies just the data service; the selected order and the navigation come from the screen test.
 */
const openProofs = () => t.open(WorkOrderProofController, (services) => ({ workOrders: services.workOrderDataService }));

/**
 * Codes of the ticked rows, in row order.
 */
const given = (controller: WorkOrderProofController) => controller.rows.filter((r) => r.Status).map((r) => r.Code);

describe('the proof screen', () => {
  it('lists the statuses in the server order; with nothing of the technician all stay as the server says', async () => {
    await t.cache(PROOFS, [...ALL_FALSE.slice(0, 4), { Code: 'Photos', Status: true }]);
    const controller = await openProofs();
    expect(controller.rows.map((r) => r.Code)).toEqual(['IVR Checkout', 'Electronic Signature', 'Store Stamp', 'Completion Info', 'Photos']);
    expect(given(controller)).toEqual(['Photos']);
    // Null means that no signature was found; one without a comment would give an empty string
    // instead.
    expect(controller.signedBy).toBeNull();
  });

  it.each<[string, [string, unknown][], unknown[], string[]]>([
    ['a PO whose only record is a queued dispatch (still to come)', [[IVRS, { Type: 'dispatch', DispatchTime: '2026-12-22T08:00:00' }]], [], []],
    ['a queued check-in (still on site)', [[IVRS, { Type: 'checkin', DispatchTime: '2026-12-22T08:00:00', CheckInTime: '2026-12-22T08:10:00', CheckOutTime: '0001-01-01T00:00:00' }]], [], []],
    ['a queued check-out', [[IVRS, { Type: 'checkout', DispatchTime: '2026-12-22T08:00:00', CheckInTime: '2026-12-22T08:10:00', CheckOutTime: '2026-12-22T09:00:00' }]], [], ['IVR Checkout']],
    ['a cached check-out', [], [[IVRS, [{ DispatchTime: '2026-12-22T08:00:00', CheckOutTime: '2026-12-22T09:00:00' }]]], ['IVR Checkout']],
    ['a queued stamp typed in capitals', [[DISPATCH_DOCUMENTS, { Type: 'STAMP', InputDate: '2026-12-22T09:00:00.000Z' }]], [], ['Store Stamp']],
    ['queued completion information', [[COMPLETION, { PerformComment: 'Replaced closer' }]], [], ['Completion Info']],
    ['cached completion information that is the text "null"', [], [[COMPLETION, 'null']], []],
    ['cached completion information that is null', [], [[COMPLETION, null]], []],
    ['a stamp and a signature queued for the dispatch', [[DISPATCH_DOCUMENTS, { Type: 'stamp' }], [DISPATCH_DOCUMENTS, { Type: 'Signature', Comment: 'Pat' }]], [], ['Electronic Signature', 'Store Stamp']],
    ['a server stamp on the order (the server decides its row)', [], [[ORDER_DOCUMENTS, [{ Type: 'stamp', SequenceNumber: 3 }]]], []],
  ])('%s gives the proofs %j', async (_case, queued, cached, expected) => {
    // The statuses have to be there before opening, because evidence can only tick a row that the
    // server listed.
    await t.cache(PROOFS, ALL_FALSE);
    for (const [endpoint, data] of cached as [string, unknown][]) await t.cache(endpoint, data);
    // Queued one at a time in the order given, which makes the last record the newest.
    for (const [endpoint, record] of queued) await t.queue(endpoint, record);
    // The result follows the server's row order, not the order of the evidence: the case that
    // queues a stamp and then a signature still expects "Electronic Signature" first.
    expect(given(await openProofs())).toEqual(expected);
  });

  it.each([
    ['refused: no tick, and no signer shown', true, [], null],
    ['waiting after a failure that is no refusal', false, ['Electronic Signature', 'Store Stamp'], 'Pat'],
  ])('a queued stamp and signature the office %s', async (_case, refused, expected, signer) => {
    await t.cache(PROOFS, ALL_FALSE);
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'stamp' });
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'Signature', Comment: 'Pat' });
    for (const row of await t.services.queueAndCache.GetUnpushedRowHeaders()) {
      // A refusal is recorded as status 400 with a time, a failure that may pass as 503 with null.
      // Only the refused rows stop counting as evidence.
      await t.services.queueAndCache.RecordPushFailure(row.Id, JSON.stringify({ status: refused ? 400 : 503 }), refused ? '2026-12-22T10:00:00.000Z' : null);
    }
    const controller = await openProofs();
    expect([given(controller), controller.signedBy]).toEqual([expected, signer]);
  });

  it('never turns a given proof back: a server status true stays true without evidence', async () => {
    await t.cache(PROOFS, ALL_FALSE.map((p) => ({ ...p, Status: true })));
    // Null completion information is no evidence, yet "Completion Info" must stay ticked, since a
    // look-up without a result leaves its row alone.
    await t.cache(COMPLETION, null);
    expect(given(await openProofs())).toEqual(ALL_FALSE.map((p) => p.Code));
  });

  it('shows the newest queued signature over an older server signature, with its name and local time', async () => {
    await t.cache(PROOFS, ALL_FALSE);
    await t.cache(ORDER_DOCUMENTS, [{ Type: 'SIGNATURE', Comment: 'Server Signer', InputDate: '2026-12-20T10:00:00', SequenceNumber: 4 }]);
    // Months count from zero, so 2 is March. The date is built in local time and stored as UTC, so
    // the expected 02:35 PM holds in whichever time zone the test runs.
    const at = new Date(2015, 2, 1, 14, 35, 42, 70);
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', Comment: 'Early Signer', InputDate: new Date(2015, 2, 1, 9, 0).toISOString() });
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', Comment: 'Pat Doe', InputDate: at.toISOString() });
    const controller = await openProofs();
    // A queued signature ends the look-up before the order's documents are read, so "Server
    // Signer" cannot replace it.
    expect([controller.signedBy, controller.signedOn]).toEqual(['Pat Doe', '03/01/2015 02:35 PM']);
    expect(given(controller)).toEqual(['Electronic Signature']);
  });

  it('without a queued signature shows the newest server signature, keeping the server status', async () => {
    await t.cache(PROOFS, ALL_FALSE);
    await t.cache(ORDER_DOCUMENTS, [
      { Type: 'signature', Comment: 'Newer', InputDate: '2026-12-21T16:05:00', SequenceNumber: 5 },
      { Type: 'signature', Comment: 'Older', InputDate: '2026-12-20T10:00:00', SequenceNumber: 4 },
    ]);
    const controller = await openProofs();
    // The signature is shown but its row is not ticked: only a queued one changes the status.
    expect([controller.signedBy, controller.signedOn, given(controller)]).toEqual(['Newer', '12/21/2026 04:05 PM', []]);
  });

  it('shows an empty list for a dispatch whose statuses were never pulled', async () => {
    const controller = await openProofs();
    // An empty list alone does not mean a missing order; noWorkOrder tells the two apart.
    expect([controller.rows, controller.noWorkOrder]).toEqual([[], false]);
  });

  it.each([
    ['IVR Checkout', [{ how: 'push', path: '/WorkOrderIVRs' }]],
    ['Electronic Signature', [{ how: 'push', path: '/WorkOrderElectronicSignature' }]],
    ['Store Stamp', [{ how: 'push', path: '/WorkOrderStoreStamp' }]],
    ['Completion Info', [{ how: 'push', path: '/WorkOrderCompletionInfo' }]],
    ['Photos', []],
  ])('a tap on "%s" goes to %j', async (Code, visits) => {
    const controller = await openProofs();
    // The route depends on the code alone, so no statuses need to be cached. "Photos" has no route
    // and the tap does nothing.
    controller.gotoProofDetailPage({ Code });
    expect(t.navigation.visits).toEqual(visits);
  });

  it('says that no work order is selected when none was handed over', async () => {
    // Closes the screen test that beforeEach started before replacing it; afterEach then closes
    // the replacement.
    t.close();
    t = await startScreenTest({ workOrder: null });
    const controller = await openProofs();
    expect([controller.rows, controller.noWorkOrder]).toEqual([[], true]);
  });
});
