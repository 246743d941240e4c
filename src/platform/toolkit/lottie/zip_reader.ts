/** One file of a zip archive, in central-directory order. */
export interface ZipEntry {
  readonly path: string;
  readonly method: number;
  read(): Promise<Uint8Array>;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/**
 * Looks at the first two bytes only, so an input that passes can still make readZipEntries throw.
 * Fewer than two bytes answers false.
 */
export function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b; // "PK"
}

/**
 * Zip entries hold a bare deflate stream without the zlib header, hence 'deflate-raw'. Corrupt
 * data rejects the promise.
 */
async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Lists the entries of a zip archive (stored and deflated entries can be read). */
export function readZipEntries(bytes: Uint8Array): ZipEntry[] {
  // Passing the offset and length keeps view positions equal to indexes in bytes, even when bytes
  // is a slice of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The end record sits in the last 22 bytes plus at most a 65535-byte comment.
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new ZipFormatError(`bad central directory entry ${n}`);
    }
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const path = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // The three variable parts follow the 46 fixed bytes: a 9-byte name with no extra field or
    // comment moves on by 55.
    at += 46 + nameLength + extraLength + commentLength;
    entries.push({
      path,
      method,
      read: async () => {
        if (localOffset + 30 > bytes.length || view.getUint32(localOffset, true) !== LOCAL_HEADER) {
          throw new ZipFormatError(`bad local header for ${path}`);
        }
        // The local header has its own name and extra lengths, which may differ from the
        // directory's, so they are read again. With the header at 0, a 9-byte name and 28 extra
        // bytes, data starts at 67.
        const start = localOffset + 30 + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true);
        const data = bytes.subarray(start, start + compressedSize);
        // subarray stops quietly at the end of the archive, so a short result is how truncation
        // shows.
        if (data.length !== compressedSize) throw new ZipFormatError(`truncated entry ${path}`);
        // A stored entry is a view into the archive's own memory, not a copy; writing to it
        // changes the archive.
        if (method === STORED) return data;
        if (method === DEFLATED) return inflateRaw(data);
        throw new ZipFormatError(`unsupported compression ${method} for ${path}`);
      },
    });
  }
  return entries;
}
