/**
 * Exact integer correlations of the stretcher's tail (every second sample, 180 taps) with every
 * candidate start, computed by a small WebAssembly SIMD kernel. `i32x4.dot_i16x8_s` multiplies
 * pairs of 16-bit lanes; to keep every partial sum inside 32 bits each input sample x is split
 * into x >> 8 (-128..127) and x & 255 (0..255), so that corr = 256 * A + B with
 * |A| < 2^28 and |B| < 1.6e9 — exact, whatever the signal.
 */

const TAPS = 180;
const VECTORS = 23; // 184 lanes: 180 taps and 4 zero pads
const T_BASE = 0;
const PHASE_BYTES = 1024; // 376 used samples per phase and split half, rounded up
const XH0 = 1024;
const XL0 = XH0 + PHASE_BYTES;
const XH1 = XL0 + PHASE_BYTES;
const XL1 = XH1 + PHASE_BYTES;
const OUT0 = XL1 + PHASE_BYTES;
const OUT1 = OUT0 + 2048;
const B_OFFSET = 1024;
/** Candidates per phase the layout has room for (193 are needed at most). */
const MAX_PER_PHASE = 252;
/** Window samples the layout has room for (2S + N = 744 are needed at most). */
const MAX_WINDOW = 2 * (PHASE_BYTES / 2 - 8);

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  i32Const: 0x41,
  i32GeU: 0x4f,
  i32GtU: 0x4b,
  i32Add: 0x6a,
  i32Shl: 0x74,
  i32Store: 0x36,
  simd: 0xfd,
} as const;
const simd = { v128Load: 0x00, v128Store: 0x0b, i8x16Shuffle: 0x0d, i32x4ExtractLane: 0x1b, i32x4Add: 0xae, i32x4DotI16x8S: 0xba } as const;

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function name(text: string): number[] {
  return [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
}

const BLOCK = 4;

/**
 * corr(xh, xl, out, n): for every phase offset q in 0..n-1 store A at out + 4q and B at
 * out + 1024 + 4q. Four candidates share each tail load; their lane sums are reduced together.
 */
function kernelBytes(): Uint8Array<ArrayBuffer> {
  // Parameters 0..3: xh, xl, out, n. Locals: 4 q, 5 ph, 6 pl, 7 tv, 8..15 accumulators.
  const [XH, XL, OUT, N, Q, PH, PL, TV] = [0, 1, 2, 3, 4, 5, 6, 7];
  const accH = (c: number) => 8 + c;
  const accL = (c: number) => 8 + BLOCK + c;
  const [S0, S1] = [8 + 2 * BLOCK, 9 + 2 * BLOCK];
  const code: number[] = [];
  const emit = (...bytes: number[]) => code.push(...bytes);
  const simdOp = (opcode: number) => emit(op.simd, ...uleb(opcode));
  const loadAt = (baseLocal: number | null, offset: number) => {
    if (baseLocal === null) emit(op.i32Const, ...sleb(0));
    else emit(op.localGet, baseLocal);
    simdOp(simd.v128Load);
    emit(...uleb(0), ...uleb(offset));
  };
  const shuffle = (a: number, b: number, lanes: number[]) => {
    emit(op.localGet, a, op.localGet, b);
    simdOp(simd.i8x16Shuffle);
    for (const l of lanes) for (let k = 0; k < 4; k++) emit(l * 4 + k);
  };
  const setPointers = () => {
    emit(op.localGet, XH, op.localGet, Q, op.i32Const, ...sleb(1), op.i32Shl, op.i32Add, op.localSet, PH);
    emit(op.localGet, XL, op.localGet, Q, op.i32Const, ...sleb(1), op.i32Shl, op.i32Add, op.localSet, PL);
  };
  const accumulate = (k: number) => {
    for (let v = 0; v < VECTORS; v++) {
      loadAt(null, T_BASE + 16 * v);
      emit(op.localSet, TV);
      for (let c = 0; c < k; c++) {
        for (const [acc, base] of [
          [accH(c), PH],
          [accL(c), PL],
        ] as const) {
          if (v > 0) emit(op.localGet, acc);
          emit(op.localGet, TV);
          loadAt(base, 16 * v + 2 * c);
          simdOp(simd.i32x4DotI16x8S);
          if (v > 0) simdOp(simd.i32x4Add);
          emit(op.localSet, acc);
        }
      }
    }
  };
  const outAddress = (extra: number) => {
    emit(op.localGet, OUT, op.localGet, Q, op.i32Const, ...sleb(2), op.i32Shl, op.i32Add);
    if (extra !== 0) emit(op.i32Const, ...sleb(extra), op.i32Add);
  };
  // [a0,b0,a1,b1] + [a2,b2,a3,b3], the same for c and d, then one more fold: four lane sums.
  const reduceFour = (a: number, b: number, c: number, d: number) => {
    shuffle(a, b, [0, 4, 1, 5]);
    shuffle(a, b, [2, 6, 3, 7]);
    simdOp(simd.i32x4Add);
    emit(op.localSet, S0);
    shuffle(c, d, [0, 4, 1, 5]);
    shuffle(c, d, [2, 6, 3, 7]);
    simdOp(simd.i32x4Add);
    emit(op.localSet, S1);
    shuffle(S0, S1, [0, 1, 4, 5]);
    shuffle(S0, S1, [2, 3, 6, 7]);
    simdOp(simd.i32x4Add);
  };
  const horizontalSum = (acc: number) => {
    for (let lane = 0; lane < 4; lane++) {
      emit(op.localGet, acc);
      simdOp(simd.i32x4ExtractLane);
      emit(lane);
      if (lane > 0) emit(op.i32Add);
    }
  };

  // Blocks of four while at least four candidates are left.
  emit(op.block, 0x40, op.loop, 0x40);
  emit(op.localGet, Q, op.i32Const, ...sleb(BLOCK), op.i32Add, op.localGet, N, op.i32GtU, op.brIf, 1);
  setPointers();
  accumulate(BLOCK);
  outAddress(0);
  reduceFour(accH(0), accH(1), accH(2), accH(3));
  simdOp(simd.v128Store);
  emit(...uleb(0), ...uleb(0));
  outAddress(B_OFFSET);
  reduceFour(accL(0), accL(1), accL(2), accL(3));
  simdOp(simd.v128Store);
  emit(...uleb(0), ...uleb(0));
  emit(op.localGet, Q, op.i32Const, ...sleb(BLOCK), op.i32Add, op.localSet, Q);
  emit(op.br, 0, op.end, op.end);
  // The rest one by one.
  emit(op.block, 0x40, op.loop, 0x40);
  emit(op.localGet, Q, op.localGet, N, op.i32GeU, op.brIf, 1);
  setPointers();
  accumulate(1);
  outAddress(0);
  horizontalSum(accH(0));
  emit(op.i32Store, ...uleb(2), ...uleb(0));
  outAddress(B_OFFSET);
  horizontalSum(accL(0));
  emit(op.i32Store, ...uleb(2), ...uleb(0));
  emit(op.localGet, Q, op.i32Const, ...sleb(1), op.i32Add, op.localSet, Q);
  emit(op.br, 0, op.end, op.end);
  emit(op.end);

  const locals = [3, 3, 0x7f, 1, 0x7b, 2 * BLOCK + 2, 0x7b];
  const body = [...locals, ...code];
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 4, 0x7f, 0x7f, 0x7f, 0x7f, 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, 1]),
    ...section(7, [2, ...name('corr'), 0x00, 0, ...name('mem'), 0x02, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ];
  return new Uint8Array(bytes);
}

/**
 * One kernel instance with its own memory. `correlate` computes the exact correlation of the
 * 360-sample tail with every candidate lo..lo+count-1: for d = a - lo it is
 * 256 * A + B, read from the even arrays at d / 2 or the odd ones at (d - 1) / 2.
 */
export class PcmCorrelationKernel {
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

  private constructor(
    private readonly corr: (xh: number, xl: number, out: number, n: number) => void,
    memory: WebAssembly.Memory,
  ) {
    const buffer = memory.buffer;
    this.t = new Int16Array(buffer, T_BASE, VECTORS * 8);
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
      const { corr, mem } = instance.exports as { corr: (xh: number, xl: number, out: number, n: number) => void; mem: WebAssembly.Memory };
      return new PcmCorrelationKernel(corr, mem);
    } catch {
      return null;
    }
  }

  /** Whether a window of `count` candidates over an overlap of `n` fits the layout. */
  static fits(count: number, n: number): boolean {
    return n === 2 * TAPS && Math.ceil(count / 2) <= MAX_PER_PHASE && count - 1 + n <= MAX_WINDOW;
  }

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
    this.corr(XH0, XL0, OUT0, (count + 1) >> 1);
    this.corr(XH1, XL1, OUT1, count >> 1);
  }

  /** The exact correlation of candidate d after `correlate`. */
  at(d: number): number {
    const q = d >> 1;
    return d & 1 ? this.oddA[q]! * 256 + this.oddB[q]! : this.evenA[q]! * 256 + this.evenB[q]!;
  }
}
