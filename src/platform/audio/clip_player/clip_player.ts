import type { BroadcastStream } from '../../streams/index.ts';

/** What to play: a bundled asset (path below "assets/"), a file on the device, or a web address. */
export type ClipSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'device'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string };

export type ClipPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** How a clip shares the device's audio; each platform reads its own half. */
export interface ClipAudioContext {
  readonly ios: {
    readonly category: 'playback' | 'playAndRecord' | 'ambient';
    readonly options: readonly ('allowBluetooth' | 'allowBluetoothA2DP' | 'defaultToSpeaker')[];
  };
  readonly android: {
    readonly isSpeakerphoneOn: boolean;
    readonly audioMode: 'normal' | 'inCommunication';
    readonly stayAwake: boolean;
    readonly contentType: 'speech' | 'music';
    readonly usageType: 'media' | 'voiceCommunication';
    readonly audioFocus: 'gain' | 'gainTransient' | 'none';
  };
}

export interface ClipPlayOptions {
  readonly volume?: number;
  readonly mimeType?: string;
}

/** Plays one short audio clip at a time; a new clip replaces the one playing. */
export interface ClipPlayer {
  readonly onPlayerStateChanged: BroadcastStream<ClipPlayerState>;
  /** One event each time a clip plays to its end. */
  readonly onPlayerComplete: BroadcastStream<void>;
  setAudioContext(context: ClipAudioContext): Promise<void>;
  play(source: ClipSource, options?: ClipPlayOptions): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}
