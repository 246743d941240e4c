/*
 * Checks the two ways a recap question can be refused: an unusable one is dropped quietly, while a
 * wrongly typed value makes the read throw. The cases start from one valid select question and
 * change a single aspect, so a failure points at that aspect. The prompt in the learner's own
 * language is tested apart, because its lookup has an order of its own.
 */
import { describe, expect, it } from 'vitest';
import { RecapContentDto, RecapQuestionDto } from './recap_content_dto.ts';

/**
 * The overrides are spread last, so they replace whole top-level keys; passing options replaces
 * both default options. The blanks in the prompt and in the first option are there to show
 * trimming.
 */
const select = (over: Record<string, unknown> = {}) => ({
  id: 'q1',
  interaction: 'select',
  type: 'mcq',
  prompt: '  Pick one  ',
  options: [
    { id: 'a', text: ' Yes ' },
    { id: 'b', text: 'No' },
  ],
  correctOptionIds: ['a'],
  ...over,
});

describe('RecapContentDto.fromJson', () => {
  it('reads version 1 questions in order and keeps speak questions out of the select list', () => {
    // No version is given, so 1 is assumed. The text entry "junk" is skipped without an error, and
    // the order of the rest is kept.
    const content = RecapContentDto.fromJson(
      { lessonId: 'L', questions: [select(), 'junk', { id: 's', interaction: 'speak', type: 'say_aloud' }, select({ id: 'q2', type: 'fill_blank' })] },
      'en',
    );
    expect(content.version).toBe(1);
    expect(content.questions.map((q) => q.id)).toEqual(['q1', 's', 'q2']);
    expect(content.selectQuestions.map((q) => [q.id, q.isFillBlank])).toEqual([
      ['q1', false],
      ['q2', true],
    ]);
    expect(content.questions[0]).toMatchObject({ prompt: 'Pick one', options: [{ id: 'a', text: 'Yes' }, { id: 'b', text: 'No' }] });
  });

  it('gives no questions above version 1', () => {
    // The question itself is valid, so the empty list is due to the version alone.
    expect(RecapContentDto.fromJson({ version: 2, questions: [select()] }, 'en').questions).toEqual([]);
  });

  // Some of these keys, such as lessonId and passThreshold, do not appear in the parsed result,
  // yet a wrong type in them still fails the read.
  it.each([
    ['version as text', { version: '1' }],
    ['questions as a map', { questions: {} }],
    ['lessonId as a number', { lessonId: 3 }],
    ['an option id as a number', { questions: [select({ options: [{ id: 1, text: 'x' }] })] }],
    ['readPromptAloud as text', { questions: [select({ readPromptAloud: 'yes' })] }],
    ['passThreshold as a fraction', { questions: [select({ passThreshold: 0.5 })] }],
  ])('fails on %s', (_, json) => {
    expect(() => RecapContentDto.fromJson(json, 'en')).toThrow();
  });
});

describe('RecapQuestionDto.tryParse', () => {
  // All of these are well typed but unusable, so they give undefined and do not throw. The id "a "
  // does not match option "a" because ids are compared untrimmed.
  it.each([
    ['a single option', select({ options: [{ id: 'a', text: 'Yes' }] })],
    ['a blank prompt', select({ prompt: '   ' })],
    ['no correct ids', select({ correctOptionIds: [] })],
    ['a correct id naming no option', select({ correctOptionIds: ['z'] })],
    ['a correct id differing by a blank', select({ correctOptionIds: ['a '] })],
    ['a speak question of type mcq', { id: 's', interaction: 'speak', type: 'mcq' }],
    ['an unknown interaction', select({ interaction: 'drag' })],
    ['an empty id', select({ id: '' })],
  ])('drops %s', (_, json) => {
    expect(RecapQuestionDto.tryParse(json, 'en')).toBeUndefined();
  });

  it('keeps text correct ids only and drops blank options', () => {
    // Option b is blank and falls away, which leaves two, just enough for a select question. The
    // number 2 among the correct ids is filtered out and does not throw.
    const q = RecapQuestionDto.tryParse(
      select({ options: [{ id: 'a', text: 'Yes' }, { id: 'b', text: '  ' }, { id: 'c', text: 'Maybe' }], correctOptionIds: ['a', 2] }),
      'en',
    );
    expect(q?.options.map((o) => o.id)).toEqual(['a', 'c']);
    expect(q?.correctOptionIds).toEqual(['a']);
  });

  // "tr-TR" has no entry of its own and is shortened to "tr"; "fr" has none either and falls back
  // to "en".
  it.each([
    ['tr-TR', 'Birini seç'],
    ['fr', 'Pick one (en)'],
  ])('native prompt for %s', (code, expected) => {
    const q = RecapQuestionDto.tryParse(select({ promptNative: { en: 'Pick one (en)', tr: 'Birini seç' } }), code);
    expect(q?.promptNative).toBe(expected);
  });

  it('gives no native prompt without the language or "en", and fails on a chosen entry that is not text', () => {
    expect(RecapQuestionDto.tryParse(select({ promptNative: { tr: 'x' } }), 'fr')?.promptNative).toBeUndefined();
    expect(RecapQuestionDto.tryParse(select({ promptNative: 5 }), 'fr')?.promptNative).toBeUndefined();
    // The entry for the chosen language exists but is a number, so the read throws and does not
    // move on to another language.
    expect(() => RecapQuestionDto.tryParse(select({ promptNative: { fr: 5 } }), 'fr')).toThrow();
  });
});
