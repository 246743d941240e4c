/**
 * Scroll offsets kept by key while the app runs, so a list drawn again (a tab revisited, a screen
 * popped back to) opens where the learner left it. Nothing survives a reload.
 */
export class ScrollOffsetStore {
  static readonly app = new ScrollOffsetStore();

  private readonly offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this.offsets.get(key);
  }

  write(key: string, offset: number): void {
    if (!Number.isFinite(offset) || offset < 0) return;
    this.offsets.set(key, offset);
  }

  clear(): void {
    this.offsets.clear();
  }
}
