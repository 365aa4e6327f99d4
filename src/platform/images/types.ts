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
