import { wasmModule } from './pcm_correlation_kernel_wasm.ts';
import {
  N,
  OUT_STEPS,
  SEARCH_RADIUS,
  TAPS,
  VECTORS,
  TAIL,
  CORR,
  FADE_OUT,
  FADE_IN,
  STATE_LENGTH,
  STATE_POSITION,
  OUTPUT,
  INPUT,
  PAGE,
  INITIAL_PAGES,
  SPLIT,
  PHASE_BYTES,
  XH0,
  XL0,
  XH1,
  XL1,
  OUT0,
  OUT1,
  B_OFFSET,
  MAX_PER_PHASE,
} from './pcm_correlation_kernel_layout.ts';
import { splitKernel } from './pcm_correlation_kernel_split.ts';
import { consumeKernel, runKernel, stepKernel } from './pcm_correlation_kernel_step.ts';

/**
 * The stretcher's step loop as a small WebAssembly SIMD kernel: search, scoring and crossfade
 * over an input buffer that lives in the kernel's own memory, so nothing is copied per step.
 *
 * Every candidate start needs the exact integer correlation of the tail (every second sample:
 * 180 taps) with the input; `i32x4.dot_i16x8_s` multiplies pairs of 16-bit lanes into 32-bit
 * lanes, which wrap when the sums grow. Wrapping sums are exact modulo 2^32, so a lane's sum is
 * exact whenever its true value is known to stay inside 32 bits: with M = max |input|, a lane
 * summed over a run of vectors stays within M times the sum of its taps' magnitudes over that
 * run. Each search cuts the 23 tap vectors into the fewest runs that keep every lane within
 * 2^31 - 1, and the lanes are widened to 64 bits only after each run. Only when a single vector
 * is too loud for that (both taps of a lane and the input reach -32768) does the step go back
 * to the caller, whose byte-split kernel is exact for any input.
 *
 * Scores are the plain loop's own doubles: exact integer correlations and energies, one IEEE
 * square root and one division each, the same in WebAssembly as in JavaScript; ties keep the
 * earlier candidate.
 */


export { OUT_STEPS };

function kernelBytes(): Uint8Array<ArrayBuffer> {
  // Function indices: 0 split, 1 step, 2 runs, 3 consume.
  const functions = [splitKernel(), stepKernel(2), runKernel(), consumeKernel(1)];
  return wasmModule(functions, INITIAL_PAGES, 'mem');
}

interface KernelExports {
  step: (win: number, count: number, out: number) => number;
  consume: (length: number, position: number, rate: number) => number;
  split: (xh: number, xl: number, out: number, n: number) => void;
  mem: WebAssembly.Memory;
}

/** Compiled once; every stretcher gets its own instance and memory. */
let compiled: WebAssembly.Module | null | undefined;
function kernelModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    compiled = null;
    if (typeof WebAssembly === 'object') {
      const bytes = kernelBytes();
      if (WebAssembly.validate(bytes)) compiled = new WebAssembly.Module(bytes);
    }
  }
  return compiled;
}

/**
 * One kernel instance with its own memory, holding a stretcher's input buffer and tail so that
 * the step loop runs without copying: `consume` takes as many steps as it can and leaves their
 * output in `output`. Where it declines a step, `correlate` and `at` give the same correlations
 * through the byte split. Growing the input (`ensureInput`) replaces every view.
 */
export class PcmCorrelationKernel {
  /** The input buffer; valid until the next `ensureInput`. */
  input!: Int16Array;
  /** The N tail samples the next step fades from; valid until the next `ensureInput`. */
  tail!: Int16Array;
  /** After `consume`: its steps' output, N samples each (after `search`: the first N). */
  output!: Int16Array;
  /** After `correlate`: A and B of the even (d = 2q) and odd (d = 2q + 1) candidates. */
  evenA!: Int32Array;
  evenB!: Int32Array;
  oddA!: Int32Array;
  oddB!: Int32Array;
  private stepCorrelations!: Float64Array;
  private state!: Int32Array;
  private statePosition!: Float64Array;
  private t!: Int16Array;
  private xh0!: Int16Array;
  private xl0!: Int16Array;
  private xh1!: Int16Array;
  private xl1!: Int16Array;

  private constructor(private readonly exports: KernelExports) {
    this.attach();
    const buffer = exports.mem.buffer;
    const fadeIn = new Float64Array(buffer, FADE_IN, N);
    const fadeOut = new Float64Array(buffer, FADE_OUT, N);
    for (let i = 0; i < N; i++) {
      fadeIn[i] = i / N;
      fadeOut[i] = 1 - fadeIn[i]!;
    }
  }

  /**
   * A kernel for the given overlap and search radius, or null where the engine has no
   * WebAssembly SIMD or the sizes are not the ones it was built for.
   */
  static create(overlap = N, radius = SEARCH_RADIUS): PcmCorrelationKernel | null {
    if (overlap !== N || radius !== SEARCH_RADIUS) return null;
    try {
      const module = kernelModule();
      if (module === null) return null;
      const instance = new WebAssembly.Instance(module);
      return new PcmCorrelationKernel(instance.exports as unknown as KernelExports);
    } catch {
      return null;
    }
  }

  /** Makes room for `samples` input samples; true when that replaced the views. */
  ensureInput(samples: number): boolean {
    if (samples <= this.input.length) return false;
    const needed = INPUT + 2 * samples;
    const mem = this.exports.mem;
    const have = mem.buffer.byteLength;
    mem.grow(Math.ceil(Math.max(needed - have, have) / PAGE));
    this.attach();
    return true;
  }

  /**
   * The step loop over `length` input samples from read position `position`: the steps taken
   * (their output in `output`), at most OUT_STEPS. Afterwards `length` and `position` hold the
   * new state (the input may have been trimmed), and `declined` says whether it stopped before
   * a step that must go through the byte split.
   */
  consume(length: number, position: number, rate: number): number {
    return this.exports.consume(length, position, rate);
  }

  get length(): number {
    return this.state[0]!;
  }

  get declined(): boolean {
    return this.state[1] === 1;
  }

  get position(): number {
    return this.statePosition[0]!;
  }

  /**
   * One search of `count` candidates starting at input[lo] against `tail`: the offset of the
   * best start (ties to the earlier one) with its crossfade in output[0 .. N), or -1 when it
   * must go through the byte split. The input must hold lo + count - 1 + 2N samples.
   */
  search(lo: number, count: number): number {
    return this.exports.step(INPUT + 2 * lo, count, OUTPUT);
  }

  /** The exact correlation of candidate d after a `search` that searched (some tail sample nonzero). */
  stepCorrelation(d: number): number {
    return this.stepCorrelations[d]!;
  }

  /** The byte-split correlations of candidates lo .. lo + count - 1, read back with `at`. */
  correlate(input: Int16Array, tail: Int16Array, lo: number, count: number, n: number): void {
    const { t, xh0, xl0, xh1, xl1 } = this;
    for (let m = 0; m < TAPS; m++) t[m] = tail[2 * m]!;
    for (let m = TAPS; m < t.length; m++) t[m] = 0;
    const end = lo + count - 1 + n;
    for (let i = lo, k = 0; i + 1 < end; i += 2, k++) {
      const a = input[i]!;
      const b = input[i + 1]!;
      xh0[k] = a >> 8;
      xl0[k] = a & 255;
      xh1[k] = b >> 8;
      xl1[k] = b & 255;
    }
    if ((end - lo) % 2 === 1) {
      const k = (end - lo - 1) >> 1;
      const a = input[end - 1]!;
      xh0[k] = a >> 8;
      xl0[k] = a & 255;
    }
    this.exports.split(XH0, XL0, OUT0, (count + 1) >> 1);
    this.exports.split(XH1, XL1, OUT1, count >> 1);
  }

  /** The exact correlation of candidate d after `correlate`. */
  at(d: number): number {
    const q = d >> 1;
    return d & 1 ? this.oddA[q]! * 256 + this.oddB[q]! : this.evenA[q]! * 256 + this.evenB[q]!;
  }

  private attach(): void {
    const buffer = this.exports.mem.buffer;
    this.input = new Int16Array(buffer, INPUT, (buffer.byteLength - INPUT) / 2);
    this.tail = new Int16Array(buffer, TAIL, N);
    this.output = new Int16Array(buffer, OUTPUT, N * OUT_STEPS);
    this.stepCorrelations = new Float64Array(buffer, CORR, 2 * SEARCH_RADIUS + 1);
    this.state = new Int32Array(buffer, STATE_LENGTH, 2);
    this.statePosition = new Float64Array(buffer, STATE_POSITION, 1);
    this.t = new Int16Array(buffer, SPLIT, VECTORS * 8);
    this.xh0 = new Int16Array(buffer, XH0, PHASE_BYTES / 2);
    this.xl0 = new Int16Array(buffer, XL0, PHASE_BYTES / 2);
    this.xh1 = new Int16Array(buffer, XH1, PHASE_BYTES / 2);
    this.xl1 = new Int16Array(buffer, XL1, PHASE_BYTES / 2);
    this.evenA = new Int32Array(buffer, OUT0, MAX_PER_PHASE);
    this.evenB = new Int32Array(buffer, OUT0 + B_OFFSET, MAX_PER_PHASE);
    this.oddA = new Int32Array(buffer, OUT1, MAX_PER_PHASE);
    this.oddB = new Int32Array(buffer, OUT1 + B_OFFSET, MAX_PER_PHASE);
  }
}
