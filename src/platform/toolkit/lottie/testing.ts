import type { LottieAnimationData } from './custom_lottie_decoder.ts';
import type { LottieHandle, LottiePlayOptions, LottieRuntime } from './lottie_runtime.ts';

/** A runtime that draws nothing: tests resolve or fail loads by hand. */
export class FakeLottieRuntime implements LottieRuntime {
  readonly played: { url?: string; data: LottieAnimationData; options: LottiePlayOptions; destroyed: boolean }[] = [];
  readonly loads: string[] = [];
  private readonly pending = new Map<string, { resolve: (d: LottieAnimationData) => void; reject: (e: unknown) => void }[]>();

  /** With `auto` set, every load answers these data at once. */
  constructor(private readonly auto?: LottieAnimationData) {}

  load(url: string): Promise<LottieAnimationData> {
    this.loads.push(url);
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => {
      const list = this.pending.get(url) ?? [];
      list.push({ resolve, reject });
      this.pending.set(url, list);
    });
  }

  async play(_container: HTMLElement, data: LottieAnimationData, options: LottiePlayOptions): Promise<LottieHandle> {
    const record = { data, options, destroyed: false };
    this.played.push(record);
    return { destroy: () => void (record.destroyed = true) };
  }

  /** Answers every pending load whose URL contains `part`. */
  finish(part: string, data: LottieAnimationData): void {
    for (const [url, list] of this.pending) {
      if (!url.includes(part)) continue;
      this.pending.delete(url);
      for (const p of list) p.resolve(data);
    }
  }

  fail(part: string, error: unknown = new Error('load failed')): void {
    for (const [url, list] of this.pending) {
      if (!url.includes(part)) continue;
      this.pending.delete(url);
      for (const p of list) p.reject(error);
    }
  }
}

/** A tiny animation description with the given length. */
export function animationOf(durationMs: number, fr = 30): LottieAnimationData {
  return { v: '5.7.0', fr, ip: 0, op: (durationMs / 1000) * fr, w: 100, h: 100, layers: [] };
}
