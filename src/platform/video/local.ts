/*
 * Imitates video playback by moving a position forward on a clock. The factory makes controllers
 * that share its options; each must be initialised before play has an effect. While playing, an
 * interval calls advance, and state changes go through set, which replaces the current value and
 * sends it to listeners of changes. Disposal stops the interval and closes that stream.
 */
import type { Clock, TimerHandle } from '../clock/index.ts';
import { BroadcastStreamController } from '../streams/index.ts';
import { uninitializedVideoValue, type VideoController, type VideoPlayerFactory, type VideoPlayerValue } from './video_player.ts';

export interface LocalVideoOptions {
  readonly clock: Clock;
  /** The pretend length of every clip. */
  readonly durationMs?: number;
  /** How often a playing clip reports its position. */
  readonly tickMs?: number;
  /** Addresses whose initialisation fails, to exercise the failure paths. */
  readonly failingUrls?: ReadonlySet<string>;
}

/**
 * The pictureless stand-in for tests and for runs without a page: it shows and plays nothing, but
 * initialises, plays, pauses, loops and reports its position on the clock like a real one.
 */
export class LocalVideoController implements VideoController {
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly controller = new BroadcastStreamController<VideoPlayerValue>();
  private ticker: TimerHandle | undefined;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly options: LocalVideoOptions,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get changes() {
    return this.controller.stream;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('VideoController was disposed');
    if (this.options.failingUrls?.has(this.url)) {
      // The error is published before the throw, so listeners of changes learn of it as well as
      // the caller.
      this.set({ errorDescription: 'Source error' });
      throw new Error(`PlatformException(VideoError, Source error for ${this.url})`);
    }
    this.set({ isInitialized: true, durationMs: this.options.durationMs ?? 6000, width: 720, height: 1280 });
  }

  async play(): Promise<void> {
    // The isPlaying check keeps a second play from starting another interval, whose handle would
    // overwrite the first and leave that one impossible to stop.
    if (this.disposed || !this.current.isInitialized || this.current.isPlaying) return;
    this.set({ isPlaying: true });
    const tick = this.options.tickMs ?? 250;
    this.ticker = this.options.clock.setInterval(() => this.advance(tick), tick);
  }

  async pause(): Promise<void> {
    this.stopTicker();
    if (this.current.isPlaying) this.set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    // Clamped to the clip: in one of 6000 ms, 7000 becomes 6000 and -5 becomes 0. A running ticker
    // carries on from the new position.
    this.set({ positionMs: Math.min(Math.max(positionMs, 0), this.current.durationMs) });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.set({ isLooping: looping });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the stream closes, so that set drops later changes instead of adding them to a
    // closed stream.
    this.disposed = true;
    this.stopTicker();
    await this.controller.close();
  }

  private advance(ms: number): void {
    // In a 1000 ms clip with 250 ms ticks, the step from 750 gives 1000: looping wraps it to 0,
    // otherwise playback stops at exactly 1000.
    const { positionMs, durationMs, isLooping } = this.current;
    const next = positionMs + ms;
    if (next < durationMs) this.set({ positionMs: next });
    else if (isLooping) this.set({ positionMs: next % durationMs });
    else {
      this.stopTicker();
      this.set({ positionMs: durationMs, isPlaying: false });
    }
  }

  private stopTicker(): void {
    this.options.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private set(changes: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    // A new object each time, so values already handed to listeners do not change under them.
    this.current = { ...this.current, ...changes };
    this.controller.add(this.current);
  }
}

export class LocalVideoPlayerFactory implements VideoPlayerFactory {
  /**
   * Keeps the controllers in the order they were made; disposing one does not remove it.
   */
  readonly created: LocalVideoController[] = [];

  constructor(private readonly options: LocalVideoOptions) {}

  network(url: string): LocalVideoController {
    const c = new LocalVideoController(url, this.options);
    this.created.push(c);
    return c;
  }
}
