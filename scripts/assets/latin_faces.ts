// The two open families' faces, with their latin file cut in two: the basic letters, digits and
// punctuation that English text draws with, and the rest of latin (accents, symbols), which the
// browser fetches only once a page draws one of them. Every other script keeps the package's file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** A family of ours: the package it comes from, its own name, and the name a few screens use for it. */
export interface OpenFamily {
  readonly pkg: string;
  readonly file: string;
  readonly family: string;
  readonly alias: string;
}

export const OPEN_FAMILIES: readonly OpenFamily[] = [
  { pkg: '@fontsource-variable/nunito', file: 'nunito', family: 'Nunito Variable', alias: 'SFProRounded' },
  { pkg: '@fontsource-variable/inter', file: 'inter', family: 'Inter Variable', alias: 'SFPro' },
];

/** Code point ranges, inclusive. */
export type Ranges = readonly (readonly [number, number])[];

/** What English text draws with: ASCII, the no-break space, dashes, curly quotes, bullet, ellipsis. */
export const BASIC_LATIN: Ranges = [
  [0x0000, 0x007f],
  [0x00a0, 0x00a0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

export interface FontFace {
  readonly comment: string;
  readonly family: string;
  readonly weight: string;
  readonly src: string;
  readonly ranges: Ranges;
}

export function parseRanges(text: string): Ranges {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const a = parseInt(from ?? '', 16);
    return [a, to === undefined ? a : parseInt(to, 16)] as const;
  });
}

export function formatRanges(ranges: Ranges): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

function codePoints(ranges: Ranges): number[] {
  return ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
}

function toRanges(points: readonly number[]): Ranges {
  const sorted = [...new Set(points)].sort((x, y) => x - y);
  const out: [number, number][] = [];
  for (const p of sorted) {
    const last = out.at(-1);
    if (last && last[1] === p - 1) last[1] = p;
    else out.push([p, p]);
  }
  return out;
}

/** `ranges` split into what `cut` covers and the rest. */
export function splitRanges(ranges: Ranges, cut: Ranges): { inside: Ranges; outside: Ranges } {
  const inCut = new Set(codePoints(cut));
  const all = codePoints(ranges);
  return { inside: toRanges(all.filter((p) => inCut.has(p))), outside: toRanges(all.filter((p) => !inCut.has(p))) };
}

/** The faces a package's variable CSS declares. */
export function parseFaces(css: string): FontFace[] {
  return [...css.matchAll(/\/\*\s*([^*]+?)\s*\*\/\s*@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[2] ?? '';
    const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? '';
    return {
      comment: m[1] ?? '',
      family: field('font-family').replace(/^'|'$/g, ''),
      weight: field('font-weight'),
      src: /url\(([^)]+)\)/.exec(field('src'))?.[1]?.replace(/^['"]|['"]$/g, '') ?? '',
      ranges: parseRanges(field('unicode-range')),
    };
  });
}

const require = createRequire(import.meta.url);

export function packageCss(family: OpenFamily): string {
  return readFileSync(require.resolve(`${family.pkg}/wght.css`), 'utf8');
}

export function packageFile(family: OpenFamily, name: string): string {
  return require.resolve(`${family.pkg}/files/${name}`);
}

/** The file names of one family's two latin cuts. */
export function latinCutFiles(family: OpenFamily): { basic: string; rest: string } {
  return { basic: `${family.file}-latin-basic-wght-normal.woff2`, rest: `${family.file}-latin-rest-wght-normal.woff2` };
}

/** The latin face of a package's CSS, and its code points split between the two cuts. */
export function latinCuts(family: OpenFamily, css = packageCss(family)): { latin: FontFace; basic: Ranges; rest: Ranges } {
  const latin = parseFaces(css).find((f) => f.comment === `${family.file}-latin-wght-normal`);
  if (!latin) throw new Error(`${family.pkg} declares no latin face`);
  const { inside, outside } = splitRanges(latin.ranges, BASIC_LATIN);
  return { latin, basic: inside, rest: outside };
}

function faceRule(f: { family: string; weight: string; src: string; ranges: Ranges }): string {
  return [
    '@font-face {',
    `  font-family: '${f.family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${f.weight};`,
    `  src: url('${f.src}') format('woff2-variations');`,
    `  unicode-range: ${formatRanges(f.ranges)};`,
    '}',
  ].join('\n');
}

/**
 * The style sheet for both families: each package's faces for the other scripts as they are, and the
 * latin face as the two cuts (under the family's own name and its alias). `fontDir` is where the cuts
 * sit, seen from the sheet.
 */
export function openFacesCss(fontDir: string, cssOf: (family: OpenFamily) => string = packageCss): string {
  const rules: string[] = [
    '/* Written by scripts/assets/gen_latin_faces.ts from the font packages: run it again after updating them. */',
  ];
  for (const family of OPEN_FAMILIES) {
    const css = cssOf(family);
    const { latin, basic, rest } = latinCuts(family, css);
    for (const face of parseFaces(css)) {
      if (face === latin || face.comment === latin.comment) continue;
      rules.push(`/* ${face.comment} */\n${faceRule({ ...face, src: `${family.pkg}/files/${face.src.replace(/^\.\/files\//, '')}` })}`);
    }
    const files = latinCutFiles(family);
    for (const name of [family.family, family.alias]) {
      rules.push(`/* ${family.file}-latin-basic-wght-normal as '${name}' */\n${faceRule({ family: name, weight: latin.weight, src: `${fontDir}/${files.basic}`, ranges: basic })}`);
      rules.push(`/* ${family.file}-latin-rest-wght-normal as '${name}' */\n${faceRule({ family: name, weight: latin.weight, src: `${fontDir}/${files.rest}`, ranges: rest })}`);
    }
  }
  return rules.join('\n\n') + '\n';
}

export function rangeText(ranges: Ranges): string {
  return String.fromCodePoint(...codePoints(ranges));
}
