// A deterministic stand-in for a tutor's voice, shared by the stretcher's tests and benchmark.

const RATE = 24_000;

/** Deterministic pseudo-random numbers (mulberry32). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clip = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v)));

/**
 * 24 kHz voiced syllables with a gliding pitch (90..260 Hz) and a dozen falling harmonics, a
 * syllable envelope, short pauses and a little breath noise; `gain` scales the loudness.
 */
export function speechLikeSignal(seconds: number, seed = 7, gain = 12_000): Int16Array {
  const n = Math.round(seconds * RATE);
  const out = new Int16Array(n);
  const rnd = seededRandom(seed);
  let phase = 0;
  let f0 = 150;
  let target = 150;
  let left = 0;
  let len = 1;
  let pause = false;
  for (let i = 0; i < n; i++) {
    if (left <= 0) {
      pause = rnd() < 0.12;
      len = Math.floor(RATE * (0.12 + rnd() * 0.18));
      left = len;
      target = 90 + rnd() * 170;
    }
    left--;
    f0 += (target - f0) * 0.0004;
    phase += (2 * Math.PI * f0) / RATE;
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
    const env = pause ? 0 : Math.sin((Math.PI * (len - left)) / len);
    let v = 0;
    for (let h = 1; h <= 12; h++) v += Math.sin(h * phase) / h;
    out[i] = clip((v * env * 0.45 + (rnd() - 0.5) * 0.02) * gain);
  }
  return out;
}
