/*
 * Takes in, lists and serves the documents of orders and dispatches. An upload passes through body
 * validation, author and ownership checks, decoding and a content check before it is inserted, so
 * a failure at any stage stores nothing. The listing and upload routes run for a signed-in user
 * and use that user's client code, while the three file routes at the end take the client code
 * from the query. The stored bytes and the thumbnail made at upload are served as they are.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ownDispatchById, ownOrder, ownPoOnOrder, requireAuthor } from '../access.ts';
import { API, fromDevice, withUser, type ServerContext } from '../context.ts';
import { documentFile, documentsOfOrder, documentsOfRef, documentsOfType, insertDocument } from '../data/documents.ts';
import { checkDocument } from '../images/check.ts';
import { EXTENSION_OF, sniffMime } from '../images/sniff.ts';
import { ApiError, badRequest } from '../util/errors.ts';
import { textOf, type JsonObject } from '../util/json.ts';
import { checkBody, maybe, readQuery, rule } from '../util/validate.ts';

/** A decoded document may be up to 10 MiB; as base64, percent-encoded, that needs about 15 MiB of JSON. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/**
 * 10 MiB becomes about 13.98 million base64 characters. Percent-encoding triples each "+", "/" and
 * "=", which for evenly spread bytes adds about 6 percent, giving roughly 14.9 million; the limit
 * is 15,728,640. Raising the document size means raising this limit as well.
 */
export const DOCUMENT_BODY_LIMIT = 15 * 1024 * 1024;

const REFERENCE_TYPES = ['order', 'dispatch'] as const;

/** Undoes the percent-encoding, then the base64, of `ImageData`. */
function decodeImageData(imageData: string): Buffer {
  let base64: string;
  try {
    base64 = decodeURIComponent(imageData);
  } catch {
    throw badRequest('ImageData is not valid percent-encoded text.');
  }
  if (base64.startsWith('data:')) throw badRequest('ImageData must be bare base64 data, without a "data:" prefix.');
  // Buffer.from skips characters that are not base64 and does not fail, so damaged text would turn
  // into wrong bytes unnoticed without this test.
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw badRequest('ImageData is not valid base64 data.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw badRequest('ImageData is empty.');
  // Measured on the decoded bytes, since the length of the text depends on its encoding.
  if (bytes.length > MAX_DOCUMENT_BYTES) throw new ApiError(413, 'The document is larger than 10 MB.');
  return bytes;
}

function parseReference(query: unknown): { referenceDocType: 'order' | 'dispatch'; referenceNumber: string } {
  const { referenceDocType, referenceNumber } = readQuery(query, ['referenceDocType', 'referenceNumber']);
  // Letter case is ignored, so "Order" is accepted; the value returned is the lowercase one from
  // the list.
  const type = REFERENCE_TYPES.find((t) => t === referenceDocType.toLowerCase());
  if (!type) throw badRequest('Query parameter "referenceDocType" must be "order" or "dispatch".');
  return { referenceDocType: type, referenceNumber };
}

function readDocumentQuery(query: unknown): { id: number; clientCode: string } {
  const { id, clientCode } = readQuery(query, ['id', 'clientCode']);
  // At most 15 digits, so the number stays below 2^53 and Number converts it exactly.
  if (!/^\d{1,15}$/.test(id)) throw badRequest('Query parameter "id" must be a document number.');
  return { id: Number(id), clientCode };
}

function sendFile(reply: FastifyReply, mime: string, bytes: Buffer, fileName: string): FastifyReply {
  // Quotes, line breaks and non-ASCII letters would break the header, so each becomes an
  // underscore: "Quote 4411.pdf" is sent as "Quote_4411.pdf".
  const safeName = fileName.replace(/[^\w.-]/g, '_') || 'document';
  return reply
    .header('Content-Type', mime)
    .header('Content-Disposition', `inline; filename="${safeName}"`)
    .header('Cache-Control', 'private, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(`${API}/Documents`, withUser(ctx, (request, _reply, user) => {
    const { referenceDocType, referenceNumber } = parseReference(request.query);
    if (referenceDocType === 'order') {
      // The result is not used; the call is there to throw when the order is not the user's, so it
      // has to stay ahead of the read.
      ownOrder(ctx, user, referenceNumber);
      return documentsOfOrder(db, user.clientCode, referenceNumber);
    }
    ownDispatchById(ctx, user, referenceNumber);
    return documentsOfRef(db, user.clientCode, 'dispatch', referenceNumber);
  }));

  app.post(`${API}/Documents`, { bodyLimit: DOCUMENT_BODY_LIMIT }, withUser(ctx, async (request, _reply, user) => {
    const { referenceDocType, referenceNumber } = parseReference(request.query);
    // Each rule returns null for a good value or the text of the complaint, as the inline one for
    // FileExtension shows. The ImageData limit counts encoded characters; the decoded size is
    // checked later.
    const posted = checkBody(request.body, {
      Type: rule.text({ nonEmpty: true, max: 100 }),
      ImageData: rule.text({ nonEmpty: true, max: DOCUMENT_BODY_LIMIT }),
      FileName: maybe(rule.text({ max: 200 })),
      InputBy: rule.text({ nonEmpty: true, max: 100 }),
      InputDate: rule.dateTime(),
      FileExtension: maybe((v) => (typeof v === 'string' && /^[A-Za-z0-9]{0,10}$/.test(v) ? null : 'must be up to 10 letters or digits')),
      Comment: maybe(rule.field('documentComment')),
      UserLongitude: maybe(rule.number()),
      UserLatitude: maybe(rule.number()),
      SignatureYesFlag: maybe(rule.boolean()),
      ExpenseAmount: maybe(rule.amount()),
      ExpenseTypeId: maybe(rule.id()),
    }, 'document');
    requireAuthor(posted.InputBy, user, 'InputBy');
    // The server finds the work order and PO of a dispatch upload from the dispatch id.
    let orderNumber: string;
    let poNumber: string;
    if (referenceDocType === 'dispatch') {
      const dispatch = ownDispatchById(ctx, user, referenceNumber);
      orderNumber = dispatch.orderNumber;
      poNumber = dispatch.poNumber;
    } else {
      orderNumber = referenceNumber;
      poNumber = ownPoOnOrder(ownOrder(ctx, user, referenceNumber), user);
    }
    // Decoding waits until the ownership checks have passed, so a refused request does not cost
    // the work of unpacking a large picture.
    const bytes = decodeImageData(textOf(posted.ImageData));
    // Null stands for no extension given; the type then rests on the bytes alone. This throws for
    // a file that cannot be read, before anything is inserted.
    const { mime, thumbMime, thumbnail } = await checkDocument(bytes, posted.FileExtension === undefined || posted.FileExtension === null ? null : textOf(posted.FileExtension));
    // The picture is kept once, as bytes in content. Leaving it in the body would store it twice
    // and send it along with every list.
    const { ImageData: _picture, ...record } = posted;
    const seq = insertDocument(db, {
      clientCode: user.clientCode,
      refType: referenceDocType,
      refNumber: referenceNumber,
      orderNumber,
      poNumber,
      body: record,
      mime,
      content: bytes,
      thumbMime,
      thumbnail,
      arrival: fromDevice(ctx),
    });
    const listed: JsonObject = { SequenceNumber: seq, ...record, PONumber: poNumber };
    return listed;
  }));

  app.get(`${API}/InformationDocuments`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    return documentsOfType(db, user.clientCode, 'information');
  }));

  // The document service answers picture elements and the in-app browser, which send no
  // authentication headers: a document is addressed by its number and its client code.
  app.get('/WebAPI/Documents/Download', (request, reply) => {
    const { id, clientCode } = readDocumentQuery(request.query);
    // Checked here as well as at the target, so an unknown document gets its 404 at once and not
    // after a redirect.
    if (!documentFile(db, clientCode, id)) throw new ApiError(404, 'No such document.', true);
    const query = new URLSearchParams({ id: String(id), clientCode });
    return reply.redirect(`/WebAPI/Documents/DownloadWithoutRedirect/?${query.toString()}`, 302);
  });

  app.get('/WebAPI/Documents/DownloadWithoutRedirect', (request, reply) => {
    const { id, clientCode } = readDocumentQuery(request.query);
    const file = documentFile(db, clientCode, id);
    if (!file) throw new ApiError(404, 'No such document.', true);
    // The extension follows the stored bytes and not the posted FileExtension: PNG data named
    // "photo_1" is served as "photo_1.png". Without a FileName, document 17 becomes "document_17",
    // and content of no recognised picture type gets the PDF extension.
    const name = `${textOf(file.body.FileName) || `document_${id}`}.${EXTENSION_OF[sniffMime(file.content) ?? 'application/pdf']}`;
    return sendFile(reply, file.mime, file.content, name);
  });

  app.get('/WebAPI/Documents/Thumbnail', (request, reply) => {
    const { id, clientCode } = readDocumentQuery(request.query);
    const file = documentFile(db, clientCode, id);
    if (!file) throw new ApiError(404, 'No such document.', true);
    return sendFile(reply, file.thumbMime, file.thumbnail, `thumbnail_${id}.${file.thumbMime === 'image/png' ? 'png' : 'jpg'}`);
  });
}
