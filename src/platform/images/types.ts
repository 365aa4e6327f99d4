export interface ImageSize {
  width: number;
  height: number;
}

/** Decoding, scaling and encoding of pictures (the canvas), off the screen's thread where it can. */
export interface ImageScaler {
  /**
   * The picture scaled down to fit within the bounds (aspect ratio kept, never enlarged) and
   * encoded as JPEG at the quality (0 to 100). Rejects when the bytes are not a picture the
   * browser can decode.
   */
  scaleToJpeg(image: Blob, bounds: ImageSize, quality: number): Promise<Blob>;
}

/** A quarter turn, as the picture is seen. */
export type QuarterTurn = 'clockwise' | 'counterclockwise';

export type PictureFormat = 'png' | 'jpeg';

/** Turning pictures (the canvas), off the screen's thread where it can. */
export interface ImageRotator {
  /**
   * The picture turned a quarter turn and encoded in the format: width and height swap. The
   * picture is its bytes, or an address the web view can fetch (a document service address).
   * Rejects when it cannot be fetched or decoded.
   */
  rotateQuarter(image: Blob | string, turn: QuarterTurn, format: PictureFormat): Promise<Blob>;
}
