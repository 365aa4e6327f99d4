/*
 * Checks the technician's view of the push queue against the test app's real queue and database.
 * Entries are queued through the store under a chosen user, brought into a state such as sent,
 * refused or damaged, and then read through the service. The active user at the moment of reading
 * decides what is seen, so the order of sign-ins within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { captureConsole } from '../../testing/consoleCapture';

let app: TestApp;

beforeEach(async () => {
  app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser('"tok-ann"', 'ann', 'Halvo');
});

afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

const service = () => app.services.unsentChangesDataService;
const store = () => app.services.queueAndCache;
/**
 * Holds '/', '+' and '=', which the encoding turns into %2F, %2B and %3D. The stored text
 * therefore differs from the base64, and a read that left out the decoding would fail.
 */
const PICTURE = encodeURIComponent('/9j/4AAQSkZJRg+/=');

/**
 * The user stays signed in afterwards, so the last call decides whose entries the service reads.
 * The id is that of the last row over all users, which relies on rows coming in the order they
 * were queued.
 */
async function queueAs(userName: string, endpointText: string, record: unknown): Promise<number> {
  app.services.userSessionDataService.SetUser(`"tok-${userName}"`, userName, 'Halvo');
  await store().PushData(endpointText, record);
  return (await store().GetAllQueuedRows()).at(-1)!.Id;
}

/**
 * The failure is kept as JSON text. A null `refusedAt` records an attempt that failed without the
 * server refusing the entry.
 */
async function failAttempt(id: number, failure: unknown, refusedAt: string | null = null): Promise<void> {
  await store().RecordPushFailure(id, JSON.stringify(failure), refusedAt);
}

describe('the queued entries', () => {
  it('are the active user’s only, newest first, with their sent mark and newest recorded failure', async () => {
    const note = await queueAs('ann', 'Notes?workOrderNumber=1', { Content: 'first' });
    await queueAs('bob', 'Notes?workOrderNumber=1', { Content: 'of another technician' });
    const photo = await queueAs('ann', 'Documents?referenceDocType=order&referenceNumber=1', { Type: 'Photos', ImageData: PICTURE });
    await store().MarkPushed(note, '2014-06-03');
    await failAttempt(photo, { status: 0 });
    // The second failure takes the place of the first as `LastError`, and its refusal time is what
    // makes the entry read as refused.
    await failAttempt(photo, { status: 400 }, '2014-06-03T14:05:00.000Z');

    expect(await service().GetQueuedEntries()).toEqual([
      { Id: photo, URL: 'Documents?referenceDocType=order&referenceNumber=1', Sent: false, Refused: true, LastError: '{"status":400}' },
      { Id: note, URL: 'Notes?workOrderNumber=1', Sent: true, Refused: false, LastError: null },
    ]);
    // Three rows are queued, but the note is marked sent and one row is Bob's, which leaves the
    // photo. A refused entry still counts as unsent.
    expect(await service().GetUnsentCount()).toBe(1);
  });

  it('come without their pictures; a stored text that is no JSON object reads as null', async () => {
    const photo = await queueAs('ann', 'Documents?referenceDocType=order&referenceNumber=1', { Type: 'Photos', ImageData: PICTURE, Comment: 'Before' });
    const broken = await queueAs('ann', 'Notes?workOrderNumber=1', {});
    // Damaged by hand: no operation of the queue writes a record that is not JSON.
    await app.services.webSqlRepository.ExecuteSql("UPDATE PushHeaders SET Data = 'not json' WHERE Id = ?", [broken]);
    // An array is valid JSON but not an object, so it must read as null just like the damaged
    // text.
    const list = await queueAs('ann', 'Notes?workOrderNumber=1', [1, 2]);

    // No row has the id 999; an id asked for still gets its key in the map, with null.
    const records = await service().GetQueuedRecords([photo, broken, list, 999]);
    expect(records.get(photo)).toEqual({ Type: 'Photos', Comment: 'Before' });
    expect([records.get(broken), records.get(list), records.get(999)]).toEqual([null, null, null]);
  });

  it('are read for nobody while nobody is signed in', async () => {
    const id = await queueAs('ann', 'Notes?workOrderNumber=1', { Content: 'x' });
    app.services.userSessionDataService.ClearUser();
    expect(app.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    expect(await service().GetQueuedEntries()).toEqual([]);
    // With nobody signed in the map is empty: the id does not even get a null entry, unlike an
    // unknown id asked for by a signed-in user.
    expect(await service().GetQueuedRecords([id])).toEqual(new Map());
    expect(await service().GetUnsentCount()).toBe(0);
    expect(await service().GetQueuedPicture(id)).toBeNull();
  });
});

describe('a queued picture', () => {
  it('is read with its percent-encoding undone, and only for the active user', async () => {
    const photo = await queueAs('ann', 'Documents?referenceDocType=order&referenceNumber=1', { Type: 'Photos', ImageData: PICTURE, FileExtension: 'png' });
    expect(await service().GetQueuedPicture(photo)).toEqual({ base64: '/9j/4AAQSkZJRg+/=', extension: 'png' });
    // The row is still queued; only the active user has changed.
    app.services.userSessionDataService.SetUser('"tok-bob"', 'bob', 'Halvo');
    expect(await service().GetQueuedPicture(photo)).toBeNull();
  });

  // The last column lists the exact warnings expected. A missing or empty picture is silent, while
  // 'abc%E0%A4%A' ends in an incomplete escape that `decodeURIComponent` throws on. The message
  // names entry 1, which relies on the first row of a new database getting that id.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no picture', { Type: 'Photos' }, []],
    ['an empty picture', { Type: 'Photos', ImageData: '' }, []],
    ['a broken percent-encoding', { Type: 'Photos', ImageData: 'abc%E0%A4%A' }, ['The queued picture of entry 1 is not percent-encoded text']],
  ])('is null for %s', async (_name, record, warnings) => {
    const warn = captureConsole('warn');
    const id = await queueAs('ann', 'Documents?referenceDocType=order&referenceNumber=1', record);
    expect(await service().GetQueuedPicture(id)).toBeNull();
    expect(warn.lines()).toEqual(warnings);
  });

  it('defaults to jpg without an extension', async () => {
    const id = await queueAs('ann', 'Documents?referenceDocType=order&referenceNumber=1', { Type: 'Photos', ImageData: PICTURE });
    expect((await service().GetQueuedPicture(id))?.extension).toBe('jpg');
  });
});

describe('the PO of a dispatch', () => {
  it('comes from the cached work order list', async () => {
    // Ids and PO numbers come as numbers or text and are both mapped to text: 77 becomes '77' and
    // 240336 becomes '240336'. The order without a dispatch and the entry that is no record give
    // no pair.
    await store().CacheData('WorkOrders', [
      { DispatchId: 77, PONumber: '240322-01' },
      { DispatchId: 'D-9', PONumber: 240336 },
      { PONumber: 'no dispatch' },
      'not a record',
    ]);
    expect(await service().GetDispatchPoNumbers()).toEqual(new Map([['77', '240322-01'], ['D-9', '240336']]));
  });
});
