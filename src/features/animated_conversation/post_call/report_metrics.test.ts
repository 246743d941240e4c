/*
 * Pins the rules that turn a call's transcript into word counts, sentence counts and a mastery
 * state per target word. Two small builders make the turns, and most cases are tables of input and
 * expected result. The mastery cases come last because they rest on the tokenising checked first:
 * a target word and a turn are cut up by the same function before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { ConversationMetrics, MasteryState, computeMastery, countUserSentences, normalizeText, tokenizeWords } from './report_metrics.ts';
import { ReportTurn } from './report_turn.ts';

/**
 * Turns are not interrupted or typed unless a case asks for it, so a flag in a table row marks
 * what that row is about.
 */
const learner = (text: string, typed = false) => new ReportTurn(true, text, false, typed);
const tutor = (text: string, interrupted = false) => new ReportTurn(false, text, interrupted, false);

describe('normalizeText and tokenizeWords', () => {
  // The first two rows differ on purpose: a separately written acute is stripped and leaves
  // "cafe", while a precomposed é is one letter and stays.
  it.each([
    ['  CafE\u0301  ', 'cafe'],
    ['Café', 'café'],
    // the dotted capital lower-cases to i + a combining dot, which is stripped
    ['İstanbul', 'istanbul'],
  ])('normalises %j', (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  it.each([
    ["Don't stop-now!", ['don', 't', 'stop', 'now']],
    ['', []],
    ['   ', []],
    ['?!... —', []],
    // fatha on each letter tokenises as the bare word
    ['\u0643\u064E\u062A\u064E\u0628\u064E', ['\u0643\u062A\u0628']],
    ['\u0643\u062A\u0628', ['\u0643\u062A\u0628']],
    ['Room 101, please', ['room', '101', 'please']],
  ])('tokenises %j', (input, expected) => {
    // Marks must go before the split. A fatha is neither letter nor digit, so it would otherwise
    // act as a separator and cut the Arabic word into single letters.
    expect(tokenizeWords(input)).toEqual(expected);
  });
});

describe('countUserSentences', () => {
  it.each([
    ['Hello. How are you?', 2],
    ['Yes', 1],
    ['...', 1],
    ['One\n\nTwo…Three!!', 3],
    ['   ', 0],
  ])('%j counts %i', (text, expected) => {
    // "..." splits into no pieces but is lifted to 1, as a turn with any text counts at least
    // once; a blank turn is skipped before that minimum applies.
    expect(countUserSentences([learner(text)])).toBe(expected);
  });

  it('counts typed learner turns and ignores tutor turns', () => {
    expect(countUserSentences([learner('Hi. Bye.', true), tutor('One. Two. Three.')])).toBe(2);
  });
});

describe('ConversationMetrics.fromTurns', () => {
  it('skips typed learner words and interrupted or blank tutor turns', () => {
    const m = ConversationMetrics.fromTurns([
      learner('I like coffee.'),
      learner('Typed words here. And more.', true),
      tutor('Great, tell me more'),
      tutor('This was cut off half way', true),
      tutor('   '),
      learner('...'),
    ]);
    expect([m.userWordCount, m.agentWordCount, m.userSentenceCount]).toEqual([3, 4, 4]);
  });
});

describe('computeMastery', () => {
  it.each<[string, ReportTurn[], string[], MasteryState[]]>([
    ['said by the learner', [tutor('Do you like it'), learner('I drink coffee')], ['coffee'], [MasteryState.mastered]],
    ['only heard', [tutor('We drink coffee'), learner('Yes')], ['coffee'], [MasteryState.heard]],
    ['said only in an interrupted tutor turn', [tutor('coffee is', true)], ['coffee'], [MasteryState.missed]],
    ['a plural is not the word', [learner('I like cars a lot')], ['car'], [MasteryState.missed]],
    ['a phrase as substring', [learner('How are you?')], ['how are you'], [MasteryState.mastered]],
    ['a typed learner turn counts', [learner('coffee please', true)], ['coffee'], [MasteryState.mastered]],
    ['a blank target word is never present', [learner('anything at all')], ['  '], [MasteryState.missed]],
    ['case and marks do not matter', [learner('CAFE\u0301 time')], ['Cafe'], [MasteryState.mastered]],
    ['a hyphenated word said', [learner('On prend le petit-déjeuner ?')], ['petit-déjeuner'], [MasteryState.mastered]],
    ['a hyphenated word written apart in the transcript', [learner('un rendez vous demain')], ['rendez-vous'], [MasteryState.mastered]],
    ['a typographic apostrophe against a straight one', [learner("c'est un chef-d'œuvre")], ['chef-d’œuvre'], [MasteryState.mastered]],
    ['a straight apostrophe against a typographic one', [tutor('um chef-d’œuvre'), learner('sim')], ["chef-d'œuvre"], [MasteryState.heard]],
    ['a hyphenated Portuguese word', [learner('fica no meio-termo')], ['meio-termo'], [MasteryState.mastered]],
    ['half of a hyphenated word is not the word', [learner('le petit chat')], ['petit-déjeuner'], [MasteryState.missed]],
    ['a phrase inside longer words is not the phrase', [learner('show area yourself')], ['how are you'], [MasteryState.missed]],
    ['a phrase across punctuation', [learner('Well, how are you, friend?')], ['how are you'], [MasteryState.mastered]],
  ])('%s', (_, turns, words, expected) => {
    expect([...computeMastery(words, turns).values()]).toEqual(expected);
  });

  // All 5 learner tokens occur in the tutor's turn, so the whole turn is dropped as an echo.
  // "Black coffee for me" shares 1 of 4 and counts.
  it('an echo of the last tutor turn earns nothing; the same word in a later own turn does', () => {
    const echo = [tutor('I would like a coffee'), learner('I would like a coffee')];
    expect(computeMastery(['coffee'], echo).get('coffee')).toBe(MasteryState.heard);
    const later = [...echo, learner('Black coffee for me')];
    expect(computeMastery(['coffee'], later).get('coffee')).toBe(MasteryState.mastered);
  });

  // These rows fix the two limits: a turn needs at least 2 tokens to be an echo, and its share
  // must exceed 0.8, not equal it.
  it.each([
    ['a one-word turn equal to the tutor word is never an echo', 'five', MasteryState.mastered],
    ['4 of 5 tokens shared (0.8) is not an echo', 'one two three five xray', MasteryState.mastered],
    ['5 of 5 shared is an echo', 'one two three four five', MasteryState.heard],
  ])('%s', (_, said, expected) => {
    const turns = [tutor('one two three four five'), learner(said)];
    expect(computeMastery(['five'], turns).get('five')).toBe(expected);
  });

  // The interrupted turn must not replace "red green blue" as the turn compared with. If it did,
  // the learner's repetition would share nothing and count as mastered.
  it('compares an echo with the last non-interrupted tutor turn, across learner turns', () => {
    const turns = [tutor('red green blue'), tutor('stop now', true), learner('ok'), learner('red green blue')];
    expect(computeMastery(['red'], turns).get('red')).toBe(MasteryState.heard);
  });

  // The second "b" is skipped, so the map can have fewer entries than the list has words.
  it('keeps target-word order, one entry per repeated word; no words gives an empty map', () => {
    const m = computeMastery(['b', 'a', 'b'], [learner('a b')]);
    expect([...m.keys()]).toEqual(['b', 'a']);
    expect(computeMastery([], [learner('a b')]).size).toBe(0);
  });
});
