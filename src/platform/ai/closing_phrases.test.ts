/*
 * Checks that the simulated tutor's closing lines and the phrases the goal checker looks for fit
 * together. A language added on one side only would leave a lesson that never counts as finished,
 * so the first test walks every tutor language.
 */
import { describe, expect, it } from 'vitest';
import { announcesClosing, CLOSING_PHRASES, requestedClosing } from './closing_phrases.ts';
import { closingLineFor, TUTOR_LINES } from './live/tutor_lines.ts';

describe('closing phrases', () => {
  it('every language the simulated tutor speaks has a closing line the local checker recognises', () => {
    for (const language of Object.keys(TUTOR_LINES)) {
      // The second argument is the failure message, naming the language that lacks its phrases.
      expect(CLOSING_PHRASES[language], language).toBeDefined();
      for (const kind of ['lesson', 'session'] as const) expect(announcesClosing(closingLineFor(language, kind)), `${language} ${kind}`).toBe(true);
    }
    // The English lesson line carries the engine's own marker, so it completes without a request.
    expect(closingLineFor('English', 'lesson').toLowerCase()).toContain('lesson complete');
  });

  // The kind is found in any letter case and anywhere in the instruction; an absent instruction
  // asks for nothing.
  it.each([
    ['Then say "Lesson Complete".', 'lesson'],
    ['End the scene with "Session Complete" in its language.', 'session'],
    ['You are a friendly tutor.', undefined],
    [undefined, undefined],
  ])('the instruction %j asks for the %s closing', (instruction, kind) => {
    expect(requestedClosing(instruction)).toBe(kind);
  });

  // The phrase must appear unbroken: "lesson is nearly complete" has both words but not the
  // phrase.
  it.each([
    ['Great, LESSON COMPLETE!', true],
    ['Bravo ! Leçon terminée !', true],
    ['The lesson is nearly complete', false],
  ])('announcesClosing(%j) is %s', (text, expected) => {
    expect(announcesClosing(text)).toBe(expected);
  });
});
