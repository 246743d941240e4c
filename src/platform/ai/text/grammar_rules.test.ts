/*
 * Checks the rule tables through `checkGrammar`: wrong sentences must give the expected error and
 * whole corrected sentence, right ones must give nothing. Many rows need more than one rule, so
 * they also pin the order of the rules within a table. The last case feeds a finding to
 * `coachNote` and checks the label and its fallback.
 */
import { describe, expect, it } from 'vitest';
import { checkGrammar, coachNote, GRAMMAR_RULES } from './grammar_rules.ts';

describe('checkGrammar', () => {
  it('knows at least forty English errors', () => {
    // Counts rules, not source entries: each row of a table passed to `words` is a rule of its
    // own.
    expect(GRAMMAR_RULES.English!.length).toBeGreaterThanOrEqual(40);
  });

  // The middle column is the text matched by the first rule in table order. In "She have two cat"
  // that is "She have", while the correction also holds the later plural fix, "two cats".
  it.each([
    ['Yesterday I buyed some apples.', 'buyed', 'Yesterday I bought some apples.'],
    ['My sister like to cooking', 'My sister like', 'My sister likes cooking'],
    ['He go to school every day', 'He go', 'He goes to school every day'],
    ['She have two cat', 'She have', 'She has two cats'],
    ['I could of called her', 'could of', 'I could have called her'],
    ['Yesterday I go to the cinema', 'Yesterday I go', 'Yesterday I went to the cinema'],
    ['I didn\'t went there', "didn't went", "I didn't go there"],
    ['I have ate already', 'have ate', 'I have eaten already'],
    ['I bought a apple', 'a apple', 'I bought an apple'],
    ['It was an big house', 'an big', 'It was a big house'],
    ['I am student', 'I am student', 'I am a student'],
    ['My brother is more taller than me', 'more taller', 'My brother is taller than me'],
    ['This is more easy than that', 'more easy than', 'This is easier than that'],
    ['I have two childs', 'childs', 'I have two children'],
    ['There is many people here', 'There is many', 'There are many people here'],
    ['I am good in football', 'good in football', 'I am good at football'],
    ['It depends of the weather', 'depends of', 'It depends on the weather'],
    ['Can you tell me where is the station?', 'tell me where is the station', 'Can you tell me where the station is?'],
    ['Me and my friend went home', 'Me and my friend', 'My friend and I went home'],
    ['I can to swim', 'can to swim', 'I can swim'],
    ['I enjoy to read', 'enjoy to read', 'I enjoy reading'],
    ['I have 25 years', 'I have 25 years', 'I am 25 years old'],
    ['They was happy', 'They was', 'They were happy'],
    ['I listen music every day', 'listen music', 'I listen to music every day'],
    ['She said me the truth', 'said me', 'She told me the truth'],
    ['I very like it', 'I very like', 'I really like it'],
  ])('%s', (sentence, error, correction) => {
    expect(checkGrammar(sentence, 'English')).toMatchObject({ error, correction });
  });

  // Near misses that guard the exceptions in the patterns: the auxiliary in "Does he like", the
  // joined subject "my mum and my dad", the capitals of "MBA", and "a one-way", which starts with
  // a vowel letter but not a vowel sound.
  it.each([
    'Does he like football?',
    'My mum and my dad like music.',
    'I like to sing.',
    'He wants an MBA.',
    'She has an hour and a one-way ticket.',
    'I went to the market yesterday.',
    'Can you tell me where the station is?',
  ])('leaves a right sentence alone: %s', (sentence) => {
    expect(checkGrammar(sentence, 'English')).toBeUndefined();
  });

  // Only the correction is compared here; without a finding the optional chain gives undefined and
  // the row fails.
  it.each([
    ['German', 'Ich habe gegangen', 'Ich bin gegangen'],
    ['German', 'Der Mädchen spielt', 'Das Mädchen spielt'],
    ['German', 'Ich bleibe, weil ich habe keine Zeit.', 'Ich bleibe, weil ich keine Zeit habe.'],
    ['French', "J'ai allé au marché", 'Je suis allé au marché'],
    ['French', 'Je suis 20 ans', "J'ai 20 ans"],
    ['Spanish', 'Yo soy cansado', 'Yo estoy cansado'],
    ['Spanish', 'Me gusta los perros', 'Me gustan los perros'],
    ['Portuguese', 'Eu sou cansado', 'Eu estou cansado'],
    ['Portuguese', 'A gente vamos sair', 'A gente vai sair'],
  ])('%s: %s', (language, sentence, correction) => {
    expect(checkGrammar(sentence, language)?.correction).toBe(correction);
  });

  it('the coach’s note is in the learner’s language, or the bare fix where it has no words for it', () => {
    const finding = checkGrammar('Yesterday I buyed bread', 'English')!;
    expect(coachNote(finding, 'de')).toBe('Zeitform: bought');
    expect(coachNote(finding, 'en')).toBe('tense: bought');
    // There is no label table for "ja", so the note shows the error and its fix.
    expect(coachNote(finding, 'ja')).toBe('buyed → bought');
  });
});
