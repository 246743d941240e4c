/** A point on the canvas. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A piece stores only where it ends; it starts at the end of the piece before it, or at the
 * contour's start.
 */
type Segment = { readonly kind: 'line'; readonly to: Point } | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

interface Contour {
  readonly start: Point;
  readonly segments: Segment[];
}

/**
 * A curve is measured as this many straight chords, so lengths and cut points on it are close
 * approximations.
 */
const CUBIC_STEPS = 24;

/**
 * The four weights add up to 1 for any t; at t = 0.5 they are 0.125, 0.375, 0.375 and 0.125.
 */
function cubicAt(p0: Point, s: Extract<Segment, { kind: 'cubic' }>, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * s.c1.x + c * s.c2.x + d * s.to.x, y: a * p0.y + b * s.c1.y + c * s.c2.y + d * s.to.y };
}

/** A path of move, line and cubic pieces that measures its contours and cuts pieces out of them. */
export class MeasuredPath {
  private readonly contours: Contour[] = [];
  /**
   * The flattened contours, built on first measurement. Each method that adds to the path must
   * reset this, or lengths and cuts would describe the old shape.
   */
  private polylines: Point[][] | undefined;

  moveTo(x: number, y: number): this {
    this.contours.push({ start: { x, y }, segments: [] });
    this.polylines = undefined;
    return this;
  }

  lineTo(x: number, y: number): this {
    this.current().segments.push({ kind: 'line', to: { x, y } });
    this.polylines = undefined;
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.current().segments.push({ kind: 'cubic', c1: { x: x1, y: y1 }, c2: { x: x2, y: y2 }, to: { x, y } });
    this.polylines = undefined;
    return this;
  }

  get isEmpty(): boolean {
    return this.contours.length === 0;
  }

  /**
   * Pieces always join the newest contour; without an earlier moveTo there is none, and this
   * throws.
   */
  private current(): Contour {
    const c = this.contours.at(-1);
    if (!c) throw new Error('Bad state: a path piece before any move');
    return c;
  }

  /** The SVG path data of the whole path. */
  toSvg(): string {
    // Rounds to two decimals and drops trailing zeros: 12.50 is written as 12.5.
    const f = (n: number) => Number(n.toFixed(2));
    return this.contours
      .map((c) =>
        [`M${f(c.start.x)} ${f(c.start.y)}`, ...c.segments.map((s) => (s.kind === 'line' ? `L${f(s.to.x)} ${f(s.to.y)}` : `C${f(s.c1.x)} ${f(s.c1.y)} ${f(s.c2.x)} ${f(s.c2.y)} ${f(s.to.x)} ${f(s.to.y)}`))].join(' '),
      )
      .join(' ');
  }

  private lines(): Point[][] {
    this.polylines ??= this.contours.map((c) => {
      const pts: Point[] = [c.start];
      // Follows the pen: a curve needs the end of the piece before it as its first point.
      let at = c.start;
      for (const s of c.segments) {
        if (s.kind === 'line') pts.push(s.to);
        else for (let i = 1; i <= CUBIC_STEPS; i++) pts.push(cubicAt(at, s, i / CUBIC_STEPS));
        at = s.to;
      }
      return pts;
    });
    return this.polylines;
  }

  /** The length of each contour. */
  contourLengths(): number[] {
    // slice(1) shifts the index by one, so pts[i] is the point before p. The points (0,0), (3,4),
    // (3,10) give 5 + 6 = 11. A contour with only a move has length 0.
    return this.lines().map((pts) => pts.slice(1).reduce((sum, p, i) => sum + Math.hypot(p.x - pts[i]!.x, p.y - pts[i]!.y), 0));
  }

  /** The points of contour `index` from distance `from` to `to` along it. */
  extract(index: number, from: number, to: number): Point[] {
    // An unknown index gives an empty result, not an error.
    const pts = this.lines()[index] ?? [];
    const out: Point[] = [];
    let travelled = 0;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1]!;
      const b = pts[i]!;
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      const segStart = travelled;
      const segEnd = travelled + len;
      travelled = segEnd;
      // Skips pieces that end before the range, and those of zero length, which would divide by
      // zero below.
      if (segEnd < from || len === 0) continue;
      if (segStart > to) break;
      const at = (d: number): Point => {
        const t = Math.min(1, Math.max(0, (d - segStart) / len));
        return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      };
      // Only the first piece adds its start point; after that each piece's start is the end
      // already added. On one line of length 100, the range 20 to 32 gives just the points at 20
      // and 32.
      if (out.length === 0) out.push(at(Math.max(from, segStart)));
      out.push(at(Math.min(to, segEnd)));
    }
    return out;
  }
}

export interface LessonPathBundle {
  readonly full: MeasuredPath;
  readonly progress: MeasuredPath;
}

/** The winding path through a section's bubbles and the part of it up to the current lesson. */
export function buildLessonPaths(width: number, rowCounts: readonly number[], rowHeight: number, topOffset: number, currentIndex: number): LessonPathBundle {
  const w = width;
  const y = (i: number) => topOffset + i * rowHeight;
  const full = new MeasuredPath();
  const progress = new MeasuredPath();
  // Whether `progress` has its starting move yet. It gets one only when a part is first drawn, so
  // with currentIndex 0 it stays empty.
  let drawn = false;
  const extendLine = (x: number, yy: number) => {
    if (drawn) progress.lineTo(x, yy);
    else {
      progress.moveTo(x, yy);
      drawn = true;
    }
  };
  // Unlike extendLine, adds no line when the path has begun, as the pen is then already in place.
  const startAt = (x: number, yy: number) => {
    if (!drawn) {
      progress.moveTo(x, yy);
      drawn = true;
    }
  };
  const c = currentIndex;
  // The index of the row's first lesson, counted over all rows. With row counts 1, 2, 1 the rows
  // start at 0, 1 and 3.
  let j = 0;
  rowCounts.forEach((count, i) => {
    const next = rowCounts[i + 1];
    if (count === 1) {
      if (i === 0) full.moveTo(0.5 * w, y(0));
      else full.lineTo(0.5 * w, y(i));
      // The link into this row belongs to the progress once the lesson before it lies before the
      // current one.
      if (j - 1 >= 0 && j - 1 < c) extendLine(0.5 * w, y(i));
      if (next === 2) {
        full.lineTo(0.68 * w, y(i)).cubicTo(0.97 * w, y(i), 0.97 * w, y(i + 1), 0.68 * w, y(i + 1));
        if (j < c) {
          startAt(0.5 * w, y(i));
          progress.lineTo(0.68 * w, y(i)).cubicTo(0.97 * w, y(i), 0.97 * w, y(i + 1), 0.68 * w, y(i + 1));
        }
      }
    } else {
      // A first row with two bubbles still starts in the middle, then runs to the left.
      if (i === 0) full.moveTo(0.5 * w, y(0));
      full.lineTo(0.32 * w, y(i));
      if (j < c) extendLine(0.32 * w, y(i));
      if (next !== undefined) {
        full.cubicTo(0.03 * w, y(i), 0.03 * w, y(i + 1), 0.32 * w, y(i + 1));
        // Leaving a pair needs its second lesson, j + 1, to be passed. With rows 1, 2, 1 and
        // currentIndex 2, progress ends at 0.32 of the width in the second row; with 3 it goes on
        // to the third.
        if (j + 1 < c) {
          startAt(0.32 * w, y(i));
          progress.cubicTo(0.03 * w, y(i), 0.03 * w, y(i + 1), 0.32 * w, y(i + 1));
        }
      }
    }
    j += count;
  });
  return { full, progress };
}

export interface Dash {
  readonly points: readonly Point[];
  readonly strokeWidth: number;
}

const DASH = 12;
/**
 * From the start of one dash to the start of the next, so the gap is this less DASH.
 */
const PITCH = 20;

/** Dashes 12 long with gaps of 8 along every contour. */
export function dashesOf(path: MeasuredPath, strokeWidth = 3): Dash[] {
  const dashes: Dash[] = [];
  path.contourLengths().forEach((length, index) => {
    // The last dash is cut at the contour's end: length 50 gives 0–12, 20–32 and 40–50.
    for (let s = 0; s < length; s += PITCH) dashes.push({ points: path.extract(index, s, Math.min(s + DASH, length)), strokeWidth });
  });
  return dashes;
}

/** The blue dashes up to fraction t of each contour; the last 15 % of the drawn length swells. */
export function progressDashesOf(path: MeasuredPath, t: number): Dash[] {
  const dashes: Dash[] = [];
  path.contourLengths().forEach((length, index) => {
    const drawn = length * t;
    if (drawn <= 0) return;
    for (let s = 0; s < drawn; s += PITCH) {
      const e = Math.min(s + DASH, drawn);
      // Below 0 until the dash's middle passes 85 % of the drawn length, then rises towards 1.
      // With 200 drawn, the dash 180–192 has its middle at 0.93, so f is about 0.53 and the width
      // about 3.76. The width stays below 4.08.
      const f = ((s + e) / 2 / drawn - 0.85) / 0.15;
      dashes.push({ points: path.extract(index, s, e), strokeWidth: f > 0 ? 3 * (1 + 0.6 * f * (1 - 0.4 * f)) : 3 });
    }
  });
  return dashes;
}

/**
 * A dash without points gives an empty string.
 */
export function dashToSvg(dash: Dash): string {
  return dash.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
}
