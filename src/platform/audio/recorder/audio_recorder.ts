import type { BroadcastStream } from '../../streams/index.ts';

/** Where the recorder takes its sound from; voice communication brings the platform's voice processing. */
export type AudioSource = 'voiceCommunication' | 'defaultSource';

/** How one recording is made. Only 16-bit raw PCM is supported. */
export interface RecordConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly audioSource: AudioSource;
  /** Platform switches the web ignores; kept so every form receives the same request. */
  readonly android?: {
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
    readonly manageBluetooth: boolean;
    readonly speakerphone: boolean;
    readonly audioManagerMode: 'normal' | 'inCommunication';
  };
  readonly ios?: {
    readonly categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
    readonly manageAudioSession: boolean;
  };
  readonly handleInterruptions?: boolean;
}

/**
 * The platform microphone. `startStream` delivers 16-bit little-endian PCM chunks in the sizes the
 * platform produces; the stream may fail (error event) or end by itself (done) while recording.
 * A new `startStream` replaces any recording still running.
 */
export interface AudioRecorder {
  /** Asks for the microphone when the answer is not known yet. */
  hasPermission(): Promise<boolean>;
  startStream(config: RecordConfig): Promise<BroadcastStream<Uint8Array>>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; its stream closes. */
  stop(): Promise<void>;
  /** Frees the recorder for good. */
  dispose(): Promise<void>;
}
