/*
 * Simulates playback on an injected clock, so code that feeds a player can be tested without audio
 * or real waiting. Held frames are not drained by a ticking loop: each operation or getter first
 * works out how many frames the elapsed time has used up. A single timer is aimed at the moment
 * the held frames fall below the threshold, and firing it runs the feed callback. Calls, feeds and
 * callbacks are logged, and errors can be planted for setup and release.
 */
import type { Clock, TimerHandle } from '../../clock/index.ts';
import type { PcmPlayer, PcmPlayerSetup } from './pcm_player.ts';

/**
 * A player that plays out virtually on the given (fake) clock: after `start` its held frames
 * drain at the set-up rate, and the feed callback runs when they fall below the threshold.
 * Every call and every sample fed is recorded.
 */
export class TestingPcmPlayer implements PcmPlayer {
  readonly calls: string[] = [];
  /** Copies of every feed, in order. */
  readonly feeds: Int16Array[] = [];
  readonly setups: PcmPlayerSetup[] = [];
  /** Feed-callback invocations with the frame counts they carried. */
  readonly callbacks: number[] = [];
  readonly clearDropsHeldAudio: boolean;
  setupError: unknown = null;
  releaseError: unknown = null;
  private options: PcmPlayerSetup | null = null;
  private started = false;
  /**
   * Fractional on purpose: elapsed milliseconds rarely match whole frames, and rounding at each
   * update would let the drain drift.
   */
  private held = 0;
  private played = 0;
  private lastUpdate = 0;
  /**
   * True while a low report is already given or not yet earned. Only a feed that brings the held
   * frames up to the threshold resets it, so each fall is reported once.
   */
  private below = true;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    opts: { clearDropsHeldAudio?: boolean } = {},
  ) {
    this.clearDropsHeldAudio = opts.clearDropsHeldAudio ?? true;
  }

  get isSetUp(): boolean {
    return this.options !== null;
  }

  get isStarted(): boolean {
    return this.started;
  }

  get framesHeld(): number {
    this.update();
    // A partly played frame still counts as held; the small tolerance keeps floating-point residue
    // from adding a frame.
    return Math.ceil(this.held - 1e-9);
  }

  get framesPlayed(): number {
    this.update();
    return Math.floor(this.played + 1e-9);
  }

  /** All samples fed so far, joined. */
  get fedSamples(): Int16Array {
    const total = this.feeds.reduce((n, f) => n + f.length, 0);
    const out = new Int16Array(total);
    let o = 0;
    for (const f of this.feeds) {
      out.set(f, o);
      o += f.length;
    }
    return out;
  }

  async setup(options: PcmPlayerSetup): Promise<void> {
    this.calls.push('setup');
    this.setups.push(options);
    // The planted error is thrown after logging but before any state changes, so a failed setup
    // leaves the earlier options in force.
    if (this.setupError !== null) throw this.setupError;
    this.options = options;
    this.started = false;
    this.held = 0;
    this.below = true;
  }

  start(): void {
    this.calls.push('start');
    if (!this.options) return;
    this.update();
    this.started = true;
    // Time before the start must not drain anything, so the drain is measured from here.
    this.lastUpdate = this.clock.now();
    this.schedule();
    this.callbacks.push(0);
    this.options.onFeed(0);
  }

  feed(samples: Int16Array): void {
    this.calls.push(`feed:${samples.length}`);
    // Copied so that a caller reusing its buffer cannot alter the record.
    this.feeds.push(samples.slice());
    if (!this.options) return;
    this.update();
    this.held += samples.length;
    if (this.held >= this.options.feedThreshold) this.below = false;
    this.schedule();
  }

  clear(): void {
    this.calls.push('clear');
    if (!this.clearDropsHeldAudio) return;
    this.update();
    this.held = 0;
    this.below = true;
    this.schedule();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    // A planted error leaves the player set up and its timer running.
    if (this.releaseError !== null) throw this.releaseError;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.options = null;
    this.started = false;
    this.held = 0;
  }

  private update(): void {
    const now = this.clock.now();
    if (this.started && this.options) {
      // At 24000 Hz, 5 ms uses up 120 frames, capped at what is held so that an empty player does
      // not go negative.
      const frames = ((now - this.lastUpdate) * this.options.sampleRate) / 1000;
      const used = Math.min(this.held, frames);
      this.held -= used;
      this.played += used;
    }
    this.lastUpdate = now;
  }

  private schedule(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    const o = this.options;
    if (!o || !this.started || this.below) return;
    // With 300 held, a threshold of 200 and 24000 Hz, the surplus of 100 lasts 4.17 ms, rounded up
    // to 5 and then raised to 6. The extra millisecond matters because the callback needs strictly
    // fewer frames than the threshold, not an equal number.
    const ms = Math.max(1, Math.ceil(((this.held - o.feedThreshold) * 1000) / o.sampleRate) + 1);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.update();
      if (!this.below && this.held < o.feedThreshold) {
        this.below = true;
        const frames = this.framesHeld;
        this.callbacks.push(frames);
        o.onFeed(frames);
      } else {
        this.schedule();
      }
    }, ms);
  }
}
