/*
 * Turns a scene name, a seed and a pixel size into raw RGBA pixels. paint makes a blank canvas and
 * a fresh generator, then runs the scene's entry in DRAW, which paints back to front: later shapes
 * cover earlier ones. Scenes give positions as fractions, and the canvas turns them into pixels
 * only while drawing. A scene must therefore draw the same random numbers whatever the size, or a
 * thumbnail would differ from its picture.
 */
import type { Picture } from './png.ts';

/**
 * Draws the demo pictures (store fronts, equipment, receipts, stamps, signatures) from a few
 * shapes, in coordinates from 0 to 1, so a scene drawn at 160x120 is a true thumbnail of the
 * same scene at 640x480 without any image scaling library.
 */
export type Scene = 'storefront' | 'equipment' | 'receipt' | 'stamp' | 'signature' | 'pdf-icon';
type Rgb = readonly [number, number, number];

class Canvas {
  readonly rgba: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts all zero, which is transparent black; a pixel becomes opaque only when put writes it,
    // so a scene has to paint its whole background.
    this.rgba = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, [r, g, b]: Rgb): void {
    // Clips shapes that reach past the edge. Without the x test, x = width would land on the first
    // pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.rgba[i] = r;
    this.rgba[i + 1] = g;
    this.rgba[i + 2] = b;
    this.rgba[i + 3] = 255;
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    // The end edges are exclusive, so rectangles sharing an edge meet without gap or overlap. At
    // width 640, 0.06 to 0.94 rounds to 38 and 602 and fills columns 38 to 601.
    const [ax, ay, bx, by] = [x0 * this.width, y0 * this.height, x1 * this.width, y1 * this.height].map(Math.round);
    for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++) this.put(x, y, color);
  }

  verticalGradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    const [ay, by] = [Math.round(y0 * this.height), Math.round(y1 * this.height)];
    for (let y = ay; y < by; y++) {
      // The divisor is one less than the row count, so the last row gets exactly the bottom
      // colour: 216 rows divide by 215. The minimum of 1 avoids 0 / 0 for a single row.
      const t = (y - ay) / Math.max(1, by - ay - 1);
      const mix = (c: 0 | 1 | 2): number => Math.round(top[c] + (bottom[c] - top[c]) * t);
      const color: Rgb = [mix(0), mix(1), mix(2)];
      for (let x = 0; x < this.width; x++) this.put(x, y, color);
    }
  }

  /** A ring (or a disc when inner is 0), radii as fractions of the smaller side. */
  ring(cx: number, cy: number, outer: number, inner: number, color: Rgb): void {
    // The smaller side scales both radii, so a ring stays round on a canvas that is not square.
    const side = Math.min(this.width, this.height);
    const [px, py, ro, ri] = [cx * this.width, cy * this.height, outer * side, inner * side];
    for (let y = Math.floor(py - ro); y <= py + ro; y++) {
      for (let x = Math.floor(px - ro); x <= px + ro; x++) {
        const d = Math.hypot(x - px, y - py);
        if (d <= ro && d >= ri) this.put(x, y, color);
      }
    }
  }

  /** A stroke through points, thickness as a fraction of the smaller side. */
  stroke(points: [number, number][], thickness: number, color: Rgb): void {
    // Any radius below 1 passes only the centre offset in the test below, which gives a line one
    // pixel wide.
    const r = Math.max(0.6, (thickness * Math.min(this.width, this.height)) / 2);
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      // At least one step per pixel of length, so neighbouring dabs leave no holes. The extra 1
      // also keeps the division by steps valid when two points coincide.
      const steps = Math.ceil(Math.hypot((x1 - x0) * this.width, (y1 - y0) * this.height)) + 1;
      for (let s = 0; s <= steps; s++) {
        const x = (x0 + ((x1 - x0) * s) / steps) * this.width;
        const y = (y0 + ((y1 - y0) * s) / steps) * this.height;
        for (let dy = -Math.ceil(r); dy <= r; dy++) {
          for (let dx = -Math.ceil(r); dx <= r; dx++) {
            if (dx * dx + dy * dy <= r * r) this.put(Math.round(x + dx), Math.round(y + dy), color);
          }
        }
      }
    }
  }
}

const BRANDS: Rgb[] = [
  [178, 34, 52],
  [0, 104, 71],
  [24, 72, 150],
  [226, 125, 16],
  [92, 45, 145],
];
const WALLS: Rgb[] = [
  [214, 204, 186],
  [189, 178, 160],
  [224, 218, 210],
  [170, 120, 95],
];

/** Small deterministic generator, so a seed number always draws the same picture. */
function random(seed: number): () => number {
  // A xorshift state of 0 would stay 0 for good, so seed 0 starts from 1 instead.
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shifts leave a signed 32-bit number; made unsigned and divided by 2^32, it falls in 0 up
    // to but not including 1.
    return (state >>> 0) / 0x100000000;
  };
}

const DRAW: Record<Scene, (c: Canvas, rnd: () => number, seed: number) => void> = {
  storefront(c, rnd, seed) {
    c.verticalGradient(0, 0.45, [120, 170, 225], [200, 225, 245]);
    c.rect(0, 0.45, 1, 1, [120, 120, 125]);
    // The seed picks wall and brand directly: seed 7 gives WALLS[3] and BRANDS[2], and the pairs
    // repeat after 20 seeds. It must be a whole number of 0 or more, or the lookup finds no
    // colour.
    c.rect(0.06, 0.22, 0.94, 0.88, WALLS[seed % WALLS.length]);
    c.rect(0.06, 0.22, 0.94, 0.34, BRANDS[seed % BRANDS.length]);
    c.rect(0.3, 0.255, 0.7, 0.305, [250, 250, 250]);
    const panes = 2 + Math.floor(rnd() * 2);
    for (let i = 0; i < panes; i++) {
      // Two or three panes share a width of 0.5, each 0.03 narrower than its share: two panes span
      // 0.1 to 0.32 and 0.35 to 0.57.
      const x = 0.1 + i * (0.5 / panes);
      c.rect(x, 0.42, x + 0.5 / panes - 0.03, 0.78, [70, 110, 140]);
    }
    c.rect(0.68, 0.46, 0.86, 0.88, [60, 60, 66]);
    c.rect(0.7, 0.48, 0.84, 0.86, [110, 150, 175]);
    c.rect(0, 0.88, 1, 0.9, [230, 200, 60]);
  },
  equipment(c, rnd) {
    c.rect(0, 0, 1, 1, [205, 198, 184]);
    c.rect(0.15, 0.2, 0.85, 0.85, [150, 155, 160]);
    for (let y = 0.28; y < 0.6; y += 0.05) c.rect(0.2, y, 0.62, y + 0.02, [95, 100, 108]);
    c.ring(0.73, 0.42, 0.1, 0.02, [80, 85, 92]);
    c.rect(0.66, 0.66, 0.8, 0.72, [30 + Math.floor(rnd() * 60), 160, 60]);
    c.rect(0.85, 0.5, 1, 0.56, [180, 120, 60]);
  },
  receipt(c, rnd) {
    c.rect(0, 0, 1, 1, [120, 86, 60]);
    c.rect(0.3, 0.05, 0.7, 0.95, [250, 250, 246]);
    // Bars end between 0.44 and 0.66, inside the paper's right edge at 0.7.
    for (let y = 0.12; y < 0.86; y += 0.06) c.rect(0.34, y, 0.34 + 0.1 + rnd() * 0.22, y + 0.02, [140, 140, 140]);
    c.rect(0.5, 0.86, 0.66, 0.89, [40, 40, 40]);
  },
  stamp(c, rnd) {
    c.rect(0, 0, 1, 1, [246, 244, 236]);
    const ink: Rgb = rnd() > 0.5 ? [40, 60, 160] : [170, 30, 40];
    c.ring(0.5, 0.5, 0.36, 0.31, ink);
    c.ring(0.5, 0.5, 0.27, 0.25, ink);
    c.rect(0.36, 0.44, 0.64, 0.49, ink);
    c.rect(0.4, 0.53, 0.6, 0.57, ink);
  },
  signature(c, rnd) {
    c.rect(0, 0, 1, 1, [255, 255, 255]);
    const a = 0.08 + rnd() * 0.08;
    const points: [number, number][] = [];
    for (let i = 0; i <= 120; i++) {
      const t = i / 120;
      // The height stays between 0.24 and 0.66 for any a drawn above, clear of the grey line at
      // 0.8.
      points.push([0.08 + 0.84 * t, 0.5 + a * Math.sin(t * 19) * Math.cos(t * 5) - 0.1 * Math.sin(t * 3)]);
    }
    c.stroke(points, 0.02, [20, 30, 90]);
    c.stroke([[0.1, 0.8], [0.9, 0.8]], 0.006, [150, 150, 150]);
  },
  'pdf-icon'(c) {
    c.rect(0, 0, 1, 1, [255, 255, 255]);
    c.rect(0.1, 0.05, 0.72, 0.95, [235, 235, 235]);
    c.rect(0.72, 0.22, 0.9, 0.95, [235, 235, 235]);
    c.rect(0.72, 0.05, 0.9, 0.22, [200, 200, 200]);
    c.rect(0.05, 0.55, 0.95, 0.75, [200, 30, 40]);
    c.rect(0.2, 0.6, 0.3, 0.7, [255, 255, 255]);
    c.rect(0.45, 0.6, 0.55, 0.7, [255, 255, 255]);
    c.rect(0.7, 0.6, 0.8, 0.7, [255, 255, 255]);
    for (let y = 0.12; y < 0.5; y += 0.07) c.rect(0.18, y, 0.64, y + 0.025, [170, 170, 170]);
  },
};

export function paint(scene: Scene, seed: number, width: number, height: number): Picture {
  const canvas = new Canvas(width, height);
  // A new generator for each call restarts the sequence, so two sizes of one seed get the same
  // choices.
  DRAW[scene](canvas, random(seed), seed);
  return { width, height, rgba: canvas.rgba };
}
