/** A small canvas with antialiased shapes and an alpha channel, enough to draw the seed pictures. */

export type Rgb = readonly [number, number, number];

export class Raster {
  readonly pixels: Float32Array;
  /** Coverage of each pixel, 0 (clear) to 1; a new canvas is clear. */
  readonly alpha: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height);
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const p = y * this.width + x;
    const a = Math.min(1, alpha);
    const below = this.alpha[p]! * (1 - a);
    const out = a + below;
    for (let c = 0; c < 3; c++) this.pixels[p * 3 + c] = (color[c]! * a + this.pixels[p * 3 + c]! * below) / out;
    this.alpha[p] = out;
  }

  private erase(x: number, y: number, amount: number): void {
    if (amount <= 0) return;
    const p = y * this.width + x;
    this.alpha[p] = this.alpha[p]! * (1 - Math.min(1, amount));
  }

  /** A diagonal gradient from `from` (top left) to `to` (bottom right). */
  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x / this.width + y / this.height) / 2;
        this.blend(x, y, [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t], 1);
      }
    }
  }

  /** Fills where the signed distance is negative, with a one-pixel soft edge; no colour clears instead. */
  private fillSdf(sdf: (x: number, y: number) => number, color: Rgb | null, alpha: number, bounds: [number, number, number, number]): void {
    const [x0, y0, x1, y1] = bounds;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (color === null) this.erase(x, y, coverage * alpha);
        else this.blend(x, y, color, coverage * alpha);
      }
    }
  }

  /** A round hole: what was drawn there becomes transparent. */
  clearCircle(cx: number, cy: number, r: number): void {
    this.fillSdf((x, y) => Math.hypot(x - cx, y - cy) - r, null, 1, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.fillSdf((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const r = Math.min(radius, w / 2, h / 2);
    this.fillSdf(
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r);
        const qy = Math.abs(py - cy) - (h / 2 - r);
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      alpha,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }

  /** A convex polygon given clockwise or counter-clockwise. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const sign = area(points) >= 0 ? 1 : -1;
    this.fillSdf(
      (px, py) => {
        let d = -Infinity;
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i]!;
          const [bx, by] = points[(i + 1) % points.length]!;
          const ex = bx - ax;
          const ey = by - ay;
          const len = Math.hypot(ex, ey) || 1;
          // Distance outside each edge; the largest one bounds the polygon.
          d = Math.max(d, (sign * (ex * (py - ay) - ey * (px - ax))) / -len);
        }
        return d;
      },
      color,
      alpha,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** 8-bit RGBA bytes, row by row. */
  toRgbaBytes(): Uint8Array {
    const out = new Uint8Array(this.alpha.length * 4);
    for (let p = 0; p < this.alpha.length; p++) {
      for (let c = 0; c < 3; c++) out[p * 4 + c] = Math.max(0, Math.min(255, Math.round(this.pixels[p * 3 + c]!)));
      out[p * 4 + 3] = Math.round(Math.min(1, this.alpha[p]!) * 255);
    }
    return out;
  }

  /** 8-bit RGB bytes, row by row. */
  toRgbBytes(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.pixels[i]!)));
    return out;
  }
}

function area(points: readonly (readonly [number, number])[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % points.length]!;
    sum += ax * by - bx * ay;
  }
  return sum / 2;
}

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}
