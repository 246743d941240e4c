import { FakeClock, flushMicrotasks, type Clock } from '../../clock/index.ts';
import type { AccessRule } from './access_rule.ts';
import { DocumentStoreError, type DocumentStoreErrorCode } from './document_store_error.ts';
import { cloneData, type DocumentData, type WriteData } from './document_values.ts';
import { DocumentStoreEngine } from './engine.ts';
import { LocalDocumentStore, type WriteLogEntry } from './local.ts';
import type { DocumentOperationKind, OperationGate } from './operation_gate.ts';

export type PathMatch = string | RegExp;

type Outcome = { readonly fail: Error } | { readonly delayMs: number } | { readonly hang: true };

type Script = { readonly kind: DocumentOperationKind; readonly path: PathMatch | undefined; readonly outcome: Outcome; readonly sticky: boolean };

function toError(error: DocumentStoreErrorCode | Error): Error {
  return typeof error === 'string' ? new DocumentStoreError(error) : error;
}

function matches(match: PathMatch | undefined, path: string): boolean {
  if (match === undefined) return true;
  return typeof match === 'string' ? path === match || path.startsWith(`${match}/`) : match.test(path);
}

/** Scripted failures, delays and hangs for the next operations of a kind; logs every operation. */
export class ScriptedOperationGate implements OperationGate {
  readonly operations: { kind: DocumentOperationKind; path: string }[] = [];
  private scripts: Script[] = [];
  private hung: (() => void)[] = [];

  constructor(private readonly clock: Clock) {}

  failNext(kind: DocumentOperationKind, error: DocumentStoreErrorCode | Error = 'unavailable', path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { fail: toError(error) }, sticky: false });
    return this;
  }

  /** Fails every operation of the kind until `clearScripts`. */
  failAlways(kind: DocumentOperationKind, error: DocumentStoreErrorCode | Error = 'unavailable', path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { fail: toError(error) }, sticky: true });
    return this;
  }

  /** Holds the next operation of the kind this long on the clock. */
  delayNext(kind: DocumentOperationKind, ms: number, path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { delayMs: ms }, sticky: false });
    return this;
  }

  /** Holds the next operation of the kind until `releaseHangs`. */
  hangNext(kind: DocumentOperationKind, path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { hang: true }, sticky: false });
    return this;
  }

  get pendingHangs(): number {
    return this.hung.length;
  }

  releaseHangs(): void {
    for (const release of this.hung.splice(0)) release();
  }

  clearScripts(): void {
    this.scripts = [];
  }

  before(kind: DocumentOperationKind, path: string): Promise<void> | undefined {
    this.operations.push({ kind, path });
    const index = this.scripts.findIndex((s) => s.kind === kind && matches(s.path, path));
    if (index < 0) return undefined;
    const script = this.scripts[index]!;
    if (!script.sticky) this.scripts.splice(index, 1);
    const outcome = script.outcome;
    if ('fail' in outcome) return Promise.reject(outcome.fail);
    if ('delayMs' in outcome) return this.clock.delay(outcome.delayMs);
    return new Promise<void>((resolve) => this.hung.push(resolve));
  }
}

export interface DocumentStoreTestKitOptions {
  readonly clock?: Clock;
  readonly uid?: string | null;
  readonly accessRule?: AccessRule;
  readonly engine?: DocumentStoreEngine;
}

/**
 * A document store for tests: one engine on a fake clock, a client whose signed-in user the
 * test sets, scripted server failures, and a log of every write.
 */
export class DocumentStoreTestKit {
  readonly clock: Clock;
  readonly engine: DocumentStoreEngine;
  readonly gate: ScriptedOperationGate;
  readonly store: LocalDocumentStore;
  readonly writes: WriteLogEntry[] = [];
  uid: string | null;

  constructor(options: DocumentStoreTestKitOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    this.engine = options.engine ?? new DocumentStoreEngine({ clock: this.clock });
    this.gate = new ScriptedOperationGate(this.clock);
    this.uid = options.uid ?? null;
    this.store = new LocalDocumentStore({
      engine: this.engine,
      currentUid: () => this.uid,
      gate: this.gate,
      writeLog: (entry) => this.writes.push(entry),
      ...(options.accessRule ? { accessRule: options.accessRule } : {}),
    });
  }

  signIn(uid: string): void {
    this.uid = uid;
    this.store.recheckAccess();
  }

  signOut(): void {
    this.uid = null;
    this.store.recheckAccess();
  }

  /** Another client of the same engine, e.g. a second device writing in between. */
  otherClient(uid: string | null = null): LocalDocumentStore {
    return new LocalDocumentStore({ engine: this.engine, currentUid: () => uid });
  }

  seed(path: string, data: WriteData): void {
    this.engine.seed(path, data);
  }

  /** What the server holds, bypassing rules; undefined when missing. */
  read(path: string): DocumentData | undefined {
    const doc = this.engine.read(path);
    return doc ? cloneData(doc.data) : undefined;
  }

  exists(path: string): boolean {
    return this.engine.read(path) !== undefined;
  }

  failNext(kind: DocumentOperationKind, error: DocumentStoreErrorCode | Error = 'unavailable', path?: PathMatch): this {
    this.gate.failNext(kind, error, path);
    return this;
  }

  delayNext(kind: DocumentOperationKind, ms: number, path?: PathMatch): this {
    this.gate.delayNext(kind, ms, path);
    return this;
  }

  hangNext(kind: DocumentOperationKind, path?: PathMatch): this {
    this.gate.hangNext(kind, path);
    return this;
  }

  setServerReachable(reachable: boolean): void {
    this.store.setServerReachable(reachable);
  }

  /** Writes that landed, optionally under a path. */
  committed(path?: PathMatch): WriteLogEntry[] {
    return this.writes.filter((w) => w.ok && matches(path, w.path));
  }

  /** Lets in-flight work that waits on nothing but the store finish. */
  async settled(): Promise<void> {
    await flushMicrotasks();
    await this.store.idle();
    await flushMicrotasks();
  }
}
