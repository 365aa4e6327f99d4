/*
 * Exercises the document endpoints end to end: upload, listing, download, thumbnails, and the
 * proof statuses that depend on uploads. Each describe block starts its own server with fresh demo
 * data and one signed-in technician, and its tests share that server. Records posted by an earlier
 * test therefore stay visible to later ones in the same block, and some tests count on this.
 * Pictures and PDFs are generated in code, so no binary fixtures are needed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { encodePng } from '../images/png.ts';
import { checkDocument } from '../images/check.ts';
import { pdfIconPng } from '../images/files.ts';
import { paint } from '../images/painter.ts';
import { makePdf } from '../images/pdf.ts';
import { endpoint, get, list, post, signIn, testServer, type Headers } from '../testing.ts';

/**
 * The 300 by 100 size matters: the thumbnail test below expects dimensions worked out from it.
 */
const picture = encodePng(paint('signature', 7, 300, 100));
const pictureData = (bytes: Buffer): string => encodeURIComponent(bytes.toString('base64'));
/** As the device queues it: base64, then percent-encoded as a URI component. */
const imageData = pictureData(picture);

/**
 * Builds a complete upload body. The extra members are spread last, so they replace defaults of
 * the same name, and a member set to undefined disappears when the body is turned into JSON.
 */
function upload(type: string, comment: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { Type: type, ImageData: imageData, FileName: 'photo_20240515143507', InputBy: 'jsmith', InputDate: '2024-05-15T19:35:42.070Z', FileExtension: 'png', Comment: comment, SignatureYesFlag: true, ExpenseAmount: null, ExpenseTypeId: null, ...extra };
}

// The order of tests matters in this block: the thumbnail test looks up the SIGNATURE document
// that the first test posts.
describe('documents', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  const orderDocs = (order: number) => get(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: order }), jsmith);
  // Sends no authentication headers, as picture elements do; the document is found by its id and
  // client code alone. The id is typed unknown so that malformed values can be passed too.
  const service = (kind: string, id: unknown, clientCode = 'Halvo') =>
    app.inject({ method: 'GET', url: `/WebAPI/Documents/${kind}/?id=${String(id)}&clientCode=${clientCode}` });

  it('lists a document posted to a dispatch in its order\'s list, with SequenceNumber and PONumber, without ImageData', async () => {
    const record = upload('SIGNATURE', 'Luis Ferreira', { UserLongitude: -83.09, UserLatitude: 40.06 });
    const posted = await post(app, endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 }), jsmith, record);
    expect(posted.statusCode).toBe(200);
    const listed = list(await orderDocs(240322)).find((d) => d.Comment === 'Luis Ferreira');
    // Splits the picture off, so that the remaining members can be expected back exactly as they
    // were sent.
    const { ImageData: _picture, ...members } = record;
    expect(listed).toEqual({ SequenceNumber: expect.any(Number) as unknown, ...members, PONumber: '240322-02' });
    expect(listed).not.toHaveProperty('ImageData');
    // The dispatch endpoint itself also holds what was posted to it.
    const dispatchDocs = list(await get(app, endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 }), jsmith));
    // The upload must be the one document of this dispatch, with the same number as in the order's
    // list, which shows that both lists read one stored record.
    expect(dispatchDocs.map((d) => d.SequenceNumber)).toEqual([listed?.SequenceNumber]);

    const direct = await service('DownloadWithoutRedirect', listed?.SequenceNumber);
    expect(direct.statusCode).toBe(200);
    expect(direct.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, so a picture that was re-encoded on the way in or out would fail
    // even if it looked the same.
    expect(direct.rawPayload.equals(picture)).toBe(true);

    const download = await service('Download', listed?.SequenceNumber);
    expect(download.statusCode).toBe(302);
    // The redirect must repeat both the id and the client code, because the target looks the
    // document up afresh from its own query.
    expect(download.headers.location).toBe(`/WebAPI/Documents/DownloadWithoutRedirect/?id=${String(listed?.SequenceNumber)}&clientCode=Halvo`);
  });

  it('lists a photo posted to the order under the technician\'s PO on that order', async () => {
    await post(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240311 }), jsmith, upload('Photos', 'Coil after cleaning', { UserLongitude: null, UserLatitude: null }));
    // The newest upload is expected at the end of the list. The request names only the order; the
    // server adds the PO number.
    expect(list(await orderDocs(240311)).at(-1)).toMatchObject({ Type: 'Photos', Comment: 'Coil after cleaning', PONumber: '240311-01' });
  });

  it('serves small thumbnails: the seed\'s own, the PDF icon for PDFs, a small JPEG for uploads', async () => {
    const docs = list(await orderDocs(240327));
    const pdf = docs.find((d) => d.FileExtension === 'pdf');
    const photo = docs.find((d) => d.Type === 'Photos');
    const pdfFile = await service('DownloadWithoutRedirect', pdf?.SequenceNumber);
    expect(pdfFile.headers['content-type']).toBe('application/pdf');
    expect(pdfFile.body.startsWith('%PDF-1.4')).toBe(true);
    // Both seeded thumbnails are PNGs with a longest side of at most 160 pixels, unlike those of
    // uploads, which are JPEGs with a longest side of 200.
    for (const doc of [pdf, photo]) {
      const thumbnail = await service('Thumbnail', doc?.SequenceNumber);
      expect(thumbnail.statusCode).toBe(200);
      expect(thumbnail.headers['content-type']).toBe('image/png');
      const { width = 0, height = 0 } = await sharp(thumbnail.rawPayload).metadata();
      expect(Math.max(width, height)).toBeLessThanOrEqual(160);
    }
    // This document comes from the first test of the block, so this test fails when run on its
    // own.
    const uploaded = list(await orderDocs(240322)).find((d) => d.Type === 'SIGNATURE');
    const thumbnail = await service('Thumbnail', uploaded?.SequenceNumber);
    expect(thumbnail.headers['content-type']).toBe('image/jpeg');
    // The 300 by 100 upload is scaled by 200/300: the width becomes 200 and the height 66.7,
    // rounded to 67.
    expect(await sharp(thumbnail.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 200, height: 67 });
  });

  // A wrong client code gets the same 404 as an unknown number, so the answer does not tell
  // whether the number exists elsewhere. The id "abc" fails the format check before any lookup,
  // hence 400.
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
      // A group counts when its name occurs anywhere in Group, so the field may hold more text
      // than the name itself.
      expect(docs.some((d) => String(d.Group).includes(group))).toBe(true);
    }
    const file = await service('DownloadWithoutRedirect', docs[0]?.SequenceNumber);
    expect(file.headers['content-type']).toBe('application/pdf');
  });
});

// A server of its own is needed here: the first block posts a signature to dispatch 880104, and
// these tests must start with every proof of that dispatch not given.
describe('proof statuses follow their evidence', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
  });
  afterAll(() => app.close());

  // Turns the list of Code and Status pairs into one object keyed by code, which lets a test
  // compare all the proofs of a PO at once.
  const proofs = async (po: string): Promise<Record<string, unknown>> =>
    Object.fromEntries(list(await get(app, endpoint('WorkOrderProofStatuses', { poNumber: po }), jsmith)).map((p) => [p.Code, p.Status]));

  it('turns each proof true when its evidence is posted', async () => {
    const po = '240322-02';
    // toEqual demands exactly these four codes, so this also pins down which proofs the dispatch
    // asks for.
    expect(await proofs(po)).toEqual({ 'IVR Checkout': false, 'Electronic Signature': false, 'Store Stamp': false, 'Completion Info': false });

    const dispatchDocs = endpoint('Documents', { referenceDocType: 'dispatch', referenceNumber: 880104 });
    // The types are posted as "stamp" here and "Signature" below, while other tests send
    // "SIGNATURE": the letter case of Type must not affect the proof.
    await post(app, dispatchDocs, jsmith, upload('stamp', ''));
    expect(await proofs(po)).toMatchObject({ 'Store Stamp': true, 'Electronic Signature': false });

    await post(app, dispatchDocs, jsmith, upload('Signature', 'Luis Ferreira'));
    expect(await proofs(po)).toMatchObject({ 'Electronic Signature': true, 'IVR Checkout': false });

    // A check-in without a check-out. The record exists once it is posted, but its CheckOutTime is
    // null, so it must not yet count as evidence.
    const cycle = { Id: 'c1', DispatchTime: '2024-05-15T12:00:00', CheckInTime: '2024-05-15T12:30:00', CheckOutTime: null, InputDate: '2024-05-15T12:30:00', InputBy: 'jsmith', DispatchId: 880104, Type: 'checkin', UserLongitude: null, UserLatitude: null, CheckOutOption: null, Comment: '' };
    await post(app, endpoint('IVRStatuses', { poNumber: po }), jsmith, cycle);
    expect(await proofs(po)).toMatchObject({ 'IVR Checkout': false });
    // Posts the same cycle again under Id c1, now with a check-out time, and that turns the proof
    // true.
    await post(app, endpoint('IVRStatuses', { poNumber: po }), jsmith, { ...cycle, CheckOutTime: '2024-05-15T14:00:00', InputDate: '2024-05-15T14:00:00', Type: 'checkout', CheckOutOption: 1 });
    expect(await proofs(po)).toMatchObject({ 'IVR Checkout': true, 'Completion Info': false });

    await post(app, endpoint('WorkOrderCompletionInformation', { poNumber: po }), jsmith, { DateCompleted: '2024-05-15 14:00', PerformComment: 'Belt replaced', DispatchId: 880104, UserLongitude: null, UserLatitude: null, InputBy: 'jsmith' });
    expect(await proofs(po)).toEqual({ 'IVR Checkout': true, 'Electronic Signature': true, 'Store Stamp': true, 'Completion Info': true });
  });

  it('counts a stamp of one dispatch for that PO only, not for the other dispatch of the order', async () => {
    // This stamp belongs to the demo data; the test above posted its stamp to the other dispatch,
    // 240322-02.
    expect(await proofs('240322-01')).toMatchObject({ 'Store Stamp': true });
    // The shared server already holds a stamp for 240322-02, so only a new one can show that the
    // stamp of 240322-01 does not spread to it.
    const fresh = await testServer();
    const headers = await signIn(fresh);
    const other = Object.fromEntries(list(await get(fresh, endpoint('WorkOrderProofStatuses', { poNumber: '240322-02' }), headers)).map((p) => [p.Code, p.Status]));
    await fresh.close();
    expect(other).toMatchObject({ 'Store Stamp': false });
  });
});

describe('what the document service stores', () => {
  let app: FastifyInstance;
  let jsmith: Headers;
  // Both pictures are filled in by beforeAll. The test tables below are built earlier, while the
  // tests are being collected, which is why they hold functions that return the bytes and not the
  // bytes themselves.
  let photo: Buffer;
  let scan: Buffer;
  const pdf = makePdf('Quote 4411', ['Condenser coil', 'Labour 2 h']);
  beforeAll(async () => {
    app = await testServer();
    jsmith = await signIn(app);
    const scene = paint('storefront', 3, 640, 480);
    // The painter yields bare RGBA pixels without a header, so sharp has to be told the width, the
    // height and the four channels.
    photo = await sharp(Buffer.from(scene.rgba), { raw: { width: 640, height: 480, channels: 4 } }).jpeg({ quality: 90 }).toBuffer();
    scan = encodePng(paint('receipt', 4, 480, 640));
  });
  afterAll(() => app.close());

  const orderDocs = (order: number) => get(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: order }), jsmith);
  const service = (kind: string, id: unknown) => app.inject({ method: 'GET', url: `/WebAPI/Documents/${kind}/?id=${String(id)}&clientCode=Halvo` });
  const url = endpoint('Documents', { referenceDocType: 'order', referenceNumber: 240311 });
  // The comment doubles as a label: each case posts under its own name, and stored() finds the
  // document again by that text.
  const postFile = (bytes: Buffer, FileExtension: string | undefined, Comment: string) =>
    post(app, url, jsmith, upload('Photos', Comment, { ImageData: pictureData(bytes), FileExtension }));
  const stored = async (comment: string) => list(await orderDocs(240311)).filter((d) => d.Comment === comment);

  // Returns a function that keeps the leading part of a file: with keep 0.5, a file of 1001 bytes
  // gives its first 500. The source is called late, because photo and scan are still undefined
  // when the table is built.
  const cut = (bytes: () => Buffer, keep: number) => (): Buffer => bytes().subarray(0, Math.floor(bytes().length * keep));
  // The cases fall into three kinds: files that begin like a known format but do not hold up when
  // decoded, intact files whose extension names another or an unlisted format, and data of no
  // known format. Each message pattern makes sure the refusal came for the expected reason and not
  // from some other check.
  const refused: { name: string; bytes: () => Buffer; extension?: string; message: RegExp }[] = [
    { name: 'FF D8 FF followed by text', bytes: () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('not a picture at all')]), extension: 'jpg', message: /not a JPEG picture that can be decoded/ },
    { name: 'a JPEG cut in half', bytes: cut(() => photo, 0.5), extension: 'jpg', message: /not a JPEG picture that can be decoded/ },
    { name: 'a PNG signature and zeros', bytes: () => Buffer.concat([picture.subarray(0, 8), Buffer.alloc(64)]), extension: 'png', message: /not a PNG picture that can be decoded/ },
    { name: 'a PNG without its end', bytes: cut(() => scan, 0.6), extension: 'png', message: /not a PNG picture that can be decoded/ },
    { name: 'a GIF header and text', bytes: () => Buffer.from('GIF89a and then some text'), extension: 'gif', message: /not a GIF picture that can be decoded/ },
    { name: 'a WebP header and zeros', bytes: () => Buffer.concat([Buffer.from('RIFF\x20\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(24)]), extension: 'webp', message: /not a WebP picture that can be decoded/ },
    { name: '"%PDF-" alone', bytes: () => Buffer.from('%PDF-'), extension: 'pdf', message: /not a complete PDF document/ },
    { name: 'a PDF frame around text', bytes: () => Buffer.from('%PDF-1.4\nhello\nstartxref\n9\n%%EOF\n'), extension: 'pdf', message: /not a PDF document that can be read/ },
    { name: 'a PDF cut before its end', bytes: cut(() => pdf, 0.8), extension: 'pdf', message: /not a complete PDF document/ },
    { name: 'a PNG named "pdf"', bytes: () => scan, extension: 'pdf', message: /FileExtension "pdf" does not match the file, which is a PNG picture/ },
    { name: 'a JPEG named "png"', bytes: () => photo, extension: 'png', message: /FileExtension "png" does not match the file, which is a JPEG picture/ },
    { name: 'a PDF named "jpg"', bytes: () => pdf, extension: 'jpg', message: /does not match the file, which is a PDF document/ },
    { name: 'a picture named "exe"', bytes: () => photo, extension: 'exe', message: /FileExtension "exe" is not one of/ },
    { name: 'text', bytes: () => Buffer.from('hello world!'), extension: 'jpg', message: /not a JPEG, PNG, GIF, WebP or PDF file/ },
  ];

  it.each(refused)('refuses $name with 400 and stores nothing', async ({ name, bytes, extension, message }) => {
    const response = await postFile(bytes(), extension, name);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toMatch(message);
    // The refusal has to come before anything is written, so no document with this comment may be
    // listed.
    expect(await stored(name)).toEqual([]);
  });

  // Covers what the extension check must let through: a matching extension, one in capitals, and
  // none at all, where the type comes from the bytes alone.
  it.each([
    { name: 'a camera JPEG', bytes: () => photo, extension: 'jpg', mime: 'image/jpeg' },
    { name: 'a JPEG named "JPEG"', bytes: () => photo, extension: 'JPEG', mime: 'image/jpeg' },
    { name: 'a scanned PNG', bytes: () => scan, extension: 'png', mime: 'image/png' },
    { name: 'a picture without an extension', bytes: () => scan, extension: undefined, mime: 'image/png' },
  ])('stores $name whole and serves a small JPEG as its thumbnail', async ({ name, bytes, extension, mime }) => {
    expect((await postFile(bytes(), extension, name)).statusCode).toBe(200);
    const [doc] = await stored(name);
    const file = await service('DownloadWithoutRedirect', doc?.SequenceNumber);
    // The type and the byte comparison are checked as one pair, so a failure shows both results
    // together.
    expect([file.headers['content-type'], file.rawPayload.equals(bytes())]).toEqual([mime, true]);
    const thumbnail = await service('Thumbnail', doc?.SequenceNumber);
    expect(thumbnail.headers['content-type']).toBe('image/jpeg');
    const { format, width = 0, height = 0 } = await sharp(thumbnail.rawPayload).metadata();
    // The longest side becomes 200 in either orientation: 640 by 480 gives 200 by 150, and 480 by
    // 640 gives 150 by 200.
    expect([format, Math.max(width, height)]).toEqual(['jpeg', 200]);
    expect(thumbnail.rawPayload.length).toBeLessThan(bytes().length);
  });

  it('stores a PDF that opens and serves the PDF icon as its thumbnail', async () => {
    expect((await postFile(pdf, 'pdf', 'Quote')).statusCode).toBe(200);
    const [doc] = await stored('Quote');
    expect((await service('DownloadWithoutRedirect', doc?.SequenceNumber)).rawPayload.equals(pdf)).toBe(true);
    // PDFs share one fixed icon, so the thumbnail must equal its bytes exactly.
    expect((await service('Thumbnail', doc?.SequenceNumber)).rawPayload.equals(pdfIconPng())).toBe(true);
  });

  it('holds demo documents that pass the checks an upload must pass', async () => {
    // A set, so that a document that appears in several lists is checked once.
    const ids = new Set<number>();
    for (const order of [240311, 240318, 240322, 240327, 240331, 240365]) {
      for (const d of list(await orderDocs(order))) ids.add(Number(d.SequenceNumber));
    }
    for (const d of list(await get(app, 'InformationDocuments', jsmith))) ids.add(Number(d.SequenceNumber));
    // Without this floor, empty lists would let the loop below pass without checking a single
    // document.
    expect(ids.size).toBeGreaterThan(8);
    for (const id of ids) {
      const file = await service('DownloadWithoutRedirect', id);
      // Takes the extension from the file name in the Content-Disposition header, so "quote.pdf"
      // gives "pdf"; a name without one gives null, which checks the content alone.
      const extension = /filename="[^"]*\.(\w+)"/.exec(String(file.headers['content-disposition']))?.[1] ?? null;
      // Passing means that the bytes decode, that they match the extension in the file name, and
      // that the detected type equals the Content-Type served.
      await expect(checkDocument(file.rawPayload, extension), `document ${id}`).resolves.toMatchObject({ mime: file.headers['content-type'] });
    }
  });
});
