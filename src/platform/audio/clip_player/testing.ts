/*
 * A silent clip player for tests: each operation logs itself through `record`, then updates its
 * fields or streams by hand. Because `record` runs first, a configured failure leaves `played`,
 * `rate` and the playing flag as they were. Clips don't end by themselves; the test calls
 * `complete` for that.
 */
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { ClipAudioContext, ClipPlayer, ClipPlayerState, ClipPlayOptions, ClipSource } from './clip_player.ts';

/** Records calls in order; a test ends the playing clip or makes operations fail. */
export class TestingClipPlayer implements ClipPlayer {
  readonly calls: string[] = [];
  readonly played: { readonly source: ClipSource; readonly options: ClipPlayOptions }[] = [];
  readonly contexts: ClipAudioContext[] = [];
  /** Error thrown by the named operation ("play", "setPlaybackRate", ...) until cleared. */
  readonly failures = new Map<string, unknown>();
  rate = 1;
  private readonly states = new BroadcastStreamController<ClipPlayerState>();
  private readonly completions = new BroadcastStreamController<void>();
  private playing = false;

  get onPlayerStateChanged(): BroadcastStream<ClipPlayerState> {
    return this.states.stream;
  }

  get onPlayerComplete(): BroadcastStream<void> {
    return this.completions.stream;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  async setAudioContext(context: ClipAudioContext): Promise<void> {
    this.record('setAudioContext');
    this.contexts.push(context);
  }

  async play(source: ClipSource, options: ClipPlayOptions = {}): Promise<void> {
    // An asset with path `a.mp3` is logged as `play:asset:a.mp3`, while its failure is looked up
    // under plain `play`.
    this.record(`play:${describe(source)}`, 'play');
    this.played.push({ source, options });
    this.playing = true;
    this.states.add('playing');
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.record(`setPlaybackRate:${rate}`, 'setPlaybackRate');
    this.rate = rate;
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playing = false;
    this.states.add('stopped');
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    await this.states.close();
    await this.completions.close();
  }

  /** The playing clip reaches its end. */
  complete(): void {
    // Cleared before the events go out, so a listener that reads `isPlaying` finds false.
    this.playing = false;
    this.states.add('completed');
    this.completions.add();
  }

  /**
   * Logs before it throws, so a failed attempt still shows in `calls`. A stored `undefined` counts
   * as no failure.
   */
  private record(call: string, name = call): void {
    this.calls.push(call);
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
  }
}

function describe(source: ClipSource): string {
  return source.kind === 'url' ? `url:${source.url}` : `${source.kind}:${source.path}`;
}
