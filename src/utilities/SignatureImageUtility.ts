import type { ImageRotator } from '../platform/images/types';
import { base64ToBlob, blobToBase64 } from './base64';

/**
 * The signature pad lies along the device held sideways: what the signer saw upright is the
 * pad's drawing turned a quarter counter-clockwise, and a stored signature is turned back
 * clockwise before it is painted onto the pad.
 */
export class SignatureImageUtility {
  constructor(private readonly rotator: ImageRotator) {}

  /** The pad's PNG export (a data URL) turned upright, as bare base64 of a PNG file. */
  async UprightSignature(padPngDataUrl: string): Promise<string> {
    const turned = await this.rotator.rotateQuarter(dataUrlToBlob(padPngDataUrl), 'counterclockwise', 'png');
    return blobToBase64(turned);
  }

  /** A stored signature (a picture address, or a data URL) turned for the pad, as PNG. */
  PadSignature(picture: string): Promise<Blob> {
    const source = picture.startsWith('data:') ? dataUrlToBlob(picture) : picture;
    return this.rotator.rotateQuarter(source, 'clockwise', 'png');
  }
}

/** The bytes of a base64 data URL. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new Error('Not a base64 data URL');
  }
  const type = dataUrl.slice(5, comma - ';base64'.length) || 'application/octet-stream';
  return base64ToBlob(dataUrl.slice(comma + 1), type);
}
