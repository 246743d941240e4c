// Cuts the open families' latin files in two (see latin_faces.ts) into src/assets/fonts/ and writes
// the style sheet that declares them. Run again after updating a font package:
//   npx tsx scripts/assets/gen_latin_faces.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { OPEN_FAMILIES, latinCutFiles, latinCuts, openFacesCss, packageFile, rangeText } from './latin_faces.ts';

const src = new URL('../../src', import.meta.url).pathname;
const fontDir = join(src, 'assets', 'fonts');
// The copyright, the licence and its address stay in each file, as the fonts' licence asks.
const KEPT_NAMES = [0, 13, 14];

export async function cutLatinFaces(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const family of OPEN_FAMILIES) {
    const { basic, rest } = latinCuts(family);
    const whole = readFileSync(packageFile(family, `${family.file}-latin-wght-normal.woff2`));
    const files = latinCutFiles(family);
    out.set(files.basic, await subsetFont(whole, rangeText(basic), { targetFormat: 'woff2', preserveNameIds: KEPT_NAMES }));
    out.set(files.rest, await subsetFont(whole, rangeText(rest), { targetFormat: 'woff2', preserveNameIds: KEPT_NAMES }));
  }
  return out;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  mkdirSync(fontDir, { recursive: true });
  for (const [name, bytes] of await cutLatinFaces()) writeFileSync(join(fontDir, name), bytes);
  for (const family of OPEN_FAMILIES) copyFileSync(join(dirname(packageFile(family, `${family.file}-latin-wght-normal.woff2`)), '..', 'LICENSE'), join(fontDir, `${family.file}_LICENSE.txt`));
  writeFileSync(join(src, 'core', 'theme', 'open_faces.css'), openFacesCss('../../assets/fonts'));
}
