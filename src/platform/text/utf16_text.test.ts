/*
 * Checks cutting and cleaning of text at the level of UTF-16 code units, where one emoji takes
 * two. Both functions must keep whole surrogate pairs together.
 */
import { describe, expect, it } from 'vitest';
import { utf16CharBoundary, wellFormedUtf16 } from './utf16_text.ts';

const EMOJI = '\u{1F600}';

describe('utf16CharBoundary', () => {
  it.each([
    [EMOJI, 1, 0],
    [EMOJI, 2, 2],
    [`a${EMOJI}b`, 2, 1],
    [`a${EMOJI}b`, 3, 3],
    ['abc', 1, 1],
    ['abc', 0, 0],
    ['abc', -4, -4],
    ['abc', 9, 9],
    ['\uDE00\uD83D', 1, 1], // reversed halves are no pair
    ['a\uD83Db', 2, 1], // nor does a cut end on a lone high half
  ])('%j at %i gives %i', (text, index, expected) => {
    // For `a`, emoji, `b`, index 2 follows the high half and moves to 1, while index 3 follows the
    // low half and stays. Indexes at or beyond either end come back unchanged, even -4 and 9.
    expect(utf16CharBoundary(text, index)).toBe(expected);
  });
});

describe('wellFormedUtf16', () => {
  it.each([
    ['a trailing high surrogate is dropped', `ab${EMOJI}\uD83D`, `ab${EMOJI}`],
    ['a leading low surrogate is dropped', `\uDE00x${EMOJI}`, `x${EMOJI}`],
    ['lone halves in the middle are dropped', 'a\uD800b\uDC00c', 'abc'],
    ['reversed halves are both dropped', 'x\uDE00\uD83Dy', 'xy'],
  ])('%s', (_name, text, expected) => {
    expect(wellFormedUtf16(text)).toBe(expected);
  });

  it('gives back the very same text when it is well formed', () => {
    const text = `whole ${EMOJI} pairs ${EMOJI}`;
    expect(wellFormedUtf16(text)).toBe(text);
    expect(wellFormedUtf16('')).toBe('');
  });
});
