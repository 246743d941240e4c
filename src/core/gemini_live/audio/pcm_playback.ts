import { WebPcmPlayer, type PcmPlayer } from '../../../platform/audio/index.ts';

/** What tutor playback needs of the platform PCM player. */
export interface PcmPlayback {
  /** True when `clear` also silences audio already handed to the player. */
  readonly clearDropsHeldAudio: boolean;
  setup(sampleRate: number, channelCount: number, feedThreshold: number, onFeed: (framesHeld: number) => void): Promise<void>;
  /** Starts playing; runs the feed callback once at once with 0 frames. */
  start(): void;
  feed(samples: Int16Array): void;
  clear(): void;
  release(): Promise<void>;
}

export const PcmPlayback = {
  /** Where new playbacks get their platform player; start-up or tests may replace it. */
  playerFactory: (): PcmPlayer => new WebPcmPlayer(),
  create(player?: PcmPlayer): PcmPlayback {
    return new NativePcmSoundPlayback(player ?? PcmPlayback.playerFactory());
  },
};

/**
 * Playback over the platform player, set up for a voice call (play-and-record, no background
 * audio). `clear` is passed on: our web player drops what it holds.
 */
export class NativePcmSoundPlayback implements PcmPlayback {
  constructor(private readonly player: PcmPlayer) {}

  get clearDropsHeldAudio(): boolean {
    return this.player.clearDropsHeldAudio;
  }

  setup(sampleRate: number, channelCount: number, feedThreshold: number, onFeed: (framesHeld: number) => void): Promise<void> {
    return this.player.setup({
      sampleRate,
      channelCount,
      feedThreshold,
      onFeed,
      iosAudioCategory: 'playAndRecord',
      iosAllowBackgroundAudio: false,
    });
  }

  start(): void {
    this.player.start();
  }

  feed(samples: Int16Array): void {
    this.player.feed(samples);
  }

  clear(): void {
    this.player.clear();
  }

  release(): Promise<void> {
    return this.player.release();
  }
}
