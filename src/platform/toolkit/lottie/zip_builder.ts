// Writes small zip archives: the asset script packs our ".lottie" files with it and tests build
// fixtures with it.

export interface ZipSource {
  /**
   * Written to the archive as given, folders included, such as "animations/a.json".
   */
  readonly path: string;
  /**
   * A string is stored as its UTF-8 bytes.
   */
  readonly data: Uint8Array | string;
  /**
   * When absent or false the bytes are stored uncompressed.
   */
  readonly deflate?: boolean;
}

/**
 * One precomputed remainder per byte value, so the checksum takes one lookup per byte instead of
 * eight bit steps. The constant is the bit-reversed CRC-32 polynomial, which matches the right
 * shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The standard CRC-32 that zip uses. The final unsigned shift matters because XOR yields a signed
 * number; empty data gives 0.
 */
export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Zip's method 8 wants the bare deflate stream; the plain "deflate" format would add a zlib header
 * and trailer.
 */
async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Lays out all local headers with their bodies, then the central directory, then the end record,
 * keeping the order of the sources. One stored entry "a.txt" holding "x" takes 36 bytes (30 + 5 +
 * 1), its directory entry 51 (46 + 5) and the end record 22, so 109 in all.
 */
export async function buildZip(sources: readonly ZipSource[]): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const source of sources) {
    const name = encoder.encode(source.path);
    const raw = typeof source.data === 'string' ? encoder.encode(source.data) : source.data;
    const body = source.deflate ? await deflateRaw(raw) : raw;
    const method = source.deflate ? 8 : 0;
    // Taken over the uncompressed bytes, as the format requires, whichever method is used.
    const crc = crc32(raw);

    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    // Zip numbers are little-endian, so this signature comes out as "PK" followed by 3 and 4.
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, raw.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(body, 30 + name.length);

    const entry = new Uint8Array(46 + name.length);
    const dv = new DataView(entry.buffer);
    dv.setUint32(0, 0x02014b50, true);
    dv.setUint16(4, 20, true);
    dv.setUint16(6, 20, true);
    dv.setUint16(10, method, true);
    dv.setUint32(16, crc, true);
    dv.setUint32(20, body.length, true);
    dv.setUint32(24, raw.length, true);
    dv.setUint16(28, name.length, true);
    // Where this entry's local header starts; it must be read before the offset moves on below.
    dv.setUint32(42, offset, true);
    entry.set(name, 46);

    locals.push(local);
    directory.push(entry);
    offset += local.length;
  }
  const directorySize = directory.reduce((sum, d) => sum + d.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, sources.length, true);
  ev.setUint16(10, sources.length, true);
  ev.setUint32(12, directorySize, true);
  // By now the offset is the total length of the local parts, which is exactly where the directory
  // begins.
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + directorySize + 22);
  let at = 0;
  for (const part of [...locals, ...directory, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
