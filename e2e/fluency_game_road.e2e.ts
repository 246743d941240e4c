import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { syllablesOf } from '../src/platform/ai/text/local_responders.ts';
import { keepLastScreen, newLearnerAtHome, sharedRoadPage, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';

/**
 * A steady voiced sound for the fake microphone: a 150 Hz tone with two overtones at about a
 * quarter of full scale, so every 20 ms frame of a recording is loud, clear "speech".
 */
function voiceWav(seconds: number, rate = 16_000): Buffer {
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const tone = Math.sin(2 * Math.PI * 150 * t) + 0.5 * Math.sin(2 * Math.PI * 300 * t) + 0.25 * Math.sin(2 * Math.PI * 450 * t);
    out.writeInt16LE(Math.round((tone / 1.75) * 0.25 * 32767), 44 + i * 2);
  }
  return out;
}

const voice = join(tmpdir(), `tivora-fluency-voice-${process.pid}.wav`);
writeFileSync(voice, voiceWav(20));
withFakeMicrophone(voice);
let page: Page;
sharedRoadPage((p) => (page = p));

/** About as long as the word takes to say with care, never shorter than a deliberate tap. */
function speakingMs(word: string): number {
  const syllables = word.split(/\s+/).flatMap(syllablesOf).length;
  return Math.max(600, Math.round(syllables * 280 * 1.3));
}

/** Says the word on the card into the microphone: record, speak, stop; answers whether it was mastered. */
async function sayWord(p: Page): Promise<boolean> {
  const playing = p.getByTestId('fluency-playing');
  const word = ((await playing.locator('h2').first().textContent()) ?? '').trim();
  expect(word).not.toBe('');
  const record = p.getByTestId('fluency-record');
  await record.click();
  await expect(p.getByText('Recording…')).toBeVisible({ timeout: 5_000 }).catch(() => undefined);
  await p.waitForTimeout(speakingMs(word));
  await record.click();
  const verdict = p.locator('[data-testid^="correct-"], [data-testid^="wrong-"]').first();
  await expect(verdict).toBeVisible({ timeout: 20_000 });
  const mastered = ((await verdict.getAttribute('data-testid')) ?? '').startsWith('correct-');
  if (!mastered) await p.getByTestId('fluency-retry').click();
  else await expect(verdict).toHaveCount(0, { timeout: 5_000 });
  return mastered;
}

async function openFluencyIntro(p: Page): Promise<void> {
  await tapTab(p, 1);
  await p.getByTestId('fluency-game-card').click();
  await expect(p.getByTestId('fluency-intro')).toBeVisible({ timeout: 20_000 });
}

/** The intro's three stats, in order: XP, streak, words mastered. */
async function introStats(p: Page): Promise<string[]> {
  return p.getByTestId('fluency-intro').locator('[class*="statValue"]').allTextContents();
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the fluency game played to its round summary with every word said; its progress is kept after a reload', async ({}, testInfo) => {
  test.setTimeout(180_000);
  await newLearnerAtHome(page, uniqueEmail('fluency'), 'Flo');
  await openFluencyIntro(page);
  expect(await introStats(page)).toEqual(['0', '0', '0']);
  await page.getByTestId('fluency-play').click();
  await expect(page.getByTestId('fluency-playing')).toBeVisible({ timeout: 10_000 });

  let misses = 0;
  const summary = page.getByTestId('fluency-round-complete');
  for (let attempt = 0; attempt < 12 && !(await summary.isVisible()); attempt++) {
    if (!(await sayWord(page))) misses++;
    await expect(page.getByTestId('fluency-playing').or(summary)).toBeVisible({ timeout: 10_000 });
  }
  await expect(summary).toBeVisible({ timeout: 10_000 });
  // A clear voice of the right length masters a word at the first try.
  expect(misses).toBe(0);
  const card = page.getByTestId('fluency-summary-card');
  await expect(card).toContainText(/\+\d+ XP/);
  // The XP counts up from 0; it is read once it has arrived.
  await expect(page.getByTestId('fluency-xp')).toHaveAttribute('data-settled', 'true');
  await expect(page.getByTestId('fluency-not-saved')).toHaveCount(0);
  const mastered = ((await card.locator('[class*="statValue"]').first().textContent()) ?? '').trim();
  expect(mastered).toMatch(/^(\d+)\/\1$/);
  const xp = /\+(\d+) XP/.exec((await card.textContent()) ?? '')?.[1] ?? '0';
  await keepLastScreen(page, testInfo, 'round-summary');

  await page.reload();
  await expect(page).toHaveURL(/\/(home|practice)/, { timeout: 20_000 });
  await page.goto('/home');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await openFluencyIntro(page);
  const [storedXp, streak, words] = await introStats(page);
  expect(storedXp).toBe(xp);
  expect(streak).toBe('1');
  expect(words).toBe(mastered.split('/')[0]);
  await keepLastScreen(page, testInfo);
});
