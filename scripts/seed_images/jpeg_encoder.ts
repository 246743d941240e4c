/** A baseline JPEG encoder (YCbCr 4:4:4, standard quantisation and Huffman tables). */

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100,
  103, 99,
];
/**
 * In row-major order like the luma table; the lower four rows are all 99.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/**
 * Entry n - 1 says how many codes have n bits. The counts must add up to the length of the
 * matching value list, 12 here.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
/**
 * Sizes in bits of a DC difference. Eleven is enough: at the finest step DC stays within about
 * 1024 either way, so a difference stays below 2048.
 */
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each value packs a run of zeros in the high four bits and the next coefficient's size in the low
 * four; the order assigns the shortest codes first.
 */
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
  0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
  0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
  0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
  0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
  0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
  0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
  0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17,
  0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a,
  0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
  0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
  0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2,
  0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Zig-zag position to natural (row-major) index within an 8x8 block. */
const ZIGZAG: number[] = (() => {
  // The sum of row and column is constant along a diagonal, so s walks the 15 diagonals. The order
  // starts 0, 1, 8, 16, 9, 2.
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Odd diagonals run top to bottom, even ones bottom to top.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

type HuffmanTable = Map<number, { code: number; length: number }>;

/**
 * Codes of one length count upwards, and moving to the next length appends a zero bit. For DC
 * luma, 0 gets 00, 1 to 5 get 010 to 110, and 6 gets 1110. A decoder rebuilds the same codes from
 * the counts and values in the file, so both must come from the same lists.
 */
function buildHuffman(bits: readonly number[], values: readonly number[]): HuffmanTable {
  const table: HuffmanTable = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) table.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  // Catches counts that sum to more or less than the value list.
  if (k !== values.length) throw new Error('Huffman table counts do not match its values');
  return table;
}

/**
 * Quality 50 keeps the base table, lower values coarsen it and higher ones refine it. At 90 the
 * scale is 20, so 16 becomes floor(3.7) = 3. At 100 the scale is 0 and the lower limit of 1
 * prevents division by zero later; the upper limit of 255 keeps each entry in one byte.
 */
function scaledQuant(base: readonly number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))));
}

/**
 * Entry u * 8 + x holds cos((2x + 1)uπ / 16), computed once because the transform reads it for
 * each pixel of each frequency.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));

/** Forward DCT of one 8x8 block (values already level-shifted). */
function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[u * 8 + x]! * COS[v * 8 + y]!;
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      // With these factors the first output is eight times the block's average: a flat block of 72
      // gives 576 there and practically zero elsewhere.
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/**
 * Collects codes of varying length into bytes, highest bit first. One writer serves the whole
 * scan, since codes run across block boundaries without alignment.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // Inside the scan a bare 0xff would be read as the start of a marker; the zero after it says
    // it is data.
    if (this.buffer === 0xff) this.bytes.push(0x00); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones. */
  finish(): number[] {
    // With 3 bits pending it writes 5 ones. Going through write means a padded byte that becomes
    // 0xff is stuffed as well. A full last byte gets no padding.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * Number of bits in the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function category(value: number): number {
  let a = Math.abs(value);
  let n = 0;
  while (a > 0) {
    a >>= 1;
    n++;
  }
  return n;
}

/**
 * Negative values are shifted so that their top bit is 0: with size 3, 5 is written as 101 and -5
 * as -5 + 8 - 1 = 2, or 010. The decoder tells the sign from that bit.
 */
function valueBits(value: number, size: number): number {
  return value >= 0 ? value : value + (1 << size) - 1;
}

function emit(writer: BitWriter, table: HuffmanTable, symbol: number): void {
  const entry = table.get(symbol);
  // A symbol outside the table stops the encoding, as skipping it would put the rest of the bit
  // stream out of step.
  if (!entry) throw new Error(`No Huffman code for symbol ${symbol}`);
  writer.write(entry.code, entry.length);
}

function marker(code: number, payload: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, code, length >> 8, length & 0xff, ...payload];
}

function dht(tableClass: number, id: number, bits: readonly number[], values: readonly number[]): number[] {
  // Class 0 is DC and 1 is AC, in the high four bits; the id in the low four is what the scan
  // header refers to.
  return marker(0xc4, [(tableClass << 4) | id, ...bits, ...values]);
}

/** A baseline JPEG of RGB rows at the given quality (1 to 100). */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const dc = [buildHuffman(DC_LUMA_BITS, DC_VALUES), buildHuffman(DC_CHROMA_BITS, DC_VALUES)];
  const ac = [buildHuffman(AC_LUMA_BITS, AC_LUMA_VALUES), buildHuffman(AC_CHROMA_BITS, AC_CHROMA_VALUES)];
  const writer = new BitWriter();
  // DC values are coded as differences from the previous block of the same component, so each
  // component keeps its own predecessor across the whole picture.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Y, Cb and Cr of one block follow each other, the order a decoder expects when the three
      // share one scan at equal sampling.
      for (let component = 0; component < 3; component++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const px = Math.min(bx + x, width - 1);
            const py = Math.min(by + y, height - 1);
            const i = (py * width + px) * 3;
            const r = rgb[i]!;
            const g = rgb[i + 1]!;
            const b = rgb[i + 2]!;
            const value =
              component === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : component === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            // Centres values on zero, as the transform expects; for Cb and Cr this takes off the
            // 128 just added.
            block[y * 8 + x] = value - 128;
          }
        }
        const table = component === 0 ? 0 : 1;
        const coefficients = fdct(block);
        // The quantiser table is row-major, so the natural index picks both coefficient and
        // divisor, and the result comes out in zig-zag order. Small high frequencies round to zero
        // and gather at the end.
        const zz = ZIGZAG.map((natural) => Math.round(coefficients[natural]! / quant[table]![natural]!));
        const diff = zz[0]! - previousDc[component]!;
        previousDc[component] = zz[0]!;
        const dcSize = category(diff);
        emit(writer, dc[table]!, dcSize);
        // A size of 0 already says the difference is zero, so no bits follow.
        if (dcSize > 0) writer.write(valueBits(diff, dcSize), dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const coefficient = zz[k]!;
          if (coefficient === 0) {
            run++;
            continue;
          }
          // The symbol has room for a run of 15, so 0xf0 stands for sixteen zeros. A run of 20
          // before a coefficient of size 2 is written as 0xf0 and then 0x42.
          while (run > 15) {
            emit(writer, ac[table]!, 0xf0);
            run -= 16;
          }
          const size = category(coefficient);
          emit(writer, ac[table]!, (run << 4) | size);
          writer.write(valueBits(coefficient, size), size);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block code. When the last coefficient is not
        // zero, the decoder has counted all 64 and no code is written.
        if (run > 0) emit(writer, ac[table]!, 0x00);
      }
    }
  }

  // Quantiser and Huffman tables come before the scan, as a decoder needs them to read it.
  // Quantiser entries are stored in zig-zag order, unlike the arrays above. The sampling bytes
  // 0x11 give all components full resolution, and width and height have two bytes each, so neither
  // may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...marker(0xdb, [0x00, ...ZIGZAG.map((n) => quant[0]![n]!), 0x01, ...ZIGZAG.map((n) => quant[1]![n]!)]),
    ...marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...dht(0, 0, DC_LUMA_BITS, DC_VALUES),
    ...dht(1, 0, AC_LUMA_BITS, AC_LUMA_VALUES),
    ...dht(0, 1, DC_CHROMA_BITS, DC_VALUES),
    ...dht(1, 1, AC_CHROMA_BITS, AC_CHROMA_VALUES),
    ...marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
