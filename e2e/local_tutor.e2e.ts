/*
 * Plays a first lesson call in English and in German, each test with its own page and a new
 * learner. learnerLearning signs up and picks the language, startCurrentLesson goes from the home
 * to the open call, and each speakTurn then moves the tutor on from greeting to questions to
 * closing. The English test also installs watchFedAudio, which must happen before the first page
 * load; fedLevel later reads the totals it keeps on window.
 */
import { expect, test } from './support/guarded_test.ts';
import { type Page } from '@playwright/test';
import { keepLastScreen, passModeSheetIfAsked, signInWithGoogle, speakTurn, uniqueEmail, walkOnboarding, withFakeMicrophone } from './support/learner.ts';

// The embedded default's tutor on a first lesson: the lesson's own greeting, its words, a real
// voice through the call's player, an honest transcript of a spoken turn, and its closing.
withFakeMicrophone();

/** Every sample fed to the call's player, as a running sum of squares. */
async function watchFedAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the patch is in place
  // before any port is used, and the totals restart from zero with each load.
  await page.addInitScript(() => {
    const fed = { samples: 0, squares: 0 };
    (window as unknown as { fedAudio: typeof fed }).fedAudio = fed;
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: unknown[]) {
      const m = message as { type?: string; samples?: unknown } | null;
      if (m?.type === 'feed' && m.samples instanceof Int16Array) {
        fed.samples += m.samples.length;
        // Dividing by 32768 brings 16-bit samples into the range -1 to 1: a sample of 16384
        // becomes 0.5 and adds 0.25.
        for (const s of m.samples) fed.squares += (s / 32768) ** 2;
      }
      // Counting comes before this call because a buffer named in a transfer list is detached by
      // it and would then read as empty.
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
}

async function fedLevel(page: Page): Promise<{ seconds: number; rms: number }> {
  return page.evaluate(() => {
    const fed = (window as unknown as { fedAudio: { samples: number; squares: number } }).fedAudio;
    // At 24,000 samples a second, 36,000 samples give 1.5 seconds. With nothing fed yet the level
    // is 0, where the division would give NaN.
    return { seconds: fed.samples / 24_000, rms: fed.samples === 0 ? 0 : Math.sqrt(fed.squares / fed.samples) };
  });
}

async function learnerLearning(page: Page, language: string, name: string): Promise<void> {
  await page.goto('/');
  // Storage belongs to the page's origin, so the app is opened once to clear it and then again to
  // start without the old state.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await signInWithGoogle(page, uniqueEmail(`tutor${language}`), `${name} Tester`);
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  await walkOnboarding(page, name, async (phase) => {
    // Only the language step is answered here; for other phases the callback returns nothing.
    if (phase !== 'targetLanguage') return;
    await page.getByTestId('onboarding-step').getByRole('button', { name: language }).click();
    return 'chosen';
  });
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** Opens the current lesson; returns its words as the pre-lesson sheet lists them. */
async function startCurrentLesson(page: Page): Promise<string[]> {
  const current = page.locator('[data-testid^="lesson-bubble-"][data-state="current"]').first();
  await expect(current).toBeVisible({ timeout: 20_000 });
  await current.click();
  const sheet = page.getByTestId('pre-lesson-sheet');
  await expect(sheet).toBeVisible();
  const words = (await sheet.locator('[data-testid^="word-"]').allTextContents()).map((w) => w.trim()).filter((w) => w.length > 0);
  await page.getByTestId('pre-lesson-start').click();
  await passModeSheetIfAsked(page);
  await expect(page.getByTestId('screen-call')).toBeVisible({ timeout: 15_000 });
  const choice = page.getByTestId('lang-target');
  // A timeout becomes false instead of an error, so a lesson that does not ask for a language
  // costs three seconds and goes on.
  if (await choice.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) await choice.click();
  return words;
}

test('an English lesson call greets with the lesson’s greeting, speaks it aloud, asks about a lesson word and closes', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  await watchFedAudio(page);
  await learnerLearning(page, 'English', 'Ella');
  const words = await startCurrentLesson(page);
  expect(words.length).toBeGreaterThan(0);
  const call = page.getByTestId('screen-call');
  const agent = call.getByTestId('agent-bubble');
  await expect(agent.first()).toContainText(/Today's lesson is .+ Shall we start\?/, { timeout: 30_000 });
  // The greeting reached the player as speech: more than a second of it, clearly above silence.
  await expect.poll(async () => (await fedLevel(page)).seconds, { timeout: 20_000 }).toBeGreaterThan(1);
  expect((await fedLevel(page)).rms).toBeGreaterThan(0.02);

  await speakTurn(page);
  await expect(call.getByTestId('user-bubble').last()).toContainText('(speech is not transcribed on this device)');
  await expect(agent.nth(1)).toContainText('Can you make a sentence with', { timeout: 20_000 });
  const asked = (await agent.nth(1).textContent()) ?? '';
  // The quotation marks are part of the match, so a lesson word that merely occurs inside a longer
  // quoted word does not count.
  expect(words.some((w) => asked.includes(`"${w}"`))).toBe(true);
  await keepLastScreen(page, testInfo, 'english-lesson-asks');

  // With the turn above these make three, after which the closing is expected.
  await speakTurn(page);
  await speakTurn(page);
  await expect(agent.last()).toContainText('Lesson complete!', { timeout: 20_000 });
});

test('a German lesson call greets and closes in German, and carries on after the development control drops it and asks it to reconnect', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  await learnerLearning(page, 'German', 'Greta');
  await startCurrentLesson(page);
  const call = page.getByTestId('screen-call');
  const agent = call.getByTestId('agent-bubble');
  await expect(agent.first()).toContainText(/Heute geht es um .+ Wollen wir anfangen\?/, { timeout: 30_000 });
  await speakTurn(page);
  await expect(agent.nth(1)).toContainText('Kannst du einen Satz mit', { timeout: 20_000 });
  // The development control drops the connection: the call resumes and the lesson goes on from there.
  await page.getByTestId('tutor-dev-control-drop').click();
  await speakTurn(page);
  await expect(agent.nth(2)).toContainText('Kannst du einen Satz mit', { timeout: 30_000 });
  // A different text shows that the lesson moved on to a new question after the drop and did not
  // repeat the last one.
  expect(await agent.nth(2).textContent()).not.toBe(await agent.nth(1).textContent());
  // Its go-away notice: the call resumes in place, and the closing still comes on the third turn.
  await page.getByTestId('tutor-dev-control-reconnect').click();
  await page.waitForTimeout(1_000);
  await speakTurn(page);
  await expect(agent.last()).toContainText('Lektion abgeschlossen!', { timeout: 20_000 });
  await keepLastScreen(page, testInfo, 'german-lesson-closes');
});
