/** Asks for a callback before the next paint; answers a cancel function. */
export interface FrameScheduler {
  request(callback: (nowMs: number) => void): () => void;
}

export const browserFrames: FrameScheduler = {
  request(callback) {
    // Without requestAnimationFrame the callback is dropped and cancelling does nothing, so the
    // loop simply never advances.
    if (typeof globalThis.requestAnimationFrame !== 'function') return () => undefined;
    const id = globalThis.requestAnimationFrame(callback);
    return () => globalThis.cancelAnimationFrame(id);
  },
};

/** Tests step frames by hand. */
export class ManualFrames implements FrameScheduler {
  private pending: ((nowMs: number) => void)[] = [];

  request(callback: (nowMs: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  get waiting(): number {
    return this.pending.length;
  }

  frame(nowMs: number): void {
    // The list is emptied before the callbacks run, so a frame requested from inside one waits for
    // the next step instead of being lost or run now.
    const run = this.pending;
    this.pending = [];
    for (const c of run) c(nowMs);
  }
}
