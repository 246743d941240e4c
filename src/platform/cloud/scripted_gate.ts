import type { Clock } from '../clock/index.ts';

export type PathMatch = string | RegExp;

type Outcome = { readonly fail: Error } | { readonly delayMs: number } | { readonly hang: true };

type Script<K extends string> = { readonly kind: K; readonly path: PathMatch | undefined; readonly outcome: Outcome; readonly sticky: boolean };

export function pathMatches(match: PathMatch | undefined, path: string): boolean {
  if (match === undefined) return true;
  return typeof match === 'string' ? path === match || path.startsWith(`${match}/`) : match.test(path);
}

/**
 * Scripted failures, delays and hangs for the next operations of a kind, for the testing forms
 * of the cloud stand-ins; logs every operation that passes.
 */
export class ScriptedGate<K extends string> {
  readonly operations: { kind: K; path: string }[] = [];
  private scripts: Script<K>[] = [];
  private hung: (() => void)[] = [];

  constructor(private readonly clock: Clock) {}

  failNext(kind: K, error: Error, path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { fail: error }, sticky: false });
    return this;
  }

  /** Fails every operation of the kind until `clearScripts`. */
  failAlways(kind: K, error: Error, path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { fail: error }, sticky: true });
    return this;
  }

  /** Holds the next operation of the kind this long on the clock. */
  delayNext(kind: K, ms: number, path?: PathMatch): this {
    this.scripts.push({ kind, path, outcome: { delayMs: ms }, sticky: false });
    return this;
  }

  /** Holds the next operation of the kind until `releaseHangs`. */
  hangNext(kind: K, path?: PathMatch): this {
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

  before(kind: K, path: string): Promise<void> | undefined {
    this.operations.push({ kind, path });
    const index = this.scripts.findIndex((s) => s.kind === kind && pathMatches(s.path, path));
    if (index < 0) return undefined;
    const script = this.scripts[index]!;
    if (!script.sticky) this.scripts.splice(index, 1);
    const outcome = script.outcome;
    if ('fail' in outcome) return Promise.reject(outcome.fail);
    if ('delayMs' in outcome) return this.clock.delay(outcome.delayMs);
    return new Promise<void>((resolve) => this.hung.push(resolve));
  }
}
