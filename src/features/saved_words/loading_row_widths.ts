const TITLE_UNITS = [11, 8, 10, 12, 9, 15, 7, 13] as const;
const MEANING_UNITS = [22, 28, 18, 26, 20, 24, 19, 21] as const;

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The title and meaning bar widths (design units) of placeholder row i; the same on every showing. */
export function loadingRowWidths(row: number): { title: number; meaning: number } {
  const random = seededRandom(row * 997);
  const r1 = random();
  const r2 = random();
  const t = clamp(TITLE_UNITS[row % 8]!, 8, 16);
  const m = clamp(MEANING_UNITS[row % 8]!, 14, 28);
  return { title: t * 10 * (0.9 + 0.2 * r1), meaning: m * 8 * (0.9 + 0.2 * r2) };
}
