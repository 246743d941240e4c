/*
 * Checks the text valueText gives for simple, nested, class and cyclic values.
 */
import { describe, expect, it } from 'vitest';
import { valueText } from './value_text.ts';

class Named {
  toString() {
    return 'Named(1)';
  }
}

describe('valueText', () => {
  const cyclic: unknown[] = [1];
  // The array contains itself; the inner meeting with it prints "..." instead of recursing
  // forever.
  cyclic.push(cyclic);
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
    [3.5, '3.5'],
    [[1, [true, 'a']], '[1, [true, a]]'],
    [new Map([[1, 'one']]), '{1: one}'],
    [{ a: { b: 2 } }, '{a: {b: 2}}'],
    [new Named(), 'Named(1)'],
    [new Error('bad'), 'Error: bad'],
    [cyclic, '[1, ...]'],
  ])('%j -> %s', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});
