/*
 * Follows a picture from `Upload` into the queue, and in one case on to the server, using a test
 * app, a loopback HTTP server and a clock the tests can set. Most tests build the service from
 * `collaborators()`, sometimes replacing one part such as the session, the scaler or the store,
 * and then look at the stored rows with `queuedRows`. The stored JSON matters down to its field
 * order, since the background push posts that text unchanged. The last group covers thumbnails and
 * what happens when the device runs short of storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { fakeImage } from '../../platform/images/memory';
import { SqlStatementError } from '../../platform/sql/types';
import { captureConsole } from '../../testing/consoleCapture';
import { StorageFullError } from '../../utilities/StorageSpaceUtility';
import { PhotoUploadDataService, uploadFileName } from './PhotoUploadDataService';

let api: LoopbackApi;
let app: TestApp;
let clock: Date;

beforeEach(async () => {
  api = await startLoopbackApi(() => ({ status: 200, body: {} }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('token-ann', 'ann', 'Halvo');
  // A local time whose seconds (42) and hundredths (07, from 70 ms) differ, so a file name that
  // used the seconds would show at once.
  clock = new Date(2015, 2, 1, 14, 35, 42, 70);
});

afterEach(async () => {
  // The application stops first, while the server and the database it works with still exist.
  app.services.application.dispose();
  await api.close();
  app.platform.sql.dispose();
});

/** Every order is the technician's here; the check itself is tested with the work order writes. */
const anyOrder = { mustHold: () => Promise.resolve() };
/**
 * Built on each call because `app` is replaced before every test; a constant would be evaluated
 * before there was one.
 */
const collaborators = () => ({
  store: app.services.queueAndCache,
  session: app.services.userSessionDataService,
  orders: anyOrder,
  // Any bytes make a thumbnail here; the stand-in pictures of the memory scaler are used below.
  images: { scaleToJpeg: () => Promise.resolve(fakeImage(200, 100, 'jpeg', 60)) },
  space: app.services.storageSpaceUtility,
  // Read when the service asks for the time, so a test may assign `clock` after the setup and
  // still have it count.
  now: () => clock,
});
const uploads = () => new PhotoUploadDataService(collaborators());
/**
 * The data is turned back into JSON text because comparing text also checks the field order and
 * tells a null field from an absent one.
 */
const queuedRows = async () =>
  (await app.services.queueAndCache.GetAllQueuedRows()).map((r) => ({
    URL: r.URL,
    Data: JSON.stringify(r.Data),
    UserName: r.UserName,
    ClientCode: r.ClientCode,
  }));

describe('uploadFileName', () => {
  // The last two digits are whole hundredths, cut and not rounded: 79 ms gives 07 and 999 ms gives
  // 99. The first two rows differ in seconds alone and share a name, so a name is not unique
  // within its minute.
  it.each([
    [new Date(2015, 2, 1, 14, 35, 42, 70), 'photo_20150301143507'],
    [new Date(2015, 2, 1, 14, 35, 12, 70), 'photo_20150301143507'],
    [new Date(2015, 2, 1, 14, 35, 12, 79), 'photo_20150301143507'],
    [new Date(2024, 11, 31, 9, 5, 0, 999), 'photo_20241231090599'],
    [new Date(2024, 0, 2, 0, 0, 59, 0), 'photo_20240102000000'],
  ])('at %s is %s (hundredths, never seconds)', (at, expected) => {
    expect(uploadFileName(at)).toBe(expected);
  });
});

describe('PhotoUploadDataService.Upload', () => {
  it('queues a documents-screen photo under the order with every field in order, both positions null', async () => {
    // Text that is no base64 of whole bytes: no thumbnail, the record is queued all the same.
    const warn = captureConsole('warn');
    // The slashes, the plus and the equals signs of this text are the base64 characters that need
    // escaping, so the expected `ImageData` shows each of them encoded.
    await uploads().Upload('/9j/4A+B==', 'Photos', 240311, 'order', 'Broken hinge', 'jpg', null, null, false, null, null);
    expect(await queuedRows()).toEqual([
      {
        URL: 'Documents?referenceDocType=order&referenceNumber=240311',
        UserName: 'ann',
        ClientCode: 'Halvo',
        Data:
          '{"Type":"Photos","ImageData":"%2F9j%2F4A%2BB%3D%3D","FileName":"photo_20150301143507","InputBy":"ann",' +
          `"InputDate":"${clock.toISOString()}","FileExtension":"jpg","Comment":"Broken hinge","UserLongitude":null,` +
          '"UserLatitude":null,"SignatureYesFlag":false,"ExpenseAmount":null,"ExpenseTypeId":null}',
      },
    ]);
    expect(warn.lines()).toEqual(['No thumbnail could be made of the picture InvalidCharacterError: Invalid character']);
  });

  it('writes the time of queuing in UTC with milliseconds and Z', async () => {
    // Set in UTC so that the expected text is the same in each time zone; the file name, by
    // contrast, is made from local time.
    clock = new Date(Date.UTC(2015, 2, 1, 19, 35, 42, 70));
    await uploads().Upload('AAAA', 'Photos', 1, 'order', '');
    const [row] = await queuedRows();
    expect((JSON.parse(row.Data) as { InputDate: string }).InputDate).toBe('2015-03-01T19:35:42.070Z');
  });

  it('leaves the position fields out of a store stamp, which takes the defaults', async () => {
    // The positions are not passed at all here. That leaves their keys out of the record, whereas
    // the nulls passed for a documents-screen photo are stored as nulls.
    await uploads().Upload('AAAA', 'stamp', 'D-77', 'dispatch', '');
    const [row] = await queuedRows();
    expect(row.URL).toBe('Documents?referenceDocType=dispatch&referenceNumber=D-77');
    expect(Object.keys(JSON.parse(row.Data) as object)).toEqual([
      'Type',
      'ImageData',
      'FileName',
      'InputBy',
      'InputDate',
      'FileExtension',
      'Comment',
      'SignatureYesFlag',
      'ExpenseAmount',
      'ExpenseTypeId',
    ]);
    expect(JSON.parse(row.Data)).toMatchObject({ FileExtension: 'jpg', Comment: '', SignatureYesFlag: false, ExpenseAmount: null, ExpenseTypeId: null });
  });

  it('queues a signature as PNG with its position and the answer, and a receipt with its expense values', async () => {
    // Longitude comes before latitude in the arguments: -83.0 is stored as `UserLongitude` and
    // 40.1 as `UserLatitude`.
    await uploads().Upload('iVBO', 'SIGNATURE', 9001, 'dispatch', 'Pat Doe', 'png', -83.0, 40.1, true);
    await uploads().Upload('AAAA', 'Receipt', 240311, 'order', 'Lumber', 'jpg', null, null, false, '12.50', 3);
    const [signature, receipt] = (await queuedRows()).map((r) => JSON.parse(r.Data) as Record<string, unknown>);
    expect(signature).toMatchObject({ Type: 'SIGNATURE', FileExtension: 'png', Comment: 'Pat Doe', UserLongitude: -83.0, UserLatitude: 40.1, SignatureYesFlag: true });
    // The amount stays the text it was given, so "12.50" keeps its trailing zero.
    expect(receipt).toMatchObject({ Type: 'Receipt', ExpenseAmount: '12.50', ExpenseTypeId: 3 });
  });

  it.each([
    ['+', '%2B'],
    ['/', '%2F'],
    ['=', '%3D'],
    ['AZaz09', 'AZaz09'],
    ['ab+/cd==', 'ab%2B%2Fcd%3D%3D'],
  ])('percent-encodes %j as %j and changes no other base64 character', async (base64, encoded) => {
    // Captured so that the expected thumbnail warnings can be told from others: the filter below
    // drops them, and a warning of another kind would fail the test.
    const warn = captureConsole('warn');
    await uploads().Upload(base64, 'Photos', 1, 'order', '');
    const [row] = await queuedRows();
    expect((JSON.parse(row.Data) as { ImageData: string }).ImageData).toBe(encoded);
    // Most of these texts are no whole bytes, so no thumbnail could be made of them.
    expect(warn.lines().filter((line) => !line.startsWith('No thumbnail could be made of the picture'))).toEqual([]);
  });

  it('raises pendingDataCountChange with false once the row is stored', async () => {
    const seen: boolean[] = [];
    // Subscribed before the upload, since the event is raised while `Upload` runs.
    app.services.events.on('pendingDataCountChange', (value) => seen.push(value));
    await uploads().Upload('AAAA', 'Photos', 1, 'order', '');
    expect(seen).toEqual([false]);
    expect(await queuedRows()).toHaveLength(1);
  });

  it('refuses to queue with nobody signed in, and stores nothing', async () => {
    // The spread comes first so that the session given here replaces the signed-in one.
    const none = new PhotoUploadDataService({ ...collaborators(), session: { GetUser: () => null } });
    await expect(none.Upload('AAAA', 'Photos', 1, 'order', '')).rejects.toThrow('signed-in technician');
    expect(await queuedRows()).toHaveLength(0);
  });

  it('is posted by the background push as its stored JSON text, unchanged, with its user', async () => {
    await uploads().Upload('ab+/cd==', 'stamp', 'D-77', 'dispatch', '');
    // Taken before the push, to have the stored text at hand for comparison with the posted body.
    const [row] = await queuedRows();
    await app.services.backgroundOperations.DataPush(5000, true);
    const posts = api.requests.filter((r) => r.method === 'POST');
    expect(posts.map((p) => [p.endpoint, p.body, p.headers['content-type'], p.headers.username])).toEqual([
      ['Documents?referenceDocType=dispatch&referenceNumber=D-77', row.Data, 'application/json', 'ann'],
    ]);
  });
});

describe('thumbnails and the room on the device', () => {
  // The memory scaler works on readable text in place of real image bytes: this one stands for a
  // JPEG of 4096 by 2048, which scaled to 200 wide keeps its 2:1 shape and becomes 200x100.
  const photo = () => Buffer.from('IMAGE jpeg 4096x2048').toString('base64');
  const listed = () => app.services.workOrderDataService.GetDocuments(1, 'order');

  it('stores a 200 px JPEG beside a photo, listed with its row and without the picture; the picture is read alone', async () => {
    await new PhotoUploadDataService({ ...collaborators(), images: app.platform.images }).Upload(photo(), 'Photos', 1, 'order', 'Hinge');
    const [document] = await listed();
    expect(document).toMatchObject({ Type: 'Photos', Comment: 'Hinge', QueuedRowId: expect.any(Number) as number });
    // The list leaves the full picture out; it is fetched by its row id below, still
    // percent-encoded as it was queued.
    expect(document.ImageData).toBeUndefined();
    expect(Buffer.from(String(document.QueuedThumbnail), 'base64').toString()).toBe('IMAGE jpeg 200x100 q60');
    expect(await uploads().GetQueuedPicture(Number(document.QueuedRowId))).toEqual({ ImageData: encodeURIComponent(photo()), FileExtension: 'jpg' });
  });

  // Both rows upload the same bytes, which the scaler refuses. The PNG row expects no warning,
  // which shows that no thumbnail is attempted for it, while the JPEG row warns and is queued all
  // the same.
  it.each([
    ['a signature (PNG)', 'png', [] as string[]],
    ['a photo whose thumbnail cannot be made', 'jpg', ['No thumbnail could be made of the picture Error: Not a picture']],
  ])('queues %s without a thumbnail', async (_case, extension, warnings) => {
    const warn = captureConsole('warn');
    await new PhotoUploadDataService({ ...collaborators(), images: app.platform.images }).Upload('AAAA', 'Photos', 1, 'order', '', extension);
    const [document] = await listed();
    expect([document.QueuedThumbnail, typeof document.QueuedRowId, warn.lines()]).toEqual([undefined, 'number', warnings]);
  });

  it('refuses a picture the storage has no room for, queuing nothing', async () => {
    // Leaves 2,000,000 bytes free, far more than this tiny picture needs, so the refusal shows
    // that a margin is kept beyond the picture's own size.
    app.platform.space.estimated = { usage: 990e6, quota: 992e6 };
    await expect(uploads().Upload(photo(), 'Photos', 1, 'order', '')).rejects.toBeInstanceOf(StorageFullError);
    expect(await queuedRows()).toEqual([]);
  });

  it('tells a write the storage refused from another failure by the room left', async () => {
    // This store fails with an I/O error, which by itself does not say that storage is full; the
    // service has to ask about the room to decide.
    const failing = { ...app.services.queueAndCache, PushDocument: () => Promise.reject(new SqlStatementError('disk I/O error', 10)), GetPictureOf: () => Promise.resolve(null) };
    const service = new PhotoUploadDataService({ ...collaborators(), store: failing });
    // There is still room here, so the store's own error reaches the caller unchanged.
    await expect(service.Upload(photo(), 'Photos', 1, 'order', '')).rejects.toBeInstanceOf(SqlStatementError);
    // The write itself used up what was left.
    app.platform.space.estimated = { usage: 1e9 - 1e6, quota: 1e9 };
    // The counter makes the first question answer false, so the upload goes ahead to the write,
    // and later ones true, so after the failed write the same I/O error comes out as
    // `StorageFullError`.
    const full = new PhotoUploadDataService({ ...collaborators(), store: failing, space: { LacksRoomFor: (() => { let asked = 0; return () => Promise.resolve(asked++ > 0); })() } });
    await expect(full.Upload(photo(), 'Photos', 1, 'order', '')).rejects.toBeInstanceOf(StorageFullError);
    // A write the quota refused answers SQLITE_FULL, whatever the estimate says.
    const refused = { ...failing, PushDocument: () => Promise.reject(new SqlStatementError('database or disk is full', 13)) };
    await expect(new PhotoUploadDataService({ ...collaborators(), store: refused }).Upload(photo(), 'Photos', 1, 'order', '')).rejects.toBeInstanceOf(StorageFullError);
  });
});
