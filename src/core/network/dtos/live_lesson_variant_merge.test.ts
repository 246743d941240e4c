/*
 * Checks how a variant document is laid over a lesson: which values win, which are ignored, and
 * what is left when the merge itself breaks. The cases share one base lesson, which the merge does
 * not alter because it returns copies. Picture addresses need a configured file store and the
 * failure case needs a recording reporter, so both are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FileStoreAddress } from './file_store_address.ts';
import { LiveLessonDto } from './live_lesson_dto.ts';
import { mergeVariantOverride } from './live_lesson_variant_merge.ts';

/**
 * Built once while the module loads, before beforeEach has configured the store. Its iconUrl
 * therefore does not come from the test host, and later checks compare with base.iconUrl and not
 * with a literal address.
 */
const base = LiveLessonDto.fromJson(
  {
    title: { en: 'Base' },
    wordsToComplete: 10,
    requiredMinutes: 5,
    systemPrompt: 'base sys',
    lessonPrompt: 'base task',
    initialGreeting: 'base hi',
    preLessonContent: { words: [{ wordId: 'w', text: 'word' }] },
  },
  'L1',
  'en',
);

let reporter: RecordingCrashReporter;
beforeEach(() => {
  FileStoreAddress.configure({ host: 'https://h', bucket: 'b' });
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});
// The store address is shared static state, so it is cleared to keep the test host from reaching
// later tests.
afterEach(() => FileStoreAddress.configure(undefined));

describe('mergeVariantOverride', () => {
  it('overrides every useful field and trims texts but not the title', () => {
    const merged = mergeVariantOverride(
      base,
      {
        title: { en: '  New title ' },
        iconKey: ' icon_b ',
        systemPrompt: ' sys B ',
        lessonPrompt: 'task B',
        initialGreeting: ' hi B',
        preLessonContent: { phrases: [{ text: 'phrase B' }] },
        wordsToComplete: 20,
        requiredMinutes: 7.9,
      },
      'en',
    );
    expect(merged).toMatchObject({
      title: '  New title ',
      iconUrl: 'https://h/v0/b/b/o/lessonImages%2Ficon_b.png?alt=media',
      systemPrompt: 'sys B',
      lessonPrompt: 'task B',
      initialGreeting: 'hi B',
      wordsToComplete: 20,
      requiredMinutes: 7,
      variantContentOk: true,
    });
    expect(merged.preLessonContent.phrases.map((p) => p.text)).toEqual(['phrase B']);
    // The variant brought phrases only, yet the base word is gone: pre-lesson content is replaced
    // as a whole, and the two lists are not merged.
    expect(merged.preLessonContent.words).toEqual([]);
  });

  it('a lone "requiredMinutes" 7.9 gives 7 and counts as content', () => {
    const merged = mergeVariantOverride(base, { requiredMinutes: 7.9 }, 'en');
    expect(merged).toMatchObject({ requiredMinutes: 7, variantContentOk: true, title: 'Base', systemPrompt: 'base sys' });
  });

  it('blank texts and an empty pre-lesson content override nothing', () => {
    const merged = mergeVariantOverride(
      base,
      { title: '', iconKey: '  ', systemPrompt: ' ', lessonPrompt: '', initialGreeting: '\n', preLessonContent: {} },
      'en',
    );
    expect(merged.variantContentOk).toBe(false);
    expect(merged).toMatchObject({ title: 'Base', iconUrl: base.iconUrl, systemPrompt: 'base sys', wordsToComplete: 10 });
    // Checks identity and not just equal values, since a copy hands on the same content object
    // when nothing replaces it.
    expect(merged.preLessonContent).toBe(base.preLessonContent);
  });

  it('ignores values of the wrong kind instead of failing', () => {
    const merged = mergeVariantOverride(
      base,
      { systemPrompt: 5, preLessonContent: { words: 'nope' }, wordsToComplete: '9', lessonPrompt: 'ok' },
      'en',
    );
    // The text in place of the word list makes the nested read throw, which costs only that field.
    // The valid lessonPrompt still applies and is enough to set the flag.
    expect(merged).toMatchObject({ systemPrompt: 'base sys', wordsToComplete: 10, lessonPrompt: 'ok', variantContentOk: true });
  });

  it('falls back to the base lesson with a warning on any other failure', () => {
    // Throws on any property read. The title read is guarded on its own and only yields undefined;
    // the next read, iconKey, is unguarded and brings the whole merge to its fallback.
    const hostile = new Proxy({}, { get: () => { throw new Error('boom'); } });
    const merged = mergeVariantOverride(base, hostile, 'en');
    expect(merged).toMatchObject({ title: 'Base', variantContentOk: false });
    expect(reporter.logs.some((l) => l.includes('[LiveLessonDto] variant merge failed for L1, using base: Error: boom'))).toBe(true);
  });
});
