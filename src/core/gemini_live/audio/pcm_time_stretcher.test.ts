/*
 * Tests the tempo changer in two ways: by effects that can be stated without knowing its steps,
 * such as length, pitch, silence and buffering points, and by comparing it sample for sample with
 * a slow model built on plain arrays. The model keeps the same state as the real class (unread
 * input, a held tail, a fractional read position), so both can be fed the same chunks and rate
 * changes and must agree after every call. Signals come from formulas and seeded generators, so a
 * failing case repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { PcmTimeStretcher } from './pcm_time_stretcher.ts';

/**
 * These repeat STRETCH_OVERLAP and STRETCH_SEARCH_RADIUS by value. The worked sample counts in the
 * tests (720, 1632, 528) follow from them, so a change to either constant means reworking those
 * too.
 */
const N = 360;
const S = 192;
const RATE = 24_000;

/** A plain, unoptimised reading of the algorithm to hold the fast one against. */
class ReferenceStretcher {
  rate = 1.0;
  input: number[] = [];
  tail: number[] | null = null;
  /**
   * Nominal start of the next segment as an index into input. It can be fractional and is lowered
   * whenever the front of input is cut off.
   */
  position = 0;

  static round(v: number): number {
    // Math.round sends -2.5 to -2, so negatives are mirrored first and give -3. Adding 0 turns -0
    // into 0: an Int16Array cannot hold -0, and toEqual tells the two apart.
    return v < 0 ? -Math.round(-v) + 0 : Math.round(v);
  }

  process(x: Int16Array): number[] {
    if (this.rate !== 1.0) {
      for (const v of x) this.input.push(v);
      return this.consume();
    }
    if (this.tail === null && this.input.length === 0) return [...x];
    return [...this.flush(), ...x];
  }

  consume(): number[] {
    const out: number[] = [];
    if (this.tail === null) {
      // The first N samples go out as they are and the next N become the tail, so nothing can
      // start below 2N = 720 samples.
      if (this.input.length < 2 * N) return out;
      out.push(...this.input.slice(0, N));
      this.tail = this.input.slice(N, 2 * N);
      this.position = N * this.rate;
    }
    for (;;) {
      const b = ReferenceStretcher.round(this.position);
      // The last candidate starts at b + S. It needs N samples for the crossfade and N more for
      // the next tail, hence b + S + 2N.
      if (this.input.length < b + S + 2 * N) break;
      const lo = Math.max(b - S, 0);
      const hi = b + S;
      // Starting the energy at 1 keeps the division below defined for silent input: the score is
      // then 0 / 1, not NaN.
      let e = 1;
      for (let i = 0; i < N; i++) e += this.input[lo + i]! ** 2;
      let best = lo;
      let bestScore = -Infinity;
      for (let a = lo; a <= hi; a++) {
        let corr = 0;
        // Only every second sample enters the correlation, while the energy counts all N. The fast
        // search does the same, and using all samples here could pick other segments.
        for (let j = 0; j < N; j += 2) corr += this.tail[j]! * this.input[a + j]!;
        const score = corr / Math.sqrt(e);
        // The strict comparison keeps the earliest of several equal candidates.
        if (score > bestScore) {
          best = a;
          bestScore = score;
        }
        // Slides the energy window by one sample: the entering square is added and the leaving one
        // subtracted. After the last candidate there is no need to slide.
        if (a < hi) e = Math.max(1, e + this.input[a + N]! ** 2 - this.input[a]! ** 2);
      }
      for (let i = 0; i < N; i++) {
        const w = i / N;
        out.push(ReferenceStretcher.round(this.tail[i]! * (1 - w) + this.input[best + i]! * w));
      }
      // The new tail follows the segment actually chosen, so the next crossfade continues its
      // waveform. The position below advances from the nominal point instead, so search offsets do
      // not add up and the overall tempo holds.
      this.tail = this.input.slice(best + N, best + 2 * N);
      this.position = this.position + N * this.rate;
      // Cutting c samples leaves the position between S + 1 and S + 2, so the next search can
      // still reach back a full S without hitting the start of the buffer.
      const c = Math.floor(this.position) - S - 1;
      if (c > 8192) {
        this.input.splice(0, c);
        this.position -= c;
      }
    }
    return out;
  }

  flush(): number[] {
    let out: number[];
    if (this.tail === null) {
      out = [...this.input];
    } else {
      // The nominal position may lie past the end of the input, for example at high rates.
      // Clamping it makes r zero then, and the tail goes out unfaded.
      const a = Math.min(Math.max(ReferenceStretcher.round(this.position), 0), this.input.length);
      const r = this.input.length - a;
      const m = Math.min(r, N);
      out = [];
      for (let i = 0; i < N; i++) {
        // Fades only as far as input remains; beyond m the tail is copied as it is. Input left
        // after the crossfade follows at its original tempo.
        out.push(i < m ? ReferenceStretcher.round(this.tail[i]! * (1 - i / N) + this.input[a + i]! * (i / N)) : this.tail[i]!);
      }
      if (r > N) for (const v of this.input.slice(a + N)) out.push(v);
    }
    this.input = [];
    this.tail = null;
    this.position = 0;
    return out;
  }
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double before >>> 0 keeps its low 32 bits.
    // A much larger multiplier would lose those bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function tone(hz: number, seconds: number, amplitude = 10_000): Int16Array {
  const out = new Int16Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / RATE));
  return out;
}

function voiceLike(seconds: number, seed: number): Int16Array {
  const rnd = random(seed);
  const out = new Int16Array(Math.round(seconds * RATE));
  let phase = 0;
  let f0 = 140;
  for (let i = 0; i < out.length; i++) {
    if (i % 2400 === 0) f0 = 90 + rnd() * 160;
    // The phase accumulates, so a new pitch every 2400 samples (0.1 s) bends the wave without a
    // jump.
    phase += (2 * Math.PI * f0) / RATE;
    let v = 0;
    for (let h = 1; h <= 8; h++) v += Math.sin(h * phase) / h;
    const env = Math.abs(Math.sin((Math.PI * i) / 6000));
    // The harmonics sum to less than 2.72, so the peak stays under 24,800 and the 16-bit store
    // cannot wrap.
    out[i] = Math.round(v * env * 9000 + (rnd() - 0.5) * 600);
  }
  return out;
}

/** Feeds `signal` in chunks of the given sizes (cycled) and returns all output after `flush`. */
function stretchAll(st: PcmTimeStretcher, signal: Int16Array, chunks: number[]): Int16Array {
  const parts: Int16Array[] = [];
  let ci = 0;
  // Chunk sizes must be positive, or i never advances. The last chunk is cut to what is left.
  for (let i = 0; i < signal.length; ) {
    const size = chunks[ci++ % chunks.length]!;
    parts.push(st.process(signal.subarray(i, Math.min(signal.length, i + size))));
    i += size;
  }
  parts.push(st.flush());
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Int16Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The strongest frequency between lo and hi Hz (Goertzel scan in 1 Hz steps). */
function dominantHz(x: Int16Array, lo: number, hi: number): number {
  let bestHz = lo;
  let bestPower = -1;
  for (let hz = lo; hz <= hi; hz++) {
    const coeff = 2 * Math.cos((2 * Math.PI * hz) / RATE);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < x.length; i++) {
      const s = x[i]! + coeff * s1 - s2;
      s2 = s1;
      s1 = s;
    }
    // The power is not normalised; that is enough here because all frequencies are measured over
    // the same samples.
    const power = s1 * s1 + s2 * s2 - coeff * s1 * s2;
    if (power > bestPower) {
      bestPower = power;
      bestHz = hz;
    }
  }
  return bestHz;
}

describe('PcmTimeStretcher', () => {
  it('passes every chunk through untouched and undelayed at rate 1.0', () => {
    const st = new PcmTimeStretcher();
    const signal = voiceLike(0.5, 1);
    for (const size of [1, 100, 719, 720, 3000]) {
      const chunk = signal.subarray(0, size);
      // toBe compares identity: the very same array must come back, not a copy. The sizes include
      // 719 and 720, the two sides of the 2N threshold used at other rates.
      expect(st.process(chunk)).toBe(chunk);
    }
    expect(st.flush()).toHaveLength(0);
  });

  it('holds output until two overlaps are buffered, then waits for the search window (rate 2.0)', () => {
    const st = new PcmTimeStretcher();
    st.rate = 2.0;
    const signal = voiceLike(1, 2);
    expect(st.process(signal.subarray(0, 500))).toHaveLength(0);
    // With 1000 samples the 720 needed to start are there, but not the 1632 for a search step, so
    // only the raw first overlap comes out.
    expect([...st.process(signal.subarray(500, 1000))]).toEqual([...signal.subarray(0, 360)]);
    // The next step needs b + S + 2N = 720 + 192 + 720 samples.
    expect(st.process(signal.subarray(1000, 1631))).toHaveLength(0);
    expect(st.process(signal.subarray(1631, 1632))).toHaveLength(N);
  });

  it('returns a short first chunk unchanged from flush', () => {
    const st = new PcmTimeStretcher();
    st.rate = 1.5;
    const chunk = voiceLike(0.02, 3).subarray(0, 719);
    expect(st.process(chunk)).toHaveLength(0);
    // No tail exists yet, so flush hands back the raw input. It also resets, which is why the
    // second call is empty.
    expect([...st.flush()]).toEqual([...chunk]);
    expect(st.flush()).toHaveLength(0);
  });

  it.each([0.5, 0.8, 0.9, 1.1, 1.2, 1.5, 2.0])('makes 10 s of input last 10 / %s s', (rate) => {
    const st = new PcmTimeStretcher();
    st.rate = rate;
    const out = stretchAll(st, voiceLike(10, 4), [1200, 777, 2048]);
    const seconds = out.length / RATE;
    expect(seconds).toBeGreaterThan((10 / rate) * 0.99);
    expect(seconds).toBeLessThan((10 / rate) * 1.01);
  });

  it.each([
    [3.0, 2.0],
    [0.2, 0.5],
    [2.0, 2.0],
    [0.5, 0.5],
    [1.3, 1.3],
  ])('clamps rate %s to %s', (given, expected) => {
    const st = new PcmTimeStretcher();
    st.rate = given;
    expect(st.rate).toBe(expected);
  });

  it.each([
    ['0.5', 0.5],
    ['1.2', 1.2],
    ['2.0', 2.0],
  ])('keeps the pitch of a 440 Hz tone at rate %s', (_label, rate) => {
    const st = new PcmTimeStretcher();
    st.rate = rate;
    const out = stretchAll(st, tone(440, 2), [960]);
    // Leaves out 0.1 s at each end, where the start and the flush are not regular steps.
    const middle = out.subarray(2400, out.length - 2400);
    // The tolerance is 13.2 Hz. Plain resampling at rate 1.2 would move the tone to 528 Hz and
    // fail.
    expect(Math.abs(dominantHz(middle, 300, 600) - 440)).toBeLessThan(440 * 0.03);
  });

  it('turns silence into silence of the stretched length', () => {
    const st = new PcmTimeStretcher();
    st.rate = 0.8;
    const out = stretchAll(st, new Int16Array(RATE), [1000]);
    expect(out.every((v) => v === 0)).toBe(true);
    expect(Math.abs(out.length - RATE / 0.8)).toBeLessThan(N + S);
  });

  it('picks the first candidate when every score ties (silent tail)', () => {
    const st = new PcmTimeStretcher();
    st.rate = 2.0;
    // Exactly enough for one step at rate 2.0: 720 + 192 + 720. The tail, samples 360 to 719, is
    // zero, so each candidate scores 0, and the varied values from 720 on reveal which start was
    // taken.
    const input = new Int16Array(1632);
    for (let i = 720; i < input.length; i++) input[i] = ((i * 37) % 2001) - 1000;
    const out = st.process(input);
    expect(out).toHaveLength(2 * N);
    // b = 720, lo = 528: the crossfade fades from the silent tail into input[528 + i].
    const lo = 720 - S;
    const expected = Array.from({ length: N }, (_, i) => ReferenceStretcher.round(0 * (1 - i / N) + input[lo + i]! * (i / N)));
    expect([...out.subarray(N)]).toEqual(expected);
  });

  it('rounds halves away from zero', () => {
    const st = new PcmTimeStretcher();
    st.rate = 2.0;
    const input = new Int16Array(1000);
    // These samples become the tail. At 1000 samples no search step can run, so the crossfade
    // against zeros happens in flush.
    input.fill(-1, N, 2 * N);
    expect(st.process(input)).toHaveLength(N);
    const rest = st.flush();
    // tail -1 faded against 0: at i = 180 the value is exactly -0.5.
    expect(rest[179]).toBe(-1);
    expect(rest[180]).toBe(-1);
    expect(rest[181]).toBe(0);
    // Only 280 samples remain after position 720, so from i = 280 on the tail is copied unfaded.
    expect(rest[359]).toBe(-1);
    expect(rest).toHaveLength(N);
  });

  it('starts over after reset: the first overlap passes unchanged', () => {
    const st = new PcmTimeStretcher();
    st.rate = 1.5;
    const a = voiceLike(0.5, 5);
    st.process(a);
    st.reset();
    expect(st.rate).toBe(1.5);
    const b = voiceLike(0.1, 6);
    const out = st.process(b);
    // Without the reset, the held tail would be crossfaded into this output.
    expect([...out.subarray(0, N)]).toEqual([...b.subarray(0, N)]);
  });

  it('drains what it holds once when the rate switches to 1.0', () => {
    const st = new PcmTimeStretcher();
    const ref = new ReferenceStretcher();
    st.rate = ref.rate = 0.8;
    const signal = voiceLike(0.3, 7);
    expect([...st.process(signal.subarray(0, 3000))]).toEqual(ref.process(signal.subarray(0, 3000)));
    st.rate = ref.rate = 1.0;
    const next = signal.subarray(3000, 3500);
    const drained = st.process(next);
    expect([...drained]).toEqual(ref.process(next));
    // The held samples come out ahead of the new chunk in one joined array. After that nothing is
    // held, and the next chunk passes through as the same object.
    expect(drained.length).toBeGreaterThan(next.length);
    const again = signal.subarray(3500, 4000);
    expect(st.process(again)).toBe(again);
  });

  it.each([
    { seed: 11, rates: [0.5], chunks: [1200], simd: true },
    { seed: 12, rates: [0.8, 1.2], chunks: [333, 2000, 17], simd: true },
    { seed: 13, rates: [1.5, 2.0, 0.5], chunks: [4096], simd: true },
    { seed: 14, rates: [0.9, 1.0, 1.1], chunks: [960, 1440], simd: true },
    { seed: 15, rates: [0.5, 1.5], chunks: [1200, 500], simd: false },
    { seed: 16, rates: [2.0, 0.8], chunks: [2400], simd: false },
    // One call with all 6 s: the buffer grows and the step loop fills its output space many times.
    { seed: 17, rates: [0.5], chunks: [200_000], simd: true },
    { seed: 18, rates: [1.7], chunks: [200_000], simd: true },
  ])('matches the plain algorithm sample for sample (seed $seed, simd $simd)', ({ seed, rates, chunks, simd }) => {
    const st = new PcmTimeStretcher({ simd });
    const ref = new ReferenceStretcher();
    const signal = voiceLike(6, seed);
    // Loud stretches push products and sums to their largest.
    for (let i = 40_000; i < 46_000; i++) signal[i] = i % 7 < 3 ? 32767 : -32768;
    const got: number[] = [];
    const want: number[] = [];
    let ci = 0;
    for (let i = 0, step = 0; i < signal.length; step++) {
      // Both take the next rate every 40 calls. Seed 14 passes through 1.0 this way, so draining
      // and restarting in mid-stream are compared too.
      if (step % 40 === 0) st.rate = ref.rate = rates[(step / 40) % rates.length]!;
      const size = chunks[ci++ % chunks.length]!;
      const chunk = signal.subarray(i, Math.min(signal.length, i + size));
      // Pushed one by one because a single call can return well over 200,000 samples, and
      // spreading that many arguments may overflow the stack.
      for (const v of st.process(chunk)) got.push(v);
      for (const v of ref.process(chunk)) want.push(v);
      i += size;
    }
    for (const v of st.flush()) got.push(v);
    for (const v of ref.flush()) want.push(v);
    expect(got.length).toBe(want.length);
    expect(got).toEqual(want);
  });
});
