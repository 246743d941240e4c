/*
 * Runs the app's audio harness page in a browser and judges the figures it reports for speech
 * playback and microphone capture. One click starts the run; the test waits for the status to
 * settle, then parses the JSON that the page shows as text. Durations and byte totals are held to
 * ranges because they depend on real time, while the sample rate and the chunk size must match
 * exactly.
 */
import { expect, test } from './support/guarded_test.ts';
import { withFakeMicrophone } from './support/learner.ts';

withFakeMicrophone();

interface HarnessResult {
  playback: { rate: number; clipFrames: number; framesPlayed: number; speakingMs: number; contextRate: number; underruns: number };
  mic: { started: boolean; chunks: number; bytes: number; chunkSizes: number[]; allEven: boolean; peak: number; listenMs: number };
}

test('tutor playback at 1.2x through the worklet player, then 16 kHz PCM chunks from the fake microphone', async ({ page }, testInfo) => {
  await page.goto('/?audio-harness');
  await page.getByTestId('audio-harness-run').click();
  // Either ending stops the wait, so a failed run is reported at once instead of using up the 30
  // seconds.
  await expect(page.getByTestId('audio-harness-status')).toHaveText(/done|error/, { timeout: 30_000 });
  const text = await page.getByTestId('audio-harness-result').textContent();
  // The result text doubles as the failure message, which shows what the page reported when the
  // status is "error".
  expect(await page.getByTestId('audio-harness-status').textContent(), text ?? '').toBe('done');
  await testInfo.attach('audio-harness-result', { body: text ?? '', contentType: 'application/json' });
  const result = JSON.parse(text ?? '{}') as HarnessResult;

  const { playback, mic } = result;
  expect(playback.contextRate).toBe(24000);
  // 2 s of audio at 1.2x: about 1.67 s of frames played, and speaking for about that long.
  const expectedFrames = playback.clipFrames / playback.rate;
  // For example, 48,000 clip frames at rate 1.2 give 40,000 expected frames, so between 38,000 and
  // 42,000 pass.
  expect(playback.framesPlayed).toBeGreaterThan(expectedFrames * 0.95);
  expect(playback.framesPlayed).toBeLessThan(expectedFrames * 1.05);
  expect(playback.speakingMs).toBeGreaterThan(1400);
  expect(playback.speakingMs).toBeLessThan(3000);
  // Paced feeding keeps the worklet supplied: the only gap is the end of the clip.
  expect(playback.underruns).toBeLessThanOrEqual(1);

  expect(mic.started).toBe(true);
  expect(mic.chunks).toBeGreaterThan(5);
  expect(mic.allEven).toBe(true);
  // 50 ms chunks of 16 kHz 16-bit mono.
  expect(mic.chunkSizes.every((s) => s === 1600)).toBe(true);
  // Two bytes a sample at 16 kHz make 32,000 bytes a second: 2,000 ms of listening expects 64,000
  // and accepts between 38,400 and 76,800.
  const expectedBytes = (mic.listenMs / 1000) * 16000 * 2;
  expect(mic.bytes).toBeGreaterThan(expectedBytes * 0.6);
  expect(mic.bytes).toBeLessThan(expectedBytes * 1.2);
  expect(mic.peak).toBeGreaterThan(0);
});
