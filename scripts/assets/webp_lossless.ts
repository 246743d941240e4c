/**
 * A small lossless WebP (VP8L) encoder: no transforms, no colour cache, one set of prefix codes,
 * and back-references to the pixel on the left or above, which is what flat drawings need.
 */

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.acc |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  finish(): Buffer {
    if (this.n > 0) this.bytes.push(this.acc);
    return Buffer.from(this.bytes);
  }
}

/** Code lengths (max 15) from symbol counts; flattens the counts until the tree fits. */
function codeLengths(counts: readonly number[]): number[] {
  let freq = counts.slice();
  for (;;) {
    const used = freq.map((f, s) => [f, s] as const).filter(([f]) => f > 0);
    const lengths = new Array<number>(counts.length).fill(0);
    if (used.length <= 1) return lengths;
    type Node = { f: number; syms: number[] };
    let nodes: Node[] = used.map(([f, s]) => ({ f, syms: [s] }));
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.f - b.f);
      const [a, b] = [nodes[0]!, nodes[1]!];
      for (const s of [...a.syms, ...b.syms]) lengths[s]!++;
      nodes = [{ f: a.f + b.f, syms: [...a.syms, ...b.syms] }, ...nodes.slice(2)];
    }
    if (Math.max(...lengths) <= 15) return lengths;
    freq = freq.map((f) => (f > 0 ? Math.max(1, f >> 1) : 0));
  }
}

/** Canonical codes, bit-reversed for the LSB-first stream. */
function canonical(lengths: readonly number[]): number[] {
  const codes = new Array<number>(lengths.length).fill(0);
  const blCount = new Array<number>(16).fill(0);
  for (const l of lengths) if (l) blCount[l]!++;
  const next = new Array<number>(16).fill(0);
  let code = 0;
  for (let bits = 1; bits < 16; bits++) {
    code = (code + blCount[bits - 1]!) << 1;
    next[bits] = code;
  }
  // The loop above starts from blCount[0] = 0, as in deflate.
  lengths.forEach((l, s) => {
    if (!l) return;
    let c = next[l]!++;
    let r = 0;
    for (let i = 0; i < l; i++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  });
  return codes;
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

type Code = { lengths: number[]; codes: number[]; single: number | undefined };

/** Writes one prefix code and returns how to emit its symbols. */
function writeCode(w: BitWriter, counts: readonly number[]): Code {
  const usedSymbols = counts.flatMap((c, s) => (c > 0 ? [s] : []));
  if (usedSymbols.length <= 1) {
    const symbol = usedSymbols[0] ?? 0;
    w.write(1, 1); // simple code
    w.write(0, 1); // one symbol
    if (symbol < 2) {
      w.write(0, 1);
      w.write(symbol, 1);
    } else {
      w.write(1, 1);
      w.write(symbol, 8);
    }
    return { lengths: [], codes: [], single: symbol };
  }
  const lengths = codeLengths(counts);
  w.write(0, 1); // normal code
  // The code-length code: symbols 0..15 all four bits long, so each length is written as is.
  w.write(19 - 4, 4);
  for (const s of CODE_LENGTH_ORDER) w.write(s <= 15 ? 4 : 0, 3);
  w.write(0, 1); // every symbol's length follows
  const clCodes = canonical(Array.from({ length: 19 }, (_, s) => (s <= 15 ? 4 : 0)));
  for (const l of lengths) w.write(clCodes[l]!, 4);
  return { lengths, codes: canonical(lengths), single: undefined };
}

function emit(w: BitWriter, code: Code, symbol: number): void {
  if (code.single !== undefined) return;
  w.write(code.codes[symbol]!, code.lengths[symbol]!);
}

/** Prefix and extra bits for a length or distance value (1-based). */
function prefix(value: number): { code: number; extraBits: number; extra: number } {
  if (value <= 4) return { code: value - 1, extraBits: 0, extra: 0 };
  const v = value - 1;
  const high = 31 - Math.clz32(v);
  const second = (v >> (high - 1)) & 1;
  const extraBits = high - 1;
  return { code: 2 * high + second, extraBits, extra: v & ((1 << extraBits) - 1) };
}

type Token = { kind: 'pixel'; argb: number } | { kind: 'copy'; length: number; distanceCode: number };

/** Encodes RGBA rows as a lossless WebP file. */
export function encodeWebpLossless(width: number, height: number, rgba: Uint8Array): Buffer {
  const n = width * height;
  const px = new Uint32Array(n);
  let hasAlpha = false;
  for (let i = 0; i < n; i++) {
    const [r, g, b, a] = [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgba[i * 4 + 3]!];
    if (a !== 255) hasAlpha = true;
    px[i] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const tokens: Token[] = [];
  const runFrom = (i: number, dist: number) => {
    let k = 0;
    while (i + k < n && k < 4096 && px[i + k] === px[i + k - dist]) k++;
    return k;
  };
  for (let i = 0; i < n; ) {
    const left = i >= 1 ? runFrom(i, 1) : 0;
    const above = i >= width ? runFrom(i, width) : 0;
    const best = Math.max(left, above);
    if (best >= 3) {
      // Distance codes 1 and 2 are the neighbours above and to the left.
      tokens.push({ kind: 'copy', length: best, distanceCode: above >= left ? 1 : 2 });
      i += best;
    } else {
      tokens.push({ kind: 'pixel', argb: px[i]! });
      i++;
    }
  }
  const green = new Array<number>(280).fill(0), red = new Array<number>(256).fill(0), blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0), dist = new Array<number>(40).fill(0);
  for (const t of tokens) {
    if (t.kind === 'pixel') {
      green[(t.argb >>> 8) & 255]!++;
      red[(t.argb >>> 16) & 255]!++;
      blue[t.argb & 255]!++;
      alpha[t.argb >>> 24]!++;
    } else {
      green[256 + prefix(t.length).code]!++;
      dist[prefix(t.distanceCode).code]!++;
    }
  }
  const w = new BitWriter();
  w.write(0x2f, 8);
  w.write(width - 1, 14);
  w.write(height - 1, 14);
  w.write(hasAlpha ? 1 : 0, 1);
  w.write(0, 3); // version
  w.write(0, 1); // no transforms
  w.write(0, 1); // no colour cache
  w.write(0, 1); // one set of prefix codes
  const codes = [green, red, blue, alpha, dist].map((counts) => writeCode(w, counts));
  const [G, R, B, A, D] = codes as [Code, Code, Code, Code, Code];
  for (const t of tokens) {
    if (t.kind === 'pixel') {
      emit(w, G, (t.argb >>> 8) & 255);
      emit(w, R, (t.argb >>> 16) & 255);
      emit(w, B, t.argb & 255);
      emit(w, A, t.argb >>> 24);
    } else {
      const l = prefix(t.length);
      emit(w, G, 256 + l.code);
      w.write(l.extra, l.extraBits);
      const d = prefix(t.distanceCode);
      emit(w, D, d.code);
      w.write(d.extra, d.extraBits);
    }
  }
  const body = w.finish();
  const chunk = Buffer.alloc(8);
  chunk.write('VP8L', 0, 'ascii');
  chunk.writeUInt32LE(body.length, 4);
  const pad = body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(4 + 8 + body.length + pad.length, 4);
  riff.write('WEBP', 8, 'ascii');
  return Buffer.concat([riff, chunk, body, pad]);
}
