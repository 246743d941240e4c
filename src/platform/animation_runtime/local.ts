import type { AnimationRuntime } from './animation_runtime.ts';

/** Our runtimes draw with SVG and CSS in the page: starting them only marks them ready. */
export class LocalAnimationRuntime implements AnimationRuntime {
  isInitialized = false;

  constructor(readonly name: string) {}

  async initialize(): Promise<void> {
    this.isInitialized = true;
  }
}
