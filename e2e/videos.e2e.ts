import { expect, test } from './support/guarded_test.ts';
import { type Locator } from '@playwright/test';
import { newLearnerAtHome, uniqueEmail } from './support/learner.ts';
import { rightOption, seedLyrics } from './support/song_game.ts';

/** What the element shows and where it stands; `lit` is the share of non-dark pixels in its picture. */
async function look(video: Locator) {
  return video.evaluate((el: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0, 32, 32);
    const px = g.getImageData(0, 0, 32, 32).data;
    let lit = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! > 90) lit++;
    return { src: new URL(el.currentSrc).pathname, time: el.currentTime, paused: el.paused, width: el.videoWidth, lit: lit / 1024 };
  });
}

async function timeOf(video: Locator): Promise<number> {
  return video.evaluate((el: HTMLVideoElement) => el.currentTime);
}

test('a video-quiz question plays its own clip while the answer flow runs', async ({ page }) => {
  await page.goto('/videoGame?router-harness=signedIn');
  const first = page.getByTestId('video-item-0');
  await expect(first).toBeVisible({ timeout: 20_000 });
  const video = first.locator('[data-testid="video-surface"] video');
  await expect(video).toBeAttached({ timeout: 10_000 });
  await expect.poll(async () => (await look(video)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  const shown = await look(video);
  expect(shown.src).toBe('/video_game/add.mp4');
  expect(shown.width).toBeGreaterThan(0);
  // A drawn scene, not a black panel.
  expect(shown.lit).toBeGreaterThan(0.05);
  const t1 = await timeOf(video);
  await page.waitForTimeout(400);
  const t2 = await timeOf(video);
  // It keeps moving (a looping clip may wrap to the start in between).
  expect(t2).not.toBe(t1);

  // A wrong answer reveals the right one and moves on; the next clip plays in its place.
  await page.getByTestId('video-option-throw').click();
  await expect(first.getByText(/not quite/i)).toBeVisible();
  const second = page.getByTestId('video-item-1');
  await expect(second).toBeVisible({ timeout: 5_000 });
  const next = second.locator('[data-testid="video-surface"] video');
  await expect.poll(async () => (await look(next)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await look(next)).src).toBe('/video_game/cleaning.mp4');
  // Only the page on screen has a playing clip; the preloaded ones wait.
  const playing = await page.locator('video').evaluateAll((els) => els.filter((el) => !(el as HTMLVideoElement).paused).length);
  expect(playing).toBe(1);
});

test('a song line plays from its time, replays after a wrong answer and pauses where the next line has run 2 s', async ({ page }) => {
  test.setTimeout(120_000);
  const lyrics = seedLyrics('seed_city_lanterns');
  const [line1, line2, line3] = lyrics as [(typeof lyrics)[0], (typeof lyrics)[0], (typeof lyrics)[0]];

  // The catalogue is read as a signed-in learner.
  await newLearnerAtHome(page, uniqueEmail('songs'), 'Sunny');
  await page.getByTestId('song-game-banner').click();
  const card = page.getByTestId('song-card-seed_city_lanterns');
  // Its thumbnail is the clip's own still.
  await expect.poll(() => card.getByTestId('song-thumbnail').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 10_000 }).toBeGreaterThan(0);
  await card.click();
  await expect(page.getByTestId('song-game-page')).toBeVisible({ timeout: 15_000 });
  const video = page.locator('[data-testid="song-video"] video');
  await expect(video).toBeAttached({ timeout: 10_000 });
  expect((await look(video)).src).toBe('/song_videos/local-city-lanterns.mp4');

  // Into the first line, then a wrong answer: 3 s later the line is sought back to its start and played.
  await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(line1.at + 0.5);
  const right = await rightOption(page, line1.text);
  await page.locator('[data-testid^="song-option-"]').filter({ hasNotText: new RegExp(`^${right}$`) }).click();
  await expect(page.getByText(/listen again/i)).toBeVisible();
  await expect.poll(() => timeOf(video), { timeout: 6_000, intervals: [100] }).toBeLessThan(line1.at + 0.6);
  expect((await look(video)).paused).toBe(false);

  // The right answer moves to the next line with the video playing on, no seek back.
  const before = await timeOf(video);
  await page.getByTestId(`song-option-${await rightOption(page, line1.text)}`).click();
  const words = line2.text.split(' ');
  await expect
    .poll(async () => {
      const shown = ((await page.getByTestId('song-line').textContent()) ?? '').trim().split(/\s+/);
      // Every word of the second line but its blank.
      return shown.length === words.length - 1 && shown.every((w) => words.includes(w));
    })
    .toBe(true);
  expect(await timeOf(video)).toBeGreaterThanOrEqual(before);

  // Unanswered, the second line ends 2 s into the third: the video waits there.
  await expect.poll(async () => (await look(video)).paused, { timeout: 15_000 }).toBe(true);
  const stop = await timeOf(video);
  expect(stop).toBeGreaterThan(line3.at + 1.8);
  expect(stop).toBeLessThan(line3.at + 2.6);
  expect((await look(video)).lit).toBeGreaterThan(0.05);
});
