/*
 * Flattens each English catalogue to its texts and expects none to match the other side's
 * spellings, so a failure lists the offending texts themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Catalogue = { [key: string]: string | Catalogue };

function texts(tag: string): string[] {
  const walk = (node: Catalogue): string[] => Object.values(node).flatMap((v) => (typeof v === 'string' ? [v] : walk(v)));
  return walk(JSON.parse(readFileSync(new URL(`../../assets/translations/${tag}.json`, import.meta.url), 'utf8')) as Catalogue);
}

// Spellings that give the other side of the Atlantic away (British "practice" is the noun, "practise" the verb).
const BRITISH = /\b(practis(e|es|ed|ing)|personalis\w*|colour\w*|travell\w*|socialis\w*|favourite|centre|cancell\w*)\b/i;
/**
 * Bare "practice" is left out, since the noun is correct in British English as well.
 */
const AMERICAN = /\b(practic(ed|ing)|personaliz\w*|color\w*|traveling|socializ\w*|favorite|center|canceled|canceling)\b/i;

describe('English catalogues', () => {
  it.each([
    ['en-US', BRITISH],
    ['en-GB', AMERICAN],
    ['en-AU', AMERICAN],
  ])('%s keeps its own spelling', (tag, foreign) => {
    // Placeholders go first: a name such as {color} is not shown to the reader, yet would match.
    // The patterns carry no g flag, so test() keeps no position from one text to the next.
    expect(texts(tag).filter((t) => foreign.test(t.replace(/\{\w+\}/g, '')))).toEqual([]);
  });
});
