/*
 * Feeds TutorScript with briefs read from instruction text and compares the sentences it answers,
 * in several call languages. The text goes through readBrief into a new script, and then opening()
 * and reply() are called on it. The script counts the prompts and acknowledgements it has handed
 * out, so the order of calls within a test decides what each one returns. The expected sentences
 * repeat the tutor's line tables, and a change of wording there has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { readBrief } from './tutor_brief.ts';
import { TutorScript } from './tutor_script.ts';

/** An instruction in the shape the seed's lessons have, opened as the call opens it. */
function lesson(language: string, words: string, phrases: string): string {
  // Words are joined by commas and phrases by " / ", and the tests count on readBrief splitting
  // them there. The title and the goal stay English whatever the language argument.
  return (
    `You are a warm, patient ${language} tutor on a voice call. Speak only ${language}, at CEFR level A1. This is the lesson "At the café".\n\n` +
    `Lesson goal: the learner can order a drink. Bring in these words and get the learner to use them: ${words}. ` +
    `Useful phrases: ${phrases}. DONE WHEN the learner has used most of these words. ` +
    'Then praise them and end the lesson with the closing phrase "Lesson Complete" in the lesson\'s language.'
  );
}

const opening = (greeting: string) =>
  `Start the conversation now by following this opening instruction. The text below is guidance for you, not a line to read out; do not repeat or say any of its words. Produce only your own spoken opening:\n\n${greeting}`;

describe('TutorScript', () => {
  // Both rows give three words but only two questions: the third word is still waiting when the
  // close comes, so the last check also shows that closing does not wait for the prompts to run
  // out.
  it.each([
    {
      language: 'English',
      words: 'coffee, thank you, bill',
      phrases: 'A coffee, please. / How much is it?',
      greeting: 'Hi! Today\'s lesson is "At the café". Shall we start?',
      asks: ['Can you make a sentence with "coffee"?', 'Can you make a sentence with "thank you"?'],
      closing: 'Well done, you used the new words really well. Lesson complete!',
    },
    {
      language: 'German',
      words: 'Kaffee, danke, Rechnung',
      phrases: 'Einen Kaffee, bitte. / Was kostet das?',
      greeting: 'Hallo! Heute geht es um „Im Café“. Wollen wir anfangen?',
      asks: ['Kannst du einen Satz mit „Kaffee“ bilden?', 'Kannst du einen Satz mit „danke“ bilden?'],
      closing: 'Super gemacht, du hast die neuen Wörter richtig gut benutzt. Lektion abgeschlossen!',
    },
  ])('a $language lesson: its own greeting, its words, then the closing in its language', ({ language, words, phrases, greeting, asks, closing }) => {
    const script = new TutorScript(readBrief(lesson(language, words, phrases)));
    expect(script.opening(opening(greeting))).toBe(greeting);
    expect(script.reply({ spoken: true }, false)).toContain(asks[0]);
    expect(script.reply({ spoken: true }, false)).toContain(asks[1]);
    expect(script.reply({ spoken: true }, true)).toBe(closing);
  });

  it('reads the words and phrases, a phrase keeping its own question mark', () => {
    const brief = readBrief(lesson('French', 'café, merci, addition', "Un café, s'il vous plaît. / C'est combien ?"));
    expect(brief).toMatchObject({ language: 'French', words: ['café', 'merci', 'addition'], phrases: ["Un café, s'il vous plaît.", "C'est combien ?"], closing: 'lesson' });
  });

  it('after the words come the phrases, then its own questions', () => {
    const script = new TutorScript(readBrief(lesson('Spanish', 'café', '¿Cuánto cuesta?')));
    // Two prompts are queued, one word and one phrase, so the third call has index 2 and takes
    // question (2 - 2) % 4 = 0, the first of the list.
    const said = [1, 2, 3].map(() => script.reply({ typed: 'hola' }, false));
    expect(said).toEqual([
      'Has dicho: «hola». ¿Puedes hacer una frase con «café»?',
      'Has dicho: «hola». Ahora intenta decir esto: «¿Cuánto cuesta?»',
      'Has dicho: «hola». ¿Me puedes contar un poco más?',
    ]);
  });

  it('a role-play asks about its scene by the title its greeting gives; a generic opening gets the tutor’s own greeting', () => {
    const rolePlay = new TutorScript(readBrief('You are a patient Portuguese tutor. This is a role-play practice. End the scene with "Session Complete".'));
    // Called for its effect: with no words and no topic in the brief, the quoted title is queued
    // as a topic prompt. Without this call the reply would ask the first stock question.
    rolePlay.opening(opening('Olá! Vamos encenar "Na padaria". Eu começo.'));
    expect(rolePlay.reply({ spoken: true }, false)).toBe('Entendi. Vamos falar sobre Na padaria. O que você acha?');
    const free = new TutorScript(readBrief('You are Tivi, a friendly and patient Arabic language tutor.'));
    expect(free.opening(opening('Greet the user warmly and start the conversation.'))).toBe('مرحبًا! أنا شريكك في التدريب اليوم. كيف حالك؟');
  });

  it('a live event in English talks about what it hosts', () => {
    const script = new TutorScript(readBrief('You host Music week, a relaxed voice chat about music. Speak only English.'));
    expect(script.reply({ spoken: true }, false)).toBe("I see. Let's talk about Music week. What do you think about it?");
  });
});
