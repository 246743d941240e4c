/*
 * Exercises `cleanForCloudAnalytics` as a pure function: entry pairs go in as a Map, and the plain
 * object that comes out is compared whole. The table covers one rule per row, from dropped values
 * to cut keys and texts. Separate cases cover the entry limit, which needs generated input, and a
 * text that ends exactly on the length limit.
 */
import { describe, expect, it } from 'vitest';
import { cleanForCloudAnalytics } from './analytics_params_cleaning.ts';

const k41 = 'k'.repeat(41);
/**
 * With 99 or 39 units before it, the pair straddles the 100 or 40 limit, so the cut drops it whole
 * and leaves one unit unused.
 */
const emoji = '😀'; // two UTF-16 units

describe('cleanForCloudAnalytics', () => {
  it.each([
    ['an empty map', [], undefined],
    ['only absent values', [['a', undefined], ['b', null]], undefined],
    ['a 41-character key is cut to 40', [[k41, 1]], { ['k'.repeat(40)]: 1 }],
    ['keys equal in their first 40 keep the later value', [[k41, 'first'], [k41 + 'x', 'later']], { ['k'.repeat(40)]: 'later' }],
    ['a 150-character text is cut to 100', [['t', 'x'.repeat(150)]], { t: 'x'.repeat(100) }],
    ['truth values become texts', [['yes', true], ['no', false]], { yes: 'true', no: 'false' }],
    ['numbers pass unchanged', [['i', 7], ['r', 2.5], ['z', 0]], { i: 7, r: 2.5, z: 0 }],
    ['an absent value drops only its entry', [['a', undefined], ['b', 'x']], { b: 'x' }],
    ['a list becomes its text form', [['l', [1, 'two', true]]], { l: '[1, two, true]' }],
    ['a map becomes its text form', [['m', new Map([['a', 1]])]], { m: '{a: 1}' }],
    ['an object becomes its text form', [['o', { a: { b: [1] } }]], { o: '{a: {b: [1]}}' }],
    ['a long list text is cut to 100', [['l', Array.from({ length: 60 }, () => 1)]], { l: `[${Array(60).fill('1').join(', ')}`.slice(0, 100) }],
    ['a text cut never splits a surrogate pair', [['t', 'x'.repeat(99) + emoji]], { t: 'x'.repeat(99) }],
    ['a key cut never splits a surrogate pair', [['k'.repeat(39) + emoji, 1]], { ['k'.repeat(39)]: 1 }],
  ] as [string, [string, unknown][], unknown][])('%s', (_name, entries, expected) => {
    expect(cleanForCloudAnalytics(new Map(entries))).toEqual(expected);
  });

  it('keeps at most 25 entries in order; absent values do not count', () => {
    const entries: [string, unknown][] = [['gone', undefined]];
    for (let i = 1; i <= 30; i++) entries.push([`p${String(i).padStart(2, '0')}`, i]);
    // Index 5 falls between p04 and p05. Neither absent entry uses up a place, so p25 is still the
    // last one kept.
    entries.splice(5, 0, ['also_gone', null]);
    const out = cleanForCloudAnalytics(new Map(entries))!;
    expect(Object.keys(out)).toEqual(Array.from({ length: 25 }, (_, i) => `p${String(i + 1).padStart(2, '0')}`));
  });

  it('leaves an emoji intact when it fits exactly', () => {
    // 98 units plus the pair's two make exactly 100, so nothing is cut.
    expect(cleanForCloudAnalytics(new Map([['t', 'x'.repeat(98) + emoji]]))).toEqual({ t: 'x'.repeat(98) + emoji });
  });
});
