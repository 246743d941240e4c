/*
 * Checks that a copy changes only the flags it is given and that the JSON form leaves out the
 * screen-only flag. The shared word starts with its two flags set differently, so swapping them
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { InsightWordModel } from './insight_word_model.ts';

describe('InsightWordModel', () => {
  const word = new InsightWordModel('w1', 'apple', 'Apfel', false, true);

  it('copyWith a new saved flag keeps the vocalising flag and the meaning', () => {
    const saved = word.copyWith({ isSaved: true });
    expect([saved.id, saved.text, saved.meaning, saved.isSaved, saved.isVocalizingWord]).toEqual(['w1', 'apple', 'Apfel', true, true]);
  });

  // Null counts as not given, but false in the last row is a real value and must replace true.
  it.each([
    [{}, [false, true]],
    [{ isSaved: null, isVocalizingWord: null }, [false, true]],
    [{ isVocalizingWord: false }, [false, false]],
  ])('copyWith(%j) keeps what it is not given', (changes, flags) => {
    const copy = word.copyWith(changes);
    expect([copy.isSaved, copy.isVocalizingWord]).toEqual(flags);
  });

  it('writes four keys in order, never the vocalising flag', () => {
    const json = word.toJson();
    // The key order needs its own check because `toEqual` on the object ignores it.
    expect(Object.keys(json)).toEqual(['id', 'text', 'meaning', 'isSaved']);
    expect(json).toEqual({ id: 'w1', text: 'apple', meaning: 'Apfel', isSaved: false });
    expect(new InsightWordModel('w2', 'pear', null, true).toJson().meaning).toBeNull();
  });
});
