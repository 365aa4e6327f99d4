/** Room kept below a landscape picture: the preview's bar and some margin. */
const LANDSCAPE_MARGIN = 100;

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is shown at in the preview. A portrait picture fills the window's width and
 * may run past its bottom; any other is fitted to the window's height less 100, and narrowed to
 * the window's width when that would be wider.
 */
export function previewSize(picture: Size, window: Size): Size {
  const { width: w, height: h } = picture;
  const { width: W, height: H } = window;
  if (h > w) return { width: W, height: (W * h) / w };
  const A = H - LANDSCAPE_MARGIN;
  const widthAtA = (A * w) / h;
  if (widthAtA > W) return { width: W, height: (W * A) / widthAtA };
  return { width: widthAtA, height: A };
}
