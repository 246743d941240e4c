/** Collects byte chunks and hands them out joined; `take` empties it. */
export class ByteBuilder {
  private chunks: Uint8Array[] = [];
  private total = 0;

  get length(): number {
    return this.total;
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    // Copied: the caller may reuse its buffer.
    this.chunks.push(chunk.slice());
    this.total += chunk.length;
  }

  /** All bytes so far, joined; the builder is empty afterwards. */
  take(): Uint8Array {
    const out = this.toBytes();
    this.clear();
    return out;
  }

  toBytes(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0]!.slice();
    const out = new Uint8Array(this.total);
    let offset = 0;
    for (const c of this.chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
  }

  clear(): void {
    this.chunks = [];
    this.total = 0;
  }
}
