/*
 * Sends a table of faulty requests, one test per row, and expects each to be refused with the
 * right status and a JSON answer whose Message is a text. All tests share one server and one
 * signed-in user, jsmith. The base records and URLs at the top are well formed, and rows derive
 * their faulty bodies from them by overriding the fields under test. The last test reads the same
 * endpoints back to show that no refused post left a trace, so it has to run after the table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, get, list, signIn, testServer, type Headers } from './testing.ts';

/**
 * InputBy has to name the signed-in user: the row that changes it to mlopez expects a 400. Rows
 * that test another field therefore keep jsmith from here.
 */
const note = { Id: null, NoteType: 'General', Content: 'x', InputDate: '2024/05/15 14:00:00', InputBy: 'jsmith', ReferenceObject: 'order' };
/**
 * DispatchId 880104 matches the PO number in the IVR URL; the row with 880101 is refused as not
 * belonging to it. The times are in order, with the check-in 30 minutes after the dispatch. The
 * check-out row sets 11:00 against the check-in at 12:30, 90 minutes too early and so past the one
 * hour that is tolerated.
 */
const ivr = {
  Id: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', DispatchTime: '2024-05-15T12:00:00', CheckInTime: '2024-05-15T12:30:00', CheckOutTime: null,
  InputDate: '2024-05-15T12:30:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'checkin', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '',
};
const completion = { DateCompleted: '2024-05-15 14:00', PerformComment: 'Done', DispatchId: 880104, UserLongitude: null, UserLatitude: null, InputBy: 'jsmith' };
/**
 * Amount is a text with a decimal point, which the row with "12,50" breaks. The author key is
 * spelt Inputby here, unlike InputBy in the other records.
 */
const expense = { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: '', TypeId: 1, Inputby: 'jsmith', Code: 'Materials' };
/**
 * Gives exactly the requested number of bytes: four that begin a JPEG, then zeros. The size must
 * be at least 4, as Buffer.alloc throws on a negative length.
 */
const jpegBytes = (size: number): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)]);
/**
 * The base64 text is percent-encoded because it can contain "/", "+" and "=". The 64 bytes give 88
 * characters, starting "/9j/4AAA" and ending "=="; encoding the two slashes and two equals signs
 * makes that 96.
 */
const doc = { Type: 'Photos', ImageData: encodeURIComponent(jpegBytes(64).toString('base64')), FileName: 'photo_1', InputBy: 'jsmith', InputDate: '2024-05-15T19:35:42.070Z', FileExtension: 'jpg', Comment: '' };
const status = { Type: 'CheckIn', WorkType: 'Disposal', WorkTime: '2024-05-15 14:00:00', PoNumber: '', Comment: '' };

/**
 * This URL already carries its query, so rows add further keys with "&", not "?".
 */
const NOTES = endpoint('Notes', { workOrderNumber: 240322 });
const IVR = endpoint('IVRStatuses', { poNumber: '240322-02' });
const COMPLETION = endpoint('WorkOrderCompletionInformation', { poNumber: '240322-02' });
const EXPENSES = endpoint('WorkOrderExpenses', { orderNumber: 240322 });
const DOCS_POST = endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 });
/**
 * Used for reading back only; the table posts its documents under a dispatch, not under this
 * order.
 */
const DOCS = endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240322 });

/**
 * One faulty request and the refusal expected for it.
 */
interface Case {
  name: string;
  /**
   * POST when left out, so just the reading rows name a method.
   */
  method?: 'GET' | 'POST';
  /**
   * Relative to the API prefix, with its query if it has one.
   */
  url: string;
  /** A string is sent as is; anything else as its JSON text. */
  body?: unknown;
  /**
   * Taken as application/json when left out; rows set it to test a wrong label.
   */
  contentType?: string;
  status: number;
  /**
   * When left out, the test still requires a Message text but not its wording.
   */
  message?: RegExp;
}

/**
 * Sizes are chosen to hit one limit at a time. A picture of 10 MB and one byte becomes 13,981,016
 * base64 characters, still under the 15 MB body limit, so it is refused as a document and not as a
 * body. The row with 15 MB of "A" passes the body limit through ImageData alone.
 */
const cases: Case[] = [
  { name: 'invalid JSON', url: NOTES, body: '{"NoteType": "General",', status: 400, message: /not valid JSON/ },
  { name: 'an HTML body', url: NOTES, body: '<html><body>oops</body></html>', contentType: 'text/html', status: 415 },
  { name: 'a JSON body labelled text/plain', url: NOTES, body: note, contentType: 'text/plain;charset=UTF-8', status: 415, message: /application\/json/ },
  { name: 'an empty JSON body', url: NOTES, body: '', status: 400 },
  { name: 'a list instead of a record', url: NOTES, body: [note], status: 400, message: /JSON object/ },
  { name: 'JSON null', url: NOTES, body: 'null', status: 400, message: /JSON object/ },
  { name: 'a prototype-polluting body', url: NOTES, body: '{"__proto__": {"admin": true}, "NoteType": "General"}', status: 400 },
  { name: 'a note without Content', url: NOTES, body: { ...note, Content: undefined }, status: 400, message: /Content must be a text/ },
  { name: 'a note whose Content is a number', url: NOTES, body: { ...note, Content: 42 }, status: 400, message: /Content must be a text/ },
  { name: 'a note by another author', url: NOTES, body: { ...note, InputBy: 'mlopez' }, status: 400, message: /InputBy must be the signed-in user/ },
  { name: 'a note for an order that is not the technician\'s', url: endpoint('Notes', { workOrderNumber: 240349 }), body: note, status: 404 },
  { name: 'a note without the query', url: 'Notes', body: note, status: 400, message: /"workOrderNumber" is required/ },
  { name: 'a query key given twice', url: `${NOTES}&workOrderNumber=240311`, body: note, status: 400, message: /more than once/ },
  { name: 'an unknown query key', url: `${NOTES}&debug=1`, body: note, status: 400, message: /Unknown query parameter "debug"/ },
  { name: 'a body over 1 MB', url: NOTES, body: { ...note, Content: 'x'.repeat(1024 * 1024 + 10) }, status: 413, message: /too large/ },
  { name: 'a check-in record of an unknown kind', url: IVR, body: { ...ivr, Type: 'arrive' }, status: 400, message: /Type must be one of/ },
  { name: 'a check-in record of another dispatch', url: IVR, body: { ...ivr, DispatchId: 880101 }, status: 400, message: /does not belong/ },
  { name: 'a check-out over an hour before the check-in', url: IVR, body: { ...ivr, Type: 'checkout', CheckOutTime: '2024-05-15T11:00:00', CheckOutOption: 1 }, status: 400, message: /before CheckInTime/ },
  { name: 'a check-in without its time', url: IVR, body: { ...ivr, CheckInTime: null }, status: 400, message: /needs a CheckInTime/ },
  { name: 'an impossible date', url: IVR, body: { ...ivr, DispatchTime: '2024-02-31T08:00:00' }, status: 400, message: /DispatchTime must be a date-time/ },
  { name: 'a check-out option out of range', url: IVR, body: { ...ivr, CheckOutOption: 5 }, status: 400 },
  { name: 'a latitude out of range', url: IVR, body: { ...ivr, UserLatitude: 200 }, status: 400, message: /latitude/ },
  { name: 'completion information without a date', url: COMPLETION, body: { ...completion, DateCompleted: 'soon' }, status: 400 },
  { name: 'an amount with a comma', url: EXPENSES, body: { ...expense, Amount: '12,50' }, status: 400, message: /Amount/ },
  { name: 'an unknown expense type', url: EXPENSES, body: { ...expense, TypeId: 99 }, status: 400, message: /not an expense type/ },
  { name: 'an expense date with a time', url: EXPENSES, body: { ...expense, ExpenseDate: '2024-05-15T10:00:00' }, status: 400 },
  { name: 'image data that is not base64', url: DOCS_POST, body: { ...doc, ImageData: 'not base64!' }, status: 400, message: /base64/ },
  { name: 'image data with broken percent-encoding', url: DOCS_POST, body: { ...doc, ImageData: '%E0%A4%A' }, status: 400, message: /percent-encoded/ },
  { name: 'image data with a data: prefix', url: DOCS_POST, body: { ...doc, ImageData: `data:image/jpeg;base64,${doc.ImageData}` }, status: 400 },
  { name: 'a file that is no picture', url: DOCS_POST, body: { ...doc, ImageData: Buffer.from('hello world!').toString('base64') }, status: 400, message: /not a JPEG/ },
  { name: 'a document over 10 MB', url: DOCS_POST, body: { ...doc, ImageData: jpegBytes(10 * 1024 * 1024 + 1).toString('base64') }, status: 413, message: /larger than 10 MB/ },
  { name: 'a document body over 15 MB', url: DOCS_POST, body: { ...doc, ImageData: 'A'.repeat(15 * 1024 * 1024) }, status: 413 },
  { name: 'an unknown reference type', url: endpoint('Documents', { referenceDocType: 'invoice', referenceNumber: 1 }), body: doc, status: 400 },
  { name: 'another technician\'s dispatch', url: endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880109 }), body: doc, status: 404 },
  { name: 'an other-work status of an unknown kind', url: 'OtherWorkIvr', body: { ...status, Type: 'Start' }, status: 400 },
  { name: 'an other-work status without a time', url: 'OtherWorkIvr', body: { ...status, WorkTime: '' }, status: 400 },
  { name: 'a sign-in without a password', url: 'Devices', body: { ClientCode: 'Halvo', UserName: 'jsmith' }, status: 400, message: /Password/ },
  { name: 'a sign-in with a numeric password', url: 'Devices', body: { ClientCode: 'Halvo', UserName: 'jsmith', Password: 1234 }, status: 400 },
  { name: 'a time sheet with a bad date', method: 'GET', url: endpoint('TimeSheets', { beginDate: '05/12/2024', endDate: '2024-05-18', workType: 'order' }), status: 400 },
  { name: 'a time sheet ending before it begins', method: 'GET', url: endpoint('TimeSheets', { beginDate: '2024-05-18', endDate: '2024-05-12', workType: 'order' }), status: 400 },
  { name: 'a time sheet of an unknown work type', method: 'GET', url: endpoint('TimeSheets', { beginDate: '2024-05-12', endDate: '2024-05-18', workType: 'travel' }), status: 400 },
  { name: 'a time sheet without a work type', method: 'GET', url: endpoint('TimeSheets', { beginDate: '2024-05-12', endDate: '2024-05-18' }), status: 400 },
  { name: 'hours of a day that is no date', method: 'GET', url: endpoint('TimeSheetIvrHours', { serviceDate: 'yesterday', workType: 'order' }), status: 400 },
  { name: 'a query on an endpoint without one', method: 'GET', url: 'WorkOrders?all=1', status: 400 },
];

describe('bad input', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  // Started once for the whole table, so that anything a row wrongly stored is still there for the
  // last test.
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  // The row's status and name fill the title, so a failure names the broken case.
  it.each(cases)('answers $status with a message for $name', async ({ method = 'POST', url, body, contentType, status, message }) => {
    // Strings go out untouched, which lets a row send broken JSON or a literal "__proto__" key; in
    // an object literal that key would set the prototype and vanish from the JSON. JSON.stringify
    // also drops undefined values, so the row with Content undefined really sends no Content.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    // Content-Type comes after the spread headers so that the row's choice wins.
    const response = await app.inject({ method, url: `/WebAPI/api/${url}`, headers: { ...jsmith, 'Content-Type': contentType ?? 'application/json' }, payload });
    expect(response.statusCode).toBe(status);
    // Parsing throws if the answer is not JSON, so refusals for size or content type must have the
    // same JSON form as the others.
    const answer = response.json<{ Message?: unknown }>();
    expect(typeof answer.Message).toBe('string');
    if (message) expect(answer.Message).toMatch(message);
  });

  // Counts are compared with what the server held before the table ran, so one stored record is
  // enough to fail.
  it('stored nothing from the rejected requests and still answers', async () => {
    // The one note was there from the start.
    expect(list(await get(app, NOTES, jsmith))).toHaveLength(1);
    expect(list(await get(app, IVR, jsmith))).toEqual([]);
    // With no completion information stored, this endpoint answers JSON null, not an empty list.
    expect((await get(app, COMPLETION, jsmith)).body).toBe('null');
    expect(list(await get(app, EXPENSES, jsmith))).toEqual([]);
    // Both documents were there from the start.
    expect(list(await get(app, DOCS, jsmith))).toHaveLength(2);
    // Eight statuses, then the one saying that jsmith is on site at 240365-01.
    expect(list(await get(app, 'OtherWorkIvr', jsmith))).toHaveLength(9);
  });
});
