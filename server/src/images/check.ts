import sharp from 'sharp';
import { badRequest } from '../util/errors.ts';
import { pdfIconPng } from './files.ts';
import { EXTENSION_OF, sniffMime, type DocumentMime } from './sniff.ts';

/** Longest side of an uploaded picture's thumbnail; the app draws them at 80 x 80 CSS pixels, twice that on dense screens. */
export const THUMBNAIL_SIDE = 200;
/** A phone camera gives up to 200 megapixels; anything larger is refused before it is decoded. */
const MAX_INPUT_PIXELS = 200_000_000;

export interface CheckedDocument {
  mime: DocumentMime;
  thumbMime: 'image/jpeg' | 'image/png';
  thumbnail: Buffer;
}

const NAMES: Record<DocumentMime, string> = {
  'image/jpeg': 'a JPEG picture',
  'image/png': 'a PNG picture',
  'image/gif': 'a GIF picture',
  'image/webp': 'a WebP picture',
  'application/pdf': 'a PDF document',
};

/** Extensions a posted `FileExtension` may name, by the kind of file it must then be. */
const KIND_OF_EXTENSION: Record<string, DocumentMime> = { jpeg: 'image/jpeg', ...Object.fromEntries(Object.entries(EXTENSION_OF).map(([mime, ext]) => [ext, mime])) };

function requireExtension(extension: string | null, mime: DocumentMime): void {
  if (extension === null || extension === '') return;
  const named = KIND_OF_EXTENSION[extension.toLowerCase()];
  if (!named) throw badRequest(`FileExtension "${extension}" is not one of ${Object.keys(KIND_OF_EXTENSION).join(', ')}.`);
  if (named !== mime) throw badRequest(`FileExtension "${extension}" does not match the file, which is ${NAMES[mime]}.`);
}

/** A small JPEG of the picture, turned upright; decoding the whole picture proves that it is one. */
async function pictureThumbnail(bytes: Buffer, mime: DocumentMime): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw badRequest(`ImageData is not ${NAMES[mime]} that can be decoded (${reason}).`);
  }
}

/**
 * A PDF must have its frame (header, cross-reference pointer, end marker) and open in a PDF
 * reader down to its first page.
 */
async function requirePdf(bytes: Buffer): Promise<void> {
  const tail = bytes.subarray(Math.max(0, bytes.length - 1024)).toString('latin1');
  if (!/^%PDF-[12]\.\d/.test(bytes.toString('latin1', 0, 8)) || !/startxref\s+\d+\s+%%EOF/.test(tail)) {
    throw badRequest('ImageData is not a complete PDF document: its header, "startxref" or "%%EOF" is missing.');
  }
  // Loaded when the first PDF arrives: the reader is large, and most uploads are pictures.
  const { getDocument, VerbosityLevel } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({ data: new Uint8Array(bytes), stopAtErrors: true, disableFontFace: true, verbosity: VerbosityLevel.ERRORS });
  try {
    const pdf = await task.promise;
    await pdf.getPage(1);
  } catch (error) {
    throw badRequest(`ImageData is not a PDF document that can be read (${error instanceof Error ? error.message : String(error)}).`);
  } finally {
    await task.destroy();
  }
}

/**
 * Checks an upload before it is stored: a JPEG, PNG, GIF or WebP picture that decodes, or a PDF
 * that opens, whose `FileExtension` (when given) names what it is. Answers its thumbnail.
 */
export async function checkDocument(bytes: Buffer, extension: string | null): Promise<CheckedDocument> {
  const mime = sniffMime(bytes);
  if (!mime) throw badRequest('ImageData is not a JPEG, PNG, GIF, WebP or PDF file.');
  requireExtension(extension, mime);
  if (mime === 'application/pdf') {
    await requirePdf(bytes);
    return { mime, thumbMime: 'image/png', thumbnail: pdfIconPng() };
  }
  return { mime, thumbMime: 'image/jpeg', thumbnail: await pictureThumbnail(bytes, mime) };
}
