import type { Clock, TimerHandle } from '../../../platform/clock/index.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/index.ts';
import { BroadcastStreamController, type BroadcastStream, type Subscription } from '../../../platform/streams/index.ts';

export const CONNECTIVITY_DEBOUNCE_MS = 2000;

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/** True when the last result of a delivered value is the no-connection result. */
export function isNoConnection(results: readonly ConnectivityResult[] | undefined): boolean {
  return results !== undefined && results[results.length - 1] === 'none';
}

/**
 * The connectivity changes with consecutive equal lists dropped, each delivered only after 2 s
 * without a newer one: a short drop never reaches the screen.
 */
export class DebouncedConnectivity {
  private readonly controller = new BroadcastStreamController<ConnectivityResult[]>();
  private readonly subscription: Subscription;
  private last: ConnectivityResult[] | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    source: BroadcastStream<ConnectivityResult[]>,
    private readonly clock: Clock,
    private readonly debounceMs = CONNECTIVITY_DEBOUNCE_MS,
  ) {
    this.subscription = source.listen((value) => this.onValue(value), { onError: () => undefined });
  }

  get stream(): BroadcastStream<ConnectivityResult[]> {
    return this.controller.stream;
  }

  dispose(): void {
    this.subscription.cancel();
    this.clock.clearTimeout(this.timer);
    void this.controller.close();
  }

  private onValue(value: ConnectivityResult[]): void {
    if (this.last && sameResults(this.last, value)) return;
    this.last = [...value];
    this.clock.clearTimeout(this.timer);
    const pending = [...value];
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.controller.add(pending);
    }, this.debounceMs);
  }
}
