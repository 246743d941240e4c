/*
 * Compares the correlation kernel with a plain loop over the same samples and demands exact
 * equality, with no tolerance for rounding.
 */
import { describe, expect, it } from 'vitest';
import { PcmCorrelationKernel } from './pcm_correlation_kernel.ts';

/**
 * A seeded generator, so a failing case can be repeated. The product stays below 2^53 and is
 * therefore exact before `>>> 0` cuts it to 32 bits.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Sums 180 products, since it takes every second sample. At full scale that reaches 180 × 2^30,
 * about 1.9 × 10^11, which a double holds exactly but 32 bits can't.
 */
function plain(input: Int16Array, tail: Int16Array, a: number): number {
  let c = 0;
  for (let j = 0; j < 360; j += 2) c += tail[j]! * input[a + j]!;
  return c;
}

describe('PcmCorrelationKernel', () => {
  const kernel = PcmCorrelationKernel.create();

  it('is available on this engine', () => {
    expect(kernel).not.toBeNull();
  });

  it.each([
    { name: 'random samples', seed: 1, sample: (r: () => number) => Math.floor(r() * 65536) - 32768, count: 385 },
    { name: 'full-scale extremes', seed: 2, sample: (r: () => number) => (r() < 0.5 ? -32768 : 32767), count: 385 },
    { name: 'all -32768', seed: 3, sample: () => -32768, count: 385 },
    { name: 'a window clipped at the buffer start', seed: 4, sample: (r: () => number) => Math.floor(r() * 2000) - 1000, count: 200 },
    { name: 'an odd count', seed: 5, sample: (r: () => number) => Math.floor(r() * 65536) - 32768, count: 7 },
  ])('gives the exact integer correlation for $name', ({ seed, sample, count }) => {
    const r = random(seed);
    const input = Int16Array.from({ length: 1500 }, () => sample(r));
    const tail = Int16Array.from({ length: 360 }, () => sample(r));
    const lo = 17;
    kernel!.correlate(input, tail, lo, count, 360);
    // Results are indexed from the start of the window, so `at(0)` belongs to offset 17.
    for (let d = 0; d < count; d++) expect(kernel!.at(d)).toBe(plain(input, tail, lo + d));
  });
});
