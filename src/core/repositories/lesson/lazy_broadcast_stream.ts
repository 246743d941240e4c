/*
 * Wraps a broadcast controller so that its source runs only while somebody listens. The first
 * listen calls the start function with a sink, and the function it returns is kept to stop the
 * source. A close from the sink and the cancel of the last listener both end in stop and a closed
 * controller, so the source is not started a second time.
 */
import {
  BroadcastStreamController,
  firstValue,
  type BroadcastStream,
  type StreamListener,
  type Subscription,
} from '../../../platform/streams/index.ts';

export interface StreamSink<T> {
  add(value: T): void;
  close(): void;
  readonly isClosed: boolean;
}

/**
 * A broadcast stream whose source starts with the first listener and is stopped when the stream
 * closes or its last listener cancels, so an abandoned stream holds no store listeners.
 */
export class LazyBroadcastStream<T> implements BroadcastStream<T> {
  private readonly controller = new BroadcastStreamController<T>();
  private started = false;
  /**
   * Remembers a stop that came while start was still running, when stopSource was not yet set.
   */
  private stopped = false;
  private listeners = 0;
  private stopSource: (() => void) | undefined;

  constructor(private readonly start: (sink: StreamSink<T>) => () => void) {}

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    // The listener is registered before the source starts, so values added during start already
    // have a listener.
    const inner = this.controller.listen(onData, handlers);
    this.listeners++;
    // Lets a repeated cancel of one subscription lower the listener count only once.
    let counted = true;
    if (!this.started) {
      this.started = true;
      const controller = this.controller;
      const sink: StreamSink<T> = {
        add: (value) => controller.add(value),
        close: () => {
          void controller.close();
          this.stop();
        },
        get isClosed() {
          return controller.isClosed;
        },
      };
      this.stopSource = this.start(sink);
      // A source may close the sink inside start; its stop function is known only now, so it is
      // run here.
      if (this.stopped || this.controller.isClosed) this.stop();
    }
    return {
      cancel: () => {
        inner.cancel();
        if (!counted) return;
        counted = false;
        this.listeners--;
        if (this.listeners === 0) {
          this.stop();
          void this.controller.close();
        }
      },
      get isCanceled() {
        return inner.isCanceled;
      },
    };
  }

  first(): Promise<T> {
    return firstValue(this);
  }

  /** Resolves once the stream's close has been delivered. */
  get done(): Promise<void> {
    return this.controller.done;
  }

  private stop(): void {
    this.stopped = true;
    // Taken out of the field before the call, so a repeated or nested stop runs it at most once.
    const stop = this.stopSource;
    this.stopSource = undefined;
    stop?.();
  }
}
