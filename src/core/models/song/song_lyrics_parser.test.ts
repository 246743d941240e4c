/*
 * Checks how timed lyric text becomes game lines: which raw lines count, how start times are
 * computed, and which words turn into blanks with two options. Blanks and options are drawn at
 * random, so most tests go through a parse helper with a seeded source and assert either rules
 * that hold for any draw or lines with a single possible blank. The word-cleaning function is
 * tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { cleanSongWord, parseSongLyrics } from './song_lyrics_parser.ts';
import { SongModel } from './song_model.ts';
import { songStopWords } from './song_stop_words.ts';

/** Small deterministic source so a failing case can be replayed. */
function seeded(seed: number): () => number {
  // Forces the seed into the unsigned 32-bit range that the steps below stay in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before being cut back to 32 bits. Dividing by
    // 2^32 then gives a value from 0 up to but not including 1, the same range as Math.random.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Makes a new source on each call, so equal text and seed give equal draws.
 */
const parse = (text: string | undefined, seed = 7) => parseSongLyrics(text, seeded(seed));

describe('parseSongLyrics: which raw lines count', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['no timestamp at all', 'just words\nmore words'],
    ['one digit of minutes', '[1:02.50] lantern glow'],
    ['one digit of fraction', '[01:02.5] lantern glow'],
    ['four digits of fraction only', '[01:02.5000 lantern'],
  ])('%s gives no lines', (_name, text) => {
    expect(parse(text)).toEqual([]);
  });

  // The timestamp pattern is not anchored to the line start. The time is 3 * 1000 + 10 * 10 =
  // 3100.
  it('finds a timestamp after other characters and takes the text after it', () => {
    const [line] = parse('xx [00:03.10]Silver river');
    expect(line?.time).toBe(3100);
    expect(line?.text).toBe('Silver river');
  });

  // A two-digit fraction is multiplied by 10: 62 * 1000 + 50 * 10 = 62500. With three digits, 050
  // is simply 50 ms, giving 62050.
  it.each([
    ['two-digit fraction counts hundredths', '[01:02.50]a', 62_500],
    ['three-digit fraction counts milliseconds', '[01:02.050]a', 62_050],
    ['seconds have no upper bound', '[00:75.00]a', 75_000],
  ])('%s', (_name, text, ms) => {
    expect(parse(text)[0]?.time).toBe(ms);
  });

  it('sorts lines given out of order by start time', () => {
    const lines = parse('[00:09.00]third line\n[00:01.00]first line\n[00:05.00]second line');
    expect(lines.map((l) => l.text)).toEqual(['first line', 'second line', 'third line']);
  });

  // The dot in the timestamp pattern does not match a carriage return, so the captured text ends
  // before it.
  it('reads carriage-return line ends like line feeds', () => {
    const lf = '[00:01.00]paper boats drifting\n[00:02.00]under quiet bridges';
    const crlf = lf.replace(/\n/g, '\r\n');
    const texts = (t: string) => parse(t).map((l) => [l.time, l.text, l.words.map((w) => w.text)]);
    expect(texts(crlf)).toEqual(texts(lf));
  });
});

describe('parseSongLyrics: words and blanks', () => {
  it('a timestamp alone or with spaces is an instrumental line without words', () => {
    for (const text of ['[00:01.00]', '[00:01.00]    ']) {
      const [line] = parse(text);
      expect(line?.words).toEqual([]);
      expect(line?.isInstrumental).toBe(true);
    }
  });

  // "oh" is under the three-letter minimum, and the second line holds only stop words once
  // cleaned, so no candidate is left.
  it.each([
    ['a short exclamation', '[00:01.00]Oh oh oh'],
    ['pronouns and auxiliaries', '[00:01.00]you and I, we can'],
  ])('%s has words but no blank and is not instrumental', (_name, text) => {
    const [line] = parse(text);
    expect(line?.words.length).toBeGreaterThan(0);
    expect(line?.hiddenIndices).toEqual([]);
    expect(line?.isInstrumental).toBe(false);
  });

  it('skips empty pieces from doubled spaces and trims the line text', () => {
    const [line] = parse('[00:01.00]  Morning  tide ');
    expect(line?.words.map((w) => w.text)).toEqual(['Morning', 'tide']);
    // Only the ends are trimmed; the doubled space inside the line stays in the shown text.
    expect(line?.text).toBe('Morning  tide');
  });

  it('keeps punctuation in the shown text while the option is the cleaned lower-case form', () => {
    const [line] = parse('[00:01.00]Lanterns!');
    const word = line?.words[0];
    expect(word?.text).toBe('Lanterns!');
    expect(word?.cleaned).toBe('lanterns');
    // The line has one candidate, so it is the blank whatever the seed.
    expect(word?.isHidden).toBe(true);
    expect(word?.options).toContain('lanterns');
  });

  it("keeps a straight apostrophe inside the option", () => {
    const [line] = parse("[00:01.00]Dreamin'");
    expect(line?.words[0]?.options).toContain("dreamin'");
  });

  // "of" and "us" are under three letters and "harbor" is the answer itself, so the pool offers
  // nothing. The options are sorted because their order is drawn.
  it('falls back to "music" when no other pool word is long enough', () => {
    const [line] = parse('[00:01.00]Harbor of us');
    expect([...(line?.words[0]?.options ?? [])].sort()).toEqual(['harbor', 'music']);
  });

  // The fallback would equal the answer here, so an underscore is added to keep the two options
  // distinct.
  it('offers "music_" beside a blank that is "music" itself with nothing else in the pool', () => {
    const [line] = parse('[00:01.00]Music');
    expect([...(line?.words[0]?.options ?? [])].sort()).toEqual(['music', 'music_']);
  });

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('seed %i: at most one blank per line, two distinct lower-case options, one right', (seed) => {
    // "Winding" has a capital on purpose: the word pool keeps letter case, so a distractor must be
    // lower-cased when picked. The last line has no candidate and therefore no blank.
    const lines = parse('[00:01.00]Golden kites above the valley\n[00:03.00]We follow Winding roads, tonight\n[00:05.00]oh oh', seed);
    for (const line of lines) {
      expect(line.hiddenIndices.length).toBeLessThanOrEqual(1);
      for (const i of line.hiddenIndices) {
        const word = line.words[i];
        expect(word?.options).toHaveLength(2);
        expect(word?.options).toContain(word?.cleaned);
        expect(new Set(word?.options).size).toBe(2);
        for (const o of word?.options ?? []) expect(o).toBe(o.toLowerCase());
        expect(word && word.cleaned.length >= 3 && !songStopWords.has(word.cleaned)).toBe(true);
      }
    }
  });

  it('draws anew on every read of the record', () => {
    const song = new SongModel({ textLines: '[00:01.00]amber maple cedar willow birch aspen' });
    // Each read parses again with Math.random and six words can be the blank, so 30 equal draws
    // are practically impossible.
    const draws = new Set(Array.from({ length: 30 }, () => song.parsedLyrics[0]?.hiddenIndices[0]));
    expect(draws.size).toBeGreaterThan(1);
  });
});

describe('cleanSongWord', () => {
  // Combining marks are kept, so the decomposed "café" keeps its two-part form and is not
  // normalised. The typographic apostrophe becomes a straight one, and letter case is left as it
  // is.
  it.each([
    ['café', 'café'],
    ['cafe\u0301', 'cafe\u0301'],
    ['don\u2019t', "don't"],
    ['Straße,', 'Straße'],
    ['«mañana»', 'mañana'],
    ['مرحبا!', 'مرحبا'],
    ["can't!", "can't"],
    ['snake_case', 'snake_case'],
    ['(Hey)', 'Hey'],
  ])('%s -> %s', (raw, clean) => {
    expect(cleanSongWord(raw)).toBe(clean);
  });
});
