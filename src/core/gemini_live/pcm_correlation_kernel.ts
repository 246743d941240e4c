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
/** Candidates per phase the layout has room for (193 are needed at most). */
const MAX_PER_PHASE = 256;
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
  i32Add: 0x6a,
  i32Shl: 0x74,
  i32Store: 0x36,
  simd: 0xfd,
} as const;
const simd = { v128Load: 0x00, i32x4ExtractLane: 0x1b, i32x4Add: 0xae, i32x4DotI16x8S: 0xba } as const;

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function name(text: string): number[] {
  return [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
}

/** corr(xh, xl, out, n): for q in 0..n-1 store A and B of the candidate at phase offset q. */
function kernelBytes(): Uint8Array<ArrayBuffer> {
  // Parameters 0..3: xh, xl, out, n. Locals: 4 q, 5 accH, 6 accL, 7 ph, 8 pl.
  const [XH, XL, OUT, N, Q, AH, AL, PH, PL] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  const code: number[] = [];
  const emit = (...bytes: number[]) => code.push(...bytes);
  const simdOp = (opcode: number) => emit(op.simd, ...uleb(opcode));
  const load = (baseLocal: number | null, offset: number) => {
    if (baseLocal === null) emit(op.i32Const, ...sleb(0));
    else emit(op.localGet, baseLocal);
    simdOp(simd.v128Load);
    emit(...uleb(0), ...uleb(offset));
  };
  const horizontalSum = (acc: number) => {
    for (let lane = 0; lane < 4; lane++) {
      emit(op.localGet, acc);
      simdOp(simd.i32x4ExtractLane);
      emit(lane);
      if (lane > 0) emit(op.i32Add);
    }
  };

  emit(op.block, 0x40, op.loop, 0x40);
  emit(op.localGet, Q, op.localGet, N, op.i32GeU, op.brIf, 1);
  // ph = xh + 2q, pl = xl + 2q
  emit(op.localGet, XH, op.localGet, Q, op.i32Const, ...sleb(1), op.i32Shl, op.i32Add, op.localSet, PH);
  emit(op.localGet, XL, op.localGet, Q, op.i32Const, ...sleb(1), op.i32Shl, op.i32Add, op.localSet, PL);
  for (const [acc, base] of [
    [AH, PH],
    [AL, PL],
  ] as const) {
    for (let v = 0; v < VECTORS; v++) {
      if (v > 0) emit(op.localGet, acc);
      load(null, T_BASE + 16 * v);
      load(base, 16 * v);
      simdOp(simd.i32x4DotI16x8S);
      if (v > 0) simdOp(simd.i32x4Add);
      emit(op.localSet, acc);
    }
  }
  // out + 8q: A, then B
  for (const [acc, offset] of [
    [AH, 0],
    [AL, 4],
  ] as const) {
    emit(op.localGet, OUT, op.localGet, Q, op.i32Const, ...sleb(3), op.i32Shl, op.i32Add);
    horizontalSum(acc);
    emit(op.i32Store, ...uleb(2), ...uleb(offset));
  }
  emit(op.localGet, Q, op.i32Const, ...sleb(1), op.i32Add, op.localSet, Q);
  emit(op.br, 0, op.end, op.end, op.end);

  const locals = [3, 1, 0x7f, 2, 0x7b, 2, 0x7f];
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
 * One kernel instance with its own memory. `correlate` writes the exact correlation of the
 * 360-sample tail with every candidate lo..lo+count-1 into `out` (index = a - lo).
 */
export class PcmCorrelationKernel {
  private readonly t: Int16Array;
  private readonly xh0: Int16Array;
  private readonly xl0: Int16Array;
  private readonly xh1: Int16Array;
  private readonly xl1: Int16Array;
  private readonly out0: Int32Array;
  private readonly out1: Int32Array;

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
    this.out0 = new Int32Array(buffer, OUT0, 2 * MAX_PER_PHASE);
    this.out1 = new Int32Array(buffer, OUT1, 2 * MAX_PER_PHASE);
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

  correlate(input: Int16Array, tail: Int16Array, lo: number, count: number, n: number, out: Float64Array): void {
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
    const even = (count + 1) >> 1;
    const odd = count >> 1;
    this.corr(XH0, XL0, OUT0, even);
    this.corr(XH1, XL1, OUT1, odd);
    const { out0, out1 } = this;
    for (let q = 0; q < even; q++) out[2 * q] = out0[2 * q]! * 256 + out0[2 * q + 1]!;
    for (let q = 0; q < odd; q++) out[2 * q + 1] = out1[2 * q]! * 256 + out1[2 * q + 1]!;
  }
}
