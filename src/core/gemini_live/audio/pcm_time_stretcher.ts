import { OUT_STEPS, PcmCorrelationKernel } from './pcm_correlation_kernel.ts';

/** Samples per output step and per crossfade: 15 ms at 24 kHz. */
export const STRETCH_OVERLAP = 360;
/** How far around its nominal position a segment may start: 8 ms at 24 kHz. */
export const STRETCH_SEARCH_RADIUS = 192;
const TRIM_AFTER = 8192;
const MIN_RATE = 0.5;
const MAX_RATE = 2.0;

const EMPTY = new Int16Array(0);

/** The crossfade weights w = i / N and 1 - w, the same doubles as computing them each time. */
const FADE_IN = Float64Array.from({ length: STRETCH_OVERLAP }, (_, i) => i / STRETCH_OVERLAP);
const FADE_OUT = FADE_IN.map((w) => 1 - w);

/** Rounds halves away from zero (Math.round alone sends -2.5 to -2). */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/**
 * Tempo change without pitch change for 16-bit mono PCM, chunk by chunk (WSOLA): each output step
 * crossfades the held tail into the input segment near the nominal read position whose waveform
 * matches it best. The search is exhaustive over the radius. Where the engine has WebAssembly
 * SIMD, the input buffer and the tail live in a kernel's memory and the kernel runs the step
 * loop; else a plain typed-array loop does. Both compute the same exact integer sums and the
 * same double arithmetic, so the choice never changes the output.
 */
export class PcmTimeStretcher {
  private readonly kernel: PcmCorrelationKernel | null;
  private _rate = 1.0;
  /** Unconsumed input; `length` samples of `buf` are valid. In the kernel's memory when there is one. */
  private buf: Int16Array;
  private length = 0;
  private tail: Int16Array;
  private hasTail = false;
  private position = 0;
  /** Output scratch reused between calls; each call returns its own copy. */
  private out = new Int16Array(8192);
  private outLength = 0;

  constructor(options: { simd?: boolean } = {}) {
    this.kernel = options.simd === false ? null : PcmCorrelationKernel.create(STRETCH_OVERLAP, STRETCH_SEARCH_RADIUS);
    this.buf = this.kernel?.input ?? new Int16Array(16384);
    this.tail = this.kernel?.tail ?? new Int16Array(STRETCH_OVERLAP);
  }

  get rate(): number {
    return this._rate;
  }

  /** Clamped to 0.5 .. 2.0; applies from the next step. */
  set rate(value: number) {
    this._rate = Number.isNaN(value) ? 1.0 : Math.min(MAX_RATE, Math.max(MIN_RATE, value));
  }

  /** Output that is ready now (possibly none). At exactly 1.0 input passes through untouched. */
  process(x: Int16Array): Int16Array {
    if (this._rate !== 1.0) {
      this.append(x);
      return this.consume();
    }
    if (!this.hasTail && this.length === 0) return x;
    const held = this.flush();
    if (held.length === 0) return x;
    const joined = new Int16Array(held.length + x.length);
    joined.set(held, 0);
    joined.set(x, held.length);
    return joined;
  }

  /** Everything still held, then a reset. */
  flush(): Int16Array {
    const N = STRETCH_OVERLAP;
    let result: Int16Array;
    if (!this.hasTail) {
      result = this.length === 0 ? EMPTY : this.buf.slice(0, this.length);
    } else {
      const buf = this.buf;
      const tail = this.tail;
      const a = Math.min(Math.max(roundHalfAway(this.position), 0), this.length);
      const r = this.length - a;
      const m = Math.min(r, N);
      result = new Int16Array(N + (r > N ? r - N : 0));
      for (let i = 0; i < N; i++) {
        if (i < m) {
          const w = i / N;
          result[i] = roundHalfAway(tail[i]! * (1 - w) + buf[a + i]! * w);
        } else {
          result[i] = tail[i]!;
        }
      }
      if (r > N) result.set(buf.subarray(a + N, this.length), N);
    }
    this.reset();
    return result;
  }

  /** Drops the buffered input and the tail; the rate stays. */
  reset(): void {
    this.length = 0;
    this.hasTail = false;
    this.position = 0;
  }

  private append(x: Int16Array): void {
    const needed = this.length + x.length;
    if (this.kernel !== null) {
      if (this.kernel.ensureInput(needed)) {
        this.buf = this.kernel.input;
        this.tail = this.kernel.tail;
      }
    } else if (needed > this.buf.length) {
      let cap = this.buf.length * 2;
      while (cap < needed) cap *= 2;
      const grown = new Int16Array(cap);
      grown.set(this.buf.subarray(0, this.length));
      this.buf = grown;
    }
    this.buf.set(x, this.length);
    this.length = needed;
  }

  private ensureOut(extra: number): void {
    const needed = this.outLength + extra;
    if (needed <= this.out.length) return;
    let cap = this.out.length * 2;
    while (cap < needed) cap *= 2;
    const grown = new Int16Array(cap);
    grown.set(this.out.subarray(0, this.outLength));
    this.out = grown;
  }

  private consume(): Int16Array {
    const N = STRETCH_OVERLAP;
    this.outLength = 0;
    if (!this.hasTail) {
      if (this.length < 2 * N) return EMPTY;
      this.ensureOut(N);
      this.out.set(this.buf.subarray(0, N), 0);
      this.outLength = N;
      this.tail.set(this.buf.subarray(N, 2 * N));
      this.hasTail = true;
      this.position = N * this._rate;
    }
    const kernel = this.kernel;
    for (;;) {
      if (kernel !== null) {
        const steps = kernel.consume(this.length, this.position, this._rate);
        this.length = kernel.length;
        this.position = kernel.position;
        if (steps > 0) {
          this.ensureOut(steps * N);
          this.out.set(kernel.output.subarray(0, steps * N), this.outLength);
          this.outLength += steps * N;
        }
        if (steps === OUT_STEPS) continue;
        if (!kernel.declined) break;
      }
      if (!this.plainStep()) break;
    }
    return this.outLength === 0 ? EMPTY : this.out.slice(0, this.outLength);
  }

  /** One step without the kernel's loop; false when the input is too short for it. */
  private plainStep(): boolean {
    const N = STRETCH_OVERLAP;
    const S = STRETCH_SEARCH_RADIUS;
    const b = roundHalfAway(this.position);
    if (this.length < b + S + 2 * N) return false;
    const lo = Math.max(b - S, 0);
    const k = this.bestStart(lo, b + S);
    this.ensureOut(N);
    const out = this.out;
    const buf = this.buf;
    const tail = this.tail;
    const o = this.outLength;
    for (let i = 0; i < N; i++) {
      out[o + i] = roundHalfAway(tail[i]! * FADE_OUT[i]! + buf[k + i]! * FADE_IN[i]!);
    }
    this.outLength = o + N;
    tail.set(buf.subarray(k + N, k + 2 * N));
    this.position = this.position + N * this._rate;
    const c = Math.floor(this.position) - S - 1;
    if (c > TRIM_AFTER) {
      buf.copyWithin(0, c, this.length);
      this.length -= c;
      this.position -= c;
    }
    return true;
  }

  /**
   * The candidate start in lo..hi (inclusive) whose segment best matches the tail: correlation
   * over every second sample divided by the square root of the candidate's energy. Products and
   * sums are integers far below 2^53, so any summation order gives the same exact value.
   */
  private bestStart(lo: number, hi: number): number {
    const N = STRETCH_OVERLAP;
    const buf = this.buf;
    const tail = this.tail;
    let e = 1;
    for (let i = 0; i < N; i++) {
      const v = buf[lo + i]!;
      e += v * v;
    }
    let best = lo;
    let bestScore = -Infinity;
    const kernel = this.kernel;
    if (kernel !== null) {
      kernel.correlate(buf, tail, lo, hi - lo + 1, N);
      const { evenA, evenB, oddA, oddB } = kernel;
      for (let a = lo; a <= hi; a++) {
        const d = a - lo;
        const q = d >> 1;
        const corr = d & 1 ? oddA[q]! * 256 + oddB[q]! : evenA[q]! * 256 + evenB[q]!;
        const score = corr / Math.sqrt(e);
        if (score > bestScore) {
          best = a;
          bestScore = score;
        }
        if (a < hi) {
          const out = buf[a]!;
          const inn = buf[a + N]!;
          e = e + inn * inn - out * out;
          if (e < 1) e = 1;
        }
      }
      return best;
    }
    for (let a = lo; a <= hi; a++) {
      let c0 = 0;
      let c1 = 0;
      let c2 = 0;
      let c3 = 0;
      for (let j = 0; j < N; j += 8) {
        c0 += tail[j]! * buf[a + j]!;
        c1 += tail[j + 2]! * buf[a + j + 2]!;
        c2 += tail[j + 4]! * buf[a + j + 4]!;
        c3 += tail[j + 6]! * buf[a + j + 6]!;
      }
      const score = (c0 + c1 + (c2 + c3)) / Math.sqrt(e);
      if (score > bestScore) {
        best = a;
        bestScore = score;
      }
      if (a < hi) {
        const out = buf[a]!;
        const inn = buf[a + N]!;
        e = e + inn * inn - out * out;
        if (e < 1) e = 1;
      }
    }
    return best;
  }
}
