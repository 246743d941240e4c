/** The progress bar's fill in percent: the line being sung counts, so the last line fills the bar. */
export function songProgressPercent(currentLineIndex: number, lineCount: number): number {
  if (lineCount <= 0) return 0;
  return Math.min(100, Math.max(0, ((currentLineIndex + 1) / lineCount) * 100));
}
