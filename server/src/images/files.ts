/*
 * Pairs file content with a thumbnail, both built in memory: scenes go through paint and
 * encodePng, documents through makePdf with one shared icon.
 */
import { makePdf } from './pdf.ts';
import { encodePng } from './png.ts';
import { paint, type Scene } from './painter.ts';

export interface RenderedFile {
  mime: 'image/png' | 'application/pdf';
  content: Buffer;
  thumbnail: Buffer;
}

const SIZES: Record<Scene, [number, number]> = {
  storefront: [640, 480],
  equipment: [640, 480],
  receipt: [480, 640],
  stamp: [480, 480],
  signature: [600, 200],
  'pdf-icon': [98, 128],
};
const THUMBNAIL_SIDE = 160;

/** A demo picture and its thumbnail, the same scene drawn twice at two sizes. */
export function renderScene(scene: Scene, seed: number): RenderedFile {
  const [width, height] = SIZES[scene];
  // The longer side becomes 160: a 480 x 640 receipt gets scale 0.25 and a 120 x 160 thumbnail, a
  // 600 x 200 signature one of 160 x 53.
  const scale = THUMBNAIL_SIDE / Math.max(width, height);
  return {
    mime: 'image/png',
    content: encodePng(paint(scene, seed, width, height)),
    thumbnail: encodePng(paint(scene, seed, Math.round(width * scale), Math.round(height * scale))),
  };
}

/**
 * Filled by the first call, then the same Buffer is handed to every caller, so nobody may write
 * into it.
 */
let pdfIcon: Buffer | null = null;
/** The thumbnail of every PDF document. */
export function pdfIconPng(): Buffer {
  pdfIcon ??= encodePng(paint('pdf-icon', 0, 98, 128));
  return pdfIcon;
}

export function renderPdf(title: string, lines: string[]): RenderedFile {
  return { mime: 'application/pdf', content: makePdf(title, lines), thumbnail: pdfIconPng() };
}
