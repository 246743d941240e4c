import type { BroadcastStream } from '../streams/index.ts';

/** The app's lifecycle states, as the app root reacts to them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly onChange: BroadcastStream<AppLifecycleState>;
}
