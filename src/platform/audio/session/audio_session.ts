import type { BroadcastStream } from '../../streams/index.ts';

/** The platform audio-session request; each platform reads its own half. */
export interface AudioSessionConfiguration {
  readonly ios: {
    readonly category: 'playAndRecord' | 'playback' | 'ambient';
    readonly categoryOptions: readonly ('allowBluetooth' | 'allowBluetoothA2DP' | 'defaultToSpeaker')[];
    readonly mode: 'voiceChat' | 'default';
    readonly routeSharingPolicy: 'default';
  };
  readonly android: {
    readonly contentType: 'speech' | 'music';
    readonly usage: 'voiceCommunication' | 'media';
    readonly flags: number;
    readonly focusGainType: 'gain' | 'gainTransient';
    readonly willPauseWhenDucked: boolean;
  };
}

/** Play-and-record for a two-way voice call. */
export const voiceChatAudioSession: AudioSessionConfiguration = {
  ios: {
    category: 'playAndRecord',
    categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP', 'defaultToSpeaker'],
    mode: 'voiceChat',
    routeSharingPolicy: 'default',
  },
  android: {
    contentType: 'speech',
    usage: 'voiceCommunication',
    flags: 0,
    focusGainType: 'gain',
    willPauseWhenDucked: false,
  },
};

export interface AudioDevice {
  readonly id: string;
  readonly name: string;
  readonly kind: 'input' | 'output';
}

export interface AudioDevicesChanged {
  readonly added: readonly AudioDevice[];
  readonly removed: readonly AudioDevice[];
}

/** The device's audio session: configuration, activation and route events. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Answers whether the platform granted the (de)activation. */
  setActive(active: boolean): Promise<boolean>;
  /** The output became noisy (headphones unplugged, a headset went away). */
  readonly becomingNoisy: BroadcastStream<void>;
  readonly devicesChanged: BroadcastStream<AudioDevicesChanged>;
}
