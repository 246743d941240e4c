/*
 * Checks the SIMD kernel against slow reference code written in plain JavaScript, demanding equal
 * integers and offsets rather than close ones. Inputs come from a seeded generator or fixed
 * patterns, so failures repeat. One kernel instance serves the tests, and each one that searches
 * first writes its own tail and input into the kernel's memory. The two routes are tested
 * separately: the byte split through `correlate` and `at`, and the search through `search`,
 * `stepCorrelation` and `output`.
 */
import { describe, expect, it } from 'vitest';
import { PcmCorrelationKernel } from './pcm_correlation_kernel.ts';

const N = 360;

/**
 * A linear congruential generator with values from 0 up to but not including 1. The product stays
 * near 7.1e15 at most, below 2^53, so the double arithmetic is exact before `>>> 0` reduces it to
 * 32 bits.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Uses every second sample, 180 products. Their sum is at most 180 * 2^30, about 1.9e11, which a
 * double holds exactly.
 */
function plain(input: Int16Array, tail: Int16Array, a: number): number {
  let c = 0;
  for (let j = 0; j < N; j += 2) c += tail[j]! * input[a + j]!;
  return c;
}

/**
 * Rounds halves away from zero: -2.5 gives -3, where Math.round alone gives -2. Adding 0 turns a
 * negative zero into 0, which the comparison with integer output needs.
 */
const round = (v: number) => (v < 0 ? -Math.round(-v) : Math.round(v)) + 0;

/** The search and crossfade of one step, read straight off the algorithm. */
function plainStep(win: Int16Array, tail: Int16Array, count: number): { d: number; mix: number[] } {
  // Starting at 1 keeps the square root above zero for a silent window. The energy covers all 360
  // samples, although the correlation uses half of them.
  let e = 1;
  for (let i = 0; i < N; i++) e += win[i]! * win[i]!;
  let d = 0;
  let bestScore = -Infinity;
  for (let a = 0; a < count; a++) {
    const score = plain(win, tail, a) / Math.sqrt(e);
    // Strictly greater, so an equal score later on does not displace the earlier candidate.
    if (score > bestScore) {
      d = a;
      bestScore = score;
    }
    if (a < count - 1) e = Math.max(1, e + win[a + N]! * win[a + N]! - win[a]! * win[a]!);
  }
  const mix = Array.from({ length: N }, (_, i) => round(tail[i]! * (1 - i / N) + win[d + i]! * (i / N)));
  return { d, mix };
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
  ])('gives the exact integer correlation through the byte split for $name', ({ seed, sample, count }) => {
    const r = random(seed);
    const input = Int16Array.from({ length: 1500 }, () => sample(r));
    const tail = Int16Array.from({ length: N }, () => sample(r));
    // An odd, nonzero start shows that `at` counts candidates from `lo` and not from the start of
    // the input.
    const lo = 17;
    kernel!.correlate(input, tail, lo, count, N);
    for (let d = 0; d < count; d++) expect(kernel!.at(d)).toBe(plain(input, tail, lo + d));
  });

  // Window samples of magnitude mx and a tail of magnitude mt whose signs copy the window at
  // `planted`: that candidate's products are all positive, so a run one vector longer than the
  // bound allows would overflow its 32-bit lanes.
  it.each([
    { name: 'one run of all 23 vectors at its limit', mx: 32767, mt: 1424, count: 385, planted: 101 },
    { name: 'just past it (two runs)', mx: 32767, mt: 1425, count: 385, planted: 7 },
    { name: 'runs of 11 vectors at their limit', mx: 32767, mt: 2979, count: 385, planted: 300 },
    { name: 'runs of 5 vectors', mx: 20000, mt: 10000, count: 385, planted: 384 },
    { name: 'single-vector runs with -32768 in the window', mx: 32768, mt: 32767, count: 385, planted: 0 },
    { name: 'single-vector runs with -32768 in the tail', mx: 32767, mt: 32768, count: 385, planted: 55 },
    { name: 'quiet input', mx: 300, mt: 200, count: 385, planted: 250 },
    { name: 'a window clipped at the buffer start', mx: 32767, mt: 4000, count: 193, planted: 192 },
    { name: 'an odd, small count', mx: 32767, mt: 9000, count: 5, planted: 3 },
    { name: 'a single candidate', mx: 30000, mt: 30000, count: 1, planted: 0 },
  ])('searches and crossfades exactly with $name', ({ mx, mt, count, planted }) => {
    // A 32-bit lane takes two taps per vector, so 46 over 23 vectors. With 1424 the largest sum is
    // 46 * 1424 * 32767 = 2146369568, within 2^31 - 1; with 1425 it is 2147876850 and the run has
    // to be cut.
    const r = random(mx + mt + count);
    // The positive side is capped at 32767 because 32768 would wrap to -32768 in an Int16Array.
    const win = Int16Array.from({ length: count - 1 + 2 * N }, () => (r() < 0.5 ? -mx : Math.min(mx, 32767)));
    const tail = new Int16Array(N);
    for (let i = 0; i < N; i++) tail[i] = win[planted + i]! < 0 ? -mt : Math.min(mt, 32767);
    kernel!.tail.set(tail);
    kernel!.input.set(win);
    const d = kernel!.search(0, count);
    const want = plainStep(win, tail, count);
    for (let a = 0; a < count; a++) expect(kernel!.stepCorrelation(a)).toBe(plain(win, tail, a));
    expect(d).toBe(want.d);
    expect([...kernel!.output.subarray(0, N)]).toEqual(want.mix);
  });

  it.each([
    { name: 'a silent tail', tail: () => 0, win: (i: number) => ((i * 37) % 2001) - 1000 },
    { name: 'a silent window', tail: (i: number) => (i % 9) * 1000 - 4000, win: () => 0 },
  ])('picks the first candidate for $name', ({ tail, win }) => {
    kernel!.tail.set(Int16Array.from({ length: N }, (_, i) => tail(i)));
    const w = Int16Array.from({ length: 384 + 2 * N }, (_, i) => win(i));
    kernel!.input.set(w);
    // With one side silent every correlation is 0, so all scores tie and the first candidate
    // stays.
    expect(kernel!.search(0, 385)).toBe(0);
    expect([...kernel!.output.subarray(0, N)]).toEqual(plainStep(w, kernel!.tail, 385).mix);
  });

  // Two products of -32768 by -32768 add up to 2^31, one more than a signed 32-bit lane can hold,
  // so even a run of one vector is too long.
  it('declines when both window and tail reach -32768, where only the byte split is exact', () => {
    kernel!.tail.set(new Int16Array(N).fill(-32768));
    kernel!.input.set(new Int16Array(384 + 2 * N).fill(-32768));
    expect(kernel!.search(0, 385)).toBe(-1);
  });

  // A square wave gives equal scores a period apart; an odd period puts them on both parities.
  it.each([
    { period: 48, from: 40 },
    { period: 47, from: 40 },
    { period: 47, from: 39 },
    { period: 47, from: 86 },
  ])('keeps ties on the earlier candidate (period $period, match at $from)', ({ period, from }) => {
    const w = Int16Array.from({ length: 384 + 2 * N }, (_, i) => (i % period < period / 2 ? 700 : -700));
    const tail = w.slice(from, from + N);
    kernel!.tail.set(tail);
    kernel!.input.set(w);
    const want = plainStep(w, tail, 385).d;
    // Guards the reference itself. For period 47 and a match at 86 the earliest equal candidate is
    // 86 - 47 = 39, so an even match must lose to an odd one.
    expect(want).toBe(from % period);
    expect(kernel!.search(0, 385)).toBe(want);
  });
});
