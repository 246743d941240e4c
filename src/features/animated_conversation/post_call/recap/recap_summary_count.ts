/** The summary's ring and number count up from 0 together over this long. */
export const SUMMARY_COUNT_MS = 1000;

function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** The ring's share and the number shown `elapsedMs` into the count; done once it has ended. */
export function summaryCountAt(elapsedMs: number, score: number, total: number): { fraction: number; shown: number; done: boolean } {
  const target = total === 0 ? 0 : Math.min(1, Math.max(0, score / total));
  const t = Math.min(1, Math.max(0, elapsedMs / SUMMARY_COUNT_MS));
  const eased = easeOutCubic(t);
  return { fraction: target * eased, shown: Math.round(score * eased), done: t >= 1 };
}
