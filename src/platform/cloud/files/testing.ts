/*
 * Runs the local file store for tests against an in-memory backend, with its failures and timing
 * scripted by the test. The kit hands one backend, one gate and one maker of object URLs to the
 * store and keeps hold of all three, so a test scripts the gate, calls the store, then reads the
 * results from the other two.
 */
import { FakeClock, flushMicrotasks, type Clock } from '../../clock/index.ts';
import { ScriptedGate, type PathMatch } from '../scripted_gate.ts';
import { MemoryBlobBackend } from './blob_backend.ts';
import { FileStoreError, type FileStoreErrorCode } from './files.ts';
import { LocalFileStore, type FileOperationGate, type FileOperationKind, type ObjectUrlMaker } from './local.ts';

/**
 * A code such as 'unknown' becomes a FileStoreError; a ready Error passes through as the same
 * object, so tests can also script errors of other types.
 */
function toError(error: FileStoreErrorCode | Error): Error {
  return typeof error === 'string' ? new FileStoreError(error) : error;
}

export class ScriptedFileGate extends ScriptedGate<FileOperationKind> implements FileOperationGate {
  override failNext(kind: FileOperationKind, error: FileStoreErrorCode | Error = 'unknown', path?: PathMatch): this {
    return super.failNext(kind, toError(error), path);
  }

  override failAlways(kind: FileOperationKind, error: FileStoreErrorCode | Error = 'unknown', path?: PathMatch): this {
    return super.failAlways(kind, toError(error), path);
  }
}

/** Addresses like "blob:local/1" that tests can read back through the kit. */
export class FakeObjectUrls implements ObjectUrlMaker {
  private made = 0;
  readonly revoked: string[] = [];
  create(): string {
    // Counts up before use, so the addresses end in 1, 2, 3; a revoked number is not reused.
    return `blob:local/${++this.made}`;
  }
  revoke(url: string): void {
    // Only records the call, so an address revoked twice is listed twice.
    this.revoked.push(url);
  }
}

/** A file store for tests: objects in memory, scripted failures, delays and hangs. */
export class FileStoreTestKit {
  readonly clock: Clock;
  readonly backend = new MemoryBlobBackend();
  readonly gate: ScriptedFileGate;
  readonly urls = new FakeObjectUrls();
  readonly store: LocalFileStore;

  constructor(options: { clock?: Clock } = {}) {
    // The order matters: the gate takes the clock and the store takes the gate. Backend and urls
    // already exist, as field initialisers run before this body.
    this.clock = options.clock ?? new FakeClock();
    this.gate = new ScriptedFileGate(this.clock);
    this.store = new LocalFileStore({ backend: this.backend, objectUrls: this.urls, gate: this.gate });
  }

  /** Stored paths in upload order. */
  get paths(): string[] {
    return [...this.backend.objects.keys()];
  }

  object(path: string): { bytes: Uint8Array; contentType: string | undefined } | undefined {
    return this.backend.objects.get(path);
  }

  failNext(kind: FileOperationKind, error: FileStoreErrorCode | Error = 'unknown', path?: PathMatch): this {
    this.gate.failNext(kind, error, path);
    // Returns the kit, not the gate, so scripting calls chain on the kit.
    return this;
  }

  delayNext(kind: FileOperationKind, ms: number, path?: PathMatch): this {
    this.gate.delayNext(kind, ms, path);
    return this;
  }

  hangNext(kind: FileOperationKind, path?: PathMatch): this {
    this.gate.hangNext(kind, path);
    return this;
  }

  async settled(): Promise<void> {
    await flushMicrotasks();
  }
}
