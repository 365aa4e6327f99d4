/*
 * Drives the unsent-changes screen over a test app and a loopback server. Records enter the queue
 * through the repository, the controller opens over that queue, and the tests read its rows,
 * texts, thumbnails and edit form. Failures are either recorded straight on an entry or produced
 * by real posts; the groups that post call runThePushOnRequest first and then wait, because the
 * rows change through events. The app, server, reports and list of opened screens are shared by
 * the helpers and made anew for each test.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../dal/repositories/endpoints';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import type { PictureAddresses } from './queuedPicture';
import { problemsOf } from '../Shared/fieldChecks';
import { screenDialogs } from '../Shared/useScreen';
import { OFFLINE_ALERT } from '../../core/Connectivity';
import { EDIT_GONE, NOTHING_QUEUED, OFFLINE_NOTE, SEND_NOW_OFFLINE, UnsentChangesController, type UnsentChangeRow } from './UnsentChangesController';

let api: LoopbackApi;
let app: TestApp;
let reports: string[];
let screens: UnsentChangesController[];

beforeEach(async () => {
  // Accepts every post unless a test replaces api.handler, so a test that sets no handler sees its
  // entries sent.
  api = await startLoopbackApi(() => ({ status: 200, body: {} }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  // Signed in before anything is queued: a post is not made while its technician is signed out, as
  // one of the stored failures below records.
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
  reports = [];
  screens = [];
});

afterEach(async () => {
  // Screens go first, while the app whose events they follow still exists. The database goes last,
  // after the application and the server have been stopped.
  for (const screen of screens) screen.dispose();
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/**
 * Looked up on each call, because app is replaced before each test.
 */
const repo = () => app.services.webSqlRepository;

/** Picture addresses the test can read back: the bytes they stand for, by address. */
function recordingAddresses() {
  const made = new Map<string, string>();
  const released: string[] = [];
  const addresses: PictureAddresses = {
    create: ({ base64, extension }) => {
      // Numbered by how many were made so far, so the first is picture:1. Releasing removes
      // nothing from the map, which keeps an address from being given out twice.
      const address = `picture:${made.size + 1}`;
      made.set(address, `${extension}:${base64}`);
      return address;
    },
    release: (address) => released.push(address),
  };
  return { addresses, made, released };
}

/**
 * Without pictures the controller makes its own addresses, which are real blob: ones; the
 * thumbnail tests use both ways.
 */
async function openScreen(pictures?: PictureAddresses): Promise<UnsentChangesController> {
  const { unsentChangesDataService, networkUtility, events } = app.services;
  const screen = new UnsentChangesController({
    unsent: unsentChangesDataService,
    network: networkUtility,
    events,
    settings: app.services.localStorageDataService,
    report: (_error, cause) => reports.push(cause),
    dialogs: screenDialogs(app.services),
    pictures,
  });
  // Noted before open() runs, so a screen whose open() throws is still disposed after the test.
  screens.push(screen);
  await screen.open();
  return screen;
}

/**
 * Returns the highest Id in the queue as that of the new entry. This holds while Ids grow and
 * nothing else is queued between the two calls.
 */
async function queue(endpointText: string, record: unknown): Promise<number> {
  await repo().PushData(endpointText, record);
  return Math.max(...(await app.services.queueAndCache.GetAllQueuedRows()).map((row) => row.Id));
}

const shown = (row: UnsentChangeRow) => [row.title, row.detail, row.reference, row.queued];
/**
 * A time ending in Z is a moment in UTC and is shown in local time, so the expected text is
 * computed and the test passes in any zone. Times without a zone, such as 2014-06-03T07:30:00, are
 * shown as written and stand as plain text in the table.
 */
const local = (iso: string) => `Queued ${format(new Date(iso), 'MM/dd/yyyy hh:mm a')}`;

describe('what each entry is, where it belongs and when it was queued', () => {
  beforeEach(async () => {
    // Lists dispatch D-77, so a document queued for it can be shown under its PO number. D-99 is
    // left out on purpose, and its row falls back to the dispatch number.
    await app.services.queueAndCache.CacheData('WorkOrders', [{ OrderNumber: 240322, PONumber: '240322-01', DispatchId: 'D-77' }]);
  });

  // Each case gives an endpoint, a record and the expected title, detail, reference and queued
  // time. The reference comes from the endpoint, with an escaped number such as "A&B 1" shown
  // unescaped. A record without Type is told by its times, where year 0001 counts as no time: such
  // a check-out time leaves a check-in. Without an InputDate or WorkTime the queued text is empty.
  it.each([
    ['a note', Endpoints.notes(240311), { Id: null, NoteType: 'General', Content: 'Cooler door gasket replaced.', InputDate: '2014/06/03 14:05:09' }, ['Note', 'General: Cooler door gasket replaced.', 'Order #: 240311', 'Queued 06/03/2014 02:05 PM']],
    ['a time sheet correction', Endpoints.notes(240290), { NoteType: 'TimeSheet Correction', Content: 'IVR Times:\nDI: ...', InputBy: 'ann' }, ['Time sheet correction', '', 'Order #: 240290', '']],
    ['a dispatch', Endpoints.ivrStatuses('240365-01'), { Type: 'dispatch', CheckInTime: null, CheckOutTime: null, InputDate: '2014-06-03T07:30:00', Comment: '' }, ['Dispatch', '', 'PO #: 240365-01', 'Queued 06/03/2014 07:30 AM']],
    ['a check-in', Endpoints.ivrStatuses('240365-01'), { Type: 'checkin', CheckInTime: '2014-06-03T08:00:00', InputDate: '2014-06-03T08:00:00', Comment: 'On site' }, ['Check-in', 'On site', 'PO #: 240365-01', 'Queued 06/03/2014 08:00 AM']],
    ['a check-out', Endpoints.ivrStatuses('240365-01'), { Type: 'checkout', CheckOutTime: '2014-06-03T16:45:00', InputDate: '2014-06-03T16:45:00' }, ['Check-out', '', 'PO #: 240365-01', 'Queued 06/03/2014 04:45 PM']],
    ['an older check-in record, told by its times', Endpoints.ivrStatuses('7'), { CheckInTime: '2014-06-03T08:00:00', CheckOutTime: '0001-01-01T00:00:00' }, ['Check-in', '', 'PO #: 7', '']],
    ['an older check-out record, told by its times', Endpoints.ivrStatuses('7'), { CheckInTime: '2014-06-03T08:00:00', CheckOutTime: '2014-06-03T09:00:00' }, ['Check-out', '', 'PO #: 7', '']],
    ['an expense', Endpoints.expenses(240311), { Id: null, ExpenseDate: '2014-06-03', Amount: '12.50', Comment: 'Lot', TypeId: 3, Inputby: 'ann', Code: 'Parking' }, ['Expense', 'Parking 12.50, expense date 06/03/2014', 'Order #: 240311', '']],
    ['completion information', Endpoints.completionInformation('240365-01'), { DateCompleted: '2014-06-03 14:05', PerformComment: 'Done' }, ['Completion information', 'completed 06/03/2014 02:05 PM', 'PO #: 240365-01', '']],
    ['a photo', Endpoints.orderDocuments(240311), { Type: 'Photos', ImageData: 'AAAA', Comment: 'Before', InputDate: '2014-06-03T19:05:09.070Z' }, ['Photo', 'Photos: Before', 'Order #: 240311', local('2014-06-03T19:05:09.070Z')]],
    ['a receipt photo', Endpoints.orderDocuments(240311), { Type: 'Receipt', ImageData: 'AAAA', Comment: '', InputDate: '2014-06-03T19:05:09.070Z' }, ['Photo', 'Receipt', 'Order #: 240311', local('2014-06-03T19:05:09.070Z')]],
    ['a store stamp of a listed dispatch', Endpoints.dispatchDocuments('D-77'), { Type: 'stamp', ImageData: 'AAAA', Comment: '', InputDate: '2014-06-03T19:05:09.070Z' }, ['Store stamp', '', 'PO #: 240322-01', local('2014-06-03T19:05:09.070Z')]],
    ['a signature of a dispatch no longer listed', Endpoints.dispatchDocuments('D-99'), { Type: 'SIGNATURE', ImageData: 'AAAA', Comment: 'Pat Doe', FileExtension: 'png' }, ['Signature', 'signed by Pat Doe', 'Dispatch #: D-99', '']],
    ['an other-work check-in', Endpoints.otherWorkIvr(), { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2014-06-03 14:05:09', PoNumber: '', Comment: '' }, ['Other work check-in', 'Disposal', '', 'Queued 06/03/2014 02:05 PM']],
    ['an other-work check-out', Endpoints.otherWorkIvr(), { Type: 'CheckOut', WorkType: 'Down Time', WorkTime: '2014-06-03 15:00:00', PoNumber: '', Comment: 'Rain' }, ['Other work check-out', 'Down Time: Rain', '', 'Queued 06/03/2014 03:00 PM']],
    ['a number with a character escaped in its endpoint', Endpoints.notes('A&B 1'), { NoteType: 'General', Content: 'x' }, ['Note', 'General: x', 'Order #: A&B 1', '']],
    ['an endpoint the app does not know', 'Surveys?storeNumber=12', { Answer: 3 }, ['Other entry', 'Surveys', '', '']],
  ])('%s', async (_name, endpointText, record, expected) => {
    await queue(endpointText, record);
    const [row] = (await openScreen()).rows;
    expect(shown(row)).toEqual(expected);
    expect(row.status).toBe('Not sent');
    // Stamps and signatures also carry ImageData, yet do not count as photos; this flag marks the
    // rows that can have a thumbnail.
    expect(row.photo).toBe(expected[0] === 'Photo');
  });

  it('a long note is cut at a word, and an unreadable record still says what its endpoint holds', async () => {
    // 203 characters in all, well over the 80 that a note's text may take up after "General: ".
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: `${'word '.repeat(40)}end` });
    const broken = await queue(Endpoints.ivrStatuses('9'), {});
    // Damaged by SQL, because queue() takes a record and cannot store text that is not JSON.
    await repo().ExecuteSql("UPDATE PushHeaders SET Data = '{broken' WHERE Id = ?", [broken]);
    // The newest entry comes first, so the one queued second is the unreadable one.
    const [unreadable, note] = (await openScreen()).rows;
    expect(shown(unreadable)).toEqual(['Dispatch', '', 'PO #: 9', '']);
    expect(note.detail.length).toBeLessThanOrEqual('General: '.length + 80);
    // The text must end on a whole "word" followed by the ellipsis, which also counts towards the
    // 80 characters.
    expect(note.detail).toMatch(/^General: (word )+word…$/);
  });
});

describe('why an entry has not reached the server', () => {
  // The request as it is stored along with a failure. None of the expected statuses repeats its
  // address or headers.
  const request = { method: 'POST', url: 'http://127.0.0.1:9/WebAPI/api/Notes?workOrderNumber=1', headers: { UserName: 'ann', ClientCode: 'Halvo' } };
  const longText = `Invalid note: ${'x'.repeat(400)}`;

  // Status 0 means no answer, and the reason or message says why. For a 4xx the server's own text
  // is shown, from Message, message or a plain string, but an HTML page is dropped. For a 5xx its
  // text is left out and the number stays. The signed-out failure shows a bare "Not sent", because
  // ann is signed in again by then.
  it.each([
    ['no answer', { status: 0, data: null, reason: 'network', config: request }, 'Not sent: no connection'],
    ['no answer in time', { status: 0, data: null, reason: 'timeout', config: request }, 'Not sent: no connection (no answer in time)'],
    ['a Web API refusal', { status: 400, data: { Message: 'Invalid note: Content must be at most 8000 characters.' }, reason: 'status', config: request }, 'Not sent: refused by the server (400): Invalid note: Content must be at most 8000 characters.'],
    ['a refusal in plain text', { status: 404, data: 'No such order.', reason: 'status', config: request }, 'Not sent: refused by the server (404): No such order.'],
    ['a refusal with a lower-case message', { status: 409, data: { message: 'Already stored.' }, reason: 'status', config: request }, 'Not sent: refused by the server (409): Already stored.'],
    ['a refusal without text', { status: 401, data: null, reason: 'status', config: request }, 'Not sent: refused by the server (401)'],
    ['a refusal as an HTML page', { status: 413, data: '<html><body>Too large</body></html>', reason: 'status', config: request }, 'Not sent: refused by the server (413)'],
    ['a server error', { status: 500, data: { Message: 'An error has occurred on the server.' }, reason: 'status', config: request }, 'Not sent: server error (500)'],
    ['an unavailable server', { status: 503, data: '', reason: 'status', config: request }, 'Not sent: server error (503)'],
    ['a post that was never made', { status: 0, message: 'The request could not be built' }, 'Not sent: The request could not be built'],
    ['a post not made while its technician, signed in again now, was signed out', { status: 0, message: 'User "ann" of client "Halvo" is not signed in', signedOut: true }, 'Not sent'],
    ['an unexpected status', { status: 302, data: null, reason: 'status', config: request }, 'Not sent: unexpected answer (302)'],
    ['a stored failure that is no JSON', 'Error: connection reset', 'Not sent: failed, no details recorded'],
  ])('%s', async (_name, failure, status) => {
    const id = await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    // Strings are stored as they are, which is how the failure that is no JSON gets into the
    // queue.
    const text = typeof failure === 'string' ? failure : JSON.stringify(failure);
    await app.services.queueAndCache.RecordPushFailure(id, text);
    expect((await openScreen()).rows.map((row) => row.status)).toEqual([status]);
  });

  it('shows the newest failure, and a long server text cut short', async () => {
    const id = await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    // Both failures go to the same entry, network first and refusal second, so the row must show
    // the refusal.
    for (const failure of [{ status: 0, reason: 'network' }, { status: 400, data: { Message: longText }, reason: 'status' }]) {
      await app.services.queueAndCache.RecordPushFailure(id, JSON.stringify(failure));
    }
    const [row] = (await openScreen()).rows;
    expect(row.status.startsWith('Not sent: refused by the server (400): Invalid note: xxx')).toBe(true);
    expect(row.status.endsWith('…')).toBe(true);
    // The message has 414 characters; at most 200 may follow the prefix, with the ellipsis
    // included.
    expect(row.status.length).toBeLessThan(`Not sent: refused by the server (400): `.length + 201);
  });
});

/** The push and the connection as the app runs them, but only the requested runs post: no chain of its own gets in the way. */
function runThePushOnRequest(): void {
  // Written before both installs, so that what they start already finds auto sync off.
  app.services.localStorageDataService.set('AutoSync', false);
  app.services.backgroundOperations.install();
  app.services.connectivity.install();
}

describe('the screen follows the push', () => {
  beforeEach(runThePushOnRequest);

  it('lists newest first; after "Send now" the accepted entries show as sent and the refused ones say why', async () => {
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'accepted' });
    await queue(Endpoints.expenses(1), { Code: 'Parking', Amount: '12.50' });
    await queue(Endpoints.completionInformation('1-01'), { DateCompleted: '2014-06-03 14:05' });
    // Answers by endpoint, so that one run brings all three outcomes: the note accepted, the
    // expense refused with 400 and the completion information failed with 500.
    api.handler = (r) => {
      if (r.endpoint.startsWith('WorkOrderExpenses')) return { status: 400, body: { Message: 'TypeId undefined is not an expense type.' } };
      if (r.endpoint.startsWith('WorkOrderCompletionInformation')) return { status: 500, body: { Message: 'An error has occurred on the server.' } };
      return { status: 200, body: {} };
    };
    const screen = await openScreen();
    expect(screen.rows.map((row) => [row.title, row.status])).toEqual([
      ['Completion information', 'Not sent'],
      ['Expense', 'Not sent'],
      ['Note', 'Not sent'],
    ]);
    expect(screen.unsentCount).toBe(3);

    // Not awaited: the rows are expected to change by themselves while the run goes on, and
    // waitFor looks until all three have settled.
    void screen.sendNow();
    await vi.waitFor(() => expect(screen.rows.map((row) => row.status)).toEqual([
      'Not sent: server error (500)',
      'Not sent: refused by the server (400): TypeId undefined is not an expense type.',
      'Sent',
    ]));
    // One post for each entry: the failures neither stop the run nor are tried again within it.
    expect(api.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
    // The sent note is still among the three rows but no longer counts as unsent, so the count and
    // the summary say 2.
    expect(screen.unsentCount).toBe(2);
    expect(screen.summary).toBe('2 changes have not reached the server yet.');
    // Nothing was removed: the entries wait for their next push or the next live pull.
    expect(await app.services.queueAndCache.GetAllQueuedRows()).toHaveLength(3);
  });

  it('follows a background run whose last post failed: the entries before it show as sent', async () => {
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'accepted' });
    await queue(Endpoints.expenses(1), { Code: 'Parking', Amount: '12.50' });
    // The expense is queued after the note, so the failing post is the last of the run and no
    // later success follows it.
    api.handler = (r) => (r.endpoint.startsWith('WorkOrderExpenses') ? { status: 503, body: {} } : { status: 200, body: {} });
    const screen = await openScreen();
    // Started past the screen, which is not called again after opening; the new statuses can reach
    // it through events alone.
    await app.services.backgroundOperations.DataPush(5000, false);
    await vi.waitFor(() => expect(screen.rows.map((row) => row.status)).toEqual(['Not sent: server error (503)', 'Sent']));
    expect(screen.summary).toBe('1 change has not reached the server yet.');
  });

  it('an entry queued while the screen is shown is listed at once', async () => {
    const screen = await openScreen();
    expect(screen.summary).toBe(NOTHING_QUEUED);
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'new' });
    // Nothing asks the screen to reload, so the row appears because the screen heard of the new
    // entry.
    await vi.waitFor(() => expect(screen.rows.map((row) => row.title)).toEqual(['Note']));
    expect(screen.summary).toBe('1 change has not reached the server yet.');
  });

  it('offline, entries with no failure recorded wait for a connection; a post with no answer records "no connection"', async () => {
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    const screen = await openScreen();
    app.platform.bridge.emit('offline');
    // This text comes from the state of the connection, since the entry has no failure recorded.
    // That is why it goes back to "Not sent" once the app is online.
    await vi.waitFor(() => expect(screen.rows.map((row) => row.status)).toEqual(['Not sent: no connection']));
    expect(screen.online).toBe(false);

    app.platform.bridge.emit('online');
    await vi.waitFor(() => expect(screen.rows.map((row) => row.status)).toEqual(['Not sent']));
    api.handler = () => 'drop'; // the connection breaks: the post gets no answer
    void screen.sendNow();
    await vi.waitFor(() => expect(screen.rows.map((row) => row.status)).toEqual(['Not sent: no connection']));
    // The app still counts as online here, so the same text now comes from the failure recorded
    // for the dropped post.
    expect(screen.online).toBe(true);
  });

  it.each([
    ['on', true, SEND_NOW_OFFLINE.autoSync, OFFLINE_NOTE.autoSync],
    ['off', false, SEND_NOW_OFFLINE.manual, OFFLINE_NOTE.manual],
  ])('offline with auto sync %s, the note and "Send now" say what becomes of the changes, and nothing is posted', async (_case, autoSync, message, note) => {
    // Overrides the value that runThePushOnRequest set to false, because the wording depends on
    // this setting.
    app.services.localStorageDataService.set('AutoSync', autoSync);
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    const screen = await openScreen();
    app.platform.bridge.emit('offline');
    await vi.waitFor(() => expect(screen.online).toBe(false));
    expect(screen.offlineNote).toBe(note);
    await screen.sendNow();
    // One turn of the timers, so that a post started but not awaited by sendNow() would show up in
    // api.requests before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two alerts in this order: the first for losing the connection, the second as the answer to
    // "Send now".
    expect([api.requests, app.platform.dialogs.alerts.map((a) => a.message)]).toEqual([[], [OFFLINE_ALERT, message]]);
  });

  it('stops following the push once the screen has left', async () => {
    const screen = await openScreen();
    screen.dispose();
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    // A change that must not happen cannot be waited for with waitFor, which would pass at once;
    // the pause gives a late update time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.rows).toEqual([]);
  });
});

describe('photo thumbnails', () => {
  it('are read from the queued picture only for the photo rows shown, once each, and released on leaving', async () => {
    // The queue holds picture data percent-encoded. The address must get it decoded, so "/9j/4A+="
    // is expected again below.
    const photo = await queue(Endpoints.orderDocuments(1), { Type: 'Photos', ImageData: encodeURIComponent('/9j/4A+='), FileExtension: 'jpg' });
    await queue(Endpoints.notes(1), { NoteType: 'General', Content: 'x' });
    const { addresses, made, released } = recordingAddresses();
    const screen = await openScreen(addresses);
    expect(screen.rows.map((row) => row.photo)).toEqual([false, true]);
    // Opening the list makes no address; a picture is read when its thumbnail is asked for.
    expect(made.size).toBe(0);

    await screen.showThumbnail(photo);
    await screen.showThumbnail(photo);
    expect(screen.thumbnails).toEqual({ [photo]: 'picture:1' });
    // A single address after two calls: the second call finds the thumbnail already there. A
    // second one would show up here as another value.
    expect([...made.values()]).toEqual(['jpg:/9j/4A+=']);
    screen.dispose();
    expect(released).toEqual(['picture:1']);
  });

  it('a picture that cannot be shown leaves the row without one and is reported', async () => {
    // Decodes to "not base64!", and "!" is no base64 character, so making the address fails. No
    // pictures are passed to openScreen, because the recording ones would accept any text.
    const photo = await queue(Endpoints.orderDocuments(1), { Type: 'Photos', ImageData: 'not%20base64!' });
    const screen = await openScreen();
    await screen.showThumbnail(photo);
    expect(screen.thumbnails).toEqual({});
    // The failure is reported under the entry's Id and does not reach the caller of showThumbnail.
    expect(reports).toEqual([`reading the picture of queued entry ${photo}`]);
  });

  it('the real addresses hold the picture’s bytes', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
    const photo = await queue(Endpoints.orderDocuments(1), { Type: 'Photos', ImageData: encodeURIComponent(Buffer.from(bytes).toString('base64')) });
    const screen = await openScreen();
    await screen.showThumbnail(photo);
    const address = screen.thumbnails[photo];
    expect(address).toMatch(/^blob:/);
    // Node's resolveObjectURL turns a blob: address back into its blob, so the bytes can be
    // compared.
    const { resolveObjectURL } = await import('node:buffer');
    const blob = resolveObjectURL(address);
    // The record names no FileExtension, and the blob still has the JPEG type.
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    screen.dispose();
    // Disposing the screen revokes the address; until then the blob would stay in memory.
    expect(resolveObjectURL(address)).toBeUndefined();
  });
});

describe('a queue that cannot be read', () => {
  it('says so instead of an empty list, and reports it', async () => {
    // Takes away a table that reading the queue needs, so that the read itself fails.
    await repo().ExecuteSql('DROP TABLE PushDetails');
    const screen = await openScreen();
    expect(screen.loadFailed).toBe(true);
    // Empty and not NOTHING_QUEUED, since a failed read says nothing about whether changes are
    // waiting.
    expect(screen.summary).toBe('');
    expect(reports).toEqual(['reading the queued entries']);
  });
});

describe('an entry the office refused', () => {
  beforeEach(runThePushOnRequest);

  // Queues an expense and records its refusal by hand. No post is made for it, so api.requests
  // stays empty until a test sends something.
  async function refusedExpense(): Promise<number> {
    const id = await queue('WorkOrderExpenses?orderNumber=240311', { Code: 'Parking', Amount: '2.00', ExpenseDate: '2026-12-22T00:00:00' });
    await app.services.queueAndCache.RecordPushFailure(id, JSON.stringify({ status: 400, data: { Message: 'The order is not yours.' } }), new Date().toISOString());
    return id;
  }

  it('is named with the office’s message and can be discarded after a question naming it; the log keeps its record', async () => {
    const id = await refusedExpense();
    const screen = await openScreen();
    expect(screen.rows.map((r) => [r.refused, r.status])).toEqual([[true, 'Not sent: refused by the server (400): The order is not yours.']]);

    // Answers for the two questions in turn: the first discard is declined and the row stays, the
    // second is confirmed and the row goes.
    app.platform.dialogs.answer(false, true);
    await screen.discard(id);
    expect(screen.rows).toHaveLength(1);
    await screen.discard(id);
    // The question is the same both times and joins the row's title, detail and reference, so the
    // user can tell which entry would be lost.
    expect(app.platform.dialogs.confirms.map((c) => c.message)).toEqual(
      Array(2).fill('Discard this entry? Expense, Parking 2.00, expense date 12/22/2026, Order #: 240311 has not reached the office and will be lost on this device.'),
    );
    expect(screen.rows).toEqual([]);
    expect(reports).toEqual([
      'discarded entry {"URL":"WorkOrderExpenses?orderNumber=240311","Data":{"Code":"Parking","Amount":"2.00","ExpenseDate":"2026-12-22T00:00:00"}}',
    ]);
  });

  it('is mended in a form prefilled with its record; saving replaces it under the same key and sends it at once', async () => {
    const id = await refusedExpense();
    // Read before the edit, to compare with the key of the post made after it.
    const [{ PostKey }] = await app.services.queueAndCache.GetUnpushedRowHeaders();
    const screen = await openScreen();
    expect(screen.rows.map((r) => [r.refused, r.editable])).toEqual([[true, true]]);
    await screen.edit(id);
    // The date is cut to its day for the form, and the comment missing from the record becomes an
    // empty string. Code has no field here, yet must survive the edit.
    expect([screen.editor?.fields.map((f) => f.member), screen.editor?.values]).toEqual([
      ['ExpenseDate', 'Comment', 'Amount'],
      { ExpenseDate: '2026-12-22', Comment: '', Amount: '2.00' },
    ]);
    // Typed with surrounding spaces and a decimal comma; the post must carry "Garage" and "2.50".
    Object.assign(screen.editor!.values, { Comment: ' Garage ', Amount: '2,50' });
    await screen.saveEdit();
    expect(screen.editor).toBeNull();
    // Saving is enough to send the entry: sendNow() is not called. Once sent, the row is neither
    // refused nor editable.
    await vi.waitFor(() => expect(screen.rows.map((r) => [r.status, r.refused, r.editable])).toEqual([['Sent', false, false]]));
    const [post] = api.requests;
    expect(JSON.parse(post.body)).toEqual({ Code: 'Parking', Amount: '2.50', ExpenseDate: '2026-12-22', Comment: 'Garage' });
    // Compared by its end, so the header may hold something before the key. Keeping the key means
    // that the mended entry goes out under the same identity as the refused one.
    expect(post.headers['idempotency-key']?.endsWith(PostKey)).toBe(true);
    expect(screen.rows[0].detail).toBe('Parking 2.50, expense date 12/22/2026');
  });

  const YEARS = 'Expense Date must lie in the years 1900 to 2100.';
  // Each case gives the typed values and the problems expected by field. The limits are tried one
  // step beyond: 4001 characters against 4000, a year of five digits. An empty comment yields no
  // field problem, and saving is held back all the same.
  it.each([
    ['a typed five-digit year', { ExpenseDate: '20266-12-24' }, { ExpenseDate: YEARS }],
    ['a comment of 4001 characters', { Comment: 'x'.repeat(4001) }, { Comment: 'Comment must be at most 4000 characters.' }],
    ['the amount 1e3', { Amount: '1e3' }, { Amount: expect.stringMatching(/^Expense Amount must be written as digits/) as unknown }],
    ['the amount "two"', { Amount: 'two' }, { Amount: 'Expense Amount must be a number' }],
    ['an empty comment', { Comment: '' }, {}],
  ])('keeps the queued record and the form open for %s', async (_case, values, problems) => {
    const id = await refusedExpense();
    const screen = await openScreen();
    await screen.edit(id);
    // A valid comment goes in first and the case's values over it, so that the value under test is
    // the one thing wrong.
    Object.assign(screen.editor!.values, { Comment: 'Garage' }, values);
    expect(problemsOf(screen.editor!.fieldProblems())).toEqual(problems);
    await screen.saveEdit();
    expect(screen.editor?.id).toBe(id);
    // The queued record is untouched by the failed save: it has no Comment, and the date keeps its
    // original form.
    expect((await app.services.queueAndCache.GetAllQueuedRows()).map((r) => r.Data)).toEqual([{ Code: 'Parking', Amount: '2.00', ExpenseDate: '2026-12-22T00:00:00' }]);
    expect(api.requests).toEqual([]);
  });

  // Each kind of entry offers its own fields. NoteType, Type and ImageData are not among them, a
  // null comment becomes an empty string, and "2026-12-22 14:30" gets a T between date and time.
  it.each([
    ['Notes?workOrderNumber=240311', { NoteType: 'General', Content: 'Door' }, { Content: 'Door' }],
    ['WorkOrderCompletionInformation?poNumber=A-1', { DateCompleted: '2026-12-22 14:30', PerformComment: 'Done' }, { DateCompleted: '2026-12-22T14:30', PerformComment: 'Done' }],
    ['IVRStatuses?poNumber=A-1', { Type: 'checkin', Comment: null }, { Comment: '' }],
    ['OtherWorkIvr', { Type: 'CheckIn', Comment: 'Yard' }, { Comment: 'Yard' }],
    ['Documents?referenceDocType=order&referenceNumber=240311', { Type: 'Photos', Comment: 'Rear', ImageData: 'abc' }, { Comment: 'Rear' }],
  ])('a refused entry under %s is offered with its own fields', async (endpoint, record, values) => {
    const id = await queue(endpoint, record);
    // A status of 400 without any text is enough to count as refused and open the form.
    await app.services.queueAndCache.RecordPushFailure(id, JSON.stringify({ status: 400 }), new Date().toISOString());
    const screen = await openScreen();
    await screen.edit(id);
    expect(screen.editor?.values).toEqual(values);
  });

  it('sent by a push run while it is mended, its form closes and says so under that entry alone', async () => {
    const mended = await refusedExpense();
    const other = await queue(Endpoints.notes(240311), { NoteType: 'General', Content: 'Door' });
    await app.services.queueAndCache.RecordPushFailure(other, JSON.stringify({ status: 400 }), new Date().toISOString());
    const screen = await openScreen();
    await screen.edit(mended);
    screen.editor!.values.Comment = 'Garage';
    // The office takes both as they were (a retry of the refused entries).
    app.services.events.emit('startBackgroundOperations', true);
    await vi.waitFor(() => expect(screen.rows.map((r) => r.sent)).toEqual([true, true]));
    // Both entries were sent, but the notice carries the Id of the one whose form was open.
    expect([screen.editor, screen.editProblem]).toEqual([null, { id: mended, text: EDIT_GONE }]);
    // The body is the record as it was queued: the comment typed into the form was not saved and
    // is not part of the post.
    expect(api.requests.map((r) => JSON.parse(r.body) as unknown)).toContainEqual({ Code: 'Parking', Amount: '2.00', ExpenseDate: '2026-12-22T00:00:00' });
  });

  it('a mend saved after its entry was sent says so under that entry alone', async () => {
    const mended = await refusedExpense();
    const screen = await openScreen();
    await screen.edit(mended);
    screen.editor!.values.Comment = 'Garage';
    // Marks the entry as sent directly in the queue, without a post, while the form is still open.
    // saveEdit() must then notice that there is nothing left to replace.
    await app.services.queueAndCache.MarkPushed(mended, new Date().toISOString());
    await screen.saveEdit();
    expect([screen.editor, screen.editProblem]).toEqual([null, { id: mended, text: EDIT_GONE }]);
  });

  it('a refused entry with no form of its own is offered no edit', async () => {
    const id = await queue('Profiles', { Name: 'x' });
    await app.services.queueAndCache.RecordPushFailure(id, JSON.stringify({ status: 400 }), new Date().toISOString());
    const screen = await openScreen();
    expect(screen.rows.map((r) => [r.refused, r.editable])).toEqual([[true, false]]);
    // Called although the row is not editable, to show that edit() itself opens no form for such
    // an entry.
    await screen.edit(id);
    expect(screen.editor).toBeNull();
  });
});
