/** The rate the live service's tutor audio comes in. */
export const TUTOR_AUDIO_RATE = 24_000;

/**
 * 16-bit samples at `fromRate` as 16-bit little-endian PCM bytes at `toRate`, by linear
 * interpolation (the synthesizer's 16 kHz speech has nothing above 8 kHz to alias).
 */
export function resamplePcm(samples: Int16Array, fromRate: number, toRate = TUTOR_AUDIO_RATE): Uint8Array {
  if (fromRate <= 0 || samples.length === 0) return new Uint8Array(0);
  const count = Math.max(1, Math.round((samples.length * toRate) / fromRate));
  const out = new Uint8Array(count * 2);
  const view = new DataView(out.buffer);
  const step = fromRate / toRate;
  const last = samples.length - 1;
  for (let i = 0; i < count; i++) {
    const at = i * step;
    const k = Math.min(last, Math.floor(at));
    const frac = at - k;
    const a = samples[k]!;
    const b = samples[Math.min(last, k + 1)]!;
    view.setInt16(i * 2, Math.round(a + (b - a) * frac), true);
  }
  return out;
}

/** Silence of the given length at the tutor's rate. */
export function silentPcm(durationMs: number): Uint8Array {
  return new Uint8Array(Math.max(0, Math.round((durationMs * TUTOR_AUDIO_RATE) / 1000)) * 2);
}
