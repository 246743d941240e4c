import type { BroadcastStream } from '../streams/index.ts';

/** What a video view shows: readiness, play state and position. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Natural size; zero until initialised. */
  readonly width: number;
  readonly height: number;
  readonly errorDescription: string | undefined;
}

export const uninitializedVideoValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  errorDescription: undefined,
};

/** One network video. `initialize` fails when the source cannot be opened. */
export interface VideoController {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** A new value after every change (broadcast; nothing replayed). */
  readonly changes: BroadcastStream<VideoPlayerValue>;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
  /** Where a view attaches the picture (web form only); the local form has none. */
  readonly mediaElement?: HTMLVideoElement | undefined;
}

/** Makes controllers for network addresses. */
export interface VideoPlayerFactory {
  network(url: string): VideoController;
}
