/*
 * Checks the latin font cutting at three levels: range parsing and splitting on literal values,
 * the two cuts of each open family against the installed package's latin face, and the committed
 * style sheet and font files against freshly generated output. The last two levels read the
 * installed packages, so a package update can fail them until the committed files are regenerated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cutLatinFaces } from './gen_latin_faces.ts';
import { BASIC_LATIN, OPEN_FAMILIES, formatRanges, latinCuts, openFacesCss, parseFaces, parseRanges, splitRanges } from './latin_faces.ts';

/**
 * The trailing slash matters: without it, a relative name would replace the last folder instead of
 * resolving inside it.
 */
const theme = new URL('../../src/core/theme/', import.meta.url);
const fonts = new URL('../../src/assets/fonts/', import.meta.url);

describe('unicode ranges', () => {
  it.each([
    ['U+0000-00FF,U+0131', [[0, 0xff], [0x131, 0x131]]],
    ['U+20AC', [[0x20ac, 0x20ac]]],
  ] as const)('%s reads and writes back the same', (text, ranges) => {
    expect(parseRanges(text)).toEqual(ranges);
    expect(formatRanges(ranges)).toBe(text);
  });

  it('a split keeps every code point on exactly one side', () => {
    const { inside, outside } = splitRanges([[0x20, 0x30], [0x2010, 0x2030]], [[0x28, 0x40], [0x2018, 0x2019]]);
    expect(inside).toEqual([[0x28, 0x30], [0x2018, 0x2019]]);
    // Taking 2018-2019 out of the middle of 2010-2030 leaves two pieces, so one input range can
    // yield several.
    expect(outside).toEqual([[0x20, 0x27], [0x2010, 0x2017], [0x201a, 0x2030]]);
  });
});

describe.each(OPEN_FAMILIES)('$family', (family) => {
  it("the two cuts cover the package's latin face, no more and no less", () => {
    const { latin, basic, rest } = latinCuts(family);
    const points = (ranges: readonly (readonly [number, number])[]) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
    // Duplicates are kept, so a code point present in both cuts fails the comparison below.
    const both = [...points(basic), ...points(rest)].sort((a, b) => a - b);
    expect(both).toEqual(points(latin.ranges));
    expect(points(basic)).toEqual(points(BASIC_LATIN).filter((p) => points(latin.ranges).includes(p)));
  });
});

describe('the committed faces', () => {
  it('the style sheet is the one the generator writes from the installed packages', () => {
    expect(readFileSync(new URL('open_faces.css', theme), 'utf8')).toBe(openFacesCss('../../assets/fonts'));
  });

  it('declares every family and alias with both cuts, and no whole latin file', () => {
    const faces = parseFaces(readFileSync(new URL('open_faces.css', theme), 'utf8'));
    for (const f of OPEN_FAMILIES) {
      for (const name of [f.family, f.alias]) {
        expect(faces.filter((face) => face.family === name && /-latin-(basic|rest)-/.test(face.src))).toHaveLength(2);
      }
    }
    // A latin-ext file does not match this pattern, so it may stay.
    expect(faces.filter((face) => /-latin-wght-normal\.woff2$/.test(face.src))).toEqual([]);
  });

  // Cutting four faces with the subsetter takes seconds, more on a busy machine.
  it('the font files are the cuts of the installed packages', { timeout: 60_000 }, async () => {
    for (const [name, bytes] of await cutLatinFaces()) expect(readFileSync(new URL(name, fonts)).equals(bytes), name).toBe(true);
  });
});
