import { systemClock, type Clock, type TimerHandle } from '../../../platform/clock/index.ts';
import { BroadcastStreamController, type BroadcastStream } from '../../../platform/streams/index.ts';

/**
 * The one-second call ticker. Every stop closes its stream, so a listener subscribes again after
 * each start; a restart from n emits n again at its first tick.
 */
export class ConversationTicker {
  private controller: BroadcastStreamController<number> | undefined;
  private timer: TimerHandle | undefined;
  private next: number;

  constructor(
    startSecond = 0,
    private readonly clock: Clock = systemClock,
  ) {
    this.next = startSecond;
  }

  /** The tick stream of the current run; none while stopped. */
  get stream(): BroadcastStream<number> | null {
    return this.controller?.stream ?? null;
  }

  startTicker(options: { from?: number } = {}): void {
    if (options.from !== undefined) this.next = options.from;
    if (!this.controller || this.controller.isClosed) this.controller = new BroadcastStreamController<number>();
    if (this.timer) this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  stopTicker(): void {
    if (this.timer) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.next = 0;
    const c = this.controller;
    this.controller = undefined;
    if (c && !c.isClosed) void c.close();
  }

  private tick(): void {
    const c = this.controller;
    if (!c || c.isClosed) return;
    c.add(this.next);
    this.next += 1;
  }
}
