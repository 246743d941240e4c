/** An animation runtime that must be started once before its first animation plays. */
export interface AnimationRuntime {
  readonly name: string;
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
}
