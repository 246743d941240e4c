/*
 * Feeds synthetic signals through the stretcher and compares a fingerprint of the whole output
 * with a stored one. Each table row names a signal, a rate cycle and a chunk cycle, and runs with
 * the SIMD option on and off against the same hash, so both settings must give identical samples.
 * The generators are deterministic and part of the contract: a change in their output shifts the
 * hashes just as a change in the stretcher does.
 */
import { describe, expect, it } from 'vitest';
import { PcmTimeStretcher } from './pcm_time_stretcher.ts';
import { seededRandom as random, speechLikeSignal } from './speech_like_signal.ts';

// Pins the stretcher's output bit for bit, so that speed work on the search cannot move a single
// sample. The hashes were taken from the straightforward exhaustive search.

const RATE = 24_000;

/**
 * An Int16Array store wraps instead of saturating, so 32768 would turn into -32768. Clamping after
 * rounding prevents that.
 */
const clip = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v)));

const speechLike = (seconds: number, seed: number, gain: number) => speechLikeSignal(seconds, seed, gain);

function tones(seconds: number): Int16Array {
  const out = new Int16Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // The amplitudes add up to 18,000, so clip only rounds here and the tones stay undistorted.
    out[i] = clip(9000 * Math.sin(2 * Math.PI * 220 * t) + 6000 * Math.sin(2 * Math.PI * 1375 * t) + 3000 * Math.sin(2 * Math.PI * 97 * t));
  }
  return out;
}

/** Square wave, by default between the 16-bit extremes: the largest products, and exact ties a period apart. */
function square(seconds: number, period: number, high = 32767, low = -32768): Int16Array {
  const out = new Int16Array(Math.round(seconds * RATE));
  // An odd period gives uneven halves: with 47, the samples 0 to 23 are high and the other 23 low.
  for (let i = 0; i < out.length; i++) out[i] = i % period < period / 2 ? high : low;
  return out;
}

/** White noise whose loudness sweeps from silence to full scale and back. */
function noiseSweep(seconds: number, seed: number): Int16Array {
  const rnd = random(seed);
  const out = new Int16Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) {
    const g = Math.sin((Math.PI * i) / out.length);
    // The random factor runs from -1 up to just under 1, so near the loudest point rounding can
    // reach 32768, which clip brings back to 32767.
    out[i] = clip((rnd() * 2 - 1) * 32768 * g);
  }
  return out;
}

/** Quiet speech, full-scale bursts, silence and a low square (ties) spliced together. */
function mixed(seconds: number): Int16Array {
  const out = speechLike(seconds, 21, 1500);
  const n = out.length;
  // The sections are fractions of the length. For 6 s (144,000 samples) this burst covers 28,800
  // to 43,199, and untouched quiet speech lies between the sections.
  for (let i = Math.floor(n * 0.2); i < Math.floor(n * 0.3); i++) out[i] = i % 5 < 2 ? -32768 : 32767;
  out.fill(0, Math.floor(n * 0.4), Math.floor(n * 0.5));
  for (let i = Math.floor(n * 0.6); i < Math.floor(n * 0.7); i++) out[i] = i % 48 < 24 ? 700 : -700;
  // Amplifies samples that are already rounded, so the loud ending moves in steps of 20 unless
  // clipped.
  for (let i = Math.floor(n * 0.8); i < n; i++) out[i] = clip(out[i]! * 20);
  return out;
}

/** FNV-1a over the 16-bit samples, plus the length. */
function fingerprint(x: Int16Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < x.length; i++) {
    // Masking maps a negative sample to its unsigned 16-bit pattern, so -1 becomes 65535. Hashing
    // the low byte first by arithmetic keeps the result independent of the machine's byte order.
    const v = x[i]! & 0xffff;
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication would round
    // them away above 2^53.
    h = Math.imul(h ^ (v & 0xff), 0x01000193);
    h = Math.imul(h ^ (v >>> 8), 0x01000193);
  }
  // The hash is a signed number until >>> 0, which would otherwise print a minus sign. With the
  // length in front, a failure shows at once whether the sample count changed.
  return `${x.length}:${(h >>> 0).toString(16).padStart(8, '0')}`;
}

function stretch(signal: Int16Array, rates: number[], chunks: number[], simd: boolean): Int16Array {
  const st = new PcmTimeStretcher({ simd });
  const parts: Int16Array[] = [];
  let ci = 0;
  for (let i = 0, call = 0; i < signal.length; call++) {
    // The rate moves on every 25 calls, so with several rates the chunk sizes decide where in the
    // signal each switch falls. Four rates are back at the first on call 100.
    if (call % 25 === 0) st.rate = rates[(call / 25) % rates.length]!;
    const size = chunks[ci++ % chunks.length]!;
    // At rate 1.0 the returned part can be a view of the signal itself, so the signal must not be
    // written to before the parts are joined.
    parts.push(st.process(signal.subarray(i, Math.min(signal.length, i + size))));
    i += size;
  }
  parts.push(st.flush());
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Entries are functions, so each test builds its own samples and only when it runs.
 */
const signals = {
  speech: () => speechLike(8, 7, 12_000),
  loudSpeech: () => speechLike(4, 9, 30_000),
  quietSpeech: () => speechLike(4, 11, 800),
  tones: () => tones(4),
  silence: () => new Int16Array(3 * RATE),
  square: () => square(3, 96),
  // An odd period puts tied candidates on both even and odd offsets; sparse glitches make the
  // choice between tied candidates show in the output.
  oddSquare: () => square(3, 47, 20_000, -20_000).map((v, i) => (i % 1009 === 0 ? 0 : v)),
  noise: () => noiseSweep(4, 5),
  mixed: () => mixed(6),
} as const;

/**
 * The number before the colon is the output length. Speech at 0.5 turns 192,000 samples into
 * 383,160, slightly under double, because the end is flushed without stretching.
 */
const GOLDEN: { signal: keyof typeof signals; rates: number[]; chunks: number[]; hash: string }[] = [
  { signal: 'speech', rates: [0.5], chunks: [1200], hash: '383160:7ae70de9' },
  { signal: 'speech', rates: [0.8], chunks: [1200], hash: '239808:2dab1755' },
  { signal: 'speech', rates: [1.2], chunks: [1200], hash: '160104:ea9c6fca' },
  { signal: 'speech', rates: [1.5], chunks: [1200], hash: '128280:485b68a4' },
  { signal: 'speech', rates: [2.0], chunks: [1200], hash: '96240:b3a91384' },
  { signal: 'speech', rates: [0.7, 1.0, 1.3, 2.0], chunks: [333, 2048, 17], hash: '187896:ec214025' },
  { signal: 'loudSpeech', rates: [0.5, 1.5], chunks: [960], hash: '126600:7055c87a' },
  { signal: 'quietSpeech', rates: [0.8, 1.2], chunks: [1200], hash: '104856:fff8f748' },
  { signal: 'tones', rates: [0.5], chunks: [1000], hash: '191220:23bbd684' },
  { signal: 'tones', rates: [1.7], chunks: [4096], hash: '56688:050a8002' },
  { signal: 'silence', rates: [0.5, 2.0], chunks: [1200], hash: '97740:4d3aeaa5' },
  { signal: 'square', rates: [0.5], chunks: [1200], hash: '143100:3a9bba08' },
  { signal: 'square', rates: [1.25, 0.9], chunks: [700], hash: '68598:ab05687b' },
  { signal: 'oddSquare', rates: [0.5, 1.3, 2.0], chunks: [1200], hash: '88128:63f308cc' },
  { signal: 'noise', rates: [0.6, 1.9], chunks: [1500], hash: '116628:c3ccbd3b' },
  { signal: 'mixed', rates: [0.5, 0.8, 1.2, 1.5, 2.0], chunks: [1200, 480], hash: '173160:f6ac531a' },
];

describe('PcmTimeStretcher output', () => {
  // Doubles each row into a SIMD and a plain case sharing one hash.
  it.each(GOLDEN.flatMap((g) => [true, false].map((simd) => ({ ...g, simd, label: `${g.signal} at ${g.rates.join('/')}` }))))(
    'stays bit for bit the same for $label (simd $simd)',
    ({ signal, rates, chunks, simd, hash }) => {
      expect(fingerprint(stretch(signals[signal](), rates, chunks, simd))).toBe(hash);
    },
  );
});
