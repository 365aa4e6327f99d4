import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../images/png.ts';
import { paint } from '../images/painter.ts';
import { endpoint, get, list, post, signIn, testServer, type Headers } from '../testing.ts';

const picture = encodePng(paint('signature', 7, 300, 100));
/** As the device queues it: base64, then percent-encoded as a URI component. */
const imageData = encodeURIComponent(picture.toString('base64'));

function upload(type: string, comment: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { Type: type, ImageData: imageData, FileName: 'photo_20240515143507', InputBy: 'jsmith', InputDate: '2024-05-15T19:35:42.070Z', FileExtension: 'png', Comment: comment, SignatureYesFlag: true, ExpenseAmount: null, ExpenseTypeId: null, ...extra };
}

describe('documents', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  const orderDocs = (order: number) => get(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: order }), jsmith);
  const service = (kind: string, id: unknown, clientCode = 'Halvo') =>
    app.inject({ method: 'GET', url: `/WebAPI/Documents/${kind}/?id=${String(id)}&clientCode=${clientCode}` });

  it('lists a document posted to a dispatch in its order\'s list, with SequenceNumber and PONumber, without ImageData', async () => {
    const record = upload('SIGNATURE', 'Luis Ferreira', { UserLongitude: -83.09, UserLatitude: 40.06 });
    const posted = await post(app, endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 }), jsmith, record);
    expect(posted.statusCode).toBe(200);
    const listed = list(await orderDocs(240322)).find((d) => d.Comment === 'Luis Ferreira');
    const { ImageData: _picture, ...members } = record;
    expect(listed).toEqual({ SequenceNumber: expect.any(Number) as unknown, ...members, PONumber: '240322-02' });
    expect(listed).not.toHaveProperty('ImageData');
    // The dispatch endpoint itself also holds what was posted to it.
    const dispatchDocs = list(await get(app, endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 }), jsmith));
    expect(dispatchDocs.map((d) => d.SequenceNumber)).toEqual([listed?.SequenceNumber]);

    const direct = await service('DownloadWithoutRedirect', listed?.SequenceNumber);
    expect(direct.statusCode).toBe(200);
    expect(direct.headers['content-type']).toBe('image/png');
    expect(direct.rawPayload.equals(picture)).toBe(true);

    const download = await service('Download', listed?.SequenceNumber);
    expect(download.statusCode).toBe(302);
    expect(download.headers.location).toBe(`/WebAPI/Documents/DownloadWithoutRedirect/?id=${String(listed?.SequenceNumber)}&clientCode=Halvo`);
  });

  it('lists a photo posted to the order under the technician\'s PO on that order', async () => {
    await post(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240311 }), jsmith, upload('Photos', 'Coil after cleaning', { UserLongitude: null, UserLatitude: null }));
    expect(list(await orderDocs(240311)).at(-1)).toMatchObject({ Type: 'Photos', Comment: 'Coil after cleaning', PONumber: '240311-01' });
  });

  it('serves small thumbnails: the seed\'s own, the PDF icon for PDFs, the picture itself for uploads', async () => {
    const docs = list(await orderDocs(240327));
    const pdf = docs.find((d) => d.FileExtension === 'pdf');
    const photo = docs.find((d) => d.Type === 'Photos');
    const pdfFile = await service('DownloadWithoutRedirect', pdf?.SequenceNumber);
    expect(pdfFile.headers['content-type']).toBe('application/pdf');
    expect(pdfFile.body.startsWith('%PDF-1.4')).toBe(true);
    for (const doc of [pdf, photo]) {
      const thumbnail = await service('Thumbnail', doc?.SequenceNumber);
      expect(thumbnail.statusCode).toBe(200);
      expect(thumbnail.headers['content-type']).toBe('image/png');
      const width = thumbnail.rawPayload.readUInt32BE(16);
      const height = thumbnail.rawPayload.readUInt32BE(20);
      expect(Math.max(width, height)).toBeLessThanOrEqual(160);
    }
    const uploaded = list(await orderDocs(240322)).find((d) => d.Type === 'SIGNATURE');
    expect((await service('Thumbnail', uploaded?.SequenceNumber)).rawPayload.equals(picture)).toBe(true);
  });

  it.each([
    ['an unknown document', 99999, 'Halvo', 404],
    ['another client code', 10001, 'Other', 404],
    ['an id that is not a number', 'abc', 'Halvo', 400],
  ])('answers the document service for %s with %i', async (_case, id, clientCode, status) => {
    for (const kind of ['Download', 'DownloadWithoutRedirect', 'Thumbnail']) {
      expect((await service(kind, id, clientCode)).statusCode).toBe(status);
    }
  });

  it('lists information documents in the four groups, each served as a PDF', async () => {
    const docs = list(await get(app, 'InformationDocuments', jsmith));
    for (const group of ['Operations', 'Executive', 'Human Resources', 'Accounting']) {
      expect(docs.some((d) => String(d.Group).includes(group))).toBe(true);
    }
    const file = await service('DownloadWithoutRedirect', docs[0]?.SequenceNumber);
    expect(file.headers['content-type']).toBe('application/pdf');
  });
});

describe('proof statuses follow their evidence', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  const proofs = async (po: string): Promise<Record<string, unknown>> =>
    Object.fromEntries(list(await get(app, endpoint('WorkOrderProofStatuses', { poNumber: po }), jsmith)).map((p) => [p.Code, p.Status]));

  it('turns each proof true when its evidence is posted', async () => {
    const po = '240322-02';
    expect(await proofs(po)).toEqual({ 'IVR Checkout': false, 'Electronic Signature': false, 'Store Stamp': false, 'Completion Info': false });

    const dispatchDocs = endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 });
    await post(app, dispatchDocs, jsmith, upload('stamp', ''));
    expect(await proofs(po)).toMatchObject({ 'Store Stamp': true, 'Electronic Signature': false });

    await post(app, dispatchDocs, jsmith, upload('Signature', 'Luis Ferreira'));
    expect(await proofs(po)).toMatchObject({ 'Electronic Signature': true, 'IVR Checkout': false });

    const cycle = { Id: 'c1', DispatchTime: '2024-05-15T12:00:00', CheckInTime: '2024-05-15T12:30:00', CheckOutTime: null, InputDate: '2024-05-15T12:30:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'checkin', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '' };
    await post(app, endpoint('IVRStatuses', { poNumber: po }), jsmith, cycle);
    expect(await proofs(po)).toMatchObject({ 'IVR Checkout': false });
    await post(app, endpoint('IVRStatuses', { poNumber: po }), jsmith, { ...cycle, CheckOutTime: '2024-05-15T14:00:00', InputDate: '2024-05-15T14:00:00', Type: 'checkout', CheckOutOption: 1 });
    expect(await proofs(po)).toMatchObject({ 'IVR Checkout': true, 'Completion Info': false });

    await post(app, endpoint('WorkOrderCompletionInformation', { poNumber: po }), jsmith, { DateCompleted: '2024-05-15 14:00', PerformComment: 'Belt replaced', DispatchId: 880104, UserLongitude: null, UserLatitude: null, InputBy: 'jsmith' });
    expect(await proofs(po)).toEqual({ 'IVR Checkout': true, 'Electronic Signature': true, 'Store Stamp': true, 'Completion Info': true });
  });

  it('counts a stamp of one dispatch for that PO only, not for the other dispatch of the order', async () => {
    expect(await proofs('240322-01')).toMatchObject({ 'Store Stamp': true });
    const fresh = await testServer();
    const headers = await signIn(fresh);
    const other = Object.fromEntries(list(await get(fresh, endpoint('WorkOrderProofStatuses', { poNumber: '240322-02' }), headers)).map((p) => [p.Code, p.Status]));
    await fresh.close();
    expect(other).toMatchObject({ 'Store Stamp': false });
  });
});
