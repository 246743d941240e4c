/** How the player is set up; the iOS switches are carried for the platforms that have them. */
export interface PcmPlayerSetup {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** The feed callback runs when fewer frames than this are held. */
  readonly feedThreshold: number;
  /** Receives the number of frames the player still holds. */
  readonly onFeed: (framesHeld: number) => void;
  readonly iosAudioCategory?: 'playAndRecord' | 'playback' | 'ambient' | 'soloAmbient';
  readonly iosAllowBackgroundAudio?: boolean;
}

/**
 * Streaming playback of 16-bit PCM. `start` begins playing what is fed and runs the feed callback
 * once at once with 0 frames; afterwards the player calls it whenever its held frames fall below
 * the threshold.
 */
export interface PcmPlayer {
  /** True when `clear` silences audio already handed over; false when that audio still plays out. */
  readonly clearDropsHeldAudio: boolean;
  setup(options: PcmPlayerSetup): Promise<void>;
  start(): void;
  feed(samples: Int16Array): void;
  clear(): void;
  release(): Promise<void>;
}
