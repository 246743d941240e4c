/*
 * Exercises BuiltInTextsLoader against scripted fetches instead of real module imports. A helper
 * builds a loader whose two import callbacks share one failure budget and one log, so a test can
 * read off which route each attempt took. Successful loads write into the module-wide BuiltInTexts
 * object, which is therefore emptied before each test and put back afterwards. The start-up cases
 * also need a fake clock, because their retries wait on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { BuiltInTexts, BuiltInTextsLoader } from './built_in_texts.ts';

const TEXTS = { BUILT_IN_PROMPTS: { hint: 'Hint' }, BUILT_IN_ACCENTS: { en_gb: 'British' } };
const CHROMIUM_FAILURE = new TypeError('Failed to fetch dynamically imported module: http://localhost:4173/assets/built_in_prompts-AB12.js');

/** A loader whose first `failures` fetches fail with `error`; it records what it fetched. */
function loaderFailing(failures: number, error: Error = CHROMIUM_FAILURE) {
  const fetched: string[] = [];
  let left = failures;
  const answer = async () => {
    // The budget is spent by both callbacks together: with failures = 2 the first two fetches
    // throw, whichever route they take, and the third returns the texts.
    if (left-- > 0) throw error;
    return TEXTS;
  };
  const loader = new BuiltInTextsLoader(
    () => (fetched.push('chunk'), answer()),
    (address) => (fetched.push(address), answer()),
  );
  return { loader, fetched };
}

let saved: typeof BuiltInTexts;
beforeEach(() => {
  // A shallow copy is enough, since installing replaces the fields rather than editing the records
  // in them. Restoring goes through Object.assign because importers hold this very object.
  saved = { ...BuiltInTexts };
  Object.assign(BuiltInTexts, { prompts: {}, accents: {}, installed: false });
});
afterEach(() => {
  Object.assign(BuiltInTexts, saved);
});

describe('BuiltInTextsLoader', () => {
  it('fetches the address a failed import named again under a fresh query, since the browser keeps the failure', async () => {
    const { loader, fetched } = loaderFailing(2);
    await expect(loader.load()).rejects.toBe(CHROMIUM_FAILURE);
    await expect(loader.load()).rejects.toBe(CHROMIUM_FAILURE);
    await loader.load();
    // The first failure supplies the address, which is then kept, so the second retry swaps the
    // query for retry=2 instead of appending to retry=1.
    expect(fetched).toEqual([
      'chunk',
      'http://localhost:4173/assets/built_in_prompts-AB12.js?retry=1',
      'http://localhost:4173/assets/built_in_prompts-AB12.js?retry=2',
    ]);
    expect(BuiltInTexts).toEqual({ prompts: TEXTS.BUILT_IN_PROMPTS, accents: TEXTS.BUILT_IN_ACCENTS, installed: true });
    // With the texts installed, load() resolves without touching either callback, so the count
    // stays at 3.
    await loader.load();
    expect(fetched).toHaveLength(3);
  });

  it('imports the chunk again when the failure names no address, and shares one fetch between callers', async () => {
    const { loader, fetched } = loaderFailing(1, new TypeError('Importing a module script failed.'));
    await expect(loader.load()).rejects.toThrow('Importing a module script failed.');
    // The second call finds the promise the first one just stored, so the two add a single 'chunk'
    // to the failed one.
    await Promise.all([loader.load(), loader.load()]);
    expect(fetched).toEqual(['chunk', 'chunk']);
    expect(BuiltInTexts.installed).toBe(true);
  });

  it.each([
    ['texts arriving on the third try', 2, true, 3],
    ['texts that never arrive', 5, false, 3],
  ])('start-up tries three times, a pause apart: %s', async (_name, failures, installed, fetches) => {
    const clock = new FakeClock();
    const { loader, fetched } = loaderFailing(failures);
    // Both outcomes are handled before the clock moves, so a rejection during advance() is already
    // caught and becomes a value to compare.
    const outcome = loader.loadWithRetries(clock).then(
      () => 'loaded',
      (error: unknown) => error,
    );
    // Three tries have two pauses of 500 ms between them, so 10 seconds covers the whole run.
    await clock.advance(10_000);
    expect(await outcome).toBe(installed ? 'loaded' : CHROMIUM_FAILURE);
    expect(fetched).toHaveLength(fetches);
    expect(BuiltInTexts.installed).toBe(installed);
  });
});
