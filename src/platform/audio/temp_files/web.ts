/*
 * Holds each file as a Blob and hands out an object URL for it on demand. The URL is made on the
 * first playablePath call and reused until the file is written again, which revokes it.
 */
import type { TemporaryFiles } from './temporary_files.ts';

/** Blobs for the page's lifetime, played from object URLs. */
export class WebTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Blob>();
  private readonly addresses = new Map<string, string>();

  constructor(
    private readonly objectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (address: string) => void = (address) => URL.revokeObjectURL(address),
  ) {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async writeBytes(name: string, bytes: Uint8Array, mimeType = 'application/octet-stream'): Promise<void> {
    const old = this.addresses.get(name);
    // An object URL stays bound to the blob it was made from, so the old one is released and
    // forgotten; the next playablePath then makes one for the new content.
    if (old !== undefined) this.revoke(old);
    this.addresses.delete(name);
    this.files.set(name, new Blob([bytes.slice()], { type: mimeType }));
  }

  async playablePath(name: string): Promise<string> {
    const known = this.addresses.get(name);
    if (known !== undefined) return known;
    const blob = this.files.get(name);
    if (!blob) throw new Error(`no temporary file ${name}`);
    const address = this.objectUrl(blob);
    this.addresses.set(name, address);
    return address;
  }
}
