import { F64, I32, V128, WasmCode, op, simd, wasmModule, type WasmFunction } from './pcm_correlation_kernel_wasm.ts';

/**
 * The stretcher's search step as a small WebAssembly SIMD kernel. For every candidate start it
 * needs the exact integer correlation of the tail (every second sample: 180 taps) with the
 * input; `i32x4.dot_i16x8_s` multiplies pairs of 16-bit lanes into 32-bit lanes, which wrap
 * when the sums grow. Wrapping sums are exact modulo 2^32, so a lane sum is exact whenever its
 * true value is known to stay inside 32 bits: with M = max |input| and T = max |tap|, a lane
 * that gathers 2K products stays below 2K * M * T. Each search therefore picks the longest run
 * of K vectors that bound allows, widens the lanes to 64 bits after each run, and never needs
 * more. Only when both M and T are 32768 (a lone pair of products can reach 2^31) does the
 * caller fall back to the byte-split kernel, which is exact for any input.
 */

const N = 360;
const TAPS = 180;
const VECTORS = 23; // 184 lanes: 180 taps and 4 zero pads

// Layout of the kernel's memory, in bytes.
const TAIL = 0; // 360 samples, then zeros that serve as the pad taps
const TAP_BASE = 768; // 184 even taps
const WIN = 1152; // the raw input window: up to 1216 samples
const WIN_SAMPLES = 1216;
const XE = 3584; // even window samples
const XO = 4608; // odd window samples
const CORR = 5632; // one f64 per candidate
const FADE_OUT = 9216;
const FADE_IN = 12288;
const MIX = 15360; // the crossfaded output step
/** Candidates the layout has room for (2S + 1 = 385 are needed). */
const MAX_COUNT = 392;

// The byte-split kernel's own area.
const SPLIT = 16384;
const PHASE_BYTES = 1024; // 376 used samples per phase and split half, rounded up
const XH0 = SPLIT + 1024;
const XL0 = XH0 + PHASE_BYTES;
const XH1 = XL0 + PHASE_BYTES;
const XL1 = XH1 + PHASE_BYTES;
const OUT0 = XL1 + PHASE_BYTES;
const OUT1 = OUT0 + 2048;
const B_OFFSET = 1024;
const MAX_PER_PHASE = 252;
const MAX_WINDOW = 2 * (PHASE_BYTES / 2 - 8);

const BLOCK = 4;
/** Run lengths with a kernel of their own; a bound allowing K uses the longest one not above it. */
const RUNS = [23, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
const EVEN = [0, 2, 4, 6, 8, 10, 12, 14];
const ODD = [1, 3, 5, 7, 9, 11, 13, 15];

/**
 * corrK(x, out, n): for q = 0, 4, 8, ... below n, the correlations of candidates q..q+3 of one
 * phase (x = its deinterleaved samples) as f64 at out + 16q (the two phases interleave).
 * Lanes stay in 32 bits for `run` vectors, then are widened and summed in 64 bits.
 */
function runKernel(run: number): WasmFunction {
  const c = new WasmCode(3);
  const [X, OUT, COUNT] = [0, 1, 2];
  const q = c.local(I32);
  const p = c.local(I32);
  const tv = c.local(V128);
  const acc32 = Array.from({ length: BLOCK }, () => c.local(V128));
  const acc64 = Array.from({ length: BLOCK }, () => c.local(V128));
  c.block().loop();
  c.get(q).get(COUNT).emit(op.i32GeU).brIf(1);
  c.get(X).get(q).i32(1).emit(op.i32Shl, op.i32Add).set(p);
  for (let v = 0; v < VECTORS; v++) {
    c.i32(0).v128Load(TAP_BASE + 16 * v).set(tv);
    const first = v % run === 0;
    const last = v % run === run - 1 || v === VECTORS - 1;
    for (let k = 0; k < BLOCK; k++) {
      if (!first) c.get(acc32[k]!);
      c.get(tv).get(p).v128Load(16 * v + 2 * k).simd(simd.i32x4DotI16x8S);
      if (!first) c.simd(simd.i32x4Add);
      c.set(acc32[k]!);
      if (last) {
        if (v >= run) c.get(acc64[k]!);
        c.get(acc32[k]!).simd(simd.i64x2ExtendLowI32x4S);
        c.get(acc32[k]!).simd(simd.i64x2ExtendHighI32x4S);
        c.simd(simd.i64x2Add);
        if (v >= run) c.simd(simd.i64x2Add);
        c.set(acc64[k]!);
      }
    }
  }
  for (let k = 0; k < BLOCK; k++) {
    c.get(OUT).get(q).i32(4).emit(op.i32Shl, op.i32Add);
    c.get(acc64[k]!).simd(simd.i64x2ExtractLane, 0);
    c.get(acc64[k]!).simd(simd.i64x2ExtractLane, 1);
    c.emit(op.i64Add, op.f64ConvertI64S);
    c.mem(op.f64Store, 3, 16 * k);
  }
  c.get(q).i32(BLOCK).emit(op.i32Add).set(q);
  c.br(0).end().end();
  return { params: [I32, I32, I32], results: [], code: c };
}

/** corrAny(K, x, out, n): the run kernel for the largest run length not above K (K >= 1). */
function dispatchKernel(firstRunFn: number): WasmFunction {
  const c = new WasmCode(4);
  const [K, X, OUT, COUNT] = [0, 1, 2, 3];
  RUNS.forEach((run, i) => {
    if (run > 1) c.get(K).i32(run).emit(op.i32GeU).if();
    c.get(X).get(OUT).get(COUNT).call(firstRunFn + i);
    if (run > 1) c.emit(op.return).end();
  });
  return { params: [I32, I32, I32, I32], results: [], code: c };
}

/** Folds the unsigned 16-bit lanes of `v` to their maximum, left on the stack as i32. */
function horizontalMax(c: WasmCode, v: number): void {
  for (const lanes of [
    [4, 5, 6, 7, 0, 1, 2, 3],
    [2, 3, 0, 1, 6, 7, 4, 5],
  ]) {
    c.get(v).get(v).get(v).shuffle16(lanes).simd(simd.i16x8MaxU).set(v);
  }
  c.get(v).get(v).get(v).shuffle16([1, 0, 3, 2, 5, 4, 7, 6]).simd(simd.i16x8MaxU).simd(simd.i16x8ExtractLaneU, 0);
}

/**
 * step(count): with the tail at TAIL and input[lo .. lo + count - 1 + 2N) at WIN, the offset d
 * of the best start among the count candidates, and the crossfade of the tail into it at MIX;
 * -1 (nothing written) when the bound needs the byte-split kernel.
 */
function stepKernel(dispatchFn: number): WasmFunction {
  const c = new WasmCode(1);
  const COUNT = 0;
  const i = c.local(I32);
  const end = c.local(I32);
  const t = c.local(I32);
  const mt = c.local(I32);
  const k = c.local(I32);
  const d = c.local(I32);
  const best = c.local(I32);
  const x = c.local(I32);
  const a = c.local(V128);
  const b = c.local(V128);
  const mx = c.local(V128);
  const e = c.local(F64);
  const s = c.local(F64);
  const bestScore = c.local(F64);
  const v = c.local(F64);
  const r = c.local(F64);
  const zero = () => c.simd(0x0c, ...new Array<number>(16).fill(0)).set(mx);

  // The 180 taps (and 4 zero pads), and T.
  zero();
  c.loop();
  c.get(i).v128Load(TAIL).set(a);
  c.get(i).v128Load(TAIL + 16).set(b);
  c.get(i).i32(1).emit(op.i32ShrU);
  c.get(a).get(b).shuffle16(EVEN).tee(a).v128Store(TAP_BASE);
  c.get(mx).get(a).simd(simd.i16x8Abs).simd(simd.i16x8MaxU).set(mx);
  c.get(i).i32(32).emit(op.i32Add).tee(i).i32(32 * VECTORS).emit(op.i32LtU).brIf(0);
  c.end();
  horizontalMax(c, mx);
  c.set(t);

  // Both phases of the window the correlations read, and M over it (a few samples past it too).
  zero();
  c.get(COUNT).i32(N - 1 + 15).emit(op.i32Add).i32(4).emit(op.i32ShrU).i32(4).emit(op.i32Shl).set(end);
  c.i32(0).set(i);
  c.loop();
  c.get(i).i32(1).emit(op.i32Shl).tee(x).v128Load(WIN).set(a);
  c.get(x).v128Load(WIN + 16).set(b);
  c.get(i).get(a).get(b).shuffle16(EVEN).v128Store(XE);
  c.get(i).get(a).get(b).shuffle16(ODD).v128Store(XO);
  c.get(mx).get(a).simd(simd.i16x8Abs).simd(simd.i16x8MaxU);
  c.get(b).simd(simd.i16x8Abs).simd(simd.i16x8MaxU).set(mx);
  c.get(i).i32(16).emit(op.i32Add).tee(i).get(end).emit(op.i32LtU).brIf(0);
  c.end();
  horizontalMax(c, mx);
  c.get(t).emit(op.i32Mul).set(mt);

  c.block(); // the search: leaves d
  c.get(mt).emit(op.i32Eqz).if().i32(0).set(d).br(1).end(); // every correlation is 0: lo wins
  c.i32(0x7fffffff).get(mt).i32(1).emit(op.i32Shl).emit(op.i32DivU).tee(k);
  c.emit(op.i32Eqz).if().i32(-1).emit(op.return).end();
  c.get(k).i32(XE).i32(CORR).get(COUNT).i32(1).emit(op.i32Add).i32(1).emit(op.i32ShrU).call(dispatchFn);
  c.get(k).i32(XO).i32(CORR + 8).get(COUNT).i32(1).emit(op.i32ShrU).call(dispatchFn);

  // e = 1 + the energy of the first candidate, summed in the same order as the plain loop.
  c.f64(1).set(e);
  c.i32(0).set(i);
  c.loop();
  c.get(e).get(i).mem(op.i32Load16S, 1, WIN).tee(x).get(x).emit(op.i32Mul, op.f64ConvertI32S, op.f64Add).set(e);
  c.get(i).i32(2).emit(op.i32Add).tee(i).i32(2 * N).emit(op.i32LtU).brIf(0);
  c.end();

  c.f64(-Infinity).set(bestScore);
  c.i32(0).set(best);
  c.i32(0).set(d);
  c.get(COUNT).i32(1).emit(op.i32Sub).set(end);
  c.block().loop();
  c.get(d).i32(3).emit(op.i32Shl).mem(op.f64Load, 3, CORR).get(e).emit(op.f64Sqrt, op.f64Div).tee(s);
  c.get(bestScore).emit(op.f64Gt).if().get(d).set(best).get(s).set(bestScore).end();
  c.get(d).get(end).emit(op.i32Eq).brIf(1);
  c.get(d).i32(1).emit(op.i32Shl).set(i);
  c.get(e).get(i).mem(op.i32Load16S, 1, WIN + 2 * N).tee(x).get(x).emit(op.i32Mul, op.f64ConvertI32S, op.f64Add);
  c.get(i).mem(op.i32Load16S, 1, WIN).tee(x).get(x).emit(op.i32Mul, op.f64ConvertI32S, op.f64Sub).tee(e);
  c.f64(1).emit(op.f64Lt).if().f64(1).set(e).end();
  c.get(d).i32(1).emit(op.i32Add).set(d);
  c.br(0).end().end();
  c.get(best).set(d);
  c.end();

  // MIX[i] = round(tail[i] * (1 - w) + input[d + i] * w), halves away from zero.
  c.i32(0).set(i);
  c.get(d).i32(1).emit(op.i32Shl).set(d);
  c.loop();
  c.get(i).mem(op.i32Load16S, 1, TAIL).emit(op.f64ConvertI32S);
  c.get(i).i32(2).emit(op.i32Shl).mem(op.f64Load, 3, FADE_OUT).emit(op.f64Mul);
  c.get(i).get(d).emit(op.i32Add).mem(op.i32Load16S, 1, WIN).emit(op.f64ConvertI32S);
  c.get(i).i32(2).emit(op.i32Shl).mem(op.f64Load, 3, FADE_IN).emit(op.f64Mul);
  c.emit(op.f64Add).tee(v).emit(op.f64Trunc).set(r);
  c.get(v).get(r).emit(op.f64Sub, op.f64Abs).f64(0.5).emit(op.f64Ge);
  c.if().get(r).f64(1).get(v).emit(op.f64Copysign, op.f64Add).set(r).end();
  c.get(i).get(r).emit(op.i32TruncF64S).mem(op.i32Store16, 1, MIX);
  c.get(i).i32(2).emit(op.i32Add).tee(i).i32(2 * N).emit(op.i32LtU).brIf(0);
  c.end();
  c.get(d).i32(1).emit(op.i32ShrU);
  return { params: [I32], results: [I32], code: c, exportName: 'step' };
}

/**
 * split(xh, xl, out, n): the byte-split correlations for every phase offset q below n: A at
 * out + 4q and B at out + 1024 + 4q, with x = 256 * xh + xl and corr = 256 * A + B.
 */
function splitKernel(): WasmFunction {
  const c = new WasmCode(4);
  const [XH, XL, OUT, COUNT] = [0, 1, 2, 3];
  const q = c.local(I32);
  const ph = c.local(I32);
  const pl = c.local(I32);
  const tv = c.local(V128);
  const accH = Array.from({ length: BLOCK }, () => c.local(V128));
  const accL = Array.from({ length: BLOCK }, () => c.local(V128));
  const s0 = c.local(V128);
  const s1 = c.local(V128);
  const setPointers = () => {
    c.get(XH).get(q).i32(1).emit(op.i32Shl, op.i32Add).set(ph);
    c.get(XL).get(q).i32(1).emit(op.i32Shl, op.i32Add).set(pl);
  };
  const accumulate = (count: number) => {
    for (let v = 0; v < VECTORS; v++) {
      c.i32(0).v128Load(SPLIT + 16 * v).set(tv);
      for (let k = 0; k < count; k++) {
        for (const [acc, base] of [
          [accH[k]!, ph],
          [accL[k]!, pl],
        ] as const) {
          if (v > 0) c.get(acc);
          c.get(tv).get(base).v128Load(16 * v + 2 * k).simd(simd.i32x4DotI16x8S);
          if (v > 0) c.simd(simd.i32x4Add);
          c.set(acc);
        }
      }
    }
  };
  const outAddress = (extra: number) => {
    c.get(OUT).get(q).i32(2).emit(op.i32Shl, op.i32Add);
    if (extra !== 0) c.i32(extra).emit(op.i32Add);
  };
  const lanes32 = (l: number[]) => l.flatMap((x) => [2 * x, 2 * x + 1]);
  // [a0,b0,a1,b1] + [a2,b2,a3,b3], the same for c and d, then one more fold: four lane sums.
  const reduceFour = (acc: number[]) => {
    c.get(acc[0]!).get(acc[1]!).shuffle16(lanes32([0, 4, 1, 5]));
    c.get(acc[0]!).get(acc[1]!).shuffle16(lanes32([2, 6, 3, 7]));
    c.simd(simd.i32x4Add).set(s0);
    c.get(acc[2]!).get(acc[3]!).shuffle16(lanes32([0, 4, 1, 5]));
    c.get(acc[2]!).get(acc[3]!).shuffle16(lanes32([2, 6, 3, 7]));
    c.simd(simd.i32x4Add).set(s1);
    c.get(s0).get(s1).shuffle16(lanes32([0, 1, 4, 5]));
    c.get(s0).get(s1).shuffle16(lanes32([2, 3, 6, 7]));
    c.simd(simd.i32x4Add);
  };
  const horizontalSum = (acc: number) => {
    for (let lane = 0; lane < 4; lane++) {
      c.get(acc).simd(simd.i32x4ExtractLane, lane);
      if (lane > 0) c.emit(op.i32Add);
    }
  };
  // Blocks of four while at least four candidates are left, then the rest one by one.
  c.block().loop();
  c.get(q).i32(BLOCK).emit(op.i32Add).get(COUNT).emit(op.i32GtU).brIf(1);
  setPointers();
  accumulate(BLOCK);
  outAddress(0);
  reduceFour(accH);
  c.v128Store(0);
  outAddress(B_OFFSET);
  reduceFour(accL);
  c.v128Store(0);
  c.get(q).i32(BLOCK).emit(op.i32Add).set(q);
  c.br(0).end().end();
  c.block().loop();
  c.get(q).get(COUNT).emit(op.i32GeU).brIf(1);
  setPointers();
  accumulate(1);
  outAddress(0);
  horizontalSum(accH[0]!);
  c.mem(op.i32Store, 2, 0);
  outAddress(B_OFFSET);
  horizontalSum(accL[0]!);
  c.mem(op.i32Store, 2, 0);
  c.get(q).i32(1).emit(op.i32Add).set(q);
  c.br(0).end().end();
  return { params: [I32, I32, I32, I32], results: [], code: c, exportName: 'split' };
}

function kernelBytes(): Uint8Array<ArrayBuffer> {
  // Function indices: 0 split, 1 step, 2 dispatch, 3.. the run kernels in RUNS order.
  const functions = [splitKernel(), stepKernel(2), dispatchKernel(3), ...RUNS.map(runKernel)];
  return wasmModule(functions, 1, 'mem');
}

interface KernelExports {
  step: (count: number) => number;
  split: (xh: number, xl: number, out: number, n: number) => void;
  mem: WebAssembly.Memory;
}

/**
 * One kernel instance with its own memory. The stretcher fills `tail` and `window`, calls
 * `step`, and takes the crossfaded samples from `mix`; where `step` declines, `correlate` and
 * `at` give the same correlations through the byte split.
 */
export class PcmCorrelationKernel {
  /** The 360 tail samples the next step fades from. */
  readonly tail: Int16Array;
  /** input[lo ..] for the next step: count - 1 + 2N samples. */
  readonly window: Int16Array;
  /** After a successful `step`: the 360 output samples of the step. */
  readonly mix: Int16Array;
  private readonly stepCorrelations: Float64Array;
  private readonly t: Int16Array;
  private readonly xh0: Int16Array;
  private readonly xl0: Int16Array;
  private readonly xh1: Int16Array;
  private readonly xl1: Int16Array;
  /** After `correlate`: A and B of the even (d = 2q) and odd (d = 2q + 1) candidates. */
  readonly evenA: Int32Array;
  readonly evenB: Int32Array;
  readonly oddA: Int32Array;
  readonly oddB: Int32Array;

  private constructor(private readonly exports: KernelExports) {
    const buffer = exports.mem.buffer;
    this.tail = new Int16Array(buffer, TAIL, N);
    this.window = new Int16Array(buffer, WIN, WIN_SAMPLES);
    this.mix = new Int16Array(buffer, MIX, N);
    this.stepCorrelations = new Float64Array(buffer, CORR, MAX_COUNT);
    const fadeIn = new Float64Array(buffer, FADE_IN, N);
    const fadeOut = new Float64Array(buffer, FADE_OUT, N);
    for (let i = 0; i < N; i++) {
      fadeIn[i] = i / N;
      fadeOut[i] = 1 - fadeIn[i]!;
    }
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

  /** A kernel, or null where the engine has no WebAssembly SIMD. */
  static create(): PcmCorrelationKernel | null {
    try {
      if (typeof WebAssembly !== 'object') return null;
      const bytes = kernelBytes();
      if (!WebAssembly.validate(bytes)) return null;
      const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
      return new PcmCorrelationKernel(instance.exports as unknown as KernelExports);
    } catch {
      return null;
    }
  }

  /** Whether a search of `count` candidates over an overlap of `n` fits the layout. */
  static fits(count: number, n: number): boolean {
    return n === N && count >= 1 && count <= MAX_COUNT && count - 1 + 2 * n <= WIN_SAMPLES && Math.ceil(count / 2) <= MAX_PER_PHASE && count - 1 + n <= MAX_WINDOW;
  }

  /**
   * The whole search and crossfade for `tail` and `window`: the offset of the best start from
   * the window's first sample (ties to the earlier one), with its crossfade in `mix`; or -1 when
   * the inputs are too loud for 32-bit runs and the caller must use `correlate`.
   */
  step(count: number): number {
    return this.exports.step(count);
  }

  /** The exact correlation of candidate d after a `step` that searched (some tail sample nonzero). */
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
}
