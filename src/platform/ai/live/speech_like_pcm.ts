/**
 * Deterministic "voice": a harmonic tone with a syllable envelope and short word gaps, as
 * 16-bit little-endian mono PCM. Enough for meters, stretchers and players to behave as they
 * do with real speech.
 */
export function speechLikePcm(durationMs: number, sampleRate = 24_000, seed = 0): Uint8Array {
  const samples = Math.max(0, Math.round((durationMs * sampleRate) / 1000));
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  const syllableSamples = Math.round(0.22 * sampleRate);
  const baseHz = 150 + (seed % 5) * 12;
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const syllable = Math.floor(i / syllableSamples);
    const phase = (i % syllableSamples) / syllableSamples;
    // Every fourth syllable ends a "word" with a short pause.
    const gap = syllable % 4 === 3 && phase > 0.6;
    const envelope = gap ? 0 : Math.sin(Math.PI * Math.min(1, phase / (syllable % 4 === 3 ? 0.6 : 1))) ** 2;
    const pitch = baseHz * (1 + 0.08 * Math.sin(2 * Math.PI * 0.7 * t + syllable));
    const tone =
      Math.sin(2 * Math.PI * pitch * t) +
      0.5 * Math.sin(2 * Math.PI * 2 * pitch * t) +
      0.25 * Math.sin(2 * Math.PI * 3 * pitch * t);
    const value = Math.round((tone / 1.75) * envelope * 0.3 * 32767);
    view.setInt16(i * 2, Math.max(-32768, Math.min(32767, value)), true);
  }
  return out;
}

/** Root-mean-square level of 16-bit little-endian PCM, from 0 to 1. */
export function pcmLevel(bytes: Uint8Array): number {
  const count = Math.floor(bytes.length / 2);
  if (count === 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const s = view.getInt16(i * 2, true) / 32768;
    sum += s * s;
  }
  return Math.sqrt(sum / count);
}
