/**
 * Just enough of a WebAssembly binary encoder to hand-build the correlation kernel: numbers in
 * LEB128, the opcodes it uses, a function-body builder and the module sections.
 */

export function uleb(n: number): number[] {
  // Unsigned LEB128: seven bits per byte, lowest group first, with the top bit set while more
  // follow. 300 becomes 0xac, 0x02. Testing at the end lets 0 still produce its one byte.
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

/**
 * Signed LEB128 may stop only when the remaining bits are pure sign and bit 6 of the last byte
 * agrees, because the decoder extends that bit. So -64 fits in 0x40, while 64 needs 0xc0, 0x00.
 */
export function sleb(n: number): number[] {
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

export const I32 = 0x7f;
export const I64 = 0x7e;
export const F64 = 0x7c;
export const V128 = 0x7b;
/**
 * Block type without a result: values leave a block, loop or if through locals, not on the stack.
 */
const VOID = 0x40;

/**
 * Single-byte opcodes, passed to `emit` as they are.
 */
export const op = {
  return: 0x0f,
  i32Load16S: 0x2e,
  i32Load: 0x28,
  i32Store: 0x36,
  i32Store16: 0x3b,
  f64Load: 0x2b,
  i64Load32S: 0x34,
  f64Store: 0x39,
  i32Eqz: 0x45,
  i32Eq: 0x46,
  i32LtS: 0x48,
  i32LtU: 0x49,
  i32GtS: 0x4a,
  i32GtU: 0x4b,
  i32GeU: 0x4f,
  f64Lt: 0x63,
  f64Gt: 0x64,
  f64Ge: 0x66,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Mul: 0x6c,
  i32DivU: 0x6e,
  i32And: 0x71,
  i32Or: 0x72,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  i64Add: 0x7c,
  i64Sub: 0x7d,
  i64GeS: 0x59,
  f64Eq: 0x61,
  f64Max: 0xa5,
  f64Abs: 0x99,
  f64Floor: 0x9c,
  f64Trunc: 0x9d,
  f64Sqrt: 0x9f,
  f64Add: 0xa0,
  f64Sub: 0xa1,
  f64Mul: 0xa2,
  f64Div: 0xa3,
  f64Copysign: 0xa6,
  i32TruncF64S: 0xaa,
  i64ExtendI32S: 0xac,
  i32WrapI64: 0xa7,
  f64ConvertI32S: 0xb7,
  f64ConvertI64S: 0xb9,
} as const;

/**
 * Sub-opcodes that follow the 0xfd prefix. They go through `simd`, which LEB-encodes them: 0xae
 * becomes 0xae, 0x01.
 */
export const simd = {
  v128Load: 0x00,
  v128Store: 0x0b,
  v128Const: 0x0c,
  i8x16Shuffle: 0x0d,
  i16x8ExtractLaneU: 0x19,
  i32x4ExtractLane: 0x1b,
  i64x2ExtractLane: 0x1d,
  i16x8Abs: 0x80,
  i16x8MaxU: 0x99,
  i32x4Add: 0xae,
  i32x4Sub: 0xb1,
  i32x4ExtmulLowI16x8S: 0xbc,
  i32x4ExtmulHighI16x8S: 0xbd,
  v128Bitselect: 0x52,
  f64x2Gt: 0x4a,
  i32x4MaxU: 0xb9,
  i32x4ExtaddPairwiseI16x8U: 0x7f,
  i32x4DotI16x8S: 0xba,
  i64x2ExtendLowI32x4S: 0xc7,
  i64x2ExtendHighI32x4S: 0xc8,
  i64x2Add: 0xce,
  i64x2ExtendLowI32x4U: 0xc9,
  i64x2ExtendHighI32x4U: 0xca,
  i32x4ExtendLowI16x8S: 0xa7,
  i32x4ExtendHighI16x8S: 0xa8,
  i16x8NarrowI32x4S: 0x85,
  v128And: 0x4e,
  v128Or: 0x50,
  f64x2ExtractLane: 0x21,
  f64x2Ge: 0x4c,
  f64x2Trunc: 0x7a,
  f64x2Abs: 0xec,
  f64x2Sqrt: 0xef,
  f64x2Add: 0xf0,
  f64x2Sub: 0xf1,
  f64x2Mul: 0xf2,
  f64x2Div: 0xf3,
  f64x2Max: 0xf5,
  i32x4TruncSatF64x2SZero: 0xfc,
  f64x2ConvertLowI32x4S: 0xfe,
} as const;

/** One function body under construction: locals by type, then straight bytes. */
export class WasmCode {
  readonly bytes: number[] = [];
  private readonly localTypes: number[] = [];

  /**
   * `paramCount` must equal the length of the function's `params`, since wasm numbers locals
   * straight after the parameters.
   */
  constructor(private readonly paramCount: number) {}

  /** A new local of the given type; its index. */
  local(type: number): number {
    this.localTypes.push(type);
    return this.paramCount + this.localTypes.length - 1;
  }

  /**
   * Appends raw bytes, so larger operands must be LEB-encoded first.
   */
  emit(...bytes: number[]): this {
    for (const b of bytes) this.bytes.push(b);
    return this;
  }

  get(l: number): this {
    return this.emit(0x20, ...uleb(l));
  }

  set(l: number): this {
    return this.emit(0x21, ...uleb(l));
  }

  tee(l: number): this {
    return this.emit(0x22, ...uleb(l));
  }

  /**
   * The constant is signed even where the code treats it as unsigned, hence `sleb`.
   */
  i32(n: number): this {
    return this.emit(0x41, ...sleb(n));
  }

  /**
   * The same stopping rule as `sleb`, in bigints because number shifts would cut the value to 32
   * bits.
   */
  i64(n: bigint): this {
    const out: number[] = [];
    for (;;) {
      const byte = Number(n & 0x7fn);
      n >>= 7n;
      if ((n === 0n && (byte & 0x40) === 0) || (n === -1n && (byte & 0x40) !== 0)) {
        out.push(byte);
        return this.emit(0x42, ...out);
      }
      out.push(byte | 0x80);
    }
  }

  /** v128.const with both f64 lanes set to `v`. */
  f64x2(v: number): this {
    const b = new Uint8Array(new Float64Array([v, v]).buffer);
    return this.simd(simd.v128Const, ...b);
  }

  /** v128.const with both 64-bit lanes set to `bits`. */
  i64x2(bits: bigint): this {
    const b = new Uint8Array(new BigInt64Array([bits, bits]).buffer);
    return this.simd(simd.v128Const, ...b);
  }

  f64(v: number): this {
    const b = new Uint8Array(new Float64Array([v]).buffer);
    return this.emit(0x44, ...b);
  }

  /** A memory access: opcode, log2 alignment, constant offset. */
  mem(opcode: number, align: number, offset: number): this {
    // The address comes from the stack and the constant offset is added to it. The alignment may
    // not exceed the access size: at most 2 for four bytes, 3 for eight.
    return this.emit(opcode, ...uleb(align), ...uleb(offset));
  }

  /**
   * Immediates are appended unencoded; the load and store helpers encode their offsets themselves.
   */
  simd(opcode: number, ...immediates: number[]): this {
    return this.emit(0xfd, ...uleb(opcode), ...immediates);
  }

  /**
   * Alignment 0 promises nothing about the address, as the kernels also load at single-sample
   * steps of 2 bytes.
   */
  v128Load(offset: number): this {
    return this.simd(simd.v128Load, 0, ...uleb(offset));
  }

  v128Store(offset: number): this {
    return this.simd(simd.v128Store, 0, ...uleb(offset));
  }

  /** i8x16.shuffle picking 16-bit lanes (0..7 from the first operand, 8..15 from the second). */
  shuffle16(lanes: number[]): this {
    // Needs exactly eight lanes to give the 16 byte indices; lane 8 becomes bytes 16 and 17, the
    // start of the second operand.
    return this.simd(simd.i8x16Shuffle, ...lanes.flatMap((l) => [2 * l, 2 * l + 1]));
  }

  /**
   * A branch to a block jumps past its end, so `block().loop()` exits with depth 1 and repeats
   * with depth 0.
   */
  block(): this {
    return this.emit(0x02, VOID);
  }

  /**
   * A branch to a loop jumps back to its start; reaching its end simply leaves it.
   */
  loop(): this {
    return this.emit(0x03, VOID);
  }

  /**
   * Pops the condition and counts as a level for branch depths inside it.
   */
  if(): this {
    return this.emit(0x04, VOID);
  }

  else(): this {
    return this.emit(0x05);
  }

  end(): this {
    return this.emit(0x0b);
  }

  br(depth: number): this {
    return this.emit(0x0c, ...uleb(depth));
  }

  brIf(depth: number): this {
    return this.emit(0x0d, ...uleb(depth));
  }

  /** select: the first operand when the condition is nonzero, else the second. */
  select(): this {
    return this.emit(0x1b);
  }

  /** memory.copy(dest, src, length) within memory 0. */
  memoryCopy(): this {
    // The ranges may overlap, which shifting the input down within its own buffer relies on.
    return this.emit(0xfc, ...uleb(10), 0, 0);
  }

  /**
   * `fn` is the function's position in the array given to `wasmModule`.
   */
  call(fn: number): this {
    return this.emit(0x10, ...uleb(fn));
  }

  /** The encoded body: local declarations, code, end. */
  body(): number[] {
    // Neighbouring locals of one type share a count: I32, I32, V128 gives [2, I32], [1, V128].
    // Sorting them would change the indices already written into the code.
    const groups: number[][] = [];
    for (const t of this.localTypes) {
      const last = groups[groups.length - 1];
      if (last !== undefined && last[1] === t) last[0]!++;
      else groups.push([1, t]);
    }
    // The size prefix covers the declarations, the code and the closing 0x0b, so callers must not
    // end the function themselves.
    const inner = [...uleb(groups.length), ...groups.flatMap(([n, t]) => [...uleb(n!), t!]), ...this.bytes, 0x0b];
    return [...uleb(inner.length), ...inner];
  }
}

export interface WasmFunction {
  params: number[];
  results: number[];
  code: WasmCode;
  /** Exported under this name, if given. */
  exportName?: string;
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

/**
 * One byte per character, so names must be ASCII.
 */
function name(text: string): number[] {
  return [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
}

/**
 * The prefix counts items, not bytes.
 */
function vector(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

/** A module of the given functions with one exported memory of `pages` 64 KiB pages. */
export function wasmModule(functions: WasmFunction[], pages: number, memoryName: string): Uint8Array<ArrayBuffer> {
  const types: string[] = [];
  // Functions with equal signatures share one type entry; `push` returns the new length, hence the
  // -1.
  const typeOf = functions.map((f) => {
    const key = `${f.params.join(',')}:${f.results.join(',')}`;
    let i = types.indexOf(key);
    if (i < 0) i = types.push(key) - 1;
    return i;
  });
  const typeEntries = types.map((key) => {
    const [p, r] = key.split(':') as [string, string];
    // Splitting an empty string yields one empty item, which would become a bogus type 0.
    const list = (s: string) => (s === '' ? [] : s.split(',').map(Number));
    return [0x60, ...vector(list(p).map((t) => [t])), ...vector(list(r).map((t) => [t]))];
  });
  const exports = functions.flatMap((f, i) => (f.exportName === undefined ? [] : [[...name(f.exportName), 0x00, ...uleb(i)]]));
  exports.push([...name(memoryName), 0x02, 0]);
  // Sections must come in ascending id order, and the function and code sections must list the
  // functions in the same order. The 0 before `pages` means the memory has no maximum.
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vector(typeEntries)),
    ...section(3, vector(typeOf.map((t) => uleb(t)))),
    ...section(5, [1, 0, ...uleb(pages)]),
    ...section(7, vector(exports)),
    ...section(10, vector(functions.map((f) => f.code.body()))),
  ];
  return new Uint8Array(bytes);
}
