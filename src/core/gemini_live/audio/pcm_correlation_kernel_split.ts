import { I32, V128, WasmCode, op, simd, type WasmFunction } from './pcm_correlation_kernel_wasm.ts';
import { VECTORS, SPLIT, B_OFFSET, BLOCK } from './pcm_correlation_kernel_layout.ts';

/**
 * split(xh, xl, out, n): the byte-split correlations for every phase offset q below n: A at
 * out + 4q and B at out + 1024 + 4q, with x = 256 * xh + xl and corr = 256 * A + B.
 */
export function splitKernel(): WasmFunction {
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
