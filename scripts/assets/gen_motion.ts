// Writes our own small animations, tab/UI icons and the lesson-end chime.
// Run with: npx tsx scripts/assets/gen_motion.ts
import { writeFileSync, mkdirSync } from 'node:fs';
import { buildZip } from '../../src/platform/toolkit/lottie/zip_builder.ts';

/**
 * Builds Lottie animations, SVG icons and a short WAV chime from code and writes them under the
 * assets folder as soon as the module is run. Small helpers turn numbers into Lottie properties
 * and shapes, groups and layers wrap these, and a composition closes each animation. The icons are
 * path strings wrapped in one SVG frame, and the chime is computed sample by sample. Layers share
 * one running index, so a composition's layers have to be built inside the call that closes it.
 * Each output folder made here is created just before the writes that need it, and files of the
 * same name are overwritten.
 */
const out = new URL('../../src/assets', import.meta.url).pathname;
type V = number[];
/**
 * Wraps a constant as a Lottie property, where a: 0 means not animated. The shape and layer
 * helpers expect values already wrapped by this or by anim.
 */
const st = (k: unknown) => ({ a: 0, k });
/**
 * Bezier handles for a slow start and a slow end between two keyframes. anim leaves them off the
 * last keyframe, which has no segment after it. Times must be passed in ascending order, and even
 * a single number goes in an array, such as [100].
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Animated property from [frame, value] pairs. */
const anim = (...keys: [number, V][]) => ({
  a: 1,
  k: keys.map(([t, s], i) => (i < keys.length - 1 ? { t, s, ...ease } : { t, s })),
});
/**
 * Lottie colours run from 0 to 1, so each hex pair is divided by 255: '#4446FF' gives about
 * [0.267, 0.275, 1]. The string needs the leading # and six digits, since the pairs are cut at
 * offsets 1, 3 and 5.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
const PRIMARY = rgb('#4446FF'), SUCCESS = rgb('#00C016'), WARM = rgb('#FFC733'), WHITE = [1, 1, 1], CORAL = rgb('#FF5858'), ORANGE = rgb('#FF7A01');

/**
 * Neutral group transform: no shift, full scale and full opacity. The spread comes last, so a
 * caller replaces only the properties it passes, and those must already be wrapped.
 */
const tr = (t: Partial<Record<'p' | 'a' | 's' | 'r' | 'o', unknown>> = {}) => ({ ty: 'tr', p: st([0, 0]), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100), sk: st(0), sa: st(0), ...t });
/**
 * Alpha stays at 1 in the colour itself; transparency goes through o, which is a percentage. The
 * level-up halo passes st(18) for 18% opacity.
 */
const fill = (c: V, o: unknown = st(100)) => ({ ty: 'fl', c: st([...c, 1]), o, r: 1 });
/**
 * Both lc: 2 and lj: 2 mean round, so open strokes such as the check end and bend softly.
 */
const stroke = (c: V, w: number, o: unknown = st(100)) => ({ ty: 'st', c: st([...c, 1]), o, w: st(w), lc: 2, lj: 2 });
/**
 * The size is the full width and height, not a radius, which is why checkBadge passes r * 2.
 */
const ellipse = (w: number, h = w, p: V = [0, 0]) => ({ ty: 'el', d: 1, s: st([w, h]), p: st(p) });
/**
 * The position is the rectangle's centre, not its corner. The microphone's 36 by 58 body at [0,
 * -14] therefore spans y from -43 to 15.
 */
const rect = (w: number, h: number, r: number, p: V = [0, 0]) => ({ ty: 'rc', d: 1, s: st([w, h]), p: st(p), r: st(r) });
/**
 * All tangents are zero, so the points are joined by straight segments. An open path is the
 * default; filled outlines pass true.
 */
const path = (v: V[], closed = false) => ({ ty: 'sh', ks: st({ c: closed, v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]) }) });
/** A closed outline through the points, smoothed everywhere but at the first point (a flame's tip). */
const smooth = (v: V[]) => {
  // Each tangent is a sixth of the vector from the previous point to the next, with the modulo
  // joining the ends of the list. In the flame's core the second point lies between [0, -30] and
  // [10, 34], so its tangent is about [1.67, 10.67]. The first point gets zero, which keeps the
  // tip sharp.
  const n = v.length;
  const t = v.map((_, i) => {
    if (i === 0) return [0, 0];
    const a = v[(i + n - 1) % n]!, b = v[(i + 1) % n]!;
    return [(b[0]! - a[0]!) / 6, (b[1]! - a[1]!) / 6];
  });
  // Lottie tangents are relative to their vertex. Using the same vector, negated on the way in,
  // makes the curve pass through each smoothed point without a corner.
  return { ty: 'sh', ks: st({ c: true, v, i: t.map(([x, y]) => [-x!, -y!]), o: t }) };
};
/**
 * Shows the path from 0% up to e, so animating e from 0 to 100 draws a stroke on. It acts on paths
 * listed before it in the same group, so callers put it last.
 */
const trim = (e: unknown) => ({ ty: 'tm', s: st(0), e, o: st(0), m: 1 });
/**
 * Lottie expects the transform as the last item of a group, so it is appended here and callers
 * must not add their own to the list.
 */
const group = (it: unknown[], t = tr()) => ({ ty: 'gr', it: [...it, t] });

/**
 * Arguments are evaluated before the call, so a composition's layers take 1, 2, 3 and so on, and
 * comp then resets the counter for the next one. A layer made outside a comp call would shift the
 * numbers of the composition built after it.
 */
let ind = 0;
/**
 * Values here are wrapped properties, not raw numbers. A field left out gets its neutral value in
 * layer.
 */
interface Ks { o?: unknown; r?: unknown; p?: unknown; s?: unknown }
/**
 * The anchor stays at the origin, so shapes drawn around [0, 0] scale and turn about the point
 * given as p. Without p the layer sits in the top left corner, which is why most callers pass a
 * centre. op is the frame where the layer ends and should match the composition's.
 */
const layer = (nm: string, shapes: unknown[], op: number, ks: Ks = {}, ip = 0) => ({
  ddd: 0, ind: ++ind, ty: 4, nm, sr: 1, ip, op, st: 0, bm: 0,
  ks: { o: ks.o ?? st(100), r: ks.r ?? st(0), p: ks.p ?? st([0, 0, 0]), a: st([0, 0, 0]), s: ks.s ?? st([100, 100, 100]) },
  shapes,
});
/**
 * Time is counted in frames at 30 per second, so an op of 60 lasts two seconds.
 */
const comp = (nm: string, size: number, op: number, layers: unknown[]) => {
  ind = 0;
  // lottie-web draws the first layer on top.
  return { v: '5.7.4', fr: 30, ip: 0, op, w: size, h: size, nm, ddd: 0, assets: [], layers };
};
/**
 * Grows from nothing past full size and settles back within 14 frames. pop(4, 120) is 0% at frame
 * 4, 120% at frame 12 and 100% at frame 18. Until its first keyframe the layer keeps scale 0 and
 * stays unseen.
 */
const pop = (at: number, peak = 112): unknown => anim([at, [0, 0, 100]], [at + 8, [peak, peak, 100]], [at + 14, [100, 100, 100]]);
/**
 * Starts and ends on the same scale, so a looping animation shows no jump. pulse(60, 100, 108)
 * peaks at frame 30.
 */
const pulse = (op: number, lo = 100, hi = 108) => anim([0, [lo, lo, 100]], [op / 2, [hi, hi, 100]], [op, [lo, lo, 100]]);
/**
 * Centre of a square frame as a layer position, with the third component layers use: c(200) is
 * [100, 100, 0].
 */
const c = (size: number) => [size / 2, size / 2, 0];

/** Bursts of small dots around a centre, for celebration moments. */
function sparkLayers(size: number, count: number, colors: V[], at: number, op: number, radius: number) {
  // The dots are spread evenly round the circle, with the 0.3 radian offset turning the whole
  // ring. Each dot is done at frame at + 22, so op has to reach at least that far. Before frame
  // at, a dot rests at the centre at 40% size; callers list these layers last so that they are
  // drawn beneath the others.
  return Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2 + 0.3;
    // A radius near half the frame size still has to leave room for the dot. With size 200 and
    // radius 90, a dot ends at most 190 along an axis and its own radius is 7.
    const end = [size / 2 + Math.cos(a) * radius, size / 2 + Math.sin(a) * radius, 0];
    return layer(`spark ${i + 1}`, [group([ellipse(i % 2 ? 10 : 14), fill(colors[i % colors.length]!)])], op, {
      p: anim([at, c(size)], [at + 14, end]),
      o: anim([at, [100]], [at + 12, [100]], [at + 22, [0]]),
      s: anim([at, [40, 40, 100]], [at + 10, [100, 100, 100]], [at + 22, [30, 30, 100]]),
    });
  });
}

/** A check drawn on with a trim over a filled disc. */
function checkBadge(nm: string, color: V, size = 200, op = 60) {
  // The proportions follow size, but the keyframes do not follow op. At size 200 the disc is 128
  // wide and the ring grows to 192, just inside the frame. The last sparks fade out at frame 36,
  // so op must not drop below that; the shortest caller uses 45.
  const r = size * 0.32;
  return comp(nm, size, op, [
    layer('check', [group([path([[-r * 0.42, 0], [-r * 0.1, r * 0.32], [r * 0.45, -r * 0.3]]), stroke(WHITE, size * 0.07), trim(anim([10, [0]], [26, [100]]))])], op, { p: st(c(size)) }),
    layer('disc', [group([ellipse(r * 2), fill(color)])], op, { p: st(c(size)), s: pop(0) }),
    layer('ring', [group([ellipse(r * 2), stroke(color, 4)])], op, { p: st(c(size)), s: anim([6, [100, 100, 100]], [30, [150, 150, 100]]), o: anim([6, [80]], [30, [0]]) }),
    ...sparkLayers(size, 8, [WARM, color, PRIMARY], 14, op, size * 0.44),
  ]);
}

/** Confetti rain: rectangles falling and turning from above the frame. */
function confetti(nm: string, seed: number, count: number, size = 300, op = 60) {
  // The seed fixes every draw, so running the script again yields the same confetti. All pieces
  // share one sequence, so adding, removing or reordering a rnd call changes every later value.
  let s = seed;
  // A linear congruential generator returning values from 0 up to, but not including, 1. The
  // product stays below 2 ** 53, so it is exact before >>> 0 keeps the low 32 bits. Seed 11 first
  // gives about 0.24, which puts the first piece at x of about 72 in a 300 wide frame.
  const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const colors = [PRIMARY, SUCCESS, WARM, CORAL];
  return comp(nm, size, op, Array.from({ length: count }, (_, i) => {
    const x = rnd() * size, delay = Math.floor(rnd() * 14), drift = (rnd() - 0.5) * 60;
    return layer(`piece ${i + 1}`, [group([rect(6 + rnd() * 6, 10 + rnd() * 8, 2), fill(colors[i % colors.length]!)])], op, {
      p: anim([delay, [x, -20, 0]], [op, [x + drift, size + 20, 0]]),
      r: anim([delay, [0]], [op, [(rnd() > 0.5 ? 1 : -1) * (180 + rnd() * 360)]]),
      o: anim([0, [100]], [op - 10, [100]], [op, [0]]),
    });
  }));
}

/**
 * Ten corners, alternately tip and notch, make five points. y grows downwards, so starting at -90
 * degrees puts the first tip at the top: star(52, 22) begins near [0, -52] and then goes to about
 * [12.9, -17.8].
 */
const star = (outer: number, inner: number): V[] =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    return [Math.cos(a) * r, Math.sin(a) * r];
  });

/**
 * Each key is the file name written below lottie/. Layers are listed front to back, so small
 * details come before the shape they sit on. In the landing animation the outer dots sit at x 202
 * and 226 and start at frames 14 and 20; 'dot 3' sits between them at 214 and starts at 17, so
 * they light up from left to right.
 */
const animations: Record<string, unknown> = {
  // A warm star pops in with a blue halo and sparks.
  'levelup_success.json': comp('level up', 200, 60, [
    layer('star', [group([path(star(52, 22), true), fill(WARM), stroke(WHITE, 5)])], 60, { p: st(c(200)), s: pop(4, 120), r: anim([4, [-30]], [20, [0]]) }),
    layer('halo', [group([ellipse(120), fill(PRIMARY, st(18))])], 60, { p: st(c(200)), s: anim([0, [0, 0, 100]], [14, [130, 130, 100]], [60, [120, 120, 100]]) }),
    ...sparkLayers(200, 10, [WARM, PRIMARY, SUCCESS], 12, 60, 90),
  ]),
  'word_success_confetti.json': confetti('word success', 11, 28),
  'lesson_completed_animation.json': checkBadge('lesson completed', SUCCESS, 200, 60),
  'lesson_complete.json': checkBadge('lesson complete', SUCCESS, 160, 45),
  // A flame that breathes, its core flickering.
  'streak_daily_animation.json': comp('daily streak', 200, 60, [
    // The layer, group and fill names are the ones the flame's colour overrides look for.
    layer('katman 3 Outlines', [{ ...group([smooth([[0, -30], [18, 6], [10, 34], [-10, 34], [-18, 6]]), { ...fill(WARM), nm: 'Fill 1' }]), nm: 'Group 1' }], 60, { p: st([100, 112, 0]), s: anim([0, [100, 100, 100]], [15, [90, 110, 100]], [30, [105, 95, 100]], [45, [92, 108, 100]], [60, [100, 100, 100]]) }),
    layer('katman 2 Outlines', [{ ...group([smooth([[0, -70], [30, -20], [42, 22], [22, 52], [-22, 52], [-42, 22], [-30, -20]]), { ...fill(ORANGE), nm: 'Fill 1' }]), nm: 'Group 1' }], 60, { p: st([100, 100, 0]), s: anim([0, [0, 0, 100]], [10, [105, 105, 100]], [16, [100, 100, 100]], [38, [104, 98, 100]], [60, [100, 100, 100]]) }),
  ]),
  // A speech bubble waves goodbye: it tilts, shrinks and drifts up.
  'freetalk_leaving.json': comp('leaving', 200, 50, [
    // The dots ride inside the bubble, so they tilt, shrink and fade with it.
    layer('bubble', [
      ...[-22, 0, 22].map((dx, i) => group([ellipse(12), fill(WHITE)], tr({ p: anim([0, [dx, 0]], [8 + i * 4, [dx, -8]], [16 + i * 4, [dx, 0]]) }))),
      group([rect(110, 76, 30), fill(PRIMARY)]),
      group([path([[-22, 30], [-36, 56], [0, 34]], true), fill(PRIMARY)]),
    ], 50, {
      p: anim([0, [100, 96, 0]], [20, [100, 96, 0]], [50, [100, 70, 0]]),
      r: anim([0, [0]], [8, [-8]], [16, [8]], [24, [0]]),
      s: anim([0, [100, 100, 100]], [24, [100, 100, 100]], [50, [70, 70, 100]]),
      o: anim([0, [100]], [34, [100]], [50, [0]]),
    }),
  ]),
  // Brand mark: a blue tile holding a white bubble whose three bars bounce like a voice.
  'tivora.json': comp('tivora', 200, 45, [
    ...[-22, 0, 22].map((dx, i) =>
      layer(`bar ${i + 1}`, [group([rect(12, 40, 6), fill(PRIMARY)])], 45, { p: st([100 + dx, 94, 0]), s: anim([0, [100, 50, 100]], [8 + i * 5, [100, i === 1 ? 130 : 100, 100]], [22 + i * 5, [100, 50, 100]], [45, [100, 50, 100]]) }),
    ),
    layer('bubble', [group([rect(104, 76, 30), fill(WHITE)]), group([path([[-28, 30], [-36, 54], [-6, 36]], true), fill(WHITE)])], 45, { p: st([100, 94, 0]) }),
    layer('tile', [group([rect(160, 160, 40), fill(PRIMARY)])], 45, { p: st(c(200)), s: pulse(45, 100, 104) }),
  ]),
  // Landing: the learner's bubble speaks (bars bounce), the tutor's small bubble answers, rings spread.
  'Login-1-D-L-new.json': comp('login talk', 300, 60, [
    ...[-24, 24].map((dx, i) => layer(`dot ${i + 1}`, [group([ellipse(9), fill(WHITE)])], 60, { p: st([214 + dx / 2, 86, 0]), o: anim([14 + i * 6, [40]], [24 + i * 6, [100]], [40 + i * 6, [40]]) })),
    layer('dot 3', [group([ellipse(9), fill(WHITE)])], 60, { p: st([214, 86, 0]), o: anim([17, [40]], [27, [100]], [43, [40]]) }),
    layer('answer', [group([rect(62, 40, 18), fill(WARM)]), group([path([[14, 16], [24, 32], [2, 20]], true), fill(WARM)])], 60, { p: st([214, 86, 0]), s: pulse(60, 100, 108) }),
    ...[-20, 0, 20].map((dx, i) =>
      layer(`bar ${i + 1}`, [group([rect(11, 36, 5.5), fill(PRIMARY)])], 60, {
        p: st([144 + dx, 150, 0]),
        s: anim([0, [100, 45, 100]], [8 + i * 5, [100, i === 1 ? 130 : 105, 100]], [22 + i * 5, [100, 45, 100]], [34 + i * 4, [100, 95, 100]], [60, [100, 45, 100]]),
      }),
    ),
    layer('bubble', [group([rect(100, 72, 28), fill(WHITE)]), group([path([[-26, 28], [-36, 52], [-4, 34]], true), fill(WHITE)])], 60, { p: st([144, 150, 0]) }),
    layer('disc', [group([ellipse(170), fill(PRIMARY)])], 60, { p: st([150, 150, 0]), s: pulse(60, 100, 104) }),
    layer('ring', [group([ellipse(170), stroke(PRIMARY, 3)])], 60, { p: st([150, 150, 0]), s: anim([0, [100, 100, 100]], [60, [150, 150, 100]]), o: anim([0, [60]], [60, [0]]) }),
  ]),
  // Mode cards: a finger taps the mic; the mic listens with rings.
  'push_to_talk_animation.json': comp('tap to talk', 200, 45, [
    layer('mic', micShapes(), 45, { p: st([100, 92, 0]), s: anim([0, [100, 100, 100]], [10, [100, 100, 100]], [14, [92, 92, 100]], [22, [100, 100, 100]], [45, [100, 100, 100]]) }),
    layer('press', [group([ellipse(110), fill(PRIMARY, st(20))])], 45, { p: st([100, 92, 0]), s: anim([12, [60, 60, 100]], [30, [120, 120, 100]]), o: anim([12, [100]], [30, [0]]) }),
  ]),
  'hands_free_animation.json': comp('hands free', 200, 60, [
    layer('mic', micShapes(), 60, { p: st([100, 92, 0]) }),
    ...[0, 20, 40].map((at, i) =>
      layer(`wave ${i + 1}`, [group([ellipse(90), stroke(PRIMARY, 4)])], 60, { p: st([100, 92, 0]), s: anim([at, [80, 80, 100]], [at + 20, [190, 190, 100]]), o: anim([at, [90]], [at + 20, [0]]) }),
    ),
  ]),
  // Skip ahead: two chevrons slide right one after another.
  'lesson_skip.json': comp('skip', 160, 40, [
    ...[0, 6].map((at, i) =>
      layer(`chevron ${i + 1}`, [group([path([[-14, -26], [12, 0], [-14, 26]]), stroke(i ? WARM : PRIMARY, 12)])], 40, {
        p: anim([at, [62 + i * 30, 80, 0]], [at + 14, [74 + i * 30, 80, 0]], [at + 26, [62 + i * 30, 80, 0]]),
        o: anim([at, [60]], [at + 14, [100]], [at + 26, [60]]),
      }),
    ),
  ]),
  // Pronunciation feedback: green stars, a blue thumbs-up ring, an orange "nearly" wobble.
  'Excellent.json': comp('excellent', 200, 50, [
    ...[[-48, 10, 26], [0, -10, 40], [48, 10, 26]].map(([dx, dy, r], i) =>
      layer(`star ${i + 1}`, [group([path(star(r!, r! * 0.45), true), fill(i === 1 ? SUCCESS : WARM)])], 50, { p: st([100 + dx!, 100 + dy!, 0]), s: pop(i * 5) }),
    ),
    ...sparkLayers(200, 6, [SUCCESS, WARM], 16, 50, 84),
  ]),
  'Great.json': checkBadge('great', PRIMARY, 200, 50),
  'Almost.json': comp('almost', 200, 50, [
    layer('arc', [group([ellipse(110), stroke(ORANGE, 12), trim(anim([0, [0]], [24, [82]]))])], 50, { p: st(c(200)), r: anim([0, [-90]], [50, [-60]]) }),
    layer('dot', [group([ellipse(16), fill(ORANGE)])], 50, { p: st(c(200)), s: anim([24, [0, 0, 100]], [32, [120, 120, 100]], [38, [100, 100, 100]]) }),
  ]),
};

/**
 * Body, cradle and stem, drawn around the origin so the calling layer can place and scale them
 * together. The animations table calls this before this line is reached, which works because
 * function declarations are hoisted; a const arrow function here would throw.
 */
function micShapes() {
  return [
    group([rect(36, 58, 18, [0, -14]), fill(PRIMARY)]),
    group([path([[-28, 4], [-28, 10], [-18, 32], [0, 38], [18, 32], [28, 10], [28, 4]]), stroke(PRIMARY, 6)]),
    group([path([[0, 38], [0, 54]]), stroke(PRIMARY, 6)]),
  ];
}

// An arrow rising out of a tray, then settling: "a new version is ready".
const forceUpdate = comp('force update', 200, 60, [
  layer('arrow', [group([path([[0, 30], [0, -30]]), stroke(WHITE, 12)]), group([path([[-24, -6], [0, -32], [24, -6]]), stroke(WHITE, 12)])], 60, {
    p: anim([0, [100, 112, 0]], [20, [100, 88, 0]], [40, [100, 96, 0]], [60, [100, 112, 0]]),
    o: anim([0, [0]], [8, [100]], [50, [100]], [60, [0]]),
  }),
  layer('disc', [group([ellipse(140), fill(PRIMARY)])], 60, { p: st(c(200)), s: pulse(60, 100, 105) }),
  layer('ring', [group([ellipse(140), stroke(WARM, 5)])], 60, { p: st(c(200)), s: anim([0, [100, 100, 100]], [40, [135, 135, 100]]), o: anim([0, [90]], [40, [0]]) }),
]);

// With recursive set, a folder that already exists is no error, so the script can be run
// repeatedly.
mkdirSync(`${out}/lottie`, { recursive: true });
for (const [name, data] of Object.entries(animations)) writeFileSync(`${out}/lottie/${name}`, JSON.stringify(data));
/**
 * The id has to match the file name under animations/ in the archive, since a dotLottie player
 * finds the animation through it.
 */
const manifest = { version: '1', generator: 'tivora', animations: [{ id: 'force_update', loop: true, autoplay: true }] };
// The archive is awaited first because writeFileSync needs the finished bytes and would reject a
// promise.
writeFileSync(
  `${out}/lottie/force_update.lottie`,
  await buildZip([
    { path: 'manifest.json', data: JSON.stringify(manifest), deflate: true },
    { path: 'animations/force_update.json', data: JSON.stringify(forceUpdate), deflate: true },
  ]),
);

// --- icons: 24 by 24, one colour (the tab bar tints them through their shape) ---
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`;
/**
 * Default ink for the tab icons. Icons that keep their own colours pass one explicitly.
 */
const INK = '#303D50';
/**
 * Round caps turn the tiny h.01 segments in some paths into visible dots, two units wide like the
 * stroke.
 */
const line = (d: string, color = INK) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * SVG's default nonzero rule applies, so an inner outline cuts a hole only when it runs against
 * the outer one. The game pad's buttons and the rocket's window are drawn in the opposite
 * direction for this reason.
 */
const solid = (d: string, color = INK) => `<path d="${d}" fill="${color}"/>`;
/**
 * Each entry needs both drawings, because the loop below writes two files per key.
 */
const shapes: Record<string, { outline: string; filled: string }> = {
  lessons: {
    outline: line('M4 5.5C4 4.7 4.7 4 5.5 4H11v16H5.5c-.8 0-1.5-.7-1.5-1.5zM20 5.5c0-.8-.7-1.5-1.5-1.5H13v16h5.5c.8 0 1.5-.7 1.5-1.5z'),
    filled: solid('M3 5.5C3 4.1 4.1 3 5.5 3H11v18H5.5C4.1 21 3 19.9 3 18.5zM21 5.5C21 4.1 19.9 3 18.5 3H13v18h5.5c1.4 0 2.5-1.1 2.5-2.5z'),
  },
  roleplays: {
    outline: line('M3 5.5C3 4.7 3.7 4 4.5 4h9c.8 0 1.5.7 1.5 1.5v5c0 .8-.7 1.5-1.5 1.5H8l-3 3v-3h-.5c-.8 0-1.5-.7-1.5-1.5zM18 9h1.5c.8 0 1.5.7 1.5 1.5v5c0 .8-.7 1.5-1.5 1.5H19v3l-3-3h-4.5c-.8 0-1.5-.7-1.5-1.5V15'),
    filled: solid('M2 5.5C2 4.1 3.1 3 4.5 3h9C14.9 3 16 4.1 16 5.5v5c0 1.4-1.1 2.5-2.5 2.5H8.4L5 16.4V13h-.5C3.1 13 2 11.9 2 10.5zM18 8h1.5C20.9 8 22 9.1 22 10.5v5c0 1.4-1.1 2.5-2.5 2.5H20v3.4L16.6 18H11.5C10.1 18 9 16.9 9 15.5V15h4.5c2.5 0 4.5-2 4.5-4.5z'),
  },
  game: {
    outline: line('M7 7h10a5 5 0 0 1 4.6 7l-1 2.3a2.5 2.5 0 0 1-4 .8L15 15.5H9l-1.6 1.6a2.5 2.5 0 0 1-4-.8L2.4 14A5 5 0 0 1 7 7zM7.5 10v3M6 11.5h3M15.5 11h.01M17.5 13h.01'),
    filled: solid('M7 6h10a6 6 0 0 1 5.5 8.4l-1 2.3a3.5 3.5 0 0 1-5.6 1.1L14.6 16.5H9.4l-1.3 1.3a3.5 3.5 0 0 1-5.6-1.1l-1-2.3A6 6 0 0 1 7 6zm-.5 4v1h-1v2h1v1h2v-1h1v-2h-1v-1zm9 .3a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm2 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2z'),
  },
  rocket: {
    outline: line('M12 2.5c3 2 4.5 5 4.5 8.5 0 2-.5 3.8-1.5 5.5H9c-1-1.7-1.5-3.5-1.5-5.5 0-3.5 1.5-6.5 4.5-8.5zM7.8 13.5 5 16.5l1 3 3-3M16.2 13.5l2.8 3-1 3-3-3M12 9.5h.01M10.5 19.5 12 21.5l1.5-2'),
    filled: solid('M12 1.8c3.4 2.2 5.3 5.6 5.3 9.4 0 1.4-.2 2.7-.7 3.9l2.9 3.1-1.4 4.1-3.4-3.4H9.3l-3.4 3.4-1.4-4.1 2.9-3.1c-.5-1.2-.7-2.5-.7-3.9 0-3.8 1.9-7.2 5.3-9.4zm0 6.2a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2zM10.5 19.8h3L12 22.2z'),
  },
  progress: {
    outline: line('M4 20h16M6 20v-6M10.5 20V9M15 20v-8M19.5 20V5'),
    filled: solid('M3 20h18v2H3zM4.5 13h3v6h-3zM9 8h3v11H9zM13.5 11h3v8h-3zM18 4h3v15h-3z'),
  },
  profile: {
    outline: line('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.5 3.8-6 7.5-6s6.7 2.5 7.5 6'),
    filled: solid('M12 12.5a4.8 4.8 0 1 0 0-9.6 4.8 4.8 0 0 0 0 9.6zM3.5 21.5C4.3 17 7.8 14 12 14s7.7 3 8.5 7.5z'),
  },
};
const icons: Record<string, string> = {};
// The filled drawing marks the selected tab and the outline the unselected one: lessons becomes
// lessons_selected.svg and lessons_unselected.svg.
for (const [name, { outline, filled }] of Object.entries(shapes)) {
  icons[`${name}_selected.svg`] = svg(filled);
  icons[`${name}_unselected.svg`] = svg(outline);
}
// These join the same map, so a key equal to a tab icon's file name would replace it. Within one
// icon later elements are painted on top, the reverse of the Lottie layers, so the white bars of
// free_talk.svg must follow the bubble.
Object.assign(icons, {
  'change_avatar_icon.svg': svg(line('M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5.5 20c.6-3 3.3-5.5 6.5-5.5M20 15a3.5 3.5 0 0 0-6.3-1.8M14 19a3.5 3.5 0 0 0 6.3 1.8M13.5 11.8v1.6h1.6M20.5 22.2v-1.6h-1.6', '#4446FF')),
  'change_language_target.svg': svg(line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c2.5 2.5 3.7 5.5 3.7 9s-1.2 6.5-3.7 9c-2.5-2.5-3.7-5.5-3.7-9S9.5 5.5 12 3z', '#4446FF')),
  'free_talk.svg': svg(solid('M4 4.5C4 3.7 4.7 3 5.5 3h13c.8 0 1.5.7 1.5 1.5v10c0 .8-.7 1.5-1.5 1.5H10l-4.5 4v-4h0C4.7 16 4 15.3 4 14.5z', '#4446FF') + line('M8.5 8.5v3M12 7v6M15.5 8.5v3', '#FFFFFF')),
  'tap_to_talk.svg': svg(solid('M9 3.5a3 3 0 0 1 6 0v7a3 3 0 0 1-6 0z', '#4446FF') + line('M5.5 10.5a6.5 6.5 0 0 0 13 0M12 17v4M9 21h6', '#4446FF')),
  'personalization_goal.svg': svg(line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', '#4446FF') + line('M12 16.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9z', '#4446FF') + solid('M12 13.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z', '#FFC733')),
  'personalization_time.svg': svg(line('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2', '#4446FF')),
  'topic_modal_user_icon.svg': svg(solid('M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.7-4.2 4.2-7.5 8.5-7.5s7.8 3.3 8.5 7.5z', '#8B97A8')),
  // The level-up divider's cup and its twinkling stars.
  'cup.svg': svg(solid('M6.5 3.5h11v5a5.5 5.5 0 0 1-11 0zM10.8 13.8h2.4v3.4h-2.4zM8 17.5h8a1 1 0 0 1 1 1v2H7v-2a1 1 0 0 1 1-1z', '#FFC733') + line('M6.5 5.5H4v1.2a3.6 3.6 0 0 0 3.3 3.6M17.5 5.5H20v1.2a3.6 3.6 0 0 1-3.3 3.6', '#FFC733')),
  'star.svg': svg(solid('M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z', '#FFC733')),
  'volume-high.svg': svg(solid('M3 9.2h3.6L11.5 5c.6-.5 1.5-.1 1.5.7v12.6c0 .8-.9 1.2-1.5.7l-4.9-4.2H3c-.6 0-1-.4-1-1v-3.6c0-.6.4-1 1-1z', '#4446FF') + line('M16 9a4.2 4.2 0 0 1 0 6M18.5 6.5a7.8 7.8 0 0 1 0 11', '#4446FF')),
});
for (const [name, body] of Object.entries(icons)) writeFileSync(`${out}/icons/ui/${name}`, body);

// Onboarding: the level row of the summary and the five learning pain points (same order as their codes).
const BLUE = '#4446FF';
/**
 * Keys are paths below icons/, not icons/ui/, and may hold a subfolder.
 */
const onboardingIcons: Record<string, string> = {
  'onb_lessons.svg': svg(line('M4 20V14M10 20V9M16 20V4M2.5 20.5h19', '#FF7A01')),
  'painpoints/painpoint_1.svg': svg(line('M4 5.5C4 4.7 4.7 4 5.5 4H20v14H5.5C4.7 18 4 18.7 4 19.5zM4 19.5c0 .8.7 1.5 1.5 1.5H20M9.5 14l2.5-6.5 2.5 6.5M10.4 11.8h3.2', BLUE)),
  'painpoints/painpoint_2.svg': svg(line('M3 12h2M7 8v8M11 5v14M15 9v6M19 11v2', BLUE)),
  'painpoints/painpoint_3.svg': svg(line('M4 5.5C4 4.7 4.7 4 5.5 4h13c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5H10l-4.5 4v-4C4.7 16 4 15.3 4 14.5z', BLUE) + solid('M12 6.5l1.1 2.4 2.6.3-1.9 1.8.5 2.6-2.3-1.3-2.3 1.3.5-2.6-1.9-1.8 2.6-.3z', '#FFC733')),
  'painpoints/painpoint_4.svg': svg(line('M9 6h11M9 12h11M9 18h11M3.5 6l1.2 1.2L7 5M3.5 12l1.2 1.2L7 11M3.5 18l1.2 1.2L7 17', BLUE)),
  'painpoints/painpoint_5.svg': svg(line('M7 9a5 5 0 0 1 10 0c0 2.5-1.5 3.5-2.5 4.5S13 15.5 13 17a3 3 0 0 1-5.5 1.6M10 9.5a2 2 0 0 1 4 0', BLUE)),
};
// Has to run before the loop, since writeFileSync does not create the painpoints folder itself.
mkdirSync(`${out}/icons/painpoints`, { recursive: true });
for (const [name, body] of Object.entries(onboardingIcons)) writeFileSync(`${out}/icons/${name}`, body);

// --- lesson-end chime: two sine tones (E5 then A5), soft attack and exponential decay, 16-bit mono WAV ---
function chime(): Buffer {
  // This makes 13600 samples, or 27200 bytes at two bytes each.
  const rate = 16000, seconds = 0.85, n = Math.floor(rate * seconds);
  // f is in hertz and at in seconds. The second note enters at sample 2240 while the first is
  // still ringing, so the two overlap.
  const notes = [{ f: 659.25, at: 0 }, { f: 880, at: 0.14 }];
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0;
    for (const { f, at } of notes) {
      const u = t - at;
      // Skips a note that has not begun; a negative u would give a negative envelope and make it
      // sound early.
      if (u < 0) continue;
      // Volume rises in a straight line over 8 ms, or 128 samples, to avoid a click, while the
      // decay leaves about 37% after 0.2 seconds.
      const env = Math.min(1, u / 0.008) * Math.exp(-u * 5);
      // The second sine is one octave up at a quarter of the strength, which makes the tone less
      // plain.
      v += env * (Math.sin(2 * Math.PI * f * u) + 0.25 * Math.sin(4 * Math.PI * f * u));
    }
    // The decay never quite reaches zero, so the last 800 samples are also faded in a straight
    // line. Sample 13200 is halved and the final one is multiplied by 1/800.
    const fadeOut = Math.min(1, (n - i) / (rate * 0.05));
    // Each note peaks at no more than 1.25, so two notes scaled by 0.32 stay within 0.8. The clamp
    // matters if notes or gain are raised, because writeInt16LE throws on values outside 16 bits.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.32 * fadeOut)) * 32767), i * 2);
  }
  // A plain PCM WAV header takes 44 bytes. The RIFF size leaves out its own first 8 bytes, hence
  // 36 plus the data: 27236 here.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0); header.writeUInt32LE(36 + data.length, 4); header.write('WAVE', 8);
  // 16 is the length of the format block, followed by 1 for PCM and 1 for a single channel.
  header.write('fmt ', 12); header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22);
  // Byte rate, block size and bit depth must agree with the samples written above: 16000 samples
  // of 2 bytes make 32000 bytes per second. Going stereo or changing the depth means altering
  // these together with the loop.
  header.writeUInt32LE(rate, 24); header.writeUInt32LE(rate * 2, 28); header.writeUInt16LE(2, 32); header.writeUInt16LE(16, 34);
  header.write('data', 36); header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
mkdirSync(`${out}/sounds`, { recursive: true });
writeFileSync(`${out}/sounds/lesson_end_success.wav`, chime());
// Reached only when every write above succeeded, as an error in any of them ends the script first.
console.log('ok');
