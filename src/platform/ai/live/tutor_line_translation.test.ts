/*
 * Checks that translation works on whole texts made of the tutor's known lines, between several
 * language pairs, and gives undefined otherwise.
 */
import { describe, expect, it } from 'vitest';
import { translateOwnLines } from './tutor_line_translation.ts';

describe('translateOwnLines', () => {
  // The quote case shows that quoted words stay as they are while the quotation marks take the
  // target language's style.
  it.each([
    ['German', "Hi there! I'm your practice partner today. How are you doing?", 'German', 'Hallo! Ich bin heute dein Übungspartner. Wie geht es dir?'],
    ['a reply with a quote', 'Du hast gesagt: „Ich mag Brot“. Super, du hast „Brot“ benutzt! Kannst du einen Satz mit „danke“ bilden?', 'French', 'Tu as dit : « Ich mag Brot ». Super, tu as utilisé « Brot » ! Tu peux faire une phrase avec « danke » ?'],
    ['a closing', 'Bravo, tu as très bien utilisé les nouveaux mots. Leçon terminée!', 'English', 'Well done, you used the new words really well. Lesson complete!'],
    ['Arabic', 'فهمت. ما هو طعامك المفضل؟', 'Portuguese', 'Entendi. Qual é a sua comida favorita?'],
  ])('%s', (_name, text, to, expected) => {
    expect(translateOwnLines(text, to)).toBe(expected);
  });

  it('says nothing for a text that is not all its own lines, or a language it has no lines in', () => {
    expect(translateOwnLines('Hi! Today\'s lesson is "At the café". Shall we start?', 'German')).toBeUndefined();
    // One unknown sentence is enough to refuse the whole text; no partial translation comes back.
    expect(translateOwnLines('I see. And then something else.', 'German')).toBeUndefined();
    // Here the target language is what fails.
    expect(translateOwnLines('I see.', 'Turkish')).toBeUndefined();
    expect(translateOwnLines('', 'German')).toBeUndefined();
  });
});
