import { FakeClock, flushMicrotasks, type Clock } from '../../clock/index.ts';
import { openRule, type AccessRule } from './access_rule.ts';
import { DocumentStoreError, type DocumentStoreErrorCode } from './document_store_error.ts';
import { cloneData, type DocumentData, type WriteData } from './document_values.ts';
import { DocumentStoreEngine } from './engine.ts';
import { LocalDocumentStore, type WriteLogEntry } from './local.ts';
import type { DocumentOperationKind, OperationGate } from './operation_gate.ts';
import { pathMatches, ScriptedGate, type PathMatch } from '../scripted_gate.ts';

function toError(error: DocumentStoreErrorCode | Error): Error {
  return typeof error === 'string' ? new DocumentStoreError(error) : error;
}

/** Scripted failures (an error or a store error code), delays and hangs of store operations. */
export class ScriptedOperationGate extends ScriptedGate<DocumentOperationKind> implements OperationGate {
  override failNext(kind: DocumentOperationKind, error: DocumentStoreErrorCode | Error = 'unavailable', path?: PathMatch): this {
    return super.failNext(kind, toError(error), path);
  }

  override failAlways(kind: DocumentOperationKind, error: DocumentStoreErrorCode | Error = 'unavailable', path?: PathMatch): this {
    return super.failAlways(kind, toError(error), path);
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
  /** A client outside the access rules, as our own content loading is; shares the gate and the write log. */
  readonly admin: LocalDocumentStore;
  readonly writes: WriteLogEntry[] = [];
  /** Queued writes the server refused once they were sent. */
  readonly refused: { path: string; error: Error }[] = [];
  uid: string | null;
  private readonly accessRule: AccessRule | undefined;

  constructor(options: DocumentStoreTestKitOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    this.engine = options.engine ?? new DocumentStoreEngine({ clock: this.clock });
    this.gate = new ScriptedOperationGate(this.clock);
    this.uid = options.uid ?? null;
    this.accessRule = options.accessRule;
    this.store = new LocalDocumentStore({
      engine: this.engine,
      currentUid: () => this.uid,
      gate: this.gate,
      writeLog: (entry) => this.writes.push(entry),
      onWriteRefused: (path, error) => this.refused.push({ path, error }),
      // Retry pacing stays in the middle of its range, so tests know when a retry runs.
      random: () => 0.5,
      ...(options.accessRule ? { accessRule: options.accessRule } : {}),
    });
    this.admin = new LocalDocumentStore({
      engine: this.engine,
      accessRule: openRule,
      gate: this.gate,
      writeLog: (entry) => this.writes.push(entry),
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
    return new LocalDocumentStore({ engine: this.engine, currentUid: () => uid, ...(this.accessRule ? { accessRule: this.accessRule } : {}) });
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
    return this.writes.filter((w) => w.ok && pathMatches(path, w.path));
  }

  /** Lets in-flight work that waits on nothing but the store finish. */
  async settled(): Promise<void> {
    await flushMicrotasks();
    await this.store.idle();
    await flushMicrotasks();
  }
}
