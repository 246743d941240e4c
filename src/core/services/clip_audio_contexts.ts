import type { ClipAudioContext } from '../../platform/audio/clip_player/clip_player.ts';

const ANDROID_SPEAKER: ClipAudioContext['android'] = {
  isSpeakerphoneOn: false,
  audioMode: 'normal',
  stayAwake: false,
  contentType: 'speech',
  usageType: 'media',
  audioFocus: 'gain',
};

/** Samples and voice clips through the speaker, no recording alongside. */
export const speakerAudioContext: ClipAudioContext = {
  ios: { category: 'playback', options: [] },
  android: ANDROID_SPEAKER,
};

/** Stored message audio: play-and-record so a running microphone session is not torn down. */
export const playbackAudioContext: ClipAudioContext = {
  ios: { category: 'playAndRecord', options: ['allowBluetooth', 'allowBluetoothA2DP', 'defaultToSpeaker'] },
  android: ANDROID_SPEAKER,
};
