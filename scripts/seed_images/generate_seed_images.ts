/**
 * Draws the seed pictures (lesson icons, topic banners, live-event cards) and writes them where the
 * local server serves file-store objects: public/v0/b/{bucket}/o/{folder}/{name}.
 * Run: npx tsx scripts/seed_images/generate_seed_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_LESSON_THEMES } from '../../src/assets/seed/seed_lesson_themes.ts';
import { SEED_LIVE_EVENTS } from '../../src/assets/seed/seed_live_events.ts';
import { SEED_TOPIC_THEMES, type SeedTopicCategory } from '../../src/assets/seed/seed_topic_themes.ts';
import { encodeJpeg } from './jpeg_encoder.ts';
import { encodePng } from './png_encoder.ts';
import { Raster, hsl, type Rgb } from './raster.ts';

const WHITE: Rgb = [255, 255, 255];
/**
 * Base hue in degrees for levels 1 to 5, read with level - 1.
 */
const LEVEL_HUES = [145, 185, 215, 262, 24];

/**
 * The path is relative, so pictures land under the folder the process runs in.
 */
export function seedImagesRoot(bucket: string): string {
  return join('public', 'v0', 'b', bucket, 'o');
}

/**
 * The tail starts 2 pixels above the body's lower edge so that no gap shows between them, and its
 * tip leans 12 pixels outward, 16 below the body.
 */
function bubble(r: Raster, x: number, y: number, w: number, h: number, color: Rgb, alpha: number, tailLeft: boolean): void {
  r.roundRect(x, y, w, h, h * 0.35, color, alpha);
  const tx = tailLeft ? x + w * 0.22 : x + w * 0.78;
  r.polygon(
    [
      [tx - 9, y + h - 2],
      [tx + 9, y + h - 2],
      [tx + (tailLeft ? -12 : 12), y + h + 16],
    ],
    color,
    alpha,
  );
}

/**
 * Two speech bubbles in the level's colours on a clear ground, so the timeline can paint the shape in
 * one colour; the holes in the front bubble count the lesson's place in its level.
 */
export function drawLessonIcon(level: number, order: number): Raster {
  const size = 160;
  const r = new Raster(size, size);
  // Level 2, order 3 gives 185 + 27 = 212. A level outside the table falls back to 145.
  const hue = (LEVEL_HUES[level - 1] ?? 145) + order * 9;
  bubble(r, 58, 90, 90, 48, hsl(hue + 28, 0.6, 0.72), 1, false);
  bubble(r, 12, 22, 104, 64, hsl(hue, 0.62, 0.48), 1, true);
  // The row of holes is centred on x = 64, the middle of the front bubble (12 + 104 / 2). Order 3
  // puts them at 36, 64 and 92. Four still fit, spanning 13 to 115; a fifth would run past the
  // bubble's sides.
  for (let i = 0; i < order; i++) r.clearCircle(64 - (order - 1) * 14 + i * 28, 54, 9);
  return r;
}

/**
 * Paints over whatever ground is already there, later shapes covering earlier ones. Positions
 * scale with the picture, but many sizes are fixed pixels chosen against 480 by 270, so another
 * size changes the proportions.
 */
function drawScene(r: Raster, category: SeedTopicCategory, hue: number): void {
  const { width: w, height: h } = r;
  const ink = hsl(hue, 0.45, 0.3);
  const soft = hsl(hue, 0.5, 0.82);
  switch (category) {
    case 'travel':
      r.circle(w * 0.78, h * 0.28, 34, [255, 226, 140]);
      r.polygon([[0, h], [w * 0.35, h * 0.45], [w * 0.7, h]], soft);
      r.polygon([[w * 0.3, h], [w * 0.68, h * 0.55], [w, h * 0.85], [w, h]], hsl(hue, 0.4, 0.65));
      r.polygon([[w * 0.14, h * 0.3], [w * 0.32, h * 0.24], [w * 0.2, h * 0.34]], WHITE);
      break;
    case 'dailyLife':
      for (let i = 0; i < 3; i++) {
        const x = w * 0.12 + i * w * 0.28;
        // Each house stands a little taller than the one before: the tops are at 0.48, 0.44 and
        // 0.40 of the height.
        const top = h * (0.48 - i * 0.04);
        r.roundRect(x, top, w * 0.2, h - top, 6, i === 1 ? WHITE : soft);
        // The roof overhangs the walls by 10 pixels on both sides and dips 2 into them to hide the
        // joint.
        r.polygon([[x - 10, top + 2], [x + w * 0.1, top - 48], [x + w * 0.2 + 10, top + 2]], ink);
        r.roundRect(x + w * 0.07, h - 52, w * 0.06, 52, 4, ink, 0.85);
      }
      break;
    case 'work':
      for (let i = 0; i < 4; i++) {
        const x = w * 0.1 + i * w * 0.21;
        // The remainder gives 0, 7, 14 and 21, so the tops sit at 0.20, 0.27, 0.34 and 0.41 of the
        // height, the same on each run.
        const top = h * (0.2 + ((i * 37) % 30) / 100);
        r.roundRect(x, top, w * 0.16, h - top, 8, i % 2 === 0 ? WHITE : soft, 0.95);
        // Window rows start 26 pixels apart and stop 18 short of the ground, so the last 12-pixel
        // window stays above it.
        for (let y = top + 16; y < h - 18; y += 26) {
          r.roundRect(x + 12, y, 14, 12, 3, ink, 0.5);
          r.roundRect(x + w * 0.16 - 26, y, 14, 12, 3, ink, 0.5);
        }
      }
      break;
    case 'social':
      for (let i = 0; i < 3; i++) {
        const cx = w * (0.3 + i * 0.2);
        const color = i === 1 ? WHITE : soft;
        r.circle(cx, h * 0.42, 30, color);
        // The body runs to 1.08 of the height, so the picture's lower edge cuts it off and its
        // rounded bottom does not show.
        r.roundRect(cx - 44, h * 0.58, 88, h * 0.5, 40, color);
      }
      // At 480 by 270 the tail's tip lands near (336, 87), just inside the head of the rightmost
      // figure.
      bubble(r, w * 0.68, h * 0.1, 96, 44, WHITE, 0.9, true);
      break;
  }
}

/** A 16:9 banner of the topic's category scene, tinted by its level. */
export function drawTopicBanner(category: SeedTopicCategory, level: number): Raster {
  const r = new Raster(480, 270);
  const base = { travel: 200, dailyLife: 32, work: 228, social: 330 }[category];
  const hue = base + (level - 1) * 8;
  // The gradient goes first because it is the ground the scene is painted on.
  r.gradient(hsl(hue, 0.6, 0.66), hsl(hue + 25, 0.55, 0.48));
  drawScene(r, category, hue);
  return r;
}

/** A live-event card: music notes, plates of food, or a suitcase under the sun. */
export function drawLiveEventCard(eventId: string): Raster {
  const r = new Raster(480, 270);
  // Event ids are matched by name; one not listed here gets the suitcase, so a new event still has
  // a card.
  if (eventId === 'music_week') {
    r.gradient(hsl(275, 0.6, 0.55), hsl(320, 0.6, 0.45));
    for (const [x, y] of [[150, 190], [250, 170], [340, 200]] as const) {
      // Head, stem and flag: the stem ends 2 pixels below the head's centre, so the two join.
      r.circle(x, y, 22, WHITE);
      r.roundRect(x + 14, y - 110, 9, 112, 3, WHITE);
      r.polygon([[x + 14, y - 110], [x + 56, y - 92], [x + 56, y - 72], [x + 23, y - 88]], WHITE);
    }
  } else if (eventId === 'tapas_night') {
    r.gradient(hsl(18, 0.75, 0.58), hsl(350, 0.6, 0.42));
    // The third number is the plate's radius, and food and garnish scale from it: 60 gives 37.2
    // and 9.6.
    for (const [x, y, s] of [[140, 160, 60], [270, 130, 70], [380, 185, 50]] as const) {
      r.circle(x, y, s, WHITE, 0.95);
      r.circle(x, y, s * 0.62, hsl(40, 0.85, 0.6));
      r.circle(x - s * 0.2, y - s * 0.15, s * 0.16, hsl(100, 0.5, 0.35));
    }
  } else {
    r.gradient(hsl(195, 0.65, 0.62), hsl(160, 0.5, 0.45));
    r.circle(380, 70, 36, [255, 226, 140]);
    r.roundRect(150, 110, 180, 130, 18, WHITE);
    r.roundRect(205, 84, 70, 34, 12, WHITE, 0.9);
    r.roundRect(170, 150, 140, 14, 7, hsl(195, 0.5, 0.45), 0.6);
  }
  return r;
}

function write(path: string, bytes: Uint8Array): void {
  // Creates the parent folders when needed; an existing picture is overwritten.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * Returns the paths in the order written. File names come from the seed ids, so two entries of one
 * kind sharing an id would overwrite each other.
 */
export function generateSeedImages(bucket: string): string[] {
  const root = seedImagesRoot(bucket);
  const written: string[] = [];
  for (const theme of SEED_LESSON_THEMES) {
    const r = drawLessonIcon(theme.level, theme.order);
    const path = join(root, 'lessonImages', `${theme.id}.png`);
    // Icons need PNG with alpha for their clear ground and holes, which JPEG cannot hold.
    write(path, encodePng(r.width, r.height, r.toRgbaBytes(), true));
    written.push(path);
  }
  for (const topic of SEED_TOPIC_THEMES) {
    const r = drawTopicBanner(topic.category, topic.level);
    const path = join(root, 'topicImages', `${topic.id}.jpg`);
    write(path, encodeJpeg(r.width, r.height, r.toRgbBytes(), 82));
    written.push(path);
  }
  for (const event of SEED_LIVE_EVENTS) {
    const r = drawLiveEventCard(event.id);
    const path = join(root, 'liveEventImages', `${event.id}.png`);
    // The gradient covers the whole card, so three bytes per pixel are enough.
    write(path, encodePng(r.width, r.height, r.toRgbBytes()));
    written.push(path);
  }
  return written;
}

// Draws only when this script is the one started; importing its functions writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  // An empty setting also falls back to the local name, which ?? would not do.
  const bucket = process.env.VITE_FILE_STORE_BUCKET || 'tivora-local';
  const written = generateSeedImages(bucket);
  process.stdout.write(`Wrote ${written.length} seed images under ${seedImagesRoot(bucket)}\n`);
}
