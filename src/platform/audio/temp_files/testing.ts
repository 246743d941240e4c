/*
 * Keeps written files in a map that tests can inspect, and records each write by name, repeats
 * included.
 */
import type { TemporaryFiles } from './temporary_files.ts';

/** Files in memory with a log of writes. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(name);
    // Copied so that a caller reusing its buffer does not alter the stored file.
    this.files.set(name, bytes.slice());
  }

  async playablePath(name: string): Promise<string> {
    return `tmp://${name}`;
  }
}
