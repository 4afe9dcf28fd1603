import { encodePng } from './png-encoder.js';

export type Rgb = readonly [number, number, number];

/** The pixels a shape may touch: left, top, right, bottom. */
type Box = readonly [number, number, number, number];

/** A shape as its signed distance from a point to its edge (negative inside) and the box it lies in. */
export interface Shape {
  distance(x: number, y: number): number;
  box: Box;
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { distance: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function roundedBox(left: number, top: number, right: number, bottom: number, radius: number): Shape {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const hx = (right - left) / 2 - radius;
  const hy = (bottom - top) / 2 - radius;
  return {
    distance(x, y) {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: [left, top, right, bottom],
  };
}

/** A stroke from one point to another with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const ex = x1 - x0;
  const ey = y1 - y0;
  const length2 = ex * ex + ey * ey || 1;
  const half = width / 2;
  return {
    distance(x, y) {
      const t = Math.min(Math.max(((x - x0) * ex + (y - y0) * ey) / length2, 0), 1);
      return Math.hypot(x - x0 - ex * t, y - y0 - ey * t) - half;
    },
    box: [Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half],
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    distance(x, y) {
      let nearest = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0), 1);
        nearest = Math.min(nearest, Math.hypot(wx - ex * t, wy - ey * t));
        if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** An arc of a circle drawn as a stroke, clockwise from one angle to another (radians, 0 pointing right). */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  const half = width / 2;
  const turn = 2 * Math.PI;
  const [ax, ay, bx, by] = [
    cx + r * Math.cos(from),
    cy + r * Math.sin(from),
    cx + r * Math.cos(to),
    cy + r * Math.sin(to),
  ];
  const sweep = (((to - from) % turn) + turn) % turn;
  return {
    distance(x, y) {
      const angle = (((Math.atan2(y - cy, x - cx) - from) % turn) + turn) % turn;
      if (angle <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - half;
      return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by)) - half;
    },
    box: [cx - r - half, cy - r - half, cx + r + half, cy + r + half],
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance(x, y) {
      let nearest = Infinity;
      for (const shape of shapes) nearest = Math.min(nearest, shape.distance(x, y));
      return nearest;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

/** The part of the first shape that lies inside the second. */
export function clip(shape: Shape, within: Shape): Shape {
  return {
    distance: (x, y) => Math.max(shape.distance(x, y), within.distance(x, y)),
    box: [
      Math.max(shape.box[0], within.box[0]),
      Math.max(shape.box[1], within.box[1]),
      Math.min(shape.box[2], within.box[2]),
      Math.min(shape.box[3], within.box[3]),
    ],
  };
}

/** An RGB picture painted with smoothed shapes, encoded as PNG at the end. */
export class Raster {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Fills the whole picture from one colour at the top to another at the bottom. */
  gradient(top: Rgb, bottom: Rgb): this {
    const rowBytes = this.width * 3;
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const color = top.map((value, i) => Math.round(value + (bottom[i]! - value) * t));
      const start = y * rowBytes;
      this.pixels.set(color, start);
      // Doubling copies fill the row in a few steps.
      for (let filled = 3; filled < rowBytes; filled *= 2) {
        this.pixels.copyWithin(start + filled, start, start + Math.min(filled, rowBytes - filled));
      }
    }
    return this;
  }

  /** Paints a shape; its edge is blended over one pixel so that curves look smooth. */
  fill(shape: Shape, color: Rgb, opacity = 1): this {
    const [left, top, right, bottom] = shape.box;
    const x0 = Math.max(0, Math.floor(left) - 1);
    const y0 = Math.max(0, Math.floor(top) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(right) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(bottom) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cover = Math.min(Math.max(0.5 - shape.distance(x + 0.5, y + 0.5), 0), 1) * opacity;
        if (cover <= 0) continue;
        const at = (y * this.width + x) * 3;
        for (let i = 0; i < 3; i++) {
          this.pixels[at + i] = Math.round(this.pixels[at + i]! * (1 - cover) + color[i]! * cover);
        }
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
