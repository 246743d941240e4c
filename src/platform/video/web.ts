/*
 * Wraps an HTML video element as a VideoController and keeps a snapshot of its state. Commands
 * such as play and seekTo act on the element and update the snapshot, while the element's events
 * arrive through handle; both paths meet in set, which replaces the snapshot and broadcasts it
 * only when a field differs. An interval on the given clock adds position updates during playback.
 * initialize has to succeed before play has an effect, and dispose is final: later commands,
 * events and ticks leave the snapshot as it is.
 */
import type { Clock, TimerHandle } from '../clock/index.ts';
import { BroadcastStreamController } from '../streams/index.ts';
import { uninitializedVideoValue, type VideoController, type VideoPlayerFactory, type VideoPlayerValue } from './video_player.ts';

export interface WebVideoOptions {
  readonly clock: Clock;
  /** The address the element loads for a controller's source; none means it cannot be played here. */
  readonly resolve?: (source: string) => string | undefined;
  /** Makes the element; tests hand in a scripted one. */
  readonly createElement?: () => HTMLVideoElement;
  /** How often a playing video reports its position (the element's own updates are too sparse). */
  readonly tickMs?: number;
}

const ELEMENT_EVENTS = ['loadedmetadata', 'durationchange', 'play', 'playing', 'pause', 'waiting', 'canplay', 'seeked', 'timeupdate', 'ended', 'error'] as const;

/** A video played by an HTML video element, which views attach through `mediaElement`. */
export class WebVideoController implements VideoController {
  readonly mediaElement: HTMLVideoElement;
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly controller = new BroadcastStreamController<VideoPlayerValue>();
  private ticker: TimerHandle | undefined;
  private disposed = false;
  /**
   * Kept as one function object, because removeEventListener needs the same reference that was
   * added.
   */
  private readonly onEvent = (e: Event) => this.handle(e.type);

  constructor(
    readonly url: string,
    private readonly options: WebVideoOptions,
  ) {
    // document is touched only when no createElement is given, so the class can also run where
    // there is no DOM.
    const el = options.createElement?.() ?? document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    this.mediaElement = el;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get changes() {
    return this.controller.stream;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('VideoController was disposed');
    // Without a resolver the source itself is used as the address. An empty result counts as none,
    // and the error is put in the snapshot before throwing so that views can show it.
    const address = (this.options.resolve ?? ((s: string) => s))(this.url);
    if (!address) {
      this.set({ errorDescription: 'Video unavailable' });
      throw new Error(`PlatformException(VideoError, No playable address for ${this.url})`);
    }
    const el = this.mediaElement;
    // The executor runs at once, so both listeners are in place before src is set below. Whichever
    // event comes first removes them both, which leaves later errors to handle alone.
    const opened = new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`PlatformException(VideoError, ${el.error?.message || 'Source error'} for ${this.url})`));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
    for (const name of ELEMENT_EVENTS) el.addEventListener(name, this.onEvent);
    el.src = address;
    try {
      await opened;
    } catch (error) {
      // The error event reaches handle as well, with the same text; set drops whichever of the two
      // updates comes second.
      this.set({ errorDescription: el.error?.message || 'Source error' });
      throw error;
    }
    // Disposal may have happened during the wait; the caller then gets a rejection instead of a
    // controller that looks ready.
    if (this.disposed) throw new Error('VideoController was disposed');
    this.set({ isInitialized: true, durationMs: this.elementDurationMs(), width: el.videoWidth, height: el.videoHeight, errorDescription: undefined });
  }

  async play(): Promise<void> {
    if (this.disposed || !this.current.isInitialized) return;
    const el = this.mediaElement;
    // Reported before the element answers, so listeners see the change at once; a refusal is
    // rolled back at the end of this method.
    this.set({ isPlaying: true });
    this.startTicker();
    try {
      await el.play();
    } catch (error) {
      // Without a tap on the page a sound track may not start: play it silently rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !el.muted && !this.disposed) {
        // Nothing in this class unmutes the element again, so later plays of this controller are
        // silent too. If this attempt is also refused, control drops to the reset below.
        el.muted = true;
        try {
          await el.play();
          return;
        } catch {
          // fall through: not playing
        }
      } else if (error instanceof DOMException && error.name === 'AbortError') {
        // A pause or a new source interrupted this play; the element's own events tell the rest.
        return;
      }
      this.stopTicker();
      this.set({ isPlaying: false });
    }
  }

  async pause(): Promise<void> {
    this.stopTicker();
    if (this.disposed) return;
    this.mediaElement.pause();
    // Reads the position directly, so the snapshot holds the exact stopping point rather than that
    // of the last tick.
    this.set({ isPlaying: false, positionMs: this.elementPositionMs() });
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    // A duration of 0 means unknown, so no upper limit applies; using it as the limit would send
    // every seek to the start. With 27000 known, a seek to 99000 becomes 27000 and the element
    // gets 27 s.
    const max = this.current.durationMs > 0 ? this.current.durationMs : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(positionMs, 0), max);
    this.mediaElement.currentTime = target / 1000;
    this.set({ positionMs: target });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.mediaElement.loop = looping;
    this.set({ isLooping: looping });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the clean-up, so that anything the steps below trigger finds set and handle
    // already inert, and a second dispose returns early.
    this.disposed = true;
    this.stopTicker();
    const el = this.mediaElement;
    for (const name of ELEMENT_EVENTS) el.removeEventListener(name, this.onEvent);
    el.pause();
    // Frees the decoder and the download at once.
    el.removeAttribute('src');
    el.load();
    el.remove();
    await this.controller.close();
  }

  private handle(type: string): void {
    if (this.disposed) return;
    switch (type) {
      case 'durationchange':
        // Earlier changes can be skipped, because initialize reads the duration itself once the
        // metadata is there.
        if (this.current.isInitialized) this.set({ durationMs: this.elementDurationMs() });
        return;
      case 'play':
      case 'playing':
        // 'play' says only that playback was asked for, so a running buffering state is kept;
        // 'playing' says that frames are moving and clears it.
        this.set({ isPlaying: true, isBuffering: type === 'playing' ? false : this.current.isBuffering });
        this.startTicker();
        return;
      case 'pause':
        this.stopTicker();
        this.set({ isPlaying: false, positionMs: this.elementPositionMs() });
        return;
      case 'waiting':
        this.set({ isBuffering: true });
        return;
      case 'canplay':
      case 'seeked':
        this.set({ isBuffering: false, positionMs: this.elementPositionMs() });
        return;
      case 'timeupdate':
        this.set({ positionMs: this.elementPositionMs() });
        return;
      case 'ended':
        this.stopTicker();
        // Reports the full duration, so position and duration are equal at the end even if the
        // element stopped slightly short. With an unknown duration of 0 it falls back to the
        // element's own time.
        this.set({ isPlaying: false, positionMs: this.current.durationMs || this.elementPositionMs() });
        return;
      case 'error':
        this.stopTicker();
        this.set({ isPlaying: false, errorDescription: this.mediaElement.error?.message || 'Source error' });
        return;
    }
  }

  private elementPositionMs(): number {
    const t = this.mediaElement.currentTime;
    // Seconds become whole milliseconds, for example 8.5 to 8500.
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  /** Zero while the element does not know it (an endless stream reports infinity). */
  private elementDurationMs(): number {
    const d = this.mediaElement.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  private startTicker(): void {
    // play() and the element's events both come here; a second interval would overwrite the handle
    // of the first, which could then no longer be cleared.
    if (this.ticker !== undefined) return;
    this.ticker = this.options.clock.setInterval(() => this.set({ positionMs: this.elementPositionMs() }), this.options.tickMs ?? 100);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    this.options.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private set(changes: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...changes };
    // Drops updates that change nothing, such as a tick at an unmoved position.
    if ((Object.keys(next) as (keyof VideoPlayerValue)[]).every((k) => next[k] === this.current[k])) return;
    // Assigned before the broadcast, because listeners like the video view read value again when
    // they are notified.
    this.current = next;
    this.controller.add(this.current);
  }
}

export class WebVideoPlayerFactory implements VideoPlayerFactory {
  constructor(private readonly options: WebVideoOptions) {}

  /**
   * Each call makes a controller with an element of its own, provided that createElement returns a
   * new one; the options are shared.
   */
  network(url: string): WebVideoController {
    return new WebVideoController(url, this.options);
  }
}
