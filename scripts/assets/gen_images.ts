// Our own flat illustrations (PNG) and short sound effects (WAV) for screens that name them.
// Run: npx tsx scripts/assets/gen_images.ts [name.png ...]  (names: only those illustrations)
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { crc32 } from '../../src/platform/toolkit/lottie/zip_builder.ts';
import { encodeWebpLossless } from './webp_lossless.ts';

const out = new URL('../../src/assets', import.meta.url).pathname;

/**
 * Red, green, blue and alpha, each from 0 to 255; alpha is not premultiplied.
 */
type Rgba = readonly [number, number, number, number];
const PRIMARY: Rgba = [68, 70, 255, 255];
const PRIMARY_SOFT: Rgba = [226, 227, 255, 255];
const PRIMARY_DEEP: Rgba = [40, 36, 170, 255];
const SUCCESS: Rgba = [0, 192, 22, 255];
const WARM: Rgba = [255, 199, 51, 255];
const INK: Rgba = [32, 38, 47, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const GREY: Rgba = [200, 205, 214, 255];
/**
 * Replaces the alpha rather than scaling it, with `a` from 0 to 1: fade(PRIMARY, 0.25) has alpha
 * 64.
 */
const fade = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], Math.round(255 * a)];

// --- shapes as signed distances in pixels (negative inside) ---
type Sdf = (x: number, y: number) => number;
/**
 * A colour function receives the same pixel coordinates as the shape, which is how gradients are
 * drawn.
 */
type Layer = { sdf: Sdf; color: Rgba | ((x: number, y: number) => Rgba) };
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * `w` is the full stroke width, centred on the radius: r = 56 with w = 3 covers 54.5 to 57.5.
 */
const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * A rectangle shrunk by `r` and grown back by it, which rounds the corners. `r` should not exceed
 * half the shorter side. The hypot term measures outside distance, and the min term supplies the
 * negative depth inside.
 */
const box = (x0: number, y0: number, w: number, h: number, r = 0): Sdf => (x, y) => {
  const qx = Math.abs(x - x0 - w / 2) - (w / 2 - r);
  const qy = Math.abs(y - y0 - h / 2) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const line = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => (x, y) => {
  const dx = bx - ax, dy = by - ay;
  // The position of the nearest point along the stroke, clamped so the ends are round. `|| 1`
  // turns a zero-length line into a dot instead of dividing by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};
/** An arc stroke around (cx, cy) between two angles (radians, clockwise from +x). */
const arc = (cx: number, cy: number, r: number, w: number, from: number, to: number): Sdf => (x, y) => {
  // atan2 answers within -PI..PI and y grows downwards, so angles run clockwise and both limits
  // must lie in that range. When `from` is greater than `to`, the arc crosses the seam at PI: PI -
  // 0.6 to -PI + 0.6 is the short arc on the left.
  const a = Math.atan2(y - cy, x - cx);
  const inside = from <= to ? a >= from && a <= to : a >= from || a <= to;
  if (inside) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  // Outside the sweep the distance is taken to the nearer end point, which gives the stroke round
  // caps.
  const end = (t: number) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t));
  return Math.min(end(from), end(to)) - w / 2;
};
const polygon = (pts: readonly (readonly [number, number])[]): Sdf => (x, y) => {
  // Even-odd inside test with the nearest edge distance.
  let d = Infinity, inside = false;
  // `j` trails `i` by one and starts at the last point, so the closing edge is included and
  // callers need not repeat the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[i]!, [bx, by] = pts[j]!;
    d = Math.min(d, line(ax, ay, bx, by, 0)(x, y));
    // Flips for each edge crossed by a ray going right from the point; an odd number of crossings
    // means inside. The first test passes only when the edge's ends lie on different sides of y,
    // so `by - ay` is never zero in the division.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * Negating `b` swaps its inside and outside, so the larger distance is negative only inside `a`
 * and outside `b`.
 */
const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));
const within = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y));
/**
 * Merging shapes into one layer matters for translucent colours: overlapping parts are blended
 * once, where separate layers would show a denser overlap.
 */
const union = (...all: Sdf[]): Sdf => (x, y) => Math.min(...all.map((s) => s(x, y)));
/**
 * So deep inside at any point that coverage is always full; used for backgrounds, and as the start
 * of an inverted shape.
 */
const everywhere: Sdf = () => -1e9;

/** Renders layers bottom to top at 3x3 samples per pixel into RGBA rows. */
function paint(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  // Row by row from the top left, 4 bytes per pixel with no padding, as the encoders receive it.
  const rgba = new Uint8Array(width * height * 4);
  const ss = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) {
        const px = x + (sx + 0.5) / ss, py = y + (sy + 0.5) / ss;
        let cr = 0, cg = 0, cb = 0, ca = 0;
        for (const layer of layers) {
          // Turns distance into coverage over one pixel: 0.5 px inside is full, exactly on the
          // edge is one half, 0.5 px outside is none. This works only while shapes return
          // distances in pixels.
          const cov = Math.max(0, Math.min(1, 0.5 - layer.sdf(px, py)));
          if (cov <= 0) continue;
          const c = typeof layer.color === 'function' ? layer.color(px, py) : layer.color;
          const la = (c[3] / 255) * cov;
          // Source-over blending with straight alpha. A white layer at 50% over an opaque colour
          // gives na = 1 and channels halfway between the two; over nothing it keeps pure white
          // with alpha 0.5.
          const na = la + ca * (1 - la);
          // A layer with zero alpha over an empty sample would divide by zero in the lines below.
          if (na <= 0) continue;
          cr = (c[0] * la + cr * ca * (1 - la)) / na;
          cg = (c[1] * la + cg * ca * (1 - la)) / na;
          cb = (c[2] * la + cb * ca * (1 - la)) / na;
          ca = na;
        }
        // Samples are summed weighted by alpha and divided by it again afterwards, so empty
        // samples do not pull edge colours towards black. With 3 of 9 samples opaque, the pixel
        // keeps the shape's colour and gets alpha 85.
        r += cr * ca; g += cg * ca; b += cb * ca; a += ca;
      }
      const o = (y * width + x) * 4;
      rgba[o] = a ? Math.round(r / a) : 0;
      rgba[o + 1] = a ? Math.round(g / a) : 0;
      rgba[o + 2] = a ? Math.round(b / a) : 0;
      rgba[o + 3] = Math.round((a / (ss * ss)) * 255);
    }
  }
  return rgba;
}

function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  // Copies each row behind its filter byte, which Buffer.alloc left at 0 (no filter). byteOffset
  // is added so that an array viewing part of a larger buffer is read from its own start.
  for (let y = 0; y < height; y++) Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * stride + 1);
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum is taken over the type and data together, while the length written before them
    // counts the data only.
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, then colour type 6 for RGBA; the remaining header bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const render = (width: number, height: number, layers: readonly Layer[]) => encodePng(width, height, paint(width, height, layers));

/**
 * Linear blend of all four channels, alpha included: t = 0 gives `a` and t = 1 gives `b`.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => [0, 1, 2, 3].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgba;
/** Vertical gradient in steps, so rows repeat and the file stays small. */
const vertical = (top: Rgba, bottom: Rgba, height: number) => (_x: number, y: number) => mix(top, bottom, Math.round((y / height) * 24) / 24);

// A microphone glyph centred at (cx, cy), scale s (1 = 40 px tall).
const mic = (cx: number, cy: number, s: number): Sdf =>
  union(box(cx - 7 * s, cy - 20 * s, 14 * s, 26 * s, 7 * s), arc(cx, cy - 2 * s, 12 * s, 3.5 * s, 0, Math.PI), line(cx, cy + 10 * s, cx, cy + 18 * s, 3.5 * s), line(cx - 7 * s, cy + 18 * s, cx + 7 * s, cy + 18 * s, 3.5 * s));

/**
 * File name to drawing function. Nothing is drawn until the write loop calls the function, so a
 * run limited to some names skips the cost of the others. Further entries are merged in below,
 * where a repeated name would replace the earlier one.
 */
const images: Record<string, () => Buffer> = {
  // A mic button with a fingertip tap ripple.
  'tap_to_talk_image.png': () => render(240, 160, [
    { sdf: box(0, 0, 240, 160, 24), color: PRIMARY_SOFT },
    { sdf: ring(120, 80, 56, 3), color: fade(PRIMARY, 0.25) },
    { sdf: ring(120, 80, 68, 2), color: fade(PRIMARY, 0.12) },
    { sdf: circle(120, 80, 42), color: PRIMARY },
    { sdf: mic(120, 78, 1), color: WHITE },
    { sdf: box(150, 98, 22, 40, 11), color: WARM },
    { sdf: circle(161, 104, 6), color: fade(WHITE, 0.7) },
  ]),
  // A speaking head shape with open sound waves on both sides: no hands needed.
  'hands_free_image.png': () => render(240, 160, [
    { sdf: box(0, 0, 240, 160, 24), color: [224, 248, 227, 255] },
    { sdf: circle(120, 80, 42), color: SUCCESS },
    { sdf: mic(120, 78, 1), color: WHITE },
    ...[0, 1, 2].map((i) => ({ sdf: arc(120, 80, 56 + i * 14, 5, -0.6, 0.6), color: fade(SUCCESS, 0.8 - i * 0.22) })),
    ...[0, 1, 2].map((i) => ({ sdf: arc(120, 80, 56 + i * 14, 5, Math.PI - 0.6, -Math.PI + 0.6), color: fade(SUCCESS, 0.8 - i * 0.22) })),
  ]),
  // An open empty box with a few sparkles.
  'no_content_game.png': () => render(200, 200, [
    { sdf: circle(100, 104, 84), color: PRIMARY_SOFT },
    { sdf: polygon([[52, 96], [100, 78], [148, 96], [100, 114]]), color: [230, 168, 30, 255] },
    { sdf: polygon([[52, 96], [100, 114], [100, 168], [52, 148]]), color: WARM },
    { sdf: polygon([[148, 96], [100, 114], [100, 168], [148, 148]]), color: [245, 182, 40, 255] },
    { sdf: polygon([[52, 96], [34, 118], [82, 136], [100, 114]]), color: [255, 214, 102, 255] },
    { sdf: polygon([[148, 96], [166, 118], [118, 136], [100, 114]]), color: [255, 214, 102, 255] },
    { sdf: union(line(100, 38, 100, 58, 5), line(90, 48, 110, 48, 5)), color: PRIMARY },
    { sdf: union(line(150, 52, 150, 64, 4), line(144, 58, 156, 58, 4)), color: SUCCESS },
    { sdf: circle(54, 60, 5), color: fade(PRIMARY, 0.6) },
  ]),
  // A bookmark ribbon with an empty outline.
  'no_bookmarks_image.png': () => render(160, 160, [
    { sdf: circle(80, 80, 72), color: PRIMARY_SOFT },
    { sdf: polygon([[50, 30], [110, 30], [110, 130], [80, 106], [50, 130]]), color: PRIMARY },
    { sdf: minus(polygon([[60, 40], [100, 40], [100, 110], [80, 94], [60, 110]]), polygon([[64, 44], [96, 44], [96, 102], [80, 89], [64, 102]])), color: fade(WHITE, 0.9) },
    { sdf: circle(118, 42, 12), color: WARM },
    { sdf: line(113, 42, 123, 42, 4), color: WHITE },
  ]),
  // Calendar page with a highlighted day.
  'explore_daily.png': () => render(160, 160, [
    { sdf: box(0, 0, 160, 160, 28), color: [255, 243, 212, 255] },
    { sdf: box(34, 38, 92, 88, 14), color: WHITE },
    { sdf: box(34, 38, 92, 26, 12), color: WARM },
    { sdf: box(34, 52, 92, 12), color: WARM },
    { sdf: union(box(54, 28, 8, 20, 4), box(98, 28, 8, 20, 4)), color: INK },
    ...[0, 1, 2].flatMap((row) => [0, 1, 2, 3].map((col) => ({ sdf: box(44 + col * 19, 74 + row * 16, 12, 10, 3), color: row === 1 && col === 2 ? PRIMARY : GREY }))),
  ]),
  // A speech bubble with sound bars: say it out loud.
  'explore_pronun.png': () => render(160, 160, [
    { sdf: box(0, 0, 160, 160, 28), color: PRIMARY_SOFT },
    { sdf: union(box(30, 40, 100, 66, 22), polygon([[52, 100], [74, 100], [48, 124]])), color: PRIMARY },
    ...[[56, 10], [70, 18], [84, 24], [98, 14], [112, 8]].map(([x, h]) => ({ sdf: line(x!, 73 - h!, x!, 73 + h!, 7), color: WHITE })),
  ]),
  // Headphones.
  'explore_listen.png': () => render(160, 160, [
    { sdf: box(0, 0, 160, 160, 28), color: [224, 248, 227, 255] },
    { sdf: arc(80, 88, 44, 9, Math.PI, 0), color: INK },
    { sdf: union(box(30, 82, 22, 40, 10), box(108, 82, 22, 40, 10)), color: SUCCESS },
    { sdf: union(box(36, 90, 8, 24, 4), box(116, 90, 8, 24, 4)), color: fade(WHITE, 0.5) },
    ...[0, 1].map((i) => ({ sdf: arc(80, 104, 10 + i * 10, 4, -Math.PI * 0.75, -Math.PI * 0.25), color: fade(SUCCESS, 0.9 - i * 0.3) })),
  ]),
  // A folded newspaper.
  'explore_new.png': () => render(160, 160, [
    { sdf: box(0, 0, 160, 160, 28), color: [255, 232, 232, 255] },
    { sdf: box(30, 36, 100, 88, 10), color: WHITE },
    { sdf: box(30, 36, 100, 88, 10), color: fade(INK, 0.0) },
    { sdf: minus(box(30, 36, 100, 88, 10), box(33, 39, 94, 82, 8)), color: fade(INK, 0.2) },
    { sdf: box(40, 46, 80, 12, 4), color: [255, 88, 88, 255] },
    { sdf: box(40, 66, 36, 30, 4), color: PRIMARY },
    ...[0, 1, 2].map((i) => ({ sdf: line(86, 70 + i * 11, 118, 70 + i * 11, 4), color: GREY })),
    ...[0, 1].map((i) => ({ sdf: line(42, 106 + i * 9, 118, 106 + i * 9, 4), color: GREY })),
  ]),
};

// Fluency game backdrops: a deep blue gradient with soft shapes; the win one adds confetti.
function rand(seed: number) {
  // The state stays below 2^32 and its product below 2^53, so the arithmetic is exact and a seed
  // always gives the same sequence.
  let s = seed;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
const BW = 188, BH = 406;
/**
 * Returns a function, so the painting waits until the file is written. The `extra` layers come
 * last and therefore lie over the gradient and the soft circles.
 */
const backdrop = (extra: Layer[]) => () => encodeWebpLossless(BW, BH, paint(BW, BH, [
  { sdf: everywhere, color: vertical(PRIMARY_DEEP, PRIMARY, BH) },
  { sdf: circle(BW * 0.15, BH * 0.12, 70), color: fade(WHITE, 0.06) },
  { sdf: circle(BW * 0.95, BH * 0.55, 90), color: fade(WHITE, 0.05) },
  { sdf: circle(BW * 0.3, BH * 0.98, 80), color: fade(WHITE, 0.07) },
  ...extra,
]));
/**
 * Confetti and stars draw from this one sequence in order: 26 pieces take three numbers each, so
 * the stars start at the 79th. Changing the number of pieces also moves the stars.
 */
const rnd = rand(11);
const confetti: Layer[] = Array.from({ length: 26 }, (_, i) => {
  // The start point stays in the upper 70% of the backdrop, and the angle covers half a turn,
  // enough for a stroke that looks the same both ways round.
  const x = rnd() * BW, y = rnd() * BH * 0.7, a = rnd() * Math.PI;
  const c = [WARM, SUCCESS, WHITE, [255, 88, 88, 255] as Rgba][i % 4]!;
  return { sdf: line(x, y, x + Math.cos(a) * 8, y + Math.sin(a) * 8, 4), color: fade(c, 0.85) };
});
const stars: Layer[] = Array.from({ length: 14 }, () => ({ sdf: circle(rnd() * BW, rnd() * BH * 0.6, 1 + rnd() * 1.6), color: fade(WHITE, 0.5) }));
Object.assign(images, {
  'fg_bg_intro.webp': backdrop([...stars, { sdf: ring(BW / 2, BH * 0.34, 60, 3), color: fade(WARM, 0.35) }]),
  'fg_bg_play.webp': backdrop(stars),
  'fg_bg_win.webp': backdrop([{ sdf: circle(BW / 2, BH * 0.3, 64), color: fade(WARM, 0.18) }, ...confetti]),
});

// --- pictures the onboarding, lessons map and feedback screens name ---
const UK_BLUE: Rgba = [1, 33, 105, 255];
const UK_RED: Rgba = [200, 16, 46, 255];
const SKIN: Rgba = [255, 214, 170, 255];
const HAIR: Rgba = [74, 52, 40, 255];
/**
 * Two strokes meeting at the low point. check(60, 50, 34, 9) runs from (43, 50) down to (54.9,
 * 61.9) and up to (77, 38.1); `s` is the full width between the tips, without the stroke.
 */
const check = (cx: number, cy: number, s: number, w: number): Sdf => union(line(cx - 0.5 * s, cy, cx - 0.15 * s, cy + 0.35 * s, w), line(cx - 0.15 * s, cy + 0.35 * s, cx + 0.5 * s, cy - 0.35 * s, w));
const star = (cx: number, cy: number, outer: number, inner: number): Sdf =>
  polygon(Array.from({ length: 10 }, (_, i) => {
    // Ten corners 36 degrees apart, starting straight up, with outer tips at even steps and
    // notches at odd ones.
    const a = -Math.PI / 2 + (i * Math.PI) / 5, r = i % 2 ? inner : outer;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  }));
/** A round face with hair; `extra` draws the character's props on top. */
const face = (size: number, bg: Rgba, extra: (c: number, r: number) => Layer[]) => () => {
  // Everything scales from these two: at size 120 the centre is 60 and the head radius 36, and
  // `extra` receives both so that props keep their place at other sizes.
  const c = size / 2, r = size * 0.3;
  return render(size, size, [
    { sdf: circle(c, c, c - 2), color: bg },
    { sdf: circle(c, c + r * 0.1, r), color: SKIN },
    { sdf: minus(circle(c, c - r * 0.15, r * 1.02), box(c - r * 1.1, c - r * 0.35, r * 2.2, r * 2)), color: HAIR },
    { sdf: arc(c, c + r * 0.35, r * 0.4, r * 0.09, 0.3, Math.PI - 0.3), color: INK },
    ...extra(c, r),
  ]);
};
/**
 * Kept apart from the shared face because a character whose dark glasses hide the eyes leaves them
 * out.
 */
const eyes = (c: number, r: number): Layer[] => [{ sdf: union(circle(c - r * 0.38, c + r * 0.05, r * 0.09), circle(c + r * 0.38, c + r * 0.05, r * 0.09)), color: INK }];
/** A round language badge: the language's colours as bands, with a speech-bubble tail. */
const badge = (bands: readonly Rgba[], vertical: boolean, ...marks: Layer[]) => () => {
  // The `vertical` parameter hides the gradient function of the same name here; it selects bands
  // side by side instead of stacked.
  const S = 160, c = S / 2, r = 64;
  const inside = circle(c, c - 4, r);
  // Bands share the disc equally, so a repeated colour makes a wider band: red, yellow, yellow,
  // red gives 32 px each, with yellow filling the middle 64. With 128 px and three colours each
  // band is about 42.7 px.
  const step = (2 * r) / bands.length;
  // The tail and disc are first filled with the last band's colour, then the bands go on top. The
  // double `minus` with `everywhere` amounts to the overlap of disc and band, and `within` clips
  // the marks to the disc so a cross may be drawn across the full image.
  return render(S, S, [
    { sdf: union(inside, polygon([[c + 24, c + 50], [c + 58, c + 72], [c + 48, c + 36]])), color: bands[bands.length - 1]! },
    ...bands.map((color, i) => ({
      sdf: minus(inside, vertical ? minus(everywhere, box(c - r + i * step, 0, step, S)) : minus(everywhere, box(0, c - 4 - r + i * step, S, step))),
      color,
    })),
    ...marks.map((m) => ({ sdf: within(m.sdf, inside), color: m.color })),
    { sdf: ring(c, c - 4, r, 3), color: fade(WHITE, 0.9) },
  ]);
};
/** A lessons map box: completed is green with a tick, current is blue and lit, locked is grey with a padlock. */
const lessonBox = (state: 'completed' | 'current' | 'locked') => () => {
  // The side box reaches down to 104 and the top box to 90, which leaves a 14 px rim that reads as
  // thickness. The order of layers is needed for this: the top must cover the side.
  const S = 120;
  const top: Rgba = state === 'completed' ? [64, 214, 82, 255] : state === 'current' ? [110, 112, 255, 255] : [226, 228, 233, 255];
  const side: Rgba = state === 'completed' ? SUCCESS : state === 'current' ? PRIMARY : [201, 205, 213, 255];
  // The current and locked boxes stay plain: the lesson's own icon is drawn on them.
  const mark: Layer[] = state === 'completed' ? [{ sdf: check(60, 50, 34, 9), color: WHITE }] : [];
  return render(S, S, [
    ...(state === 'current' ? [{ sdf: circle(60, 60, 58), color: fade(PRIMARY, 0.18) }] : []),
    { sdf: box(14, 24, 92, 80, 18), color: side },
    { sdf: box(14, 16, 92, 74, 18), color: top },
    ...mark,
  ]);
};
/** A clock face whose first minutes are filled in: the daily practice time of the time proof. */
const timeIcon = (minutes: number) => () => {
  const S = 120, c = 60, r = 48;
  // The fraction of an hour as an angle: 5 minutes is 30 degrees, 15 minutes is 90.
  const sweep = (minutes / 60) * Math.PI * 2;
  const start = -Math.PI / 2;
  // Angles are measured from twelve o'clock and wrapped to 0..2 PI; without the wrap, the upper
  // left quarter would come out negative and count as filled. The straight sides return no real
  // distance, so only the supersampling smooths them.
  const sector: Sdf = (x, y) => {
    let a = Math.atan2(y - c, x - c) - start;
    if (a < 0) a += Math.PI * 2;
    return a <= sweep ? Math.hypot(x - c, y - c) - (r - 8) : 1e9;
  };
  return render(S, S, [
    { sdf: circle(c, c, r + 6), color: PRIMARY_SOFT },
    { sdf: circle(c, c, r), color: WHITE },
    { sdf: sector, color: fade(PRIMARY, 0.85) },
    ...Array.from({ length: 12 }, (_, i) => {
      // One tick per 30 degrees, each 4 px long and ending 2 px inside the rim.
      const a = (i / 12) * Math.PI * 2;
      return { sdf: line(c + (r - 6) * Math.cos(a), c + (r - 6) * Math.sin(a), c + (r - 2) * Math.cos(a), c + (r - 2) * Math.sin(a), 3), color: INK };
    }),
    { sdf: union(line(c, c, c, c - (r - 14), 5), line(c, c, c + (r - 14) * Math.cos(start + sweep), c + (r - 14) * Math.sin(start + sweep), 4)), color: INK },
    { sdf: circle(c, c, 5), color: WARM },
  ]);
};
Object.assign(images, {
  // The Union Jack: white and red saltires under the white-edged red cross.
  'english_target.png': badge(
    [UK_BLUE],
    false,
    { sdf: union(line(16, 12, 144, 140, 22), line(144, 12, 16, 140, 22)), color: WHITE },
    { sdf: union(line(16, 12, 144, 140, 7), line(144, 12, 16, 140, 7)), color: UK_RED },
    { sdf: union(box(66, 0, 28, 160), box(0, 62, 160, 28)), color: WHITE },
    { sdf: union(box(71, 0, 18, 160), box(0, 67, 160, 18)), color: UK_RED },
  ),
  'german_target.png': badge([INK, [221, 0, 0, 255], [255, 206, 0, 255]], false),
  'french_target.png': badge([[0, 85, 164, 255], WHITE, [239, 65, 53, 255]], true),
  'spanish_target.png': badge([[170, 21, 27, 255], [241, 191, 0, 255], [241, 191, 0, 255], [170, 21, 27, 255]], false),
  'portuguese_target.png': badge([[0, 102, 0, 255], [0, 102, 0, 255], [255, 0, 0, 255], [255, 0, 0, 255], [255, 0, 0, 255]], true, { sdf: ring(66, 76, 16, 6), color: [255, 204, 0, 255] }),
  'arabic_target.png': badge([[0, 122, 61, 255]], false, { sdf: line(46, 100, 114, 100, 6), color: WHITE }),
  // The landing's award mark: five gold stars inside a laurel wreath's two branches.
  'best_tutor_language_learning.png': () => {
    const W = 240, H = 48, c = W / 2;
    // The left branch is an arc around (c - 44, 24) from below to above; the right one mirrors it.
    const branch = (side: 1 | -1): Sdf => {
      // Mirrors x about the centre line for the right branch: with c = 120, x = 76 becomes 164.
      // Applying it twice gives x back, so the same function serves for placing leaves and for
      // looking up the stem.
      const mx = (x: number) => (side < 0 ? x : 2 * c - x);
      const cx = c - 44, cy = 25, r = 20;
      // Four places along the stem, each with a pair of leaves: one leaning outwards, one inwards.
      const leaves = [2.3, 2.7, 3.1, 3.5].flatMap((t) => {
        const x = cx + r * Math.cos(t), y = cy + r * Math.sin(t);
        // The unit tangent at angle `t`; adding or subtracting part of the radial direction tilts
        // a leaf away from the stem.
        const [tx, ty] = [-Math.sin(t), Math.cos(t)];
        const out = [tx + 0.9 * Math.cos(t), ty + 0.9 * Math.sin(t)], inn = [tx - 0.7 * Math.cos(t), ty - 0.7 * Math.sin(t)];
        const len = (v: number[]) => Math.hypot(v[0]!, v[1]!);
        // Dividing by the vector's length makes the leaf size exact: 9 px outside and 6 px inside,
        // whatever the tilt.
        return [out, inn].map((v, k) => line(mx(x), y, mx(x + ((k ? 6 : 9) * v[0]!) / len(v)), y + ((k ? 6 : 9) * v[1]!) / len(v), k ? 4 : 5));
      });
      // The query point is mirrored instead of the arc, so the angles need no change for the right
      // side. From 2.0 to -2.5 the arc passes through PI, the left side of its circle.
      const stem: Sdf = (x, y) => arc(cx, cy, r, 2.2, 2.0, -2.5)(mx(x), y);
      return union(stem, ...leaves);
    };
    // Stars sit 17 px apart and drop 2 px per step from the middle, at y = 22, 24 and 26, with the
    // middle one larger.
    return render(W, H, [
      { sdf: union(branch(1), branch(-1)), color: [214, 150, 20, 255] },
      ...[-2, -1, 0, 1, 2].map((i) => ({ sdf: star(c + i * 17, 22 + Math.abs(i) * 2, i === 0 ? 10 : 8, i === 0 ? 4.2 : 3.4), color: WARM })),
    ]);
  },
  'time_5min_icon.png': timeIcon(5),
  'time_10min_icon.png': timeIcon(10),
  'time_15min_icon.png': timeIcon(15),
  // The lesson icon's stand-in while the lesson's own loads: two speech bubbles, painted by the map in its tint.
  'pg_lesson_icon.png': () => render(80, 80, [{
    sdf: union(box(6, 10, 52, 32, 11), polygon([[14, 40], [24, 40], [12, 50]]), box(30, 44, 44, 24, 9), polygon([[58, 66], [66, 66], [68, 74]])),
    color: WHITE,
  }]),
  'green_box_2.png': lessonBox('completed'),
  'blue_box_2.png': lessonBox('current'),
  'locked_box_2.png': lessonBox('locked'),
  'avatar_bg_shape.png': () => render(200, 200, [{ sdf: polygon(Array.from({ length: 48 }, (_, i) => {
    // Two sine waves bend a circle into a blob. They add at most 13 to the radius of 84, so it
    // stays under 97 and inside the 200 px image.
    const a = (i / 48) * Math.PI * 2, r = 84 + 8 * Math.sin(3 * a) + 5 * Math.cos(5 * a);
    return [100 + r * Math.cos(a), 100 + r * Math.sin(a)] as const;
  })), color: PRIMARY_SOFT }]),
  'avatar_selection_check.png': () => render(48, 48, [{ sdf: circle(24, 24, 22), color: SUCCESS }, { sdf: check(24, 24, 22, 5), color: WHITE }]),
  'avatar_selection_sound.png': () => render(48, 48, [
    { sdf: circle(24, 24, 22), color: PRIMARY },
    { sdf: polygon([[12, 19], [18, 19], [25, 12], [25, 36], [18, 29], [12, 29]]), color: WHITE },
    { sdf: union(arc(25, 24, 6, 3, -0.9, 0.9), arc(25, 24, 11, 3, -0.9, 0.9)), color: WHITE },
  ]),
  'onboarding_rate_star.png': () => render(64, 64, [{ sdf: star(32, 33, 29, 12), color: WARM }]),
  'harvard.png': () => render(88, 88, [
    { sdf: polygon([[44, 14], [84, 32], [44, 50], [4, 32]]), color: [165, 28, 48, 255] },
    { sdf: box(22, 40, 44, 22, 6), color: [165, 28, 48, 255] },
    { sdf: union(line(74, 36, 74, 62, 3), circle(74, 64, 4)), color: WARM },
  ]),
  'cool_guy.png': face(120, [224, 248, 227, 255], (c, r) => [{ sdf: union(box(c - r * 0.72, c - r * 0.12, r * 0.62, r * 0.34, 6), box(c + r * 0.1, c - r * 0.12, r * 0.62, r * 0.34, 6), line(c - r * 0.1, c - r * 0.02, c + r * 0.1, c - r * 0.02, 3)), color: INK }]),
  'monocle_guy.png': face(120, [255, 243, 212, 255], (c, r) => [
    ...eyes(c, r),
    { sdf: ring(c + r * 0.38, c + r * 0.05, r * 0.26, 3), color: [196, 150, 40, 255] },
    { sdf: line(c + r * 0.6, c + r * 0.2, c + r * 0.75, c + r * 0.9, 2), color: [196, 150, 40, 255] },
  ]),
  'nerd_guy.png': face(120, PRIMARY_SOFT, (c, r) => [
    ...eyes(c, r),
    { sdf: union(ring(c - r * 0.38, c + r * 0.05, r * 0.26, 4), ring(c + r * 0.38, c + r * 0.05, r * 0.26, 4), line(c - r * 0.12, c + r * 0.05, c + r * 0.12, c + r * 0.05, 4)), color: INK },
  ]),
  'megan_meet.png': () => render(240, 300, [
    { sdf: everywhere, color: vertical(PRIMARY_SOFT, WHITE, 300) },
    { sdf: box(40, 40, 160, 200, 80), color: [120, 70, 50, 255] },
    { sdf: box(50, 220, 140, 120, 60), color: PRIMARY },
    { sdf: box(105, 180, 30, 50, 10), color: SKIN },
    { sdf: circle(120, 130, 58), color: SKIN },
    { sdf: minus(circle(120, 112, 62), box(40, 110, 160, 140)), color: [120, 70, 50, 255] },
    { sdf: union(circle(98, 132, 6), circle(142, 132, 6)), color: INK },
    { sdf: arc(120, 150, 18, 5, 0.4, Math.PI - 0.4), color: [200, 80, 90, 255] },
  ]),
  'language_selection_person.png': () => render(48, 48, [
    { sdf: circle(24, 16, 10), color: PRIMARY },
    { sdf: minus(circle(24, 48, 20), box(0, 46, 48, 10)), color: PRIMARY },
  ]),
});

/**
 * Names must equal the full file name. An unknown name writes nothing and raises no error.
 */
const only = process.argv.slice(2);
mkdirSync(`${out}/images`, { recursive: true });
// Runs after both merges into `images`; an entry added below this loop would never be written.
for (const [name, draw] of Object.entries(images)) if (only.length === 0 || only.includes(name)) writeFileSync(`${out}/images/${name}`, draw());
// A limited run stops here, before Chromium starts, so the JPEG cards, app icons and sounds are
// made only by a run without names.
if (only.length > 0) process.exit(0);

// Card backdrops the practice page names as JPEG: drawn here, then encoded by headless Chromium's canvas.
const cardBackdrop = (top: Rgba, bottom: Rgba, accent: Rgba) => render(480, 270, [
  { sdf: everywhere, color: vertical(top, bottom, 270) },
  { sdf: circle(420, 40, 110), color: fade(WHITE, 0.1) },
  { sdf: circle(60, 250, 90), color: fade(accent, 0.25) },
  { sdf: ring(360, 190, 60, 6), color: fade(WHITE, 0.12) },
]);
/**
 * These buffers still hold PNG bytes despite the names; the loop below converts them. The
 * backdrops cover their full area, which matters because JPEG has no alpha.
 */
const jpegs: Record<string, Buffer> = {
  'fluency_game_card_bg.jpeg': cardBackdrop(PRIMARY_DEEP, PRIMARY, WARM),
  'saved_words_card_bg.jpeg': cardBackdrop([0, 128, 60, 255], SUCCESS, WHITE),
};
/**
 * Needs an installed Chromium: the path comes from CHROMIUM_PATH, or else the usual Linux
 * location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, png] of Object.entries(jpegs)) {
  // The callback runs inside the browser page and cannot see this script's variables, so the image
  // goes in as a base64 argument and comes back as a data URL string.
  const dataUrl = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Width, height and pixels are available only once decoding has finished, so the canvas is
    // sized and drawn after this wait.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.82);
  }, png.toString('base64'));
  // Drops the `data:image/jpeg;base64,` prefix by cutting after the first comma, then decodes the
  // rest to bytes.
  writeFileSync(`${out}/images/${name}`, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}
// Chromium is a separate process, so it is closed as soon as the last card is converted.
await browser.close();

// Home-screen icon choices: a mic badge on the plain, gold and platinum grounds.
const appIcon = (top: Rgba, bottom: Rgba, glyph: Rgba) => encodeWebpLossless(192, 192, paint(192, 192, [
  { sdf: box(0, 0, 192, 192, 42), color: vertical(top, bottom, 192) },
  { sdf: circle(96, 96, 58), color: fade(WHITE, 0.22) },
  { sdf: mic(96, 94, 1.6), color: glyph },
]));
/**
 * Unlike `images`, these are painted at once when the object is built.
 */
const appIcons: Record<string, Uint8Array> = {
  'icon_default.webp': appIcon([110, 112, 255, 255], PRIMARY_DEEP, WHITE),
  'icon_gold.webp': appIcon([255, 222, 120, 255], [214, 150, 20, 255], [92, 60, 0, 255]),
  'icon_platinum.webp': appIcon([240, 242, 246, 255], [160, 168, 182, 255], INK),
};
mkdirSync(`${out}/app_icons`, { recursive: true });
for (const [name, body] of Object.entries(appIcons)) writeFileSync(`${out}/app_icons/${name}`, body);

// --- sound effects: sine notes with a soft attack and exponential decay, 16-bit mono WAV ---
type Note = { f: number; at: number; decay?: number; shape?: 'sine' | 'soft-square' };
function tones(seconds: number, notes: readonly Note[], gain: number): Buffer {
  // 0.9 seconds at 16000 samples per second is 14400 samples, or 28800 bytes at 2 bytes each.
  const rate = 16000, n = Math.floor(rate * seconds);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0;
    for (const { f, at, decay = 6, shape = 'sine' } of notes) {
      // Time since this note began. Phase and envelope both count from here, so a note starts at
      // zero whatever its offset; before that it adds nothing.
      const u = t - at;
      if (u < 0) continue;
      // Rises over 6 ms to avoid a click, while the decay runs from the start: at the default of
      // 6, a note is down to about 5% after half a second.
      const env = Math.min(1, u / 0.006) * Math.exp(-u * decay);
      const w = 2 * Math.PI * f * u;
      // The sine gets a quieter octave above it. The other shape sums the first three odd
      // harmonics at 1, 1/3 and 1/5, the beginning of a square wave.
      v += env * (shape === 'sine' ? Math.sin(w) + 0.25 * Math.sin(2 * w) : Math.sin(w) + Math.sin(3 * w) / 3 + Math.sin(5 * w) / 5);
    }
    // Ramps the last 40 ms (640 samples) towards zero, so a note still sounding is not cut off
    // with a click.
    const fadeOut = Math.min(1, (n - i) / (rate * 0.04));
    // Overlapping notes add up, so the sum is limited to -1..1 first; writeInt16LE throws on a
    // value outside 16 bits.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * gain * fadeOut)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  // The 44-byte WAV header, little-endian. The RIFF size is the data plus the 36 header bytes
  // after that field, so 28800 data bytes give 28836.
  header.write('RIFF', 0); header.writeUInt32LE(36 + data.length, 4); header.write('WAVE', 8);
  // A 16-byte format block: format 1 (uncompressed PCM), then one channel.
  header.write('fmt ', 12); header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22);
  // The byte rate and the 2-byte frame size follow from 16-bit mono; they must change together
  // with the sample width or channel count.
  header.writeUInt32LE(rate, 24); header.writeUInt32LE(rate * 2, 28); header.writeUInt16LE(2, 32); header.writeUInt16LE(16, 34);
  header.write('data', 36); header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
/**
 * `at` is each note's start in seconds. Notes overlap while they ring, so the last argument keeps
 * the gain well below 1.
 */
const sounds: Record<string, Buffer> = {
  // Rising C-E-G-C arpeggio.
  'success_sound.wav': tones(0.9, [{ f: 523.25, at: 0 }, { f: 659.25, at: 0.09 }, { f: 783.99, at: 0.18 }, { f: 1046.5, at: 0.27, decay: 4 }], 0.28),
  // Two quick bright notes.
  'fluency/correct.wav': tones(0.4, [{ f: 880, at: 0, decay: 12 }, { f: 1318.5, at: 0.08, decay: 9 }], 0.32),
  // A short low falling pair, softened square.
  'fluency/wrong.wav': tones(0.45, [{ f: 220, at: 0, decay: 9, shape: 'soft-square' }, { f: 174.6, at: 0.12, decay: 8, shape: 'soft-square' }], 0.22),
  // A little fanfare: G-C-E then a held G.
  'fluency/win.wav': tones(1.1, [{ f: 392, at: 0 }, { f: 523.25, at: 0.12 }, { f: 659.25, at: 0.24 }, { f: 783.99, at: 0.38, decay: 3 }, { f: 1046.5, at: 0.38, decay: 3.5 }], 0.22),
};
// The recursive call also creates the parent sounds folder, which the first file needs.
mkdirSync(`${out}/sounds/fluency`, { recursive: true });
for (const [name, body] of Object.entries(sounds)) writeFileSync(`${out}/sounds/${name}`, body);
console.log('ok');
