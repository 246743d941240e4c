/*
 * Feeds chosen lifecycle states to listeners without a real page: `emit` sends its arguments in
 * the given order through the stream `onChange` hands out.
 */
import { BroadcastStreamController, type BroadcastStream } from '../streams/index.ts';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';

export class TestingAppLifecycle implements AppLifecycle {
  private readonly controller = new BroadcastStreamController<AppLifecycleState>();

  get onChange(): BroadcastStream<AppLifecycleState> {
    return this.controller.stream;
  }

  emit(...states: AppLifecycleState[]): void {
    for (const s of states) this.controller.add(s);
  }
}
