/*
 * Generates the snackbar icons, the app icon and two Lottie animations from numbers alone. The
 * animations are built as plain objects and written as JSON, one of them packed into a .lottie
 * zip. The PNGs come from paint functions that map a point in the unit square to a colour or to
 * nothing, which the encoder samples and compresses.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { buildZip, crc32 } from '../../src/platform/toolkit/lottie/zip_builder.ts';

/**
 * The lottie and images folders below this path must already exist, because nothing here creates
 * them and writeFileSync fails on a missing folder.
 */
const out = new URL('../../src/assets', import.meta.url).pathname;
/**
 * Wraps a constant as a Lottie property: `a: 0` marks it as not animated, so `k` holds the value
 * itself and not a list of keyframes.
 */
const st = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * An identity transform (no offset, 100% scale, full opacity) that closes the item list of each
 * shape group.
 */
const trShape = { ty: 'tr', p: st([0, 0]), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100), sk: st(0), sa: st(0) };

// --- confetti: 36 pieces burst up from the centre and fall, 2 s at 30 fps ---
function rand(seed: number) {
  // A linear congruential generator giving values from 0 up to but not including 1. The product
  // stays below 2^53, so `>>> 0` reduces an exact integer. Seed 7 first yields 1025555898 / 2^32,
  // about 0.239.
  let s = seed;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}
/**
 * The fixed seed makes every run write the same confetti. The pieces share this one sequence, so
 * adding or moving a rnd() call changes all the values drawn after it.
 */
const rnd = rand(7);
const palette = [[0.267, 0.275, 1], [1, 0.345, 0.345], [0, 0.753, 0.086], [1, 0.78, 0.2], [0.16, 0.78, 0.95], [0.95, 0.45, 0.85]];
const W = 400, H = 400, OP = 60;
const pieces = Array.from({ length: 36 }, (_, i) => {
  const angle = rnd() * Math.PI * 2;
  const dist = 90 + rnd() * 110;
  // The burst point lies 90 to 200 px from the centre, flattened to 70% vertically and lifted by
  // 40 px, so the pieces rise before they fall.
  const midX = W / 2 + Math.cos(angle) * dist;
  const midY = H / 2 + Math.sin(angle) * dist * 0.7 - 40;
  const endY = midY + 120 + rnd() * 120;
  const color = palette[i % palette.length]!;
  const w = 6 + rnd() * 8, h = 10 + rnd() * 10;
  // Between half a turn and two full turns (180 to 720 degrees), in either direction.
  const spin = (rnd() > 0.5 ? 1 : -1) * (180 + rnd() * 540);
  return {
    ddd: 0, ind: i + 1, ty: 4, nm: `piece ${i + 1}`, sr: 1, ip: 0, op: OP, st: 0, bm: 0,
    ks: {
      o: { a: 1, k: [{ t: 0, s: [100], ...ease }, { t: 44, s: [100], ...ease }, { t: OP, s: [0] }] },
      r: { a: 1, k: [{ t: 0, s: [0], ...ease }, { t: OP, s: [spin] }] },
      p: {
        a: 1,
        k: [
          { t: 0, s: [W / 2, H / 2, 0], i: { x: 0.2, y: 1 }, o: { x: 0.3, y: 0 } },
          { t: 16, s: [midX, midY, 0], i: { x: 0.6, y: 1 }, o: { x: 0.4, y: 0 } },
          { t: OP, s: [midX + (rnd() - 0.5) * 40, endY, 0] },
        ],
      },
      a: st([0, 0, 0]),
      s: { a: 1, k: [{ t: 0, s: [30, 30, 100], ...ease }, { t: 12, s: [100, 100, 100] }] },
    },
    shapes: [
      {
        ty: 'gr', nm: 'piece',
        it: [
          { ty: 'rc', d: 1, s: st([w, h]), p: st([0, 0]), r: st(2), nm: 'rect' },
          { ty: 'fl', c: st([...color, 1]), o: st(100), r: 1, nm: 'fill' },
          trShape,
        ],
      },
    ],
  };
});
const confetti = { v: '5.7.4', fr: 30, ip: 0, op: OP, w: W, h: H, nm: 'confetti', ddd: 0, assets: [], layers: pieces };
writeFileSync(`${out}/lottie/confetti.json`, JSON.stringify(confetti));

// --- no-internet: a white wifi sign whose arcs light up one after another, then a slash ---
const arc = (r: number) => {
  // quarter-ish arc from -45deg to -135deg as a bezier (centre 50,66)
  const cx = 50, cy = 66;
  const a1 = -Math.PI / 4, a2 = (-3 * Math.PI) / 4;
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  const p2 = [cx, cy - r];
  const p3 = [cx + r * Math.cos(a2), cy + r * Math.sin(a2)];
  // The standard handle length for a circular arc is 4/3 * tan(angle / 4) * r, and a quarter of 45
  // degrees is PI / 16. For r = 14 this gives about 3.71; `d` is its share on each axis where the
  // tangent runs diagonally, about 2.63.
  const h = (4 / 3) * Math.tan(Math.PI / 16) * r; // a 45-degree span per segment
  const d = h * Math.SQRT1_2;
  return {
    ty: 'sh', nm: `arc ${r}`,
    ks: st({ c: false, v: [p1, p2, p3], i: [[0, 0], [h, 0], [d, -d]], o: [[-d, -d], [-h, 0], [0, 0]] }),
  };
};
const stroke = { ty: 'st', c: st([1, 1, 1, 1]), o: st(100), w: st(7), lc: 2, lj: 2, nm: 'stroke' };
/**
 * Dim until `from`, fully lit 8 frames later, then dim again at 44 so the loop joins without a
 * jump. Keyframe times must rise, so `from + 8` has to stay below 34; the last arc uses 20 and is
 * lit at 28.
 */
const blink = (from: number) => ({ a: 1, k: [{ t: 0, s: [25], ...ease }, { t: from, s: [25], ...ease }, { t: from + 8, s: [100], ...ease }, { t: 34, s: [100], ...ease }, { t: 44, s: [25] }] });
const layer = (ind: number, nm: string, shapes: unknown[], opacity: unknown) => ({
  ddd: 0, ind, ty: 4, nm, sr: 1, ip: 0, op: 45, st: 0, bm: 0,
  ks: { o: opacity, r: st(0), p: st([0, 0, 0]), a: st([0, 0, 0]), s: st([100, 100, 100]) },
  shapes,
});
/**
 * Earlier layers are drawn on top, so the slash covers the arcs. It fades in over frames 30 to 34,
 * after the last arc is fully lit.
 */
const noInternet = {
  v: '5.7.4', fr: 30, ip: 0, op: 45, w: 100, h: 100, nm: 'no internet', ddd: 0, assets: [],
  layers: [
    layer(1, 'slash', [{ ty: 'gr', it: [{ ty: 'sh', ks: st({ c: false, v: [[22, 22], [78, 78]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]] }) }, { ...stroke, c: st([1, 0.345, 0.345, 1]) }, trShape] }], { a: 1, k: [{ t: 0, s: [0], ...ease }, { t: 30, s: [0], ...ease }, { t: 34, s: [100], ...ease }, { t: 44, s: [100] }] }),
    layer(2, 'dot', [{ ty: 'gr', it: [{ ty: 'el', d: 1, s: st([10, 10]), p: st([50, 70]) }, { ty: 'fl', c: st([1, 1, 1, 1]), o: st(100), r: 1 }, trShape] }], st(100)),
    layer(3, 'arc 1', [{ ty: 'gr', it: [arc(14), stroke, trShape] }], blink(4)),
    layer(4, 'arc 2', [{ ty: 'gr', it: [arc(27), stroke, trShape] }], blink(12)),
    layer(5, 'arc 3', [{ ty: 'gr', it: [arc(40), stroke, trShape] }], blink(20)),
  ],
};
/**
 * The id must equal the file name under animations/ in the zip, as a dotLottie player finds the
 * animation through it.
 */
const manifest = { version: '1', generator: 'tivora', animations: [{ id: 'no_internet', loop: true, autoplay: true }] };
const zip = await buildZip([
  { path: 'manifest.json', data: JSON.stringify(manifest), deflate: true },
  { path: 'animations/no_internet.json', data: JSON.stringify(noInternet), deflate: true },
]);
writeFileSync(`${out}/lottie/no-internet.lottie`, zip);

// --- PNGs drawn by distance functions, 4x supersampled ---
type Rgba = [number, number, number, number];
/**
 * Samples `paint` 16 times per pixel at coordinates from 0 to 1, so a drawing does not depend on
 * `size`. A null result counts as fully transparent.
 */
function png(size: number, paint: (x: number, y: number) => Rgba | null): Buffer {
  // Each PNG row is one filter byte (0, no filter) followed by 4 bytes per pixel.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const ss = 4;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) {
        const c = paint((x + (sx + 0.5) / ss) / size, (y + (sy + 0.5) / ss) / size);
        // Colours are weighted by alpha, so transparent samples soften the edge without darkening
        // it. With 8 of 16 samples opaque white, the pixel stays 255 white with alpha 128.
        if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]; }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const n = ss * ss;
      raw[o] = a ? Math.round(r / a) : 0; raw[o + 1] = a ? Math.round(g / a) : 0; raw[o + 2] = a ? Math.round(b / a) : 0; raw[o + 3] = Math.round((a / n));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    // The length field counts the data alone, while the checksum covers the type and the data.
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // Bit depth 8 and colour type 6 (RGBA); the three bytes left at zero select the default
  // compression, filtering and no interlacing.
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const segDist = (px: number, py: number, ax: number, ay: number, bx: number, by: number) => {
  const dx = bx - ax, dy = by - ay;
  // Clamping to 0..1 keeps the nearest point on the segment, which gives strokes round ends. The
  // two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
const white: Rgba = [255, 255, 255, 255];
const inCircle = (x: number, y: number) => Math.hypot(x - 0.5, y - 0.5) <= 0.5;
writeFileSync(`${out}/images/snackbar_error.png`, png(48, (x, y) => {
  if (!inCircle(x, y)) return null;
  if (segDist(x, y, 0.5, 0.24, 0.5, 0.58) < 0.065 || Math.hypot(x - 0.5, y - 0.75) < 0.07) return white;
  return [255, 88, 88, 255];
}));
writeFileSync(`${out}/images/snackbar_success.png`, png(48, (x, y) => {
  if (!inCircle(x, y)) return null;
  if (segDist(x, y, 0.28, 0.52, 0.44, 0.68) < 0.06 || segDist(x, y, 0.44, 0.68, 0.74, 0.36) < 0.06) return white;
  return [0, 192, 22, 255];
}));
// App icon: a rounded blue square with a white speech bubble holding three bars.
writeFileSync(`${out}/images/tivora_icon.png`, png(160, (x, y) => {
  const r = 0.22;
  // Distance beyond an inner square that is 0.22 smaller on each side; allowing 0.22 of it rounds
  // the corners.
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0), qy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  if (Math.hypot(qx, qy) > r) return null;
  const bx = Math.max(Math.abs(x - 0.5) - 0.18, 0), by = Math.max(Math.abs(y - 0.46) - 0.12, 0);
  // The bubble spans 0.22 to 0.78 across and 0.24 to 0.68 down. The second part is its tail, a
  // triangle that is deepest at x = 0.3 (down to about 0.73) and vanishes at x = 0.42.
  const inBubble = Math.hypot(bx, by) < 0.1 || (x > 0.3 && x < 0.42 && y > 0.6 && y < 0.74 && y - 0.6 < (0.42 - x) * 1.1);
  if (inBubble) {
    for (const [cx, half] of [[0.4, 0.06], [0.5, 0.11], [0.6, 0.06]] as const) {
      if (segDist(x, y, cx, 0.46 - half, cx, 0.46 + half) < 0.028) return [68, 70, 255, 255];
    }
    return white;
  }
  return [68, 70, 255, 255];
}));
console.log('ok');
