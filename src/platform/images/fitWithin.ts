import type { ImageSize } from './types';

/**
 * The largest size with the picture's aspect ratio that fits within the bounds; the picture's own
 * size when it fits already. Sides are whole pixels, at least one.
 */
export function fitWithin(size: ImageSize, bounds: ImageSize): ImageSize {
  if (!(size.width > 0 && size.height > 0)) throw new RangeError(`A picture of ${size.width}x${size.height} has no area`);
  if (!(bounds.width > 0 && bounds.height > 0)) throw new RangeError(`Bounds of ${bounds.width}x${bounds.height} hold no picture`);
  const scale = Math.min(1, bounds.width / size.width, bounds.height / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.min(bounds.width, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(bounds.height, Math.round(size.height * scale))),
  };
}
