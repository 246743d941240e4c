// Our own short clips for the video quiz and the song game: canvas scenes encoded to MP4 in headless
// Chromium (WebCodecs, muxed by mediabunny). Run: npx tsx scripts/assets/gen_videos.ts [quiz|song]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from '@playwright/test';
import { SongModel } from '../../src/core/models/song/song_model.ts';
import { SEED_SONGS } from '../../src/assets/seed/seed_song_catalog.ts';
import { VideoGameRepository } from '../../src/features/video_game/repository/video_game_repository.ts';
import { LOCAL_SONG_VIDEO_FOLDER, QUIZ_VIDEO_FOLDER } from '../../src/platform/video/local_sources.ts';
import { renderClip, type ClipPlan } from './video_scenes.ts';

const publicDir = new URL('../../public', import.meta.url).pathname;

// A hint under each action, its answer left out.
const CAPTIONS: Record<string, string> = {
  add: 'Now ___ the lemon.',
  cleaning: "She's ___ the table.",
  eat: 'Time to ___ lunch.',
  knock: '___ before you enter.',
  brushing: "He's ___ his teeth.",
  put_1: '___ the box on the shelf.',
  outside: "Let's play ___.",
  wear: 'I ___ a hat.',
  listening: "She's ___ to music.",
  try: 'Can I ___ this on?',
  put_2: '___ the cup down.',
  turn: '___ the knob.',
  check: '___ the list.',
  taking_shower: "He's ___ a shower.",
  cut: '___ the carrot.',
  pouring: "She's ___ the juice.",
  drizzling: "He's ___ the oil.",
  simmering: 'The soup is ___.',
  boiling: 'The water is ___.',
  soteing: "We're ___ the vegetables.",
  frying: "I'm ___ an egg.",
  seasoning: "He's ___ the food.",
  marinating: 'The meat is ___.',
};

const THEMES: Record<string, 'boats' | 'lanterns' | 'garden'> = {
  'local-paper-boats': 'boats',
  'local-city-lanterns': 'lanterns',
  'local-garden-after-rain': 'garden',
};

// The quiz fills the 375 x 812 frame: clips of its shape at twice its size stay sharp on a phone's screen.
const QUIZ_CLIP_SIZE = { width: 720, height: 1560 } as const;

// The last line gets about as long as the others before the clip ends.
const SONG_TAIL_MS = 4500;

const questions = await new VideoGameRepository('').fetchQuestions();
const clips: { file: string; plan: ClipPlan }[] = questions.map((q) => {
  const scene = basename(q.videoUrl, '.mp4');
  return {
    file: `${QUIZ_VIDEO_FOLDER}/${scene}.mp4`,
    plan: { kind: 'quiz', scene, caption: CAPTIONS[scene] ?? '', seconds: 3, ...QUIZ_CLIP_SIZE, fps: 24, bitrate: 250_000 },
  };
});
for (const raw of SEED_SONGS) {
  const song = SongModel.fromJson(raw);
  const id = song.ytVideoId ?? '';
  const theme = THEMES[id];
  if (!theme) throw new Error(`No scene for the seeded song video ${id}`);
  const lines = song.parsedLyrics.map((l) => ({ atMs: l.time, words: l.words.length }));
  const lastMs = Math.max(...lines.map((l) => l.atMs));
  clips.push({
    file: `${LOCAL_SONG_VIDEO_FOLDER}/${id}.mp4`,
    plan: { kind: 'song', theme, title: song.title ?? '', artist: song.artist ?? '', lines, seconds: Math.ceil((lastMs + SONG_TAIL_MS) / 1000), width: 256, height: 144, fps: 15, bitrate: 45_000 },
  });
}

const mediabunny = readFileSync(new URL('../../node_modules/mediabunny/dist/bundles/mediabunny.min.mjs', import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// WebCodecs needs a secure page: a routed localhost one that serves the muxer too.
await page.route('http://localhost/**', (route) =>
  route.request().url().endsWith('/mediabunny.mjs')
    ? route.fulfill({ contentType: 'text/javascript', body: mediabunny })
    : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clips</title>' }),
);
await page.addInitScript('window.__name = (f) => f');
await page.goto('http://localhost/');
// "quiz" or "song" as an argument makes only those clips.
const only = process.argv[2];
for (const { file, plan } of clips.filter((c) => only === undefined || c.plan.kind === only)) {
  const { video, poster } = await page.evaluate(renderClip, plan);
  const bytes = Buffer.from(video, 'base64');
  mkdirSync(`${publicDir}${file.slice(0, file.lastIndexOf('/'))}`, { recursive: true });
  writeFileSync(`${publicDir}${file}`, bytes);
  console.log(`${file} ${plan.seconds}s ${bytes.length} bytes`);
  if (poster !== undefined) {
    const still = Buffer.from(poster, 'base64');
    writeFileSync(`${publicDir}${file.replace(/\.mp4$/, '.jpg')}`, still);
    console.log(`${file.replace(/\.mp4$/, '.jpg')} ${still.length} bytes`);
  }
}
await browser.close();
