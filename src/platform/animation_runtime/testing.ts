import { LocalAnimationRuntime } from './local.ts';

/** A runtime whose start can fail or never finish. */
export class TestingAnimationRuntime extends LocalAnimationRuntime {
  failWith: unknown;
  hang = false;

  override async initialize(): Promise<void> {
    if (this.hang) return new Promise<void>(() => undefined);
    if (this.failWith !== undefined) throw this.failWith;
    return super.initialize();
  }
}
