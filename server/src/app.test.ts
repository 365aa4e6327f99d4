/*
 * Exercises the built server through requests and pins what a client relies on: field names,
 * record counts, status codes and error bodies. The first suite builds one server and signs jsmith
 * in once; no test there depends on another having run. The second suite shares only a temporary
 * folder, and each of its tests builds a server of its own, because the static folder is fixed
 * when the server is built. Record counts depend on the seeded data, so a change to that data can
 * move them.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { NOT_BUILT } from './routes/app-files.ts';
import { endpoint, get, list, signIn, testServer, TEST_NOW, type Headers } from './testing.ts';

/**
 * The required minimum of a WorkOrders record: the table test below matches it with
 * arrayContaining, so a missing name fails while additional fields are allowed.
 */
const WORK_ORDER_FIELDS = [
  'OrderNumber', 'PONumber', 'DispatchId', 'Company', 'StoreNumber', 'Address1', 'Address2', 'City', 'State', 'Zip',
  'PhoneNumber', 'Manager', 'NTE', 'NTEHours', 'InputDate', 'VisitDate', 'Priority', 'Category', 'OrderType', 'Status',
  'ClientPO', 'Caller', 'Scope', 'IVRInstructionsEnglish', 'IVRInstructionsSpanish', 'PhoneDoneDayMessage', 'TechLock',
];
const IVR_FIELDS = ['Id', 'DispatchTime', 'CheckInTime', 'CheckOutTime', 'InputDate', 'InputBy', 'DispatchId', 'Type', 'UserLongitude', 'UserLatitude', 'CheckOutOption', 'Comment'];
const DOCUMENT_FIELDS = ['SequenceNumber', 'Type', 'Comment', 'InputDate', 'InputBy', 'FileName', 'FileExtension', 'PONumber'];
/**
 * Compared with toEqual against Object.keys, so the profile must have exactly these fields in
 * exactly this order, which is stricter than the lists above.
 */
const PROFILE_FIELDS = ['FirstName', 'LastName', 'Email', 'Company', 'Address1', 'Address2', 'City', 'State', 'Zip', 'Phone'];

describe('Web API contracts for a signed-in technician', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  // In the title, %s and %i take the first two values of a row, the path and the count. WorkOrders
  // counts dispatches, not orders: its 11 entries include order 240322 twice, as 240322-01 and
  // 240322-02.
  it.each([
    ['WoHeaders', 11, ['OrderNumber', 'PoNumber']],
    ['WorkOrders', 11, WORK_ORDER_FIELDS],
    [endpoint('Notes', { workOrderNumber: 240311 }), 2, ['Id', 'NoteType', 'Content', 'InputDate', 'InputBy', 'ReferenceObject']],
    [endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240311 }), 2, DOCUMENT_FIELDS],
    [endpoint('IVRStatuses', { poNumber: '240311-01' }), 3, IVR_FIELDS],
    [endpoint('WorkOrderProofStatuses', { poNumber: '240311-01' }), 4, ['Code', 'Status']],
    [endpoint('WorkOrderCrewMembers', { orderNumber: 240340 }), 2, ['Name', 'OnsiteDate', 'PoNumber']],
    [endpoint('WorkOrderExpenses', { orderNumber: 240311 }), 1, ['Id', 'ExpenseDate', 'Amount', 'Comment', 'TypeId', 'Inputby', 'Code', 'InputDate']],
    ['NoteTypes', 5, ['Code']],
    ['ExpenseTypes', 6, ['ID', 'Code']],
    ['DocumentTypes', 6, ['Code']],
    ['InformationDocuments', 6, ['Group', 'Order', 'FileName', 'InputDate', 'InputBy', 'SequenceNumber', 'FileExtension']],
    [endpoint('TimeSheets', { beginDate: '2024-05-12', endDate: '2024-05-18', workType: 'order' }), 2, ['ServiceDate', 'JobCount', 'HoursWorked']],
    [endpoint('TimeSheetDetails', { serviceDate: '2024-05-13T00:00:00', workType: 'order' }), 2, ['DispatchDate', 'PoNumber', 'Company', 'StoreNumber', 'Address1', 'Address2', 'City', 'State', 'Zip', 'Phone', 'Status', 'Priority', 'Category']],
    [endpoint('TimeSheetIvrHours', { serviceDate: '2024-05-13T00:00:00', workType: 'order' }), 2, ['PoNumber', 'OrderNumber', 'DispatchTime', 'CheckInTime', 'CheckOutTime']],
    // Eight statuses, then the one saying that jsmith is on site at 240365-01.
    ['OtherWorkIvr', 9, ['Type', 'WorkType', 'WorkTime', 'PoNumber', 'Comment']],
  ] as const)('GET %s answers a list of %i records with their fields', async (text, count, fields) => {
    const response = await get(app, text, jsmith);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const records = list(response);
    // The count has to be checked as well as the fields: on an empty list the loop below would run
    // no check and pass.
    expect(records).toHaveLength(count);
    // The spread copies the readonly tuple that `as const` produces into the mutable array the
    // matcher expects.
    for (const record of records) expect(Object.keys(record)).toEqual(expect.arrayContaining([...fields]));
  });

  it('answers the profile as one record', async () => {
    const response = await get(app, 'Profiles', jsmith);
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json<object>())).toEqual(PROFILE_FIELDS);
    expect(response.json()).toMatchObject({ FirstName: 'John', Company: 'Northline Facility Services' });
  });

  it('answers completion information as one record, or JSON null when there is none', async () => {
    const given = await get(app, endpoint('WorkOrderCompletionInformation', { poNumber: '240331-01' }), jsmith);
    expect(given.statusCode).toBe(200);
    expect(given.json()).toMatchObject({ DispatchId: 880106, InputBy: 'jsmith', PerformComment: expect.stringContaining('pumped the trap') as unknown });
    const none = await get(app, endpoint('WorkOrderCompletionInformation', { poNumber: '240311-01' }), jsmith);
    expect(none.statusCode).toBe(200);
    // Compares the raw body, so the answer must be the four characters of JSON null; an empty body
    // would fail. Together with the 200 this keeps "nothing entered yet" distinct from a PO that
    // is not the technician's.
    expect(none.body).toBe('null');
  });

  it('lists one entry per dispatch, so an order with two dispatches shows twice', async () => {
    const orders = list(await get(app, 'WorkOrders', jsmith));
    // filter and map keep the order of the answer, so the next check also requires -01 to come
    // before -02.
    const twice = orders.filter((o) => o.OrderNumber === 240322).map((o) => o.PONumber);
    expect(twice).toEqual(['240322-01', '240322-02']);
    // every() is true for an empty list, but the two entries found above already prove that this
    // one has records.
    expect(orders.every((o) => typeof o.NTE === 'number' && typeof o.Scope === 'string' && o.Scope !== '')).toBe(true);
  });

  it('keeps the technicians apart: an order of another technician answers 404', async () => {
    const mlopez = await signIn(app, 'mlopez');
    // The exact list fixes both content and order. 240340-02 is in it although jsmith can read the
    // crew of order 240340 too: a crew shares an order while each member has their own PO.
    expect(list(await get(app, 'WoHeaders', mlopez)).map((h) => h.PoNumber)).toEqual(['240340-02', '240349-01', '240353-01', '240358-01', '240362-01', '240371-01', '240371-02']);
    const foreign = await get(app, endpoint('Notes', { workOrderNumber: 240311 }), mlopez);
    expect(foreign.statusCode).toBe(404);
    // toEqual covers the whole body, so Message must be its only member, and its text must name
    // the order that was asked for.
    expect(foreign.json()).toEqual({ Message: expect.stringContaining('240311') as unknown });
  });

  it('answers 404 with a message for an unknown endpoint', async () => {
    const response = await get(app, 'NoSuchThing', jsmith);
    expect(response.statusCode).toBe(404);
    // The not-found handler builds this text from the method and the path without its query, so
    // the full path under /WebAPI/api/ appears here, not the short name given to get.
    expect(response.json()).toEqual({ Message: 'No endpoint GET /WebAPI/api/NoSuchThing.' });
  });

  it('answers a CORS preflight for the custom headers', async () => {
    // No sign-in headers are sent, as a browser's preflight carries none; the OPTIONS route has to
    // answer without authentication.
    const response = await app.inject({ method: 'OPTIONS', url: '/WebAPI/api/WorkOrders', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' } });
    expect(response.statusCode).toBe(204);
    // Splitting on commas makes the check independent of the order and spacing of the names. A
    // missing header becomes the text "undefined" and fails the next line.
    const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['AuthToken', 'UserName', 'ClientCode', 'Content-Type', 'Idempotency-Key']));
  });
});

describe('the built app at "/"', () => {
  let dir: string;
  beforeAll(() => {
    // mkdtempSync appends random characters to the prefix, so test runs at the same time do not
    // share a folder.
    dir = mkdtempSync(join(tmpdir(), 'halvo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Halvo Field</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves index.html from the static folder', async () => {
    const app = await buildServer({ staticDir: dir, now: () => TEST_NOW });
    const response = await app.inject({ method: 'GET', url: '/' });
    // Closed before the assertions, so a failing one cannot leave the server and its database
    // open. The injected response is already complete and stays readable.
    await app.close();
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Halvo Field</title>');
    // With no-cache a browser may store the page but must revalidate it before each use, so a
    // newly built app is picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('says that the app is not built yet when the folder does not exist', async () => {
    // Nothing creates "missing" under the temporary folder. Building the server must still
    // succeed; only the request for "/" reports the absent app.
    const app = await buildServer({ staticDir: join(dir, 'missing'), now: () => TEST_NOW });
    const response = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(NOT_BUILT);
  });
});
