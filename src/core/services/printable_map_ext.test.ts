/*
 * Pins the exact text of `toAlignedString` for plain objects and Maps: insertion order, a space
 * before each newline, and an empty string for no entries.
 */
import { describe, expect, it } from 'vitest';
import { toAlignedString } from './printable_map_ext.ts';

describe('toAlignedString', () => {
  it.each([
    ['an empty map', {}, ''],
    ['entries in order', { b: 1, a: 'x' }, 'b -> 1 \na -> x \n'],
    ['nested values in text form', new Map<string, unknown>([['list', [1, 2]], ['obj', { k: null }]]), 'list -> [1, 2] \nobj -> {k: null} \n'],
  ] as [string, Record<string, unknown> | Map<string, unknown>, string][])('%s', (_n, map, expected) => {
    expect(toAlignedString(map)).toBe(expected);
  });
});
