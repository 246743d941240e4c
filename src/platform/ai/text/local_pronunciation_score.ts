/*
 * The stand-in scorer listens to nothing but the clip's shape: how long the learner spoke and
 * how loud, against how long the word takes to say. A clear attempt of about the right length
 * masters any word; a clipped, mumbled or rambling one does not.
 */

const WAV_HEADER_BYTES = 44;
const DEFAULT_SAMPLE_RATE = 16_000;
const FRAME_SECONDS = 0.02;
/** A 20 ms frame counts as speech above this RMS (16-bit samples). */
export const VOICED_FRAME_RMS = 400;
/** About how long one syllable takes when said carefully. */
export const SECONDS_PER_SYLLABLE = 0.28;
/** Spoken length over expected length inside this window earns full marks for length. */
export const FULL_LENGTH_RATIO: readonly [number, number] = [0.4, 3];
const ZERO_LENGTH_RATIO_ABOVE = 6;
/** Mean RMS of the voiced frames from which the level earns full marks, and below which none. */
export const FULL_LEVEL_RMS = 900;
const ZERO_LEVEL_RMS = VOICED_FRAME_RMS;
const FLOOR = 20;
const SPAN = 75;

export interface ClipShape {
  readonly voicedSeconds: number;
  /** Mean RMS of the voiced frames; 0 without any. */
  readonly voicedRms: number;
}

/** Voiced time and level of a 16-bit mono WAV clip (a bare PCM body is read at 16 kHz). */
export function clipShape(bytes: Uint8Array): ClipShape {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isWav = bytes.length >= WAV_HEADER_BYTES && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF';
  const start = isWav ? WAV_HEADER_BYTES : 0;
  const sampleRate = isWav ? view.getUint32(24, true) || DEFAULT_SAMPLE_RATE : DEFAULT_SAMPLE_RATE;
  const frame = Math.max(1, Math.round(sampleRate * FRAME_SECONDS));
  let voicedFrames = 0;
  let voicedSquares = 0;
  for (let at = start; at + frame * 2 <= bytes.length; at += frame * 2) {
    let sum = 0;
    for (let i = 0; i < frame; i++) {
      const s = view.getInt16(at + i * 2, true);
      sum += s * s;
    }
    const rms = Math.sqrt(sum / frame);
    if (rms >= VOICED_FRAME_RMS) {
      voicedFrames++;
      voicedSquares += rms * rms;
    }
  }
  return {
    voicedSeconds: (voicedFrames * frame) / sampleRate,
    voicedRms: voicedFrames === 0 ? 0 : Math.sqrt(voicedSquares / voicedFrames),
  };
}

function lengthCredit(ratio: number): number {
  const [low, high] = FULL_LENGTH_RATIO;
  if (ratio <= 0) return 0;
  if (ratio < low) return ratio / low;
  if (ratio <= high) return 1;
  return Math.max(0, (ZERO_LENGTH_RATIO_ABOVE - ratio) / (ZERO_LENGTH_RATIO_ABOVE - high));
}

function levelCredit(rms: number): number {
  if (rms >= FULL_LEVEL_RMS) return 1;
  return Math.max(0, (rms - ZERO_LEVEL_RMS) / (FULL_LEVEL_RMS - ZERO_LEVEL_RMS));
}

/** 0 for silence; otherwise 20 to 95 by length and level against the word's syllables. */
export function pronunciationScore(shape: ClipShape, syllableCount: number): number {
  if (shape.voicedSeconds === 0) return 0;
  const expected = Math.max(1, syllableCount) * SECONDS_PER_SYLLABLE;
  return Math.round(FLOOR + SPAN * lengthCredit(shape.voicedSeconds / expected) * levelCredit(shape.voicedRms));
}
