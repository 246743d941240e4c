/*
 * Plays clips through browser audio elements and turns their events into player states. `play`
 * first releases the previous element, then wires listeners to a new one and starts it; `stop` and
 * `dispose` go through the same release. The current element is the shared state: handlers compare
 * against it, so a replaced clip can't report as the newest one.
 */
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { ClipAudioContext, ClipPlayer, ClipPlayerState, ClipPlayOptions, ClipSource } from './clip_player.ts';
import { resolveAssetUrl } from '../../toolkit/images/asset_resolver.ts';

/** The parts of an audio element the player uses. */
export interface ClipElement {
  src: string;
  volume: number;
  playbackRate: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'pause' | 'playing', listener: () => void): void;
  removeEventListener(type: 'ended' | 'pause' | 'playing', listener: () => void): void;
}

export interface WebClipPlayerOptions {
  readonly newElement?: () => ClipElement;
  /** The address of an asset named by its path below "assets/". */
  readonly assetUrl?: (path: string) => string;
}

/** One audio element per clip; the browser decides the output route, so the context is kept only. */
export class WebClipPlayer implements ClipPlayer {
  private readonly states = new BroadcastStreamController<ClipPlayerState>();
  private readonly completions = new BroadcastStreamController<void>();
  private readonly newElement: () => ClipElement;
  private readonly assetUrl: (path: string) => string;
  /**
   * Set from `play` until the next release; a clip that has ended stays here, so a later `stop`
   * still reports `stopped`.
   */
  private element: ClipElement | undefined;
  private detach: (() => void) | undefined;
  private rate = 1;
  context: ClipAudioContext | undefined;

  constructor(options: WebClipPlayerOptions = {}) {
    this.newElement = options.newElement ?? (() => new Audio());
    // For `avatars/a.mp3` the resolver is asked for `assets/avatars/a.mp3`; if it gives no
    // address, `/assets/avatars/a.mp3` is used.
    this.assetUrl = options.assetUrl ?? ((path) => resolveAssetUrl(`assets/${path}`) ?? `/assets/${path}`);
  }

  get onPlayerStateChanged(): BroadcastStream<ClipPlayerState> {
    return this.states.stream;
  }

  get onPlayerComplete(): BroadcastStream<void> {
    return this.completions.stream;
  }

  async setAudioContext(context: ClipAudioContext): Promise<void> {
    this.context = context;
  }

  async play(source: ClipSource, options: ClipPlayOptions = {}): Promise<void> {
    this.release();
    const element = this.newElement();
    const onEnded = (): void => {
      if (this.element !== element) return;
      this.states.add('completed');
      this.completions.add();
    };
    const onPlaying = (): void => {
      if (this.element === element) this.states.add('playing');
    };
    element.addEventListener('ended', onEnded);
    element.addEventListener('playing', onPlaying);
    this.detach = () => {
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('playing', onPlaying);
    };
    this.element = element;
    element.src = this.addressOf(source);
    element.volume = options.volume ?? 1;
    // Must follow the `src` assignment: loading a new source resets an audio element's playback
    // rate to its default.
    element.playbackRate = this.rate;
    // A browser that refuses playback rejects here, and the caller of `play` receives that error.
    await element.play();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    // Changes the running clip at once; without one, the stored rate waits for the next `play`.
    if (this.element) this.element.playbackRate = rate;
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.release();
    this.states.add('stopped');
  }

  async dispose(): Promise<void> {
    this.release();
    // Sent before the streams close, as the last state listeners can receive.
    this.states.add('disposed');
    await this.states.close();
    await this.completions.close();
  }

  private addressOf(source: ClipSource): string {
    switch (source.kind) {
      case 'asset':
        return this.assetUrl(source.path);
      case 'device':
        return source.path;
      case 'url':
        return source.url;
    }
  }

  /**
   * Listeners go first, then the sound stops. Without an element this does nothing, so it can be
   * called repeatedly.
   */
  private release(): void {
    this.detach?.();
    this.detach = undefined;
    this.element?.pause();
    this.element = undefined;
  }
}
