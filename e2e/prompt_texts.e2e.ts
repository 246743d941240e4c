import { expect, test } from './support/guarded_test.ts';
import { keepLastScreen, newLearnerAtHome, passModeSheetIfAsked, uniqueEmail, withFakeMicrophone } from './support/learner.ts';

withFakeMicrophone();

// The tutor's instruction texts come in a chunk of their own. When it cannot be fetched the start
// still ends on a usable app, and a call fails its start instead of talking to the tutor with no
// instructions; once the chunk can be fetched, the call's retry connects.
test('a prompts chunk that cannot be fetched: the call shows its error, and its retry connects once it can', async ({ page, context, guard }, testInfo) => {
  test.setTimeout(120_000);
  guard.allow(/ERR_FAILED.*\/assets\/built_in_prompts-/);
  const requested: string[] = [];
  let reachable = false;
  await context.route(/\/assets\/built_in_prompts-[^/?]+\.js(\?.*)?$/, (route) => {
    requested.push(new URL(route.request().url()).search);
    return reachable ? route.continue() : route.abort('failed');
  });

  await newLearnerAtHome(page, uniqueEmail('prompts'), 'Prompts');
  // The start tried three times (the browser keeps a failed address, so the tries ask for fresh ones).
  expect(requested.slice(-3)).toEqual(['', '?retry=1', '?retry=2']);

  await page.getByTestId('free-talk-button').click();
  await passModeSheetIfAsked(page);
  const call = page.getByTestId('screen-call');
  await expect(call).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('call-error-sheet')).toBeVisible({ timeout: 20_000 });
  await expect(call.getByTestId('agent-bubble')).toHaveCount(0);
  expect(requested.at(-1)).toBe('?retry=3');
  await keepLastScreen(page, testInfo, 'call-error');

  reachable = true;
  await page.getByTestId('error-retry').click();
  await expect(page.getByTestId('call-error-sheet')).toHaveCount(0);
  await expect(call.getByTestId('agent-bubble').first()).toContainText(/\S/, { timeout: 20_000 });
});
