/*
 * Checks the WAV wrapper by decoding the header it wrote and comparing every field, then the bytes
 * behind it. Sample rates, empty input and an odd byte count are covered, as is input that is only
 * a window into a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { pcmToWav } from './audio_utils.ts';

function header(wav: Uint8Array): Record<string, string | number> {
  // Offset and length are passed on so that a view into a larger buffer is read from its own
  // start.
  const v = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const ascii = (at: number): string => String.fromCharCode(...wav.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: v.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: ascii(36),
    dataSize: v.getUint32(40, true),
  };
}

const canonical = { riff: 'RIFF', wave: 'WAVE', fmt: 'fmt ', fmtSize: 16, format: 1, channels: 1, blockAlign: 2, bits: 16, data: 'data' };

describe('pcmToWav', () => {
  // The sizes follow from the input: the RIFF size is the PCM length plus 36, and the byte rate is
  // two bytes per sample, so 16000 Hz gives 32000. Three bytes give 39, with no padding added.
  it.each([
    [32000, 16000, { riffSize: 32036, rate: 16000, byteRate: 32000, dataSize: 32000 }],
    [0, 24000, { riffSize: 36, rate: 24000, byteRate: 48000, dataSize: 0 }],
    [3, 24000, { riffSize: 39, rate: 24000, byteRate: 48000, dataSize: 3 }],
  ])('%i PCM bytes at %i Hz get the canonical header', (length, rate, sizes) => {
    const pcm = Uint8Array.from({ length }, (_, i) => (i * 7) & 0xff);
    const wav = pcmToWav(pcm, rate);
    expect(wav.length).toBe(44 + length);
    expect(header(wav)).toEqual({ ...canonical, ...sizes });
    expect(wav.subarray(44)).toEqual(pcm);
  });

  it('returns a new array and leaves the PCM alone, also for a view into a larger buffer', () => {
    const backing = new Uint8Array([9, 1, 2, 3, 9]);
    const pcm = backing.subarray(1, 4);
    const wav = pcmToWav(pcm, 16000);
    // Index 44 is the first PCM byte after the header; writing there must not reach the backing
    // buffer.
    wav[44] = 0;
    expect([...backing]).toEqual([9, 1, 2, 3, 9]);
    expect(header(pcmToWav(pcm, 16000)).dataSize).toBe(3);
  });
});
