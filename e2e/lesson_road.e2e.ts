import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, newLearnerAtHome, passModeSheetIfAsked, pathOf, sharedRoadPage, talk, tapTab, uniqueEmail, withFakeMicrophone } from './support/learner.ts';
import { passResults } from './support/results.ts';

// A new learner's first lesson on the embedded default, from the timeline to the next lesson:
// the local tutor closes the lesson once the learner has taken part in a few turns.
withFakeMicrophone();
let page: Page;
sharedRoadPage((p) => (page = p));

const bubbles = () => page.locator('[data-testid^="lesson-bubble-"]');
const current = () => page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first();

let lessonId = '';
let savedWord = '';
/** Each bubble's state before the lesson, by test id. */
let before: Record<string, string> = {};

async function bubbleStates(): Promise<Record<string, string>> {
  const pairs = await bubbles().evaluateAll((all) => all.map((b): [string, string] => [b.getAttribute('data-testid') ?? '', b.getAttribute('data-state') ?? '']));
  return Object.fromEntries(pairs);
}

/** From the home: the practice tab's summary card opens the saved words. */
async function openSavedWords(p: Page): Promise<void> {
  await tapTab(p, 1);
  await expect(p.getByTestId('screen-practice')).toBeVisible({ timeout: 20_000 });
  await expect(async () => {
    await p.getByTestId('summary-card').click();
    await expect(p.getByTestId('screen-saved-words')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the current lesson opens its pre-lesson sheet, where a bookmarked word is saved', async ({}, testInfo) => {
  test.setTimeout(120_000);
  await newLearnerAtHome(page, uniqueEmail('lesson'), 'Lena');
  await expect(current()).toBeVisible({ timeout: 20_000 });
  lessonId = ((await current().getAttribute('data-testid')) ?? '').replace('lesson-bubble-', '');
  expect(lessonId).not.toBe('');
  before = await bubbleStates();
  expect(Object.values(before).filter((state) => state === 'current')).toHaveLength(1);
  await current().click();
  const sheet = page.getByTestId('pre-lesson-sheet');
  await expect(sheet).toBeVisible();
  // The header shows the lesson's own picture, in its colours.
  const icon = sheet.getByTestId('pre-lesson-icon');
  await expect(icon).toHaveAttribute('data-phase', 'loaded', { timeout: 15_000 });
  expect(await icon.evaluate((el) => getComputedStyle(el).filter)).toBe('none');
  const coloured = await icon.locator('img').evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext('2d');
    if (context === null) return 0;
    context.drawImage(img, 0, 0, 32, 32);
    const data = context.getImageData(0, 0, 32, 32).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 40) count += 1;
    }
    return count;
  });
  expect(coloured).toBeGreaterThan(0);
  await sheet.screenshot({ path: testInfo.outputPath('pre-lesson-header.png') });
  const bookmark = sheet.locator('[data-testid^="bookmark-"]').first();
  const wordId = ((await bookmark.getAttribute('data-testid')) ?? '').replace('bookmark-', '');
  savedWord = ((await sheet.getByTestId(`word-${wordId}`).textContent()) ?? '').trim();
  expect(savedWord).not.toBe('');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('data-marked', 'true');
  // Still marked once the store has answered: the save went through.
  await expect(bookmark).toHaveAttribute('aria-busy', 'false');
  await expect(bookmark).toHaveAttribute('data-marked', 'true');
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('the lesson call ends on its own after a few turns: completion, recap quiz, results, home', async ({}, testInfo) => {
  test.setTimeout(240_000);
  await page.getByTestId('pre-lesson-start').click();
  await passModeSheetIfAsked(page);
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 15_000 });
  await expect(call).toHaveAttribute('data-call-type', 'lessonTalk');
  // The lesson may first ask which language to learn in.
  const choice = page.getByTestId('lang-target');
  if (await choice.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await choice.click();
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });
  await talk(page, 3);
  await expect(call.getByTestId('agent-bubble').last()).toContainText(/lesson complete/i, { timeout: 20_000 });

  const seen = await passResults(page, async (screen) => {
    if (screen === 'success') await expect(page.getByTestId('celebration-card')).toContainText(/\S/);
    if (screen === 'recap') await expect(page.getByTestId('recap-prompt')).toContainText(/\S/);
    // After a lesson the report offers the next one; the learner closes it to go home instead.
    if (screen === 'report') await expect(page.getByTestId('report-primary')).toHaveText('Next lesson');
  }, /\/home$/, { report: 'report-close' });
  expect(seen[0]).toBe('success');
  expect(seen).toContain('recap');
  expect(seen.indexOf('recap')).toBeGreaterThan(seen.indexOf('success'));
  expect(pathOf(page)).toBe('/home');
  await keepLastScreen(page, testInfo, 'results-done');
});

// eslint-disable-next-line no-empty-pattern -- the runner wants a fixtures pattern first
test('back on the home the lesson shows completed and the next one is unlocked; the word is in saved words', async ({}, testInfo) => {
  test.setTimeout(120_000);
  /** The lesson is completed and exactly one lesson that was locked before is the current one now. */
  const expectNextUnlocked = async () => {
    await expect(page.getByTestId(`lesson-bubble-${lessonId}`)).toHaveAttribute('data-state', 'completed', { timeout: 20_000 });
    await expect(current()).toBeVisible();
    const now = await bubbleStates();
    const currentIds = Object.keys(now).filter((id) => now[id] === 'current');
    expect(currentIds).toHaveLength(1);
    expect(before[currentIds[0]!]).toBe('locked');
    const changed = Object.keys(now).filter((id) => now[id] !== before[id]);
    expect(changed.sort()).toEqual([`lesson-bubble-${lessonId}`, currentIds[0]!].sort());
  };
  await expectNextUnlocked();
  // The home has scrolled to the new current lesson, and no pinned card lies over it.
  const uncovered = () =>
    current().evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.top >= 0 && box.bottom <= window.innerHeight && top !== null && el.contains(top);
    });
  await expect.poll(uncovered, { timeout: 10_000 }).toBe(true);
  await keepLastScreen(page, testInfo, 'home-current-lesson');
  // A reload reads the same progress back from the store.
  await page.reload();
  await expectNextUnlocked();

  await openSavedWords(page);
  await expect(page.getByTestId('saved-words-list')).toContainText(savedWord, { timeout: 20_000 });
  await keepLastScreen(page, testInfo);
});
