/*
 * Drives the work order service of a started app against a loopback server and checks what a pull
 * asks for, what the cache then holds and what a write leaves in the queue. A test fills answers
 * or caches rows directly, calls the service, then looks at the returned value, the requests the
 * server saw or the stored rows. Server and app are made anew for each test, while answers lives
 * on and is emptied instead. Cached and queued rows carry the name of the user active when they
 * are written, so signing in comes before any of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { markSent } from '../../testing/queueRows';
import { NOT_IN_YOUR_LIST_MESSAGE, NotInYourListError } from './ActiveTechnicianOrders';
import { collapseIvrStatuses } from './ivrVersions';
import { detailEndpoints } from './WorkOrderDataService';

/**
 * Both are reassigned before each test, so code that runs while the tests are being declared must
 * not read them; only functions called later may.
 */
let api: LoopbackApi;
let app: TestApp;
/**
 * Keyed by the endpoint text as the server receives it. The request handler looks in here when a
 * request arrives, so a test can still change an answer after the app has started.
 */
const answers: Record<string, unknown> = {};

beforeEach(async () => {
  // The handler and the tests share this one object, so its keys are deleted in place; an answer
  // left over from an earlier test would otherwise be served in the next.
  for (const key of Object.keys(answers)) delete answers[key];
  // An endpoint without an entry answers with an empty list and status 200, not with an error, so
  // a test states only the answers it cares about. The check is for the key, so a null entry would
  // also count as an answer.
  api = await startLoopbackApi((request) =>
    request.endpoint in answers ? { status: 200, body: answers[request.endpoint] } : { status: 200, body: [] },
  );
  // The server has to be up first, because the app is given its address at start.
  app = await startOnlineTestApp({ serverRoot: api.root });
  // SetUser makes this user the active one at once, and the rows a test caches or queues are
  // stored under that name; the assertions on UserName rely on it.
  app.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
});

afterEach(async () => {
  await api.close();
  app.platform.sql.dispose();
});

/**
 * A function and not a stored reference: a constant would be read before any app exists, and would
 * later point to the app of an earlier test.
 */
const service = () => app.services.workOrderDataService;
const repo = () => app.services.queueAndCache;
const session = () => app.services.userSessionDataService;
const cachedUrlsInOrder = async () => (await repo().GetAllCachedRows()).map((r) => r.URL);
/**
 * Keeps only the three fields a test can predict, so that exact comparisons do not fail on row ids
 * or other columns.
 */
const queued = async () => (await repo().GetAllQueuedRows()).map(({ URL, UserName, Data }) => ({ URL, UserName, Data }));
/**
 * Gives one entry per stored row, each being a whole list. The number of entries thus shows
 * whether a user has no row, one row or duplicates.
 */
const cachedWorkOrders = async (userName: string) =>
  (await repo().GetAllCachedRows()).filter((r) => r.URL === 'WorkOrders' && r.UserName === userName).map((r) => r.Data);
/** Reports reach the loopback server fire-and-forget; give them a moment to arrive. */
const reportsOf = async (kind: string) => {
  // Waiting a fixed time also lets a surplus report arrive, so a test that expects exactly one
  // would notice a second.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return api.reports.filter((r) => r.kind === kind).map((r) => r.body as { ErrorMessage: string; Cause: string });
};

/**
 * The texts end right before the value, so a test appends the number to get the full endpoint.
 * Four belong to an order and three to a PO, and their sequence here is the one expected in the
 * cache.
 */
const ORDER_TEMPLATES = ['Notes?workOrderNumber=', 'Documents?referenceDocType=order&referenceNumber=', 'WorkOrderCrewMembers?orderNumber=', 'WorkOrderExpenses?orderNumber='];
const PO_TEMPLATES = ['IVRStatuses?poNumber=', 'WorkOrderProofStatuses?poNumber=', 'WorkOrderCompletionInformation?poNumber='];

describe('Get', () => {
  it('pulls the list, then the order endpoints of each order and the PO endpoints of each PO, once each, in that order', async () => {
    // The endpoints come from these headers, which spell the field PoNumber, while the work orders
    // spell it PONumber. Order 10 occurs twice but its four endpoints are expected once: 1 list +
    // 4 for the order + 3 for A + 3 for B = 11, after WoHeaders itself.
    answers.WoHeaders = [
      { OrderNumber: 10, PoNumber: 'A' },
      { OrderNumber: 10, PoNumber: 'B' },
    ];
    answers.WorkOrders = [{ OrderNumber: 10, PONumber: 'A' }, { OrderNumber: 10, PONumber: 'B' }];
    const orders = await service().Get(false);
    expect(orders.map((o) => o.PONumber)).toEqual(['A', 'B']);
    const expected = [
      'WorkOrders',
      ...ORDER_TEMPLATES.map((t) => `${t}10`),
      ...PO_TEMPLATES.map((t) => `${t}A`),
      ...PO_TEMPLATES.map((t) => `${t}B`),
    ];
    // One pull caches its answers in the order of its endpoint list.
    expect(await cachedUrlsInOrder()).toEqual(['WoHeaders', ...expected]);
    // Sorted on both sides because the requests may reach the server in any order; only the order
    // of the cached rows is fixed.
    expect(api.requests.map((r) => r.endpoint).sort()).toEqual(['WoHeaders', ...expected].sort());
  });

  it('pulls for each detail screen the very text the screen reads, so offline each finds its answer', async () => {
    // The space and slash here and the ampersand in the PO change when percent-encoded, so a pull
    // and a read that built their endpoint differently would miss each other.
    const order = 'W 240/311';
    const po = '240311-01&x';
    answers.WoHeaders = [{ OrderNumber: order, PoNumber: po }];
    answers.WorkOrders = [{ OrderNumber: order, PONumber: po }];
    const listed = new Set(['WoHeaders', 'WorkOrders']);
    // Each detail endpoint answers with one record that holds its own endpoint text. What a read
    // returns therefore shows which cached row it came from.
    api.handler = (request) => ({ status: 200, body: listed.has(request.endpoint) ? answers[request.endpoint] : [{ Pulled: request.endpoint }] });
    await service().Get(false);
    const pulled = api.requests.map((r) => r.endpoint).filter((text) => !listed.has(text));

    // From here on only what the pull has cached can answer.
    app.services.networkUtility.connectionType = 'none';
    // GetCompletionInformation gives a single record or null, so it is wrapped in a list to fit
    // the others. A null would still count as one entry here but has no Pulled text, and so fails
    // the last comparison.
    const reads = await Promise.all([
      service().GetNotes(order),
      service().GetDocuments(order, 'order'),
      service().GetOtherTechs(order),
      service().GetExpenses(order),
      service().GetIvrs(po),
      service().GetProofs(po),
      service().GetCompletionInformation(po).then((info) => [info]),
    ]);
    // Each screen finds exactly one answer, and together they found every detail the pull fetched.
    const found = reads.map((records) => records.map((record) => record?.Pulled));
    expect(found.map((texts) => texts.length)).toEqual(reads.map(() => 1));
    // Equal sorted lists mean that no detail was pulled without a reader and no two reads used the
    // same row.
    expect(found.flat().sort()).toEqual([...pulled].sort());
  });

  it('takes a number and its text as two orders, and percent-encodes the numbers', () => {
    const templates = ['Notes?workOrderNumber=', 'IVRStatuses?poNumber='];
    // Duplicates are dropped only when value and type agree. 10 and '10' stay apart and give the
    // same Notes endpoint twice, while the PO 'A&B', the same text in all of its headers, gives
    // one endpoint with the ampersand as %26.
    const headers = [
      { OrderNumber: 10, PoNumber: 'A&B' },
      { OrderNumber: '10', PoNumber: 'A&B' },
      { OrderNumber: 10, PoNumber: 'C' },
    ];
    expect(detailEndpoints(headers, templates)).toEqual([
      'WorkOrders',
      'Notes?workOrderNumber=10',
      'Notes?workOrderNumber=10',
      'IVRStatuses?poNumber=A%26B',
      'IVRStatuses?poNumber=C',
    ]);
  });

  it('with no headers pulls the work order list alone; cache-only asks nothing of the server', async () => {
    // The nested Extra field is not among those the pull needs; it is there to show that unknown
    // fields come back unchanged.
    await repo().CacheData('WorkOrders', [{ OrderNumber: 5, Extra: { kept: true } }]);
    expect(await service().Get(true)).toEqual([{ OrderNumber: 5, Extra: { kept: true } }]);
    expect(api.requests).toEqual([]);
    answers.WorkOrders = [{ OrderNumber: 6 }];
    // The result is order 6 alone: the live answer replaces the cached order 5 and is not merged
    // with it.
    expect(await service().Get(false)).toEqual([{ OrderNumber: 6 }]);
    // WoHeaders has no entry in answers and so comes back empty, which leaves no numbers to build
    // detail endpoints from.
    expect(api.requests.map((r) => r.endpoint).sort()).toEqual(['WoHeaders', 'WorkOrders']);
  });

  it('after a live pull, a cache-only read gives the pulled list and asks nothing of the server', async () => {
    answers.WoHeaders = [{ OrderNumber: 10, PoNumber: 'A' }];
    answers.WorkOrders = [{ OrderNumber: 10, PONumber: 'A', Company: 'Acme' }];
    await service().Get(false);
    // Emptied in place, so that the later check counts only requests made after the pull.
    api.requests.length = 0;
    // The server now holds a different list, so a read that went to it would return order 11 and
    // not the cached order 10.
    answers.WorkOrders = [{ OrderNumber: 11 }];
    expect(await service().Get(true)).toEqual([{ OrderNumber: 10, PONumber: 'A', Company: 'Acme' }]);
    expect(api.requests).toEqual([]);
  });

  it('removes the pushed stamps and signatures of the dispatches whose order documents it fetched, and no others', async () => {
    await repo().CacheData('WorkOrders', [
      { OrderNumber: 10, PONumber: 'A', DispatchId: 'D1' },
      { OrderNumber: 20, PONumber: 'B', DispatchId: 'D2' },
    ]);
    // This check-in record is for PO A, whose IVRStatuses endpoint the pull fetches, so it too has
    // to be gone from the queue at the end.
    await service().AddIvr('A', { Type: 'dispatch' });
    for (const dispatch of ['D1', 'D2']) await app.services.webSqlRepository.PushData(`Documents?referenceDocType=dispatch&referenceNumber=${dispatch}`, { Type: 'stamp' });
    // The clean-up under test concerns rows already sent, so the three queued rows are put in that
    // state before the pull.
    await markSent(repo());
    answers.WoHeaders = [{ OrderNumber: 10, PoNumber: 'A' }];
    // The headers name no dispatch; it is the work order list that ties order 10 to D1. Fetching
    // the documents of order 10 is therefore what lets the rows of D1 go, although those are
    // queued under a dispatch endpoint.
    answers.WorkOrders = [{ OrderNumber: 10, DispatchId: 'D1' }];
    await service().Get(false);
    // Order 20 was not pulled: its dispatch's pushed stamp stays until its documents come.
    expect((await queued()).map((r) => r.URL)).toEqual(['Documents?referenceDocType=dispatch&referenceNumber=D2']);
  });

  it('tells the loader how many endpoints of a live pull have answered, and that it ended', async () => {
    answers.WoHeaders = [{ OrderNumber: 10, PoNumber: 'A' }];
    const progress: unknown[] = [];
    app.services.events.on('loader_progress', (state) => progress.push(state));
    await service().Get(false);
    // 1 + 4 + 3 = 8. The request for WoHeaders is not counted, as the number of endpoints is known
    // only once it has answered.
    const total = 1 + ORDER_TEMPLATES.length + PO_TEMPLATES.length;
    // The expected events run from 1 of 8 to 8 of 8 without gaps, then one null that marks the
    // end.
    expect(progress).toEqual([...Array.from({ length: total }, (_, i) => ({ answered: i + 1, total })), null]);
    progress.length = 0;
    await service().Get(true);
    expect(progress).toEqual([]);
  });

  it('reads a list that is not a list as empty, reports it once, and keeps the records of a partly wrong list', async () => {
    // A server error message stored where a list belongs. The report must name the endpoint and
    // the kind of mismatch but not quote the stored content.
    await repo().CacheData('WorkOrders', { Message: 'An error has occurred.' });
    expect(await service().Get(true)).toEqual([]);
    expect(await service().Get(true)).toEqual([]);
    const reports = await reportsOf('JavaScriptError');
    expect(reports).toHaveLength(1);
    expect(reports[0].ErrorMessage).toContain('WorkOrders');
    expect(reports[0].ErrorMessage).toContain('a list was expected');
    expect(reports[0].ErrorMessage).not.toContain('An error has occurred');

    await repo().CacheData('WorkOrders', [{ OrderNumber: 7, NTE: '1250', Company: 'Acme', Custom: 1 }, 'junk']);
    await repo().ClearCachedData('WorkOrders');
    await repo().CacheData('WorkOrders', [{ OrderNumber: 7, NTE: '1250', Company: 'Acme', Custom: 1 }, 'junk']);
    // A field of the wrong type is dropped and its record kept: NTE is text here, so it goes,
    // while Company and the unknown Custom stay. The bare text 'junk' is no record and is left out
    // of the list.
    expect(await service().Get(true)).toEqual([{ OrderNumber: 7, Company: 'Acme', Custom: 1 }]);
    // Index 1 because the report on the non-list is still at index 0. Both faults of this list,
    // the field and the non-record, are told in this one report.
    const second = (await reportsOf('JavaScriptError'))[1];
    expect(second.ErrorMessage).toMatch(/NTE should be number, is string/);
    expect(second.ErrorMessage).toMatch(/not records/);
  });
});

describe('collapsing check-in record versions', () => {
  it.each([
    ['the same text', '2014-06-03T14:05:00', '2014-06-03T14:05:00'],
    ['a fraction of zeros', '2014-06-03T14:05:00', '2014-06-03T14:05:00.0000000'],
    ['no seconds', '2014-06-03T14:05:00', '2014-06-03T14:05'],
    ['the note form', '2014-06-03T14:05:00', '2014/06/03 14:05:00'],
  ])('versions whose dispatch times differ by %s are one cycle; the later input survives', async (_case, first, second) => {
    // The write further down is accepted only for a PO in the cached work order list, so that list
    // comes first.
    const po = 'P1';
    await repo().CacheData('WorkOrders', [{ OrderNumber: 1, PONumber: po }]);
    await repo().CacheData(`IVRStatuses?poNumber=${po}`, [
      { Id: 'x', DispatchTime: first, InputDate: '2014-06-03T14:05:00', Type: 'dispatch', CheckOutTime: null, Other: 'kept' },
      { Id: 'y', DispatchTime: '2014-06-04T09:00:00', InputDate: '2014-06-04T09:00:00', Type: 'dispatch' },
    ]);
    // This version waits in the queue while the first one is in the cache, so GetIvrs returns both
    // and the collapse has to join them. Its InputDate of 15:00 is later than 14:05, which makes
    // it the survivor.
    await service().AddIvr(po, { Id: 'x', DispatchTime: second, InputDate: '2014-06-03T15:00:00', Type: 'checkin', Other: 'kept' });
    const collapsed = collapseIvrStatuses(await service().GetIvrs(po));
    // Record x appears once, in its newer form and still ahead of y; y has another dispatch time
    // and is a cycle of its own.
    expect(collapsed.map((s) => [s.Id, s.Type])).toEqual([
      ['x', 'checkin'],
      ['y', 'dispatch'],
    ]);
    expect(collapsed[0].Other).toBe('kept');
  });

  it('keeps texts that are no date-times apart, and an empty list stays empty', () => {
    expect(collapseIvrStatuses([])).toEqual([]);
    // Neither text can be read as a time. Treating two unreadable times as equal would wrongly
    // join these records, so they have to be told apart by their text.
    const list = [{ DispatchTime: 'soon', InputDate: '2014-01-01' }, { DispatchTime: 'later', InputDate: '2014-01-01' }];
    expect(collapseIvrStatuses(list)).toEqual(list);
  });
});

describe('IsCheckedIntoOtherWorkOrder', () => {
  // Builds a list with one record. The argument is spread last, so it can leave CheckOutTime out
  // altogether, which is a different case from setting it to null.
  const cycle = (checkOut: Record<string, unknown>) => [{ Id: 1, DispatchTime: '2024-05-01T08:00:00', InputDate: '2024-05-01T08:00:00', ...checkOut }];

  beforeEach(async () => {
    // The order of the headers matters to the expected answers: with several POs open, the last
    // one in this list is named.
    await repo().CacheData('WoHeaders', [
      { OrderNumber: 1, PoNumber: 'A' },
      { OrderNumber: 2, PoNumber: 'B' },
      { OrderNumber: 3, PoNumber: 'C' },
      { OrderNumber: 4, PoNumber: 'D' },
      { OrderNumber: 5, PoNumber: 'E' },
    ]);
    // PO A is open with a null check-out, B is checked in and open, C is closed, D has the year-1
    // check-out and E has no such field. Only C counts as closed.
    await repo().CacheData('IVRStatuses?poNumber=A', cycle({ CheckOutTime: null }));
    await repo().CacheData('IVRStatuses?poNumber=B', cycle({ CheckInTime: '2024-05-01T08:30:00', CheckOutTime: null }));
    await repo().CacheData('IVRStatuses?poNumber=C', cycle({ CheckOutTime: '2024-05-01T09:00:00' }));
    await repo().CacheData('IVRStatuses?poNumber=D', cycle({ CheckOutTime: '0001-01-01T00:00:00' }));
    await repo().CacheData('IVRStatuses?poNumber=E', cycle({}));
    // The reads work from the headers, but the test that adds check-in records needs these POs in
    // the list, or its writes would be refused.
    await repo().CacheData('WorkOrders', ['A', 'B', 'C', 'D', 'E'].map((po, i) => ({ OrderNumber: i + 1, PONumber: po })));
  });

  // An open PO gets the empty answer even though others are open too. For the closed C and the
  // unknown Z, the open ones are A, B, D and E, and the answer is E.
  it.each([
    ['an open PO', 'A', ''],
    ['a closed PO', 'C', 'E'],
    ['a PO whose check-out is year 1 (open itself)', 'D', ''],
    ['a PO whose record has no check-out field (open itself)', 'E', ''],
    ['a PO not among the headers', 'Z', 'E'],
  ])('asking for %s answers "%s"', async (_case, asked, answer) => {
    expect(await service().IsCheckedIntoOtherWorkOrder(asked)).toBe(answer);
    expect(api.requests).toEqual([]);
  });

  it('counts a year-1 check-out from the server as open, like a null one', async () => {
    // Clearing first leaves only C and D in play; C is closed, so the answer depends on D's year-1
    // check-out alone.
    await repo().ClearCachedData('WoHeaders');
    await repo().CacheData('WoHeaders', [{ OrderNumber: 3, PoNumber: 'C' }, { OrderNumber: 4, PoNumber: 'D' }]);
    expect(await service().IsCheckedIntoOtherWorkOrder('C')).toBe('D');
  });

  it('counts only the latest version of a cycle, queued ones included', async () => {
    await repo().ClearCachedData('WoHeaders');
    await repo().CacheData('WoHeaders', [{ OrderNumber: 1, PoNumber: 'A' }, { OrderNumber: 2, PoNumber: 'B' }, { OrderNumber: 3, PoNumber: 'C' }]);
    // Closes B through a queued version: its InputDate of 10:00 is later than the cached 08:00, so
    // the open cached version no longer counts and A is the one left.
    await service().AddIvr('B', { Id: 1, DispatchTime: '2024-05-01T08:00:00', InputDate: '2024-05-01T10:00:00', CheckOutTime: '2024-05-01T10:00:00' });
    expect(await service().IsCheckedIntoOtherWorkOrder('C')).toBe('A');
    // The dispatch time is written without seconds on purpose. Taken as text it would start a
    // second cycle, the cached one of A would stay open, and the next answer would be A and not
    // empty.
    await service().AddIvr('A', { Id: 1, DispatchTime: '2024-05-01T08:00', InputDate: '2024-05-01T11:00:00', CheckOutTime: '2024-05-01T11:00:00' });
    expect(await service().IsCheckedIntoOtherWorkOrder('C')).toBe('');
  });
});

describe('HideWO', () => {
  // Covers the number 10 and the text '10' for the same order, a TechLock that is set and one that
  // is null.
  const list = [
    { OrderNumber: 10, PONumber: 'A', Extra: { nested: [1, 2] } },
    { OrderNumber: '10', PONumber: 'B' },
    { OrderNumber: 11, PONumber: 'C', TechLock: true },
    { OrderNumber: 12, PONumber: 'D', TechLock: null },
  ];

  // The third column lists the expected HideFromList per record, where undefined means the field
  // is not written at all. Hiding matches numbers by their text, so '12' finds 12; a null TechLock
  // does not prevent hiding, a true one does.
  it.each([
    ['an order listed twice, as number and as text', 10, [true, true, undefined, undefined]],
    ['the text of an order number', '12', [undefined, undefined, undefined, true]],
    ['an order with TechLock set', 11, [undefined, undefined, undefined, undefined]],
  ])('hides %s, and changes nothing else', async (_case, orderNumber, hidden) => {
    await repo().CacheData('WorkOrders', list);
    await service().HideWO(orderNumber);
    const [stored] = (await cachedWorkOrders('ann')) as Record<string, unknown>[][];
    expect(stored.map((o) => o.HideFromList)).toEqual(hidden);
    // With the flag taken out the stored list must equal the input, down to the nested values and
    // the type of each order number.
    expect(stored.map(({ HideFromList: _h, ...rest }) => rest)).toEqual(list);
  });

  it("leaves another signed-in user's list as it was, and does nothing with nothing cached", async () => {
    await repo().CacheData('WorkOrders', list);
    // Signing in the second user also makes that user active, so the next hide looks for a list
    // that user does not have, and must not create a row for it.
    session().SetUser('t2', 'bob', 'Halvo');
    await service().HideWO(10);
    expect(await cachedWorkOrders('bob')).toEqual([]);
    // Stored for the second user, so the same orders now exist in two rows, and a hide that
    // ignored the user name would change both.
    await repo().CacheData('WorkOrders', list);
    session().SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    await service().HideWO(10);
    expect(await cachedWorkOrders('bob')).toEqual([list]);
    expect(((await cachedWorkOrders('ann'))[0] as Record<string, unknown>[]).map((o) => o.HideFromList)).toEqual([true, true, undefined, undefined]);
  });

  it('keeps a sibling PO of the order listed while its cycle is open, and hides it once closed', async () => {
    // Base record of an open cycle; the spreads below override only the check-out and, for the
    // later version, the input date.
    const open = { Id: 1, DispatchTime: '2024-05-01T08:00:00', InputDate: '2024-05-01T08:00:00', CheckInTime: '2024-05-01T08:10:00', CheckOutTime: null };
    await repo().CacheData('WorkOrders', list);
    await repo().CacheData('WoHeaders', list.map((o) => ({ OrderNumber: o.OrderNumber, PoNumber: o.PONumber })));
    await repo().CacheData('IVRStatuses?poNumber=A', [{ ...open, CheckOutTime: '2024-05-01T09:00:00' }]);
    // The year-1 check-out counts as open, so PO B of order 10 has to stay visible while the
    // closed PO A is hidden.
    await repo().CacheData('IVRStatuses?poNumber=B', [{ ...open, CheckOutTime: '0001-01-01T00:00:00' }]);
    await service().HideWO(10);
    const hidden = async () => ((await cachedWorkOrders('ann'))[0] as Record<string, unknown>[]).map((o) => o.HideFromList);
    expect(await hidden()).toEqual([true, undefined, undefined, undefined]);
    // The input date of 09:30 makes this the latest version of the cycle, which closes B.
    await service().AddIvr('B', { ...open, CheckOutTime: '2024-05-01T09:30:00', InputDate: '2024-05-01T09:30:00' });
    // Hiding is decided at the moment of the call. B was passed over the first time, so the order
    // has to be hidden again once its cycle is closed.
    await service().HideWO(10);
    expect(await hidden()).toEqual([true, true, undefined, undefined]);
  });

  it('keeps the hide when a live pull of the list runs at the same time', async () => {
    await repo().CacheData('WorkOrders', list);
    answers.WorkOrders = list;
    // Both are started without waiting for each other, so their work on the same cached list can
    // overlap.
    await Promise.all([app.services.webSqlRepository.PullData(['WorkOrders']), service().HideWO(10)]);
    const rows = await cachedWorkOrders('ann');
    // Either order is sound: one row, holding the server's list or the hidden one, never two rows.
    expect(rows).toHaveLength(1);
  });
});

describe('reads and writes of the details', () => {
  // The technician's list, as a pull brings it: every write below is for one of these.
  beforeEach(() => repo().CacheData('WorkOrders', [{ OrderNumber: 240311, PONumber: '240311-01' }, { OrderNumber: 240312, PONumber: 'P1' }]));

  // The calls are wrapped in functions because this table is built before any app exists.
  it.each([
    ['AddNote', () => service().AddNote({ Id: null, Content: 'x' }, 240311), 'Notes?workOrderNumber=240311'],
    ['AddIvr', () => service().AddIvr('240311-01', { Id: 'g', Type: 'checkin' }), 'IVRStatuses?poNumber=240311-01'],
    ['AddExpense', () => service().AddExpense({ Id: null, Amount: '12.50', Inputby: 'ann' }, 240311), 'WorkOrderExpenses?orderNumber=240311'],
  ])('%s queues the record whole under its endpoint', async (_name, add, url) => {
    await add();
    const [row] = await queued();
    expect(row.URL).toBe(url);
    expect(row.UserName).toBe('ann');
  });

  it('SetCompletionInformation queues the record with the active user as InputBy, not changing the given one', async () => {
    const info = { DateCompleted: '2024-05-01 10:00', PerformComment: 'Done', InputBy: 'someone' };
    await service().SetCompletionInformation('P1', info);
    expect(await queued()).toEqual([
      { URL: 'WorkOrderCompletionInformation?poNumber=P1', UserName: 'ann', Data: { ...info, InputBy: 'ann' } },
    ]);
    // The service has to set InputBy on a copy; the caller's object keeps its own value.
    expect(info.InputBy).toBe('someone');
    // The record has not been sent yet, so this read has to find it in the queue.
    expect(await service().GetCompletionInformation('P1')).toEqual({ ...info, InputBy: 'ann' });
  });

  it.each([
    ['nothing cached', undefined],
    ['a server record cached', { DateCompleted: '2024-05-01 08:00', PerformComment: 'Server' }],
  ])('after two submissions over %s, the second one stands', async (_case, cached) => {
    // The list from the setup does not hold P3, and a submission for an unlisted PO is refused, so
    // it is replaced first.
    await repo().ClearCachedData('WorkOrders');
    await repo().CacheData('WorkOrders', [{ OrderNumber: 3, PONumber: 'P3' }]);
    if (cached !== undefined) await repo().CacheData('WorkOrderCompletionInformation?poNumber=P3', cached);
    await service().SetCompletionInformation('P3', { DateCompleted: '2024-05-01 10:00', PerformComment: 'First text' });
    await service().SetCompletionInformation('P3', { DateCompleted: '2024-05-01 10:05', PerformComment: 'Corrected text' });
    // Compares only the named fields, because the service also adds InputBy to the stored record.
    expect(await service().GetCompletionInformation('P3')).toMatchObject({ DateCompleted: '2024-05-01 10:05', PerformComment: 'Corrected text' });
  });

  it.each([['null', null], ['the text "null"', 'null'], ['nothing cached', undefined]])(
    'GetCompletionInformation reads %s as none',
    async (_case, cached) => {
      // Undefined stands for no row at all, while null is cached as a real answer. P2 is not in
      // the work order list either, which reading does not require.
      if (cached !== undefined) await repo().CacheData('WorkOrderCompletionInformation?poNumber=P2', cached);
      expect(await service().GetCompletionInformation('P2')).toBeNull();
    },
  );

  it('lists a queued upload the cached answer already holds once, the server copy', async () => {
    // The fraction .120Z and the server's .12Z are the same instant in different text, so a match
    // on the bare text would list the picture twice.
    const upload = { Type: 'Photos', FileName: 'photo_20261220090012', InputBy: 'ann', InputDate: '2026-12-20T14:00:12.120Z', Comment: '' };
    await repo().CacheData('Documents?referenceDocType=order&referenceNumber=8', [
      { SequenceNumber: 5, ...upload, InputDate: '2026-12-20T14:00:12.12Z' },
      { SequenceNumber: 6, Type: 'Photos' },
      { SequenceNumber: 7, Type: 'Photos' },
    ]);
    await repo().PushData('Documents?referenceDocType=order&referenceNumber=8', { ...upload, ImageData: 'AAAA' });
    // Differs from the first upload only in its file name, which is enough to make it another
    // document that stays listed.
    await repo().PushData('Documents?referenceDocType=order&referenceNumber=8', { ...upload, FileName: 'photo_20261220090013', ImageData: 'BBBB' });
    for (const list of [await service().GetDocuments(8), await service().GetDocuments(8)]) {
      // The server copies come first, shown by their sequence number; a queued upload has none and
      // is shown by its file name. The list is read twice and must come out the same.
      expect(list.map((d) => d.SequenceNumber ?? d.FileName)).toEqual([5, 6, 7, 'photo_20261220090013']);
    }
  });

  it('lists documents from cache and queue only, queued pictures without their data but with their row', async () => {
    await repo().CacheData('Documents?referenceDocType=order&referenceNumber=7', [{ SequenceNumber: 1, Type: 'Photos' }]);
    // The thumbnail is given beside the record, so a listing can show the picture without its full
    // data.
    await repo().PushDocument('Documents?referenceDocType=order&referenceNumber=7', { Type: 'Photos', ImageData: 'AAAA', Comment: 'c' }, { thumbnail: 'dGh1bWI=' });
    expect(await service().GetDocuments(7)).toEqual([
      { SequenceNumber: 1, Type: 'Photos' },
      { Type: 'Photos', Comment: 'c', QueuedRowId: 1, QueuedThumbnail: 'dGh1bWI=' },
    ]);
    // A picture queued before listings were kept: its data is taken out by the database.
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=9', { Type: 'stamp', ImageData: 'BBBB' });
    // Without a picture the record comes back as queued, with no QueuedRowId. The stamp before it
    // gets 2, since the photo of order 7 took row 1.
    await repo().PushData('Documents?referenceDocType=dispatch&referenceNumber=9', { Type: 'note without picture' });
    expect(await service().GetDocuments(9, 'dispatch')).toEqual([{ Type: 'stamp', QueuedRowId: 2 }, { Type: 'note without picture' }]);
    expect(api.requests).toEqual([]);
  });

  // The argument false means not from the cache only; without it, GetNoteTypes reads the cache, as
  // the next table shows.
  it.each([
    ['GetNoteTypes', 'NoteTypes', () => service().GetNoteTypes(false)],
    ['GetDocTypes', 'DocumentTypes', () => service().GetDocTypes(false)],
    ['GetExpenseTypes', 'ExpenseTypes', () => service().GetExpenseTypes(false)],
  ])('%s goes live when asked', async (_name, url, read) => {
    answers[url] = [{ Code: 'General', ID: 1 }];
    expect(await read()).toEqual([{ Code: 'General', ID: 1 }]);
    expect(api.requests.map((r) => r.endpoint)).toEqual([url]);
  });

  it.each([
    ['GetNotes', 'Notes?workOrderNumber=3', () => service().GetNotes(3)],
    ['GetProofs', 'WorkOrderProofStatuses?poNumber=P', () => service().GetProofs('P')],
    ['GetOtherTechs', 'WorkOrderCrewMembers?orderNumber=3', () => service().GetOtherTechs(3)],
    ['GetExpenses', 'WorkOrderExpenses?orderNumber=3', () => service().GetExpenses(3)],
    ['GetNoteTypes', 'NoteTypes', () => service().GetNoteTypes()],
  ])('%s reads the cache only', async (_name, url, read) => {
    await repo().CacheData(url, [{ Code: 'cached' }]);
    expect(await read()).toEqual([{ Code: 'cached' }]);
    expect(api.requests).toEqual([]);
  });
});

describe('writes for an order the technician\'s list does not hold', () => {
  // One listed order with all three numbers a write can be checked by: order, PO and dispatch.
  beforeEach(() => repo().CacheData('WorkOrders', [{ OrderNumber: 240311, PONumber: '240311-01', DispatchId: 9001 }]));

  // The numbers differ from the listed ones only in their last digits, 240399 and 9002, so only an
  // exact comparison turns them down.
  it.each([
    ['AddNote', () => service().AddNote({ Id: null, Content: 'x' }, 240399)],
    ['AddIvr', () => service().AddIvr('240399-01', { Id: 'g', Type: 'checkin' })],
    ['AddExpense', () => service().AddExpense({ Id: null, Amount: '1.00' }, '240399')],
    ['SetCompletionInformation', () => service().SetCompletionInformation('240399-01', { PerformComment: 'Done' })],
    ['a photo of the order', () => app.services.photoUploadDataService.Upload('AAAA', 'photo', 240399, 'order', '')],
    ['a stamp of the dispatch', () => app.services.photoUploadDataService.Upload('AAAA', 'stamp', 9002, 'dispatch', '')],
  ])('%s queues nothing and says why', async (_name, write) => {
    await expect(write()).rejects.toBeInstanceOf(NotInYourListError);
    // The check has to come before queueing; a refused record left in the queue would still be
    // there to be sent.
    expect(await queued()).toEqual([]);
    expect(app.platform.dialogs.alerts.map((a) => a.message)).toEqual([NOT_IN_YOUR_LIST_MESSAGE]);
  });

  // Order and dispatch are given as text while the list holds numbers, and still match. This is
  // unlike the endpoint list of a pull, where 10 and '10' are two orders.
  it.each([
    ['the order number as text', () => service().AddNote({ Id: null, Content: 'x' }, '240311')],
    ['the PO', () => service().AddIvr('240311-01', { Id: 'g', Type: 'checkin' })],
    ['the dispatch', () => app.services.photoUploadDataService.Upload(btoa('IMAGE jpeg 640x480'), 'stamp', '9001', 'dispatch', '')],
  ])('are queued for %s of a listed order', async (_name, write) => {
    await write();
    expect(await queued()).toHaveLength(1);
  });

  it("refuses another technician's order although it is in that technician's cached list", async () => {
    // The cached list belongs to the first user. The new active user has no list, and a missing
    // list means refusal, not permission.
    session().SetUser('t2', 'bob', 'Halvo');
    await expect(service().AddNote({ Id: null, Content: 'x' }, 240311)).rejects.toBeInstanceOf(NotInYourListError);
    expect(await queued()).toEqual([]);
  });
});
