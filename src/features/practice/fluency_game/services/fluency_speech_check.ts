/**
 * Decides from raw sample levels whether a WAV clip holds speech: measureSpeech reduces it to a
 * root-mean-square level and a share of loud samples, and holdsSpeech requires both to reach their
 * minimum.
 */
export const WAV_HEADER_BYTES = 44;
export const VOICED_SAMPLE_ABOVE = 1100;
export const MIN_SPEECH_RMS = 320;
export const MIN_VOICED_SHARE = 0.012;

export interface SpeechLevels {
  readonly rms: number;
  readonly voicedShare: number;
  readonly samples: number;
}

/** Level and voiced share of the 16-bit little-endian samples after the WAV header. */
export function measureSpeech(bytes: Uint8Array): SpeechLevels {
  if (bytes.length <= WAV_HEADER_BYTES + 2) return { rms: 0, voicedShare: 0, samples: 0 };
  // The offset matters when bytes is a subarray of a larger buffer: without it the view would
  // start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let samples = 0;
  let voiced = 0;
  let sum = 0;
  for (let i = WAV_HEADER_BYTES; i + 1 < bytes.length; i += 2) {
    const s = view.getInt16(i, true);
    samples++;
    sum += s * s;
    if (Math.abs(s) > VOICED_SAMPLE_ABOVE) voiced++;
  }
  if (samples === 0) return { rms: 0, voicedShare: 0, samples: 0 };
  return { rms: Math.sqrt(sum / samples), voicedShare: voiced / samples, samples };
}

export function holdsSpeech(levels: SpeechLevels): boolean {
  return levels.samples > 0 && levels.rms >= MIN_SPEECH_RMS && levels.voicedShare >= MIN_VOICED_SHARE;
}
