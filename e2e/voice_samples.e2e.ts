import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { attachLogsOnFailure, signInWithGoogle, uniqueEmail, walkOnboarding } from './support/learner.ts';

const base = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...base, args: [...(base.args ?? []), '--autoplay-policy=no-user-gesture-required'] } });

test.afterEach(async ({ page }, testInfo) => attachLogsOnFailure(page, testInfo));

interface ClipReport {
  readonly src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  readonly error: number | null;
  readonly rate: number;
}

// Every clip element the page starts and every utterance it speaks, for the test to read.
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __clips: HTMLMediaElement[]; __spoken: { text: string; lang: string }[] };
    w.__clips = [];
    w.__spoken = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__clips.push(this);
      return play.call(this);
    };
    if (window.speechSynthesis) {
      const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
        w.__spoken.push({ text: u.text, lang: u.lang });
        speak(u);
      };
    }
  });
}

async function clips(page: Page): Promise<ClipReport[]> {
  return page.evaluate(() =>
    (window as unknown as { __clips: HTMLMediaElement[] }).__clips.map((c) => ({ src: c.src, currentTime: c.currentTime, paused: c.paused, error: c.error?.code ?? null, rate: c.playbackRate })),
  );
}

/** The loudest sample of the clip's decoded audio: a silent or broken file reads 0. */
async function peakOf(page: Page, src: string): Promise<number> {
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const audio = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(bytes);
    return audio.getChannelData(0).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  }, src);
}

/**
 * A clip started after the first `since` plays: its position moves past half a second and its audio
 * is not silence. Bundled files are named by content, so the file name is checked only when given.
 */
async function expectPlaying(page: Page, since: number, name?: string): Promise<void> {
  const started = async () => (await clips(page)).slice(since).filter((c) => c.error === null && c.currentTime > 0.5);
  await expect.poll(async () => (await started()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [clip] = await started();
  if (name) expect(new URL(clip!.src).pathname).toContain(name);
  expect(await peakOf(page, clip!.src)).toBeGreaterThan(0.1);
}

test('tutor, accent and speed samples sound in onboarding; an accent without a recording is spoken in its locale', async ({ page }) => {
  test.setTimeout(120_000);
  await watchAudio(page);
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail('samples'), 'Sam Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const seen = await walkOnboarding(page, 'Sam', async (phase) => {
    if (phase === 'avatarSelection') {
      // Choosing a tutor plays its own voice sample.
      const before = (await clips(page)).length;
      await page.locator('[data-testid^="avatar-tile-"]').nth(1).click();
      await expectPlaying(page, before, '/avatar_');
    }
    if (phase === 'speechAccent') {
      // The first accent plays on arrival; a tapped one replaces it.
      await expectPlaying(page, 0);
      const before = (await clips(page)).length;
      await page.getByTestId('accent-en_gb').click();
      await expectPlaying(page, before, '/en_gb');
      await page.getByTestId('accent-en_au').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __spoken: { lang: string }[] }).__spoken.map((s) => s.lang)))
        .toContain('en-AU');
    }
    if (phase === 'speechSpeed') {
      const before = (await clips(page)).length;
      await page.getByTestId('speed-slow').click();
      await expectPlaying(page, before);
      expect((await clips(page)).at(-1)!.rate).toBe(0.8);
    }
  });
  expect(seen).toEqual(expect.arrayContaining(['avatarSelection', 'speechAccent', 'speechSpeed']));
});
