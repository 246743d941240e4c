/*
 * Checks the path from raw bytes to animation data: archives built in memory go through the
 * decoder, which picks one JSON entry and parses it, and the duration is computed from the parsed
 * fields. The last group runs the same two steps on real asset files.
 */
import { describe, expect, it } from 'vitest';
import { customLottieDecoder, lottieDurationMs } from './custom_lottie_decoder.ts';
import { buildZip } from './zip_builder.ts';
import { readZipEntries } from './zip_reader.ts';

/**
 * The name given here comes back as nm, which tells the cases below which entry was decoded.
 */
const anim = (name: string) => JSON.stringify({ v: '5.7.0', nm: name, fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] });

describe('customLottieDecoder', () => {
  it.each([
    ['top-level entry first', ['manifest.json', 'top.json', 'animations/inner.json'], 'inner'],
    ['nested entry first', ['animations/inner.json', 'top.json'], 'inner'],
    ['no animations folder: the first JSON', ['readme.txt', 'first.json', 'second.json'], 'first'],
    ['a non-JSON entry under animations/ is skipped', ['animations/a.png', 'animations/real.json'], 'real'],
  ])('%s', async (_label, paths, expected) => {
    // Each order of entries is tried both stored and deflated, since the two are read back
    // differently.
    for (const deflate of [false, true]) {
      // Every JSON entry is named after its own file, so "animations/inner.json" holds an
      // animation called "inner".
      const zip = await buildZip(
        paths.map((p) => ({ path: p, data: p.endsWith('.json') ? anim(p.replace(/^.*\//, '').replace('.json', '')) : 'x', deflate })),
      );
      await expect(customLottieDecoder(zip)).resolves.toMatchObject({ nm: expected });
    }
  });

  it('parses plain JSON bytes', async () => {
    await expect(customLottieDecoder(new TextEncoder().encode(anim('plain')))).resolves.toMatchObject({ nm: 'plain' });
  });

  // The truncated case keeps the leading "PK" bytes, so it is still taken for an archive and must
  // fail there rather than be parsed as JSON.
  it.each([
    ['an archive without JSON', async () => buildZip([{ path: 'a.txt', data: 'x' }])],
    ['a truncated archive', async () => (await buildZip([{ path: 'a.json', data: anim('a') }])).subarray(0, 20)],
    ['JSON that is no object', async () => new TextEncoder().encode('[1,2]')],
    ['bytes that are not JSON', async () => new TextEncoder().encode('not json')],
  ])('rejects %s', async (_label, make) => {
    await expect(customLottieDecoder(await make())).rejects.toThrow();
  });

  it('lists entries in archive order', async () => {
    const zip = await buildZip([{ path: 'b.json', data: '{}' }, { path: 'a.json', data: '{}' }]);
    expect(readZipEntries(zip).map((e) => e.path)).toEqual(['b.json', 'a.json']);
  });
});

describe('lottieDurationMs', () => {
  // Frames over rate: (90 - 30) / 60 is one second, so 1000 ms. A zero rate or a missing out point
  // gives 0 instead of Infinity or NaN.
  it.each([
    [{ fr: 30, ip: 0, op: 60 }, 2000],
    [{ fr: 60, ip: 30, op: 90 }, 1000],
    [{ fr: 0, op: 60 }, 0],
    [{ fr: 30 }, 0],
  ])('%j -> %d ms', (data, ms) => {
    expect(lottieDurationMs(data)).toBe(ms);
  });
});

describe('our own animation assets', () => {
  it.each([
    ['no-internet.lottie', 'no internet', 1500],
    ['confetti.json', 'confetti', 2000],
  ])('%s decodes with its duration', async (file, name, ms) => {
    const { readFile } = await import('node:fs/promises');
    const bytes = new Uint8Array(await readFile(new URL(`../../../assets/lottie/${file}`, import.meta.url)));
    const data = await customLottieDecoder(bytes);
    expect(data.nm).toBe(name);
    expect(lottieDurationMs(data)).toBe(ms);
  });
});
