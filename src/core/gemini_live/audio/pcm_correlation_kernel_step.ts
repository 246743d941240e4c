import { F64, I32, I64, V128, WasmCode, op, simd, type WasmFunction } from './pcm_correlation_kernel_wasm.ts';
import {
  N,
  SEARCH_RADIUS,
  TRIM_AFTER,
  VECTORS,
  TAIL,
  TAP_BASE,
  XE,
  XO,
  CORR,
  FADE_OUT,
  FADE_IN,
  STATE_LENGTH,
  DECLINED,
  STATE_POSITION,
  RUNS,
  ENERGY,
  DIFF,
  OUTPUT,
  OUT_STEPS,
  INPUT,
  BLOCK,
  EVEN,
  ODD,
} from './pcm_correlation_kernel_layout.ts';

/**
 * runs(x, out, n): for q = 0, 4, 8, ... below n, the correlations of candidates q..q+3 of one
 * phase (x = its deinterleaved samples) as f64 at out + 16q (the two phases interleave). Lanes
 * stay in 32 bits within each run of tap vectors listed at RUNS, then are widened and summed in
 * 64 bits. Loops rather than straight-line code: the compiler otherwise hoists every load and
 * spills.
 */
export function runKernel(): WasmFunction {
  const c = new WasmCode(3);
  const [X, OUT, COUNT] = [0, 1, 2];
  const q = c.local(I32);
  const p = c.local(I32);
  const v = c.local(I32);
  const stop = c.local(I32);
  const run = c.local(I32);
  const pv = c.local(I32);
  const tv = c.local(V128);
  const acc32 = Array.from({ length: BLOCK }, () => c.local(V128));
  const acc64 = Array.from({ length: BLOCK }, () => c.local(V128));
  const zero = (l: number) => c.i64x2(0n).set(l);
  c.block().loop();
  c.get(q).get(COUNT).emit(op.i32GeU).brIf(1);
  c.get(X).get(q).i32(1).emit(op.i32Shl, op.i32Add).set(p);
  for (const a of acc64) zero(a);
  c.i32(0).set(v);
  c.i32(0).set(run);
  c.loop(); // runs
  for (const a of acc32) zero(a);
  c.get(run).mem(op.i32Load, 2, RUNS).set(stop);
  c.get(run).i32(4).emit(op.i32Add).set(run);
  c.loop(); // vectors of one run
  c.get(v).v128Load(TAP_BASE).set(tv);
  c.get(p).get(v).emit(op.i32Add).set(pv);
  for (let k = 0; k < BLOCK; k++) {
    c.get(acc32[k]!).get(tv).get(pv).v128Load(2 * k).simd(simd.i32x4DotI16x8S).simd(simd.i32x4Add).set(acc32[k]!);
  }
  c.get(v).i32(16).emit(op.i32Add).tee(v).get(stop).emit(op.i32LtU).brIf(0);
  c.end();
  for (let k = 0; k < BLOCK; k++) {
    c.get(acc64[k]!);
    c.get(acc32[k]!).simd(simd.i64x2ExtendLowI32x4S);
    c.get(acc32[k]!).simd(simd.i64x2ExtendHighI32x4S);
    c.simd(simd.i64x2Add).simd(simd.i64x2Add).set(acc64[k]!);
  }
  c.get(v).i32(16 * VECTORS).emit(op.i32LtU).brIf(0);
  c.end();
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

/** Folds the unsigned 32-bit lanes of the vector on the stack to their maximum, as i32. */
function horizontalMax32(c: WasmCode, scratch: number): void {
  c.tee(scratch).get(scratch).get(scratch).shuffle16([4, 5, 6, 7, 0, 1, 2, 3]).simd(simd.i32x4MaxU).tee(scratch);
  c.get(scratch).get(scratch).shuffle16([2, 3, 0, 1, 6, 7, 4, 5]).simd(simd.i32x4MaxU).simd(simd.i32x4ExtractLane, 0);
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

/** The step's parameters and locals, made in this order: their indices are part of the code. */
function stepLocals(c: WasmCode) {
  return {
    W: 0,
    COUNT: 1,
    O: 2,
    y: c.local(I32),
    i: c.local(I32),
    end: c.local(I32),
    t: c.local(I32),
    mt: c.local(I32),
    m: c.local(I32),
    limit: c.local(I32),
    d: c.local(I32),
    x: c.local(I32),
    a: c.local(V128),
    b: c.local(V128),
    mx: c.local(V128),
    at: c.local(V128),
    bestAt: c.local(V128),
    two: c.local(V128),
    e64: c.local(I64),
    s: c.local(F64),
    score: c.local(F64),
  };
}

type StepLocals = ReturnType<typeof stepLocals>;

/** Clears the running maximum. */
function zeroMax(c: WasmCode, mx: number): void {
  c.simd(simd.v128Const, ...new Array<number>(16).fill(0)).set(mx);
}

/** Copies the taps and both phases of the window into place; T and M, and their product, into locals. */
function emitTapsAndWindow(c: WasmCode, l: StepLocals): void {
  const { W, COUNT, i, end, t, mt, m, x, a, b, mx } = l;
  // The 180 taps (and 4 zero pads), and T.
  zeroMax(c, mx);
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
  zeroMax(c, mx);
  c.get(COUNT).i32(N - 1 + 15).emit(op.i32Add).i32(4).emit(op.i32ShrU).i32(4).emit(op.i32Shl).set(end);
  c.i32(0).set(i);
  c.loop();
  c.get(i).i32(1).emit(op.i32Shl).get(W).emit(op.i32Add).tee(x).v128Load(0).set(a);
  c.get(x).v128Load(16).set(b);
  c.get(i).get(a).get(b).shuffle16(EVEN).v128Store(XE);
  c.get(i).get(a).get(b).shuffle16(ODD).v128Store(XO);
  c.get(mx).get(a).simd(simd.i16x8Abs).simd(simd.i16x8MaxU);
  c.get(b).simd(simd.i16x8Abs).simd(simd.i16x8MaxU).set(mx);
  c.get(i).i32(16).emit(op.i32Add).tee(i).get(end).emit(op.i32LtU).brIf(0);
  c.end();
  horizontalMax(c, mx);
  c.tee(m).get(t).emit(op.i32Mul).set(mt);
}

/** Starts the search block; cuts the taps into runs and fills the correlations (or returns -1). */
function emitRuns(c: WasmCode, l: StepLocals, runsFn: number): void {
  const { COUNT, i, end, mt, m, limit, d, a, b, mx } = l;
  c.block(); // the search: leaves d
  c.get(mt).emit(op.i32Eqz).if().i32(0).set(d).br(1).end(); // every correlation is 0: lo wins
  // Runs: the fewest that keep M * (a lane's tap magnitudes summed over the run) <= 2^31 - 1.
  c.i32(0x7fffffff).get(m).emit(op.i32DivU).set(limit);
  c.i64x2(0n).set(a);
  c.i32(0).set(i);
  c.i32(0).set(end);
  c.loop();
  c.get(i).v128Load(TAP_BASE).simd(simd.i16x8Abs).simd(simd.i32x4ExtaddPairwiseI16x8U).tee(b);
  horizontalMax32(c, mx);
  c.get(limit).emit(op.i32GtU).if().i32(-1).emit(op.return).end();
  c.get(a).get(b).simd(simd.i32x4Add).tee(a);
  horizontalMax32(c, mx);
  c.get(limit).emit(op.i32GtU).if();
  c.get(end).get(i).mem(op.i32Store, 2, RUNS);
  c.get(end).i32(4).emit(op.i32Add).set(end);
  c.get(b).set(a);
  c.end();
  c.get(i).i32(16).emit(op.i32Add).tee(i).i32(16 * VECTORS).emit(op.i32LtU).brIf(0);
  c.end();
  c.get(end).i32(16 * VECTORS).mem(op.i32Store, 2, RUNS);
  c.i32(XE).i32(CORR).get(COUNT).i32(1).emit(op.i32Add).i32(1).emit(op.i32ShrU).call(runsFn);
  c.i32(XO).i32(CORR + 8).get(COUNT).i32(1).emit(op.i32ShrU).call(runsFn);
}

/** Every candidate's energy, exact, at ENERGY. */
function emitEnergies(c: WasmCode, l: StepLocals): void {
  const { W, COUNT, y, i, end, x, a, b, e64 } = l;
  // Candidate energies: e = 1 + the sum of the candidate's squares, in exact 64-bit integers
  // (the same values the plain loop reaches in doubles, which are exact below 2^53).
  c.i64x2(0n).set(a);
  c.i32(0).set(i);
  c.loop();
  c.get(i).get(W).emit(op.i32Add).v128Load(0).tee(b).get(b).simd(simd.i32x4DotI16x8S).tee(b).simd(simd.i64x2ExtendLowI32x4U);
  c.get(b).simd(simd.i64x2ExtendHighI32x4U).simd(simd.i64x2Add).get(a).simd(simd.i64x2Add).set(a);
  c.get(i).i32(16).emit(op.i32Add).tee(i).i32(2 * N).emit(op.i32LtU).brIf(0);
  c.end();
  c.i64(1n).get(a).simd(simd.i64x2ExtractLane, 0).emit(op.i64Add).get(a).simd(simd.i64x2ExtractLane, 1).emit(op.i64Add).set(e64);
  // Then e(d + 1) = e(d) + x[d + N]^2 - x[d]^2: the differences eight at a time, the running
  // sum in a 64-bit integer. Being exact it never drops below 1, as the plain loop guarantees.
  c.i32(0).set(i);
  c.get(COUNT).i32(1).emit(op.i32Sub).i32(1).emit(op.i32Shl).set(end);
  c.block();
  c.get(end).emit(op.i32Eqz).brIf(0);
  c.loop();
  c.get(i).i32(1).emit(op.i32Shl).set(x);
  c.get(i).get(W).emit(op.i32Add).tee(y).v128Load(2 * N).set(a);
  c.get(y).v128Load(0).set(b);
  c.get(x).get(a).get(a).simd(simd.i32x4ExtmulLowI16x8S).get(b).get(b).simd(simd.i32x4ExtmulLowI16x8S).simd(simd.i32x4Sub).v128Store(DIFF);
  c.get(x).get(a).get(a).simd(simd.i32x4ExtmulHighI16x8S).get(b).get(b).simd(simd.i32x4ExtmulHighI16x8S).simd(simd.i32x4Sub).v128Store(DIFF + 16);
  c.get(i).i32(16).emit(op.i32Add).tee(i).get(end).emit(op.i32LtU).brIf(0);
  c.end();
  c.end();
  c.i32(0).set(i);
  c.get(COUNT).i32(1).emit(op.i32Sub).i32(2).emit(op.i32Shl).set(end);
  c.block().loop();
  c.get(i).i32(1).emit(op.i32Shl).get(e64).emit(op.f64ConvertI64S).mem(op.f64Store, 3, ENERGY);
  c.get(i).get(end).emit(op.i32GeU).brIf(1);
  c.get(e64).get(i).mem(op.i64Load32S, 2, DIFF).emit(op.i64Add).set(e64);
  c.get(i).i32(4).emit(op.i32Add).set(i);
  c.br(0).end().end();
}

/** The best-scoring candidate into d; closes the search block. */
function emitBestScore(c: WasmCode, l: StepLocals): void {
  const { COUNT, i, end, d, x, a, b, mx, at, bestAt, two, s, score } = l;
  // Scores in pairs (even and odd candidates), each lane keeping its first highest score and
  // where it was; a count that is odd leaves one slot past the end, which must never win.
  c.get(COUNT).i32(3).emit(op.i32Shl).tee(x).f64(1).mem(op.f64Store, 3, ENERGY);
  c.get(x).f64(-Infinity).mem(op.f64Store, 3, CORR);
  c.get(COUNT).i32(1).emit(op.i32Add).i32(1).emit(op.i32ShrU).i32(4).emit(op.i32Shl).set(end);
  c.f64x2(-Infinity).set(mx);
  c.i64x2(0n).set(bestAt);
  c.simd(simd.v128Const, ...new Uint8Array(new BigInt64Array([0n, 1n]).buffer)).set(at);
  c.i64x2(2n).set(two);
  c.i32(0).set(i);
  c.loop();
  c.get(i).v128Load(CORR).get(i).v128Load(ENERGY).simd(simd.f64x2Sqrt).simd(simd.f64x2Div).tee(a);
  c.get(mx).simd(simd.f64x2Gt).set(b);
  c.get(a).get(mx).get(b).simd(simd.v128Bitselect).set(mx);
  c.get(at).get(bestAt).get(b).simd(simd.v128Bitselect).set(bestAt);
  c.get(at).get(two).simd(simd.i64x2Add).set(at);
  c.get(i).i32(16).emit(op.i32Add).tee(i).get(end).emit(op.i32LtU).brIf(0);
  c.end();
  // The higher lane wins; on equal scores the earlier candidate, as a strict "greater" scan keeps.
  c.get(bestAt).simd(simd.i64x2ExtractLane, 1).emit(op.i32WrapI64).set(x);
  c.get(bestAt).simd(simd.i64x2ExtractLane, 0).emit(op.i32WrapI64).set(d);
  c.get(mx).simd(simd.f64x2ExtractLane, 1).set(s);
  c.get(mx).simd(simd.f64x2ExtractLane, 0).set(score);
  c.get(x).get(d);
  c.get(s).get(score).emit(op.f64Gt);
  c.get(s).get(score).emit(op.f64Eq).get(x).get(d).emit(op.i32LtU, op.i32And);
  c.emit(op.i32Or).select().set(d);
  c.end();
}

/** The crossfade of the tail into the input at d, written to the output. */
function emitCrossfade(c: WasmCode, l: StepLocals): void {
  const { W, O, y, i, d } = l;
  // MIX[i] = round(tail[i] * (1 - w) + input[d + i] * w), halves away from zero, eight at a time.
  const sign = c.local(V128);
  const one = c.local(V128);
  const half = c.local(V128);
  const tv = c.local(V128);
  const xv = c.local(V128);
  const t4 = c.local(V128);
  const x4 = c.local(V128);
  const fv = c.local(V128);
  const rv = c.local(V128);
  const res = [0, 1, 2, 3].map(() => c.local(V128));
  const fo = c.local(I32);
  c.i64x2(-0x8000000000000000n).set(sign);
  c.f64x2(1).set(one);
  c.f64x2(0.5).set(half);
  c.i32(0).set(i);
  c.get(d).i32(1).emit(op.i32Shl).get(W).emit(op.i32Add).set(y);
  c.loop();
  c.get(i).v128Load(TAIL).set(tv);
  c.get(i).get(y).emit(op.i32Add).v128Load(0).set(xv);
  c.get(i).i32(2).emit(op.i32Shl).set(fo);
  for (let h = 0; h < 2; h++) {
    const extend = h === 0 ? simd.i32x4ExtendLowI16x8S : simd.i32x4ExtendHighI16x8S;
    c.get(tv).simd(extend).set(t4);
    c.get(xv).simd(extend).set(x4);
    for (let q = 0; q < 2; q++) {
      const lanes = (l: number) => {
        c.get(l);
        if (q === 1) c.get(l).shuffle16([4, 5, 6, 7, 4, 5, 6, 7]);
        c.simd(simd.f64x2ConvertLowI32x4S);
      };
      const off = 16 * (2 * h + q);
      lanes(t4);
      c.get(fo).v128Load(FADE_OUT + off).simd(simd.f64x2Mul);
      lanes(x4);
      c.get(fo).v128Load(FADE_IN + off).simd(simd.f64x2Mul);
      c.simd(simd.f64x2Add).tee(fv).simd(simd.f64x2Trunc).tee(rv);
      c.get(fv).get(rv).simd(simd.f64x2Sub).simd(simd.f64x2Abs).get(half).simd(simd.f64x2Ge);
      c.get(fv).get(sign).simd(simd.v128And).get(one).simd(simd.v128Or).simd(simd.v128And);
      c.simd(simd.f64x2Add).simd(simd.i32x4TruncSatF64x2SZero).set(res[2 * h + q]!);
    }
  }
  c.get(i).get(O).emit(op.i32Add);
  c.get(res[0]!).get(res[1]!).shuffle16([0, 1, 2, 3, 8, 9, 10, 11]);
  c.get(res[2]!).get(res[3]!).shuffle16([0, 1, 2, 3, 8, 9, 10, 11]);
  c.simd(simd.i16x8NarrowI32x4S).v128Store(0);
  c.get(i).i32(16).emit(op.i32Add).tee(i).i32(2 * N).emit(op.i32LtU).brIf(0);
  c.end();
}

/**
 * step(win, count, out): with the tail at TAIL and input[lo .. lo + count - 1 + 2N) at win, the
 * offset d of the best start among the count candidates, and the crossfade of the tail into it
 * at out; -1 (nothing written) when the bound needs the byte-split kernel.
 */
export function stepKernel(runsFn: number): WasmFunction {
  const c = new WasmCode(3);
  const l = stepLocals(c);
  emitTapsAndWindow(c, l);
  emitRuns(c, l, runsFn);
  emitEnergies(c, l);
  emitBestScore(c, l);
  emitCrossfade(c, l);
  c.get(l.d);
  return { params: [I32, I32, I32], results: [I32], code: c, exportName: 'step' };
}

/**
 * consume(length, position, rate): the stretcher's step loop over the input at INPUT (length
 * samples, read position `position`), writing N samples per step to OUTPUT. Stops when the
 * input runs short, when OUTPUT holds OUT_STEPS steps, or before a step that needs the
 * byte-split kernel (DECLINED is then 1). Returns the steps taken; the new length and position
 * are left at STATE_LENGTH and STATE_POSITION. The arithmetic is the stretcher's own, in the
 * same double operations.
 */
export function consumeKernel(stepFn: number): WasmFunction {
  const c = new WasmCode(3);
  const [LENGTH, POSITION, RATE] = [0, 1, 2];
  const steps = c.local(I32);
  const b = c.local(I32);
  const lo = c.local(I32);
  const d = c.local(I32);
  const cut = c.local(I32);
  const r = c.local(F64);
  const advance = c.local(F64);
  c.i32(0).i32(0).mem(op.i32Store, 2, DECLINED);
  c.f64(N).get(RATE).emit(op.f64Mul).set(advance);
  c.block().loop();
  // b = the position rounded, halves away from zero.
  c.get(POSITION).emit(op.f64Trunc).set(r);
  c.get(POSITION).get(r).emit(op.f64Sub, op.f64Abs).f64(0.5).emit(op.f64Ge);
  c.if().get(r).f64(1).get(POSITION).emit(op.f64Copysign, op.f64Add).set(r).end();
  c.get(r).emit(op.i32TruncF64S).set(b);
  c.get(LENGTH).get(b).i32(SEARCH_RADIUS + 2 * N).emit(op.i32Add).emit(op.i32LtS).brIf(1);
  c.get(steps).i32(OUT_STEPS).emit(op.i32GeU).brIf(1);
  c.get(b).i32(SEARCH_RADIUS).emit(op.i32Sub).tee(lo).i32(0).get(lo).i32(0).emit(op.i32GtS).select().set(lo);
  c.get(lo).i32(1).emit(op.i32Shl).i32(INPUT).emit(op.i32Add);
  c.get(b).i32(SEARCH_RADIUS + 1).emit(op.i32Add).get(lo).emit(op.i32Sub);
  c.get(steps).i32(2 * N).emit(op.i32Mul).i32(OUTPUT).emit(op.i32Add);
  c.call(stepFn).tee(d);
  c.i32(0).emit(op.i32LtS).if().i32(0).i32(1).mem(op.i32Store, 2, DECLINED).br(2).end();
  // The new tail continues the chosen segment.
  c.i32(TAIL).get(lo).get(d).emit(op.i32Add).i32(1).emit(op.i32Shl).i32(INPUT + 2 * N).emit(op.i32Add).i32(2 * N).memoryCopy();
  c.get(POSITION).get(advance).emit(op.f64Add).set(POSITION);
  c.get(POSITION).emit(op.f64Floor, op.i32TruncF64S).i32(SEARCH_RADIUS + 1).emit(op.i32Sub).tee(cut);
  c.i32(TRIM_AFTER).emit(op.i32GtS).if();
  c.i32(INPUT).get(cut).i32(1).emit(op.i32Shl).i32(INPUT).emit(op.i32Add);
  c.get(LENGTH).get(cut).emit(op.i32Sub).tee(LENGTH).i32(1).emit(op.i32Shl).memoryCopy();
  c.get(POSITION).get(cut).emit(op.f64ConvertI32S, op.f64Sub).set(POSITION);
  c.end();
  c.get(steps).i32(1).emit(op.i32Add).set(steps);
  c.br(0).end().end();
  c.i32(0).get(LENGTH).mem(op.i32Store, 2, STATE_LENGTH);
  c.i32(0).get(POSITION).mem(op.f64Store, 3, STATE_POSITION);
  c.get(steps);
  return { params: [I32, F64, F64], results: [I32], code: c, exportName: 'consume' };
}
