/*
 * Drives the check-in and check-out controller against a test app and checks which action it
 * offers, which records it queues and where it navigates. The tests fill the cache and the queue
 * first and then open the screen through `openScreen`, because the controller reads its records on
 * opening and again after queueing one. The shared `t` is rebuilt before each test and holds the
 * queued rows, the recorded dialogs, the visited paths and the reported faults. An answer to the
 * comment prompt has to be lined up with `t.answer` before the press that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/consoleCapture';
import type { IvrStatus, WorkOrder } from '../../dal/records/workOrders';
import { fillStorage, startScreenTest, type ScreenTest } from '../../testing/screens';
import { SQLITE_FULL, SqlStatementError } from '../../platform/sql/types';
import { ivrNoRoom, NO_SIGNATURE_MESSAGE, WorkOrderIVRController } from './WorkOrderIVRController';

/**
 * The dispatch id 501 is the one `cycle` uses by default, so those records belong to this order. A
 * set done-day message and `TechLock: false` are the defaults that the "Done for the day" cases
 * vary.
 */
const ORDER: WorkOrder = { OrderNumber: 10, PONumber: 'A', DispatchId: 501, PhoneDoneDayMessage: 'Thanks', TechLock: false };
const OTHER_ORDER: WorkOrder = { OrderNumber: 11, PONumber: 'B', DispatchId: 502 };
/**
 * Months count from zero, so this is 15 May 2024, 14:05:09 local time. Queued records carry it as
 * '2024-05-15T14:05:09', without a zone.
 */
const NOW = new Date(2024, 4, 15, 14, 5, 9);
/**
 * A version 4 GUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let t: ScreenTest;
beforeEach(async () => {
  // Starts with no order handed over; the order is chosen below, once the lists are cached, and a
  // test can still swap it before it opens the screen.
  t = await startScreenTest({ workOrder: null });
  await t.cache('WoHeaders', [
    { OrderNumber: 10, PoNumber: 'A' },
    { OrderNumber: 11, PoNumber: 'B' },
  ]);
  await t.cache('WorkOrders', [ORDER, OTHER_ORDER]);
  t.openWorkOrder(ORDER);
});
afterEach(() => {
  // One test fakes `Date`; giving the real clock back here keeps that from leaking into the next
  // test.
  vi.useRealTimers();
  t.close();
});

/**
 * Each call builds a new controller, so a test that opens twice sees what a second visit reads and
 * none of the first visit's state.
 */
async function openScreen(): Promise<WorkOrderIVRController> {
  // Named as the screen names them, with the clock fixed.
  const controller = await t.open(WorkOrderIVRController, (services) => ({
    workOrders: services.workOrderDataService,
    otherWork: services.otherWorkDataService,
    geolocation: services.geolocationUtility,
    session: services.userSessionDataService,
    settings: services.localStorageDataService,
    // Replaces the controller's own `new Date()`, so `InputDate` and the action's time are exact.
    // Two records queued in one test get the same second.
    now: () => NOW,
  }));
  // The signature look-up runs beside the refresh; let it finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

/**
 * One version of a check-in record, by default dispatched only. `fields` is spread last and so
 * overrides any default; versions that keep Id 7001 and the dispatch time count as the same cycle.
 */
const cycle = (fields: Partial<IvrStatus>): IvrStatus => ({
  Id: 7001,
  DispatchTime: '2024-05-14T08:00:00',
  CheckInTime: null,
  CheckOutTime: null,
  InputDate: '2024-05-14T08:00:00',
  InputBy: 'ann',
  DispatchId: 501,
  Type: 'dispatch',
  ...fields,
});
/**
 * The check-in version of the default cycle. Its `InputDate` of 08:30 is later than the dispatch's
 * 08:00, which makes it the newer of the two.
 */
const onSite = cycle({ CheckInTime: '2024-05-14T08:30:00', InputDate: '2024-05-14T08:30:00', Type: 'checkin' });
/**
 * Serves both as the cache key for server records and as the URL of queued ones, so it has to
 * match the text the data service uses.
 */
const ivrsOfA = 'IVRStatuses?poNumber=A';
/**
 * Keeps only the rows for PO A, in queue order. The signature documents some tests queue have
 * another URL and would otherwise be counted as records.
 */
const queuedIvrs = async () => (await t.queued()).filter((row) => row.URL === ivrsOfA).map((row) => row.Data);

describe('the next action', () => {
  // Each row gives the cached data and the label expected from it. Other work wins over an open
  // cycle here, and an open cycle here wins over one on another PO. A year-1 time counts as not
  // set. In the fall-back rows the clock texts mislead: 01:49 EDT is 05:49 UTC and 01:10 EST is
  // 06:10 UTC, so the check-in comes 21 minutes after the dispatch although its text sorts first.
  it.each([
    ['no records', {}, 'Dispatch'],
    ['a dispatched cycle', { A: [cycle({})] }, 'Check In'],
    ['a cycle on site', { A: [cycle({}), onSite] }, 'Check Out'],
    ['a closed cycle', { A: [cycle({ CheckInTime: '2024-05-14T08:30:00', CheckOutTime: '2024-05-14T10:00:00', InputDate: '2024-05-14T10:00:00' })] }, 'Dispatch'],
    ['a year-1 check-in time', { A: [cycle({ CheckInTime: '0001-01-01T00:00:00', CheckOutTime: '0001-01-01T00:00:00' })] }, 'Check In'],
    ['checked in with a year-1 check-out time, as the server sends it', { A: [cycle({ CheckInTime: '2024-05-14T08:30:00', CheckOutTime: '0001-01-01T00:00:00' })] }, 'Check Out'],
    ['checked in at 01:10 EST after a dispatch at 01:49 EDT (fall-back)', { A: [cycle({ DispatchTime: '2026-11-01T01:49:00', InputDate: '2026-11-01T01:49:00' }), cycle({ DispatchTime: '2026-11-01T01:49:00', CheckInTime: '2026-11-01T01:10:00', InputDate: '2026-11-01T01:10:00', Type: 'checkin' })] }, 'Check Out'],
    ['an open cycle whose texts sort below a closed one', { A: [cycle({ Id: 1, DispatchTime: '2026-11-01T01:30:00', CheckInTime: '2026-11-01T01:35:00', CheckOutTime: '2026-11-01T01:55:00', InputDate: '2026-11-01T01:55:00' }), cycle({ Id: 2, DispatchTime: '2026-11-01T01:05:00', InputDate: '2026-11-01T01:05:00' })] }, 'Check In'],
    ['the latest of several cycles, which is open', { A: [cycle({ CheckInTime: '2024-05-13T08:30:00', CheckOutTime: '2024-05-13T10:00:00', DispatchTime: '2024-05-13T08:00:00', Id: 1 }), cycle({ Id: 2 })] }, 'Check In'],
    ['open on another PO', { B: [cycle({ DispatchId: 502 })] }, 'Check Out Of PO # B'],
    ['open on another PO while this one is open too', { A: [onSite], B: [cycle({ DispatchId: 502 })] }, 'Check Out'],
    ['checked into other work while this dispatch is open', { A: [onSite], other: [{ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' }] }, 'Check Out Of Other Work'],
    ['checked out of other work', { other: [{ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' }, { Type: 'CheckOut', WorkType: 'Disposal', PoNumber: '' }] }, 'Dispatch'],
    ['the server naming this PO as other work (a work order check-in)', { A: [onSite], other: [{ Type: 'CheckIn', WorkType: 'Work Order', PoNumber: 'A' }] }, 'Check Out'],
  ] as const)('%s: %s', async (_name, data: { readonly A?: readonly IvrStatus[]; readonly B?: readonly IvrStatus[]; readonly other?: readonly unknown[] }, label) => {
    // A key the row leaves out is not cached at all, which differs from caching an empty list.
    // This has to happen before the screen opens, since opening is when the records are read.
    if (data.A) await t.cache(ivrsOfA, data.A);
    if (data.B) await t.cache('IVRStatuses?poNumber=B', data.B);
    if (data.other) await t.cache('OtherWorkIvr', data.other);
    const controller = await openScreen();
    expect(controller.nextAction.label).toBe(label);
  });

  it('shows one entry per cycle, the newest first, and times only where they are set', async () => {
    await t.cache(ivrsOfA, [
      cycle({ Id: 1, DispatchTime: '2024-05-13T08:00:00', InputDate: '2024-05-13T08:00:00', CheckInTime: '0001-01-01T00:00:00' }),
      cycle({ Id: 2, DispatchTime: '2024-05-14T14:05:00', InputDate: '2024-05-14T14:05:00' }),
    ]);
    // The same cycle as the cached Id 2, with its dispatch time written with milliseconds. Both
    // versions must still fold into one entry, and the queued check-in wins with its later
    // `InputDate`.
    await t.queue(ivrsOfA, cycle({ Id: 2, DispatchTime: '2024-05-14T14:05:00.000', CheckInTime: '2024-05-14T15:10:00', InputDate: '2024-05-14T15:10:00', Type: 'checkin' }));
    const controller = await openScreen();
    // Three versions give two entries. Cycle 1 stays a dispatch, and cycle 2 leads because it was
    // dispatched a day later.
    expect(controller.history.map((s) => [s.Id, s.Type])).toEqual([[2, 'checkin'], [1, 'dispatch']]);
  });
});

describe('queuing a record', () => {
  it('Dispatch queues a new cycle with a fresh id, the position and the comment, then offers Check In', async () => {
    // The fix must be set before the press, since the position is fetched then, ahead of the
    // comment prompt.
    t.app.platform.geolocation.nextFix = { kind: 'fix', latitude: 39.96, longitude: -82.99 };
    const controller = await openScreen();
    t.answer('On my way');
    await controller.performNextAction();
    const [record] = await queuedIvrs();
    // The whole record is compared, so an extra field would fail the test too. With no earlier
    // version to copy, the id is made up on the device, `InputBy` is the signed-in user and both
    // later times are null.
    expect(record).toEqual({
      Id: expect.stringMatching(GUID) as string,
      DispatchTime: '2024-05-15T14:05:09',
      CheckInTime: null,
      CheckOutTime: null,
      InputBy: 'ann',
      DispatchId: 501,
      Type: 'dispatch',
      InputDate: '2024-05-15T14:05:09',
      UserLongitude: -82.99,
      UserLatitude: 39.96,
      CheckOutOption: null,
      Comment: 'On my way',
    });
    expect(t.app.platform.dialogs.prompts.map((p) => [p.title, p.message])).toEqual([['Pellam Sync', 'Please enter a comment']]);
    // Queueing ends with a refresh that reads the queue as well, so the new record moves the
    // action on without any answer from the server.
    expect(controller.nextAction.label).toBe('Check In');
    expect(controller.history).toHaveLength(1);
  });

  it('a comment over the 4000 characters the office takes is asked for again, and the mended one is queued', async () => {
    const controller = await openScreen();
    // The first answer is one character over the limit and the second is used for the repeated
    // prompt. Both belong to a single press.
    t.answer('x'.repeat(4001), 'On my way');
    await controller.performNextAction();
    expect(t.app.platform.dialogs.prompts.map((p) => [p.maxLength, p.message])).toEqual([
      [4000, 'Please enter a comment'],
      [4000, 'The text may be at most 4000 characters; this one has 4001. Please enter a comment'],
    ]);
    // One record only: the refused text leaves nothing behind in the queue.
    expect((await queuedIvrs()).map((r) => r.Comment)).toEqual(['On my way']);
  });

  it('Check In copies the latest version whole, unknown fields and id included, even without a position', async () => {
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 1 };
    const info = captureConsole('info');
    // A string id, a nested field and an unknown field stand for whatever the server may add. A
    // version that dropped them would lose data when it is sent back.
    const server = cycle({ Id: 'srv-9', InputBy: 'dispatcher', Extra: { kept: [1, 'a'] }, ServerNote: 'x' });
    await t.cache(ivrsOfA, [server]);
    const controller = await openScreen();
    // An empty answer is a valid comment and is queued as ''; only null means that the prompt was
    // cancelled.
    t.answer('');
    await controller.performNextAction();
    // `InputBy` stays 'dispatcher' because the check-in copies it from the version before it,
    // unlike a new dispatch, which takes the signed-in user. The failed position gives null
    // coordinates and does not stop the record.
    expect(await queuedIvrs()).toEqual([
      { ...server, CheckInTime: '2024-05-15T14:05:09', Type: 'checkin', InputDate: '2024-05-15T14:05:09', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '' },
    ]);
    expect(controller.nextAction.label).toBe('Check Out');
    expect(info.lines()).toEqual(['No position obtained PositionFailure: Position failed with code 1']);
  });

  it('without a fresh fix records the last known position and names its time in the comment', async () => {
    // Only `Date` is faked. `openScreen` waits on a real `setTimeout`, which would never fire if
    // the timers were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // A fix taken two hours before 14:05:09, hence the 12:05 PM in the comment. The clock has to
    // be set first, because the age counts back from it.
    t.app.platform.geolocation.fixedAgo(2 * 3_600_000, 41.5, -81.7);
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 3 };
    const controller = await openScreen();
    t.answer('On my way');
    await controller.performNextAction();
    expect(await queuedIvrs()).toEqual([expect.objectContaining({ UserLongitude: -81.7, UserLatitude: 41.5, Comment: 'On my way (position from 12:05 PM)' })]);
  });

  it('a cancelled comment queues nothing and leaves the action as it was', async () => {
    const controller = await openScreen();
    // Null is how the prompt reports a cancel; the controller then returns before it queues or
    // refreshes anything.
    t.answer(null);
    await controller.performNextAction();
    expect(await queuedIvrs()).toEqual([]);
    expect(controller.nextAction.label).toBe('Dispatch');
    // The busy flag is cleared on the cancelled path too; if it stayed set, the button would
    // ignore every later press.
    expect(controller.busy).toBe(false);
  });

  it('on a full storage Dispatch queues nothing, offers Dispatch again and says why', async () => {
    captureConsole('warn');
    const controller = await openScreen();
    // The storage is filled only after the screen has opened, so that the write of the record
    // fails and not the test's own preparation.
    await fillStorage(t);
    t.answer('On my way');
    await controller.performNextAction();
    // A full storage is something the technician can act on, so it is said in `problem` and
    // `reports` stays empty.
    expect([controller.problem, controller.nextAction.label, controller.busy, await queuedIvrs(), t.reports]).toEqual([ivrNoRoom('dispatch'), 'Dispatch', false, [], []]);
  });

  it('a second press while the first record is being prepared queues nothing more', async () => {
    const controller = await openScreen();
    t.answer('first', 'second');
    // Both presses start before either finishes. The first sets `busy` before it waits for the
    // position, so the second returns at once and the answer 'second' is never used.
    await Promise.all([controller.performNextAction(), controller.performNextAction()]);
    expect((await queuedIvrs()).map((r) => r.Type)).toEqual(['dispatch']);
    expect(t.app.platform.dialogs.prompts).toHaveLength(1);
  });

  it('dispatch and check-in within the same second: the check-in is the latest version', async () => {
    const controller = await openScreen();
    // The fixed clock gives both records the same `InputDate`, so the date alone cannot tell which
    // is newer.
    t.answer('a', 'b');
    await controller.performNextAction();
    await controller.performNextAction();
    // Had the dispatch been taken as the latest version, the label would still be 'Check In'.
    expect(controller.nextAction.label).toBe('Check Out');
    expect((await queuedIvrs()).map((r) => r.Type)).toEqual(['dispatch', 'checkin']);
  });
});

describe('checking out', () => {
  // The type is in capitals here and in small letters in the cached document below, as the
  // controller compares it without regard to case.
  const signature = { Type: 'SIGNATURE', FileExtension: 'png', ImageData: 'aGVsbG8%3D', Comment: 'Pat' };

  it('without a signature shows the alert, then the signature screen; nothing is queued', async () => {
    await t.cache(ivrsOfA, [onSite]);
    const controller = await openScreen();
    await controller.performNextAction();
    // The alert comes first and the signature screen is pushed once it is dismissed, so the
    // technician learns why the screen changes.
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual([NO_SIGNATURE_MESSAGE]);
    expect(t.navigation.visits).toEqual([{ how: 'push', path: '/WorkOrderElectronicSignature' }]);
    expect(controller.formShown).toBe(false);
    expect(await queuedIvrs()).toEqual([]);
  });

  // Signatures are looked up under the dispatch number and under the order number, in the queue as
  // well as in the cache; one found in either place is enough.
  it.each([
    ['a queued signature of the dispatch', 'Documents?referenceDocType=dispatch&referenceNumber=501', 'queue'],
    ['a server signature of the order', 'Documents?referenceDocType=order&referenceNumber=10', 'cache'],
  ] as const)('with %s opens the form', async (_name, endpoint, how) => {
    await t.cache(ivrsOfA, [onSite]);
    // The second cached document has no type. It must be passed over without an error and without
    // hiding the signature beside it.
    if (how === 'queue') await t.queue(endpoint, signature);
    else await t.cache(endpoint, [{ Type: 'signature', SequenceNumber: 4 }, { SequenceNumber: 5 }]);
    const controller = await openScreen();
    await controller.performNextAction();
    expect(controller.formShown).toBe(true);
    expect(t.app.platform.dialogs.alerts).toEqual([]);
  });

  it('a queued signature the office refused does not count', async () => {
    await t.cache(ivrsOfA, [onSite]);
    await t.queue('Documents?referenceDocType=dispatch&referenceNumber=501', signature);
    const store = t.app.services.queueAndCache;
    // The signature is the only thing queued, so the first row is the one to mark as refused.
    const [row] = await store.GetAllQueuedRows();
    // The refused row stays in the queue with its failure recorded. Counting it would let a
    // technician check out on a signature the office does not have.
    await store.RecordPushFailure(row.Id, JSON.stringify({ status: 400, reason: 'status' }), '2026-12-25T09:00:00.000Z');
    const controller = await openScreen();
    await controller.performNextAction();
    expect(controller.formShown).toBe(false);
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual([NO_SIGNATURE_MESSAGE]);
  });

  it('documents without a type or of another type do not count', async () => {
    await t.cache(ivrsOfA, [onSite]);
    await t.cache('Documents?referenceDocType=order&referenceNumber=10', [{ SequenceNumber: 5 }, { Type: 'stamp' }]);
    const controller = await openScreen();
    // Read straight from the flag: a missing type and 'stamp' both fail the comparison, so the
    // look-up leaves it false.
    expect(controller.signatureObtained).toBe(false);
  });

  // Takes an order from the open form through to the end of the check-out. `choices` stands for
  // what is picked on the form, and a null `comment` for a cancelled prompt.
  async function checkOutWith(order: WorkOrder, choices: { option?: 1 | 2 | 3 | 4; step?: 1 | 2 }, comment: string | null) {
    t.openWorkOrder(order);
    // Caches the list again with this variant of the order, so that a changed `TechLock` is also
    // in the record the list is read from.
    await t.cache('WorkOrders', [order, OTHER_ORDER]);
    await t.cache(ivrsOfA, [onSite]);
    await t.queue('Documents?referenceDocType=dispatch&referenceNumber=501', signature);
    const controller = await openScreen();
    await controller.performNextAction();
    // The options and steps start at 1, so a falsy value can only mean that none was given, and
    // the controller's default of 1 stands.
    if (choices.option) controller.checkOutOption = choices.option;
    if (choices.step) controller.nextStep = choices.step;
    t.answer(comment);
    await controller.checkOut();
    // Read from the cache alone, which is where the check-out marks the order as hidden. Orders
    // without the flag count as listed.
    const listed = (await t.app.services.workOrderDataService.Get(true)).filter((o) => o.HideFromList !== true).map((o) => o.OrderNumber);
    return { controller, listed, records: await queuedIvrs() };
  }

  it('queues the check-out with option 1 by default, hides the order and goes to the listing', async () => {
    const { controller, listed, records } = await checkOutWith(ORDER, {}, 'Done');
    // Everything from the check-in version is kept, the check-in time included; only the check-out
    // fields change. The coordinates are the test platform's own, as no fix was set.
    expect(records).toEqual([{ ...onSite, CheckOutTime: '2024-05-15T14:05:09', Type: 'checkout', InputDate: '2024-05-15T14:05:09', UserLongitude: -82.9988, UserLatitude: 39.9612, CheckOutOption: 1, Comment: 'Done' }]);
    expect(listed).toEqual([11]);
    expect(t.navigation.visits).toEqual([{ how: 'push', path: '/WorkOrders' }]);
    // The cycle is now closed, so the next action starts over with a new dispatch.
    expect([controller.formShown, controller.nextAction.label]).toEqual([false, 'Dispatch']);
  });

  // With step 2, only an empty message keeps the technician on this screen; the controller
  // compares with '' alone, so an order without the field would go to the landing screen too.
  // `TechLock` decides the listing: order 10 is hidden in the first two rows and stays in the
  // third.
  it.each([
    ['a done-day message goes to the landing screen', { ...ORDER, PhoneDoneDayMessage: 'Thanks' }, [{ how: 'push', path: '/LandingPage' }], [11]],
    ['an empty done-day message stays', { ...ORDER, PhoneDoneDayMessage: '' }, [], [11]],
    ['a TechLock order stays listed', { ...ORDER, PhoneDoneDayMessage: '', TechLock: true }, [], [10, 11]],
  ])('"Done for the day": %s', async (_name, order, visits, listedOrders) => {
    const { controller, listed, records } = await checkOutWith(order, { option: 3, step: 2 }, 'Return with part');
    expect(records.map((r) => [r.Type, r.CheckOutOption])).toEqual([['checkout', 3]]);
    expect(t.navigation.visits).toEqual(visits);
    expect(listed).toEqual(listedOrders);
    expect([controller.formShown, controller.nextAction.label]).toEqual([false, 'Dispatch']);
  });

  it('on a full storage queues nothing, keeps the form open and says why', async () => {
    captureConsole('warn');
    await t.cache(ivrsOfA, [onSite]);
    await t.queue('Documents?referenceDocType=dispatch&referenceNumber=501', signature);
    const controller = await openScreen();
    await controller.performNextAction();
    await fillStorage(t);
    // 4000 characters is the most the prompt accepts, so the text itself is no reason to refuse
    // and only the storage can stop the record.
    t.answer('x'.repeat(4000));
    await controller.checkOut();
    // The failed write leaves the check-out before it hides the order, navigates or closes the
    // form, so the technician can simply try again.
    expect([controller.problem, controller.formShown, controller.busy, await queuedIvrs(), t.navigation.visits, t.reports]).toEqual([ivrNoRoom('checkout'), true, false, [], [], []]);
  });

  it('a queued check-out goes on to the next screen when the order cannot be hidden from the list', async () => {
    // Only the hiding fails here; the record is already queued by then. The controller drops a
    // storage-full error at this point, so neither a problem nor a report appears.
    vi.spyOn(t.app.services.workOrderDataService, 'HideWO').mockRejectedValue(new SqlStatementError('database or disk is full', SQLITE_FULL));
    const { controller, records } = await checkOutWith(ORDER, {}, 'Done');
    expect(records.map((r) => r.Type)).toEqual(['checkout']);
    expect([controller.formShown, controller.problem, t.navigation.visits, t.reports]).toEqual([false, '', [{ how: 'push', path: '/WorkOrders' }], []]);
  });

  it('a cancelled comment keeps the form open and the order listed', async () => {
    const { controller, listed, records } = await checkOutWith(ORDER, {}, null);
    expect(records).toEqual([]);
    // Hiding comes after the queueing, so a cancelled check-out leaves both orders in the list.
    expect(listed).toEqual([10, 11]);
    expect(controller.formShown).toBe(true);
    expect(t.navigation.visits).toEqual([]);
  });
});

describe('the blocking actions', () => {
  it('"Check Out Of PO #" stores the PO for the listing and goes there; "Check Out Of Other Work" goes to other work', async () => {
    await t.cache('IVRStatuses?poNumber=B', [cycle({ DispatchId: 502 })]);
    let controller = await openScreen();
    await controller.performNextAction();
    // The listing takes its search text from this setting, so it must be stored before the
    // navigation.
    expect(t.app.services.localStorageDataService.get('PrefilterPo')).toBe('B');
    await t.cache('OtherWorkIvr', [{ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' }]);
    // A new visit is needed, since the other-work status cached above is read on opening. The open
    // cycle on PO B is still there, and other work goes before it.
    controller = await openScreen();
    await controller.performNextAction();
    expect(t.navigation.visits).toEqual([
      { how: 'push', path: '/WorkOrders' },
      { how: 'push', path: '/OtherWork' },
    ]);
    expect(await queuedIvrs()).toEqual([]);
  });

  it('on a fresh device, reads the other-work status live: a check-in made elsewhere blocks, until checked out', async () => {
    let otherWork: unknown[] = [{ Type: 'CheckIn', WorkType: 'Pick Up Materials', PoNumber: null, WorkBeginDate: '2024-05-15T13:00:00' }];
    // Only the other-work status gets an answer; any other request gets a 503. The handler reads
    // the variable on each request, so reassigning it below changes what the server says.
    t.app.platform.http.handler = (request) =>
      request.url.endsWith('/OtherWorkIvr') ? { status: 200, headers: {}, body: JSON.stringify(otherWork) } : { status: 503, headers: {}, body: '' };
    expect((await openScreen()).nextAction.label).toBe('Check Out Of Other Work');
    otherWork = [...otherWork, { Type: 'CheckOut', WorkType: 'Pick Up Materials', PoNumber: '' }];
    // Checked on a second controller, because one that has seen the check-in keeps it for as long
    // as it lives.
    expect((await openScreen()).nextAction.label).toBe('Dispatch');
  });

  it('with no work order chosen offers nothing', async () => {
    t.app.services.recordHandOff.workOrder.clear();
    const controller = await openScreen();
    // `nextAction` starts out as Dispatch, so it is `ready` staying false that keeps the button
    // from queueing a record without an order.
    expect([controller.workOrder, controller.ready]).toEqual([null, false]);
    await controller.performNextAction();
    expect(t.navigation.visits).toEqual([]);
  });
});
