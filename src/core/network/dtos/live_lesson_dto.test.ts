/*
 * Checks how a lesson document is read for one interface language, copied with changes, and turned
 * into analytics parameters and an icon address. Most tests start from LiveLessonDto.fromJson with
 * a small literal map, and the later groups then vary that lesson through copyWith. Icon addresses
 * depend on the shared FileStoreAddress settings, so these are fixed before each test and released
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStoreAddress } from './file_store_address.ts';
import { LiveLessonDto, deriveIconUrl } from './live_lesson_dto.ts';

// The settings are static state shared by all tests in this module, and the expected addresses
// below contain this exact host and bucket.
beforeEach(() => FileStoreAddress.configure({ host: 'https://files.test', bucket: 'bucket-1' }));
// Passing undefined drops the test values; the next read of the settings takes them from the build
// again.
afterEach(() => FileStoreAddress.configure(undefined));

describe('LiveLessonDto.fromJson', () => {
  it('fills the defaults of a bare document, with empty pre-lesson content rather than none', () => {
    // The empty document shows which fields have real defaults, such as level 1, and which stay
    // undefined. The id comes from the second argument, not from the document.
    const lesson = LiveLessonDto.fromJson({}, 'l1', 'en');
    expect(lesson).toMatchObject({
      id: 'l1',
      title: '',
      level: 1,
      order: 0,
      wordsToComplete: 0,
      isCompleted: false,
      isInProgress: false,
      requiredMinutes: undefined,
      systemPrompt: undefined,
      lessonExpId: undefined,
      lessonEntryType: undefined,
    });
    // Reading words and phrases directly would crash if the pre-lesson content were missing, so
    // these lines also prove that the object exists.
    expect(lesson.preLessonContent.words).toEqual([]);
    expect(lesson.preLessonContent.phrases).toEqual([]);
    expect(lesson.iconUrl).toBe('https://files.test/v0/b/bucket-1/o/lessonImages%2Fl1.png?alt=media');
  });

  it('reads every field and localizes titles and translations', () => {
    // The language "de-DE" has no entry of its own, so title and word translation are both found
    // under "de". The phrase carries its translation as plain text instead of a map, and that text
    // is taken as it is.
    const lesson = LiveLessonDto.fromJson(
      {
        title: { en: 'Greetings', de: 'Begrüßungen' },
        level: 2,
        order: 3,
        wordsToComplete: 12,
        requiredMinutes: 5,
        systemPrompt: 'sys',
        lessonPrompt: 'task',
        initialGreeting: 'Hi!',
        isCompleted: true,
        preLessonContent: {
          words: [{ wordId: 'w1', text: 'hello', translations: { de: 'hallo', en: 'hello' }, isBookmarked: true }],
          phrases: [{ text: 'How are you?', translations: 'Wie geht es?' }],
        },
      },
      'l2',
      'de-DE',
    );
    expect(lesson).toMatchObject({ title: 'Begrüßungen', level: 2, order: 3, wordsToComplete: 12, requiredMinutes: 5 });
    expect(lesson).toMatchObject({ systemPrompt: 'sys', lessonPrompt: 'task', initialGreeting: 'Hi!', isCompleted: true });
    expect(lesson.preLessonContent.words[0]).toMatchObject({ wordId: 'w1', text: 'hello', translation: 'hallo', isBookmarked: true });
    expect(lesson.preLessonContent.phrases[0]).toMatchObject({ text: 'How are you?', translation: 'Wie geht es?' });
  });

  // The lookup falls from the full tag to its first part, then to "en", then to "". For example,
  // "pt_BR" finds "Olá" through "pt", while "fr" finds "Hello" only because "en" exists. The
  // number 42 gives an empty title instead of an error, in contrast to the strict fields in the
  // next table.
  it.each([
    ['the interface language', { pt: 'Olá', en: 'Hello' }, 'pt', 'Olá'],
    ['the first subtag', { pt: 'Olá', en: 'Hello' }, 'pt-BR', 'Olá'],
    ['the subtag after "_"', { pt: 'Olá', en: 'Hello' }, 'pt_BR', 'Olá'],
    ['"en" as the fallback', { pt: 'Olá', en: 'Hello' }, 'fr', 'Hello'],
    ['empty without "en"', { pt: 'Olá' }, 'fr', ''],
    ['empty for a value that is neither text nor map', 42, 'en', ''],
  ])('title map: %s', (_, title, lang, expected) => {
    expect(LiveLessonDto.fromJson({ title }, 'x', lang).title).toBe(expected);
  });

  // One wrong value per row, at the top level or nested. Nothing is converted, so "2" is not
  // accepted as a level, and order must be whole: 1.5 throws instead of being cut to 1.
  it.each([
    ['level as text', { level: '2' }],
    ['order as a fraction', { order: 1.5 }],
    ['requiredMinutes as text', { requiredMinutes: '5' }],
    ['isCompleted as text', { isCompleted: 'true' }],
    ['systemPrompt as a number', { systemPrompt: 3 }],
    ['words as a map', { preLessonContent: { words: { a: 1 } } }],
    ['a phrase that is not a map', { preLessonContent: { phrases: ['hi'] } }],
    ['preLessonContent as a list', { preLessonContent: [] }],
  ])('a wrongly typed value makes the record unreadable: %s', (_, json) => {
    expect(() => LiveLessonDto.fromJson(json, 'x', 'en')).toThrow();
  });
});

describe('LiveLessonDto.copyWith', () => {
  it('replaces given fields, keeps the rest, and cannot clear a field', () => {
    const base = LiveLessonDto.fromJson({ level: 3, order: 2, requiredMinutes: 4, title: 'T' }, 'id', 'en');
    // An explicit undefined counts as "not given", so requiredMinutes stays 4. The check that next
    // is a different object guards against the base being changed in place.
    const next = base.copyWith({ isInProgress: true, lessonExpId: 'e', requiredMinutes: undefined });
    expect(next).not.toBe(base);
    expect(next).toMatchObject({ id: 'id', level: 3, order: 2, title: 'T', isInProgress: true, lessonExpId: 'e', requiredMinutes: 4 });
  });
});

describe('lesson analytics', () => {
  const base = LiveLessonDto.fromJson({}, 'L', 'en');

  it('holds only the lesson id, entry type and level without an experiment', () => {
    // variantContentOk is set here but must not appear in the result, because there is no
    // experiment id to go with it. The level label is lower-cased, from "B1" to "b1".
    const params = base.copyWith({ lessonEntryType: 'jump', variantContentOk: true }).analyticsParams('B1');
    expect(params).toEqual({ lesson_id: 'L', lesson_entry_type: 'jump', cefr_level: 'b1' });
    // An empty level label and an unset entry type leave their keys out altogether. Comparing the
    // key list proves this, since toEqual on objects would overlook a key whose value is
    // undefined.
    expect(Object.keys(base.analyticsParams(''))).toEqual(['lesson_id']);
  });

  it('adds the experiment keys in a fixed order', () => {
    const lesson = base.copyWith({ lessonExpId: 'e1', lessonVariant: 'v2', variantContentOk: false, lessonEntryType: 'current' });
    // Entries are compared as a list because toEqual ignores key order between objects. The false
    // flag must also survive, so it may not be dropped as if it were unset.
    expect(Object.entries(lesson.analyticsParams('A2'))).toEqual([
      ['lesson_id', 'L'],
      ['lesson_exp_id', 'e1'],
      ['lesson_variant', 'v2'],
      ['variant_content_ok', false],
      ['lesson_entry_type', 'current'],
      ['cefr_level', 'a2'],
    ]);
  });

  // The result is true only with an experiment id, a variant other than "control" in any letter
  // case, and content that was applied. Each failing row breaks one of these conditions and keeps
  // the others.
  it.each([
    ['a treatment with content applied', { lessonExpId: 'e', lessonVariant: 'v', variantContentOk: true }, true],
    ['a treatment without content', { lessonExpId: 'e', lessonVariant: 'v', variantContentOk: false }, false],
    ['the control arm', { lessonExpId: 'e', lessonVariant: 'control', variantContentOk: true }, false],
    ['the control arm in capitals', { lessonExpId: 'e', lessonVariant: 'CoNtRoL', variantContentOk: true }, false],
    ['no experiment id', { lessonVariant: 'v', variantContentOk: true }, false],
  ])('isTreatmentContentApplied: %s', (_, changes, expected) => {
    expect(base.copyWith(changes).isTreatmentContentApplied).toBe(expected);
  });
});

describe('deriveIconUrl', () => {
  it('builds the file store REST address from the host and bucket settings', () => {
    expect(deriveIconUrl('a1_greetings')).toBe('https://files.test/v0/b/bucket-1/o/lessonImages%2Fa1_greetings.png?alt=media');
    // Reconfiguring inside the test takes effect at once, as the address is built from the current
    // settings on each call. With an empty host the result starts at "/v0/b/", which a browser
    // resolves against the page's own origin.
    FileStoreAddress.configure({ host: '', bucket: 'local' });
    expect(deriveIconUrl('k')).toBe('/v0/b/local/o/lessonImages%2Fk.png?alt=media');
  });
});
