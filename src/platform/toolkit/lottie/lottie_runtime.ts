import { customLottieDecoder, type LottieAnimationData } from './custom_lottie_decoder.ts';

export interface LottiePlayOptions {
  readonly loop: boolean;
  readonly autoplay: boolean;
  /** The frame a still animation shows (the first one when absent). */
  readonly stillFrame?: number;
}

export interface LottieHandle {
  destroy(): void;
}

/** What the player needs: fetching and decoding an asset, and drawing an animation. */
export interface LottieRuntime {
  load(url: string): Promise<LottieAnimationData>;
  play(container: HTMLElement, data: LottieAnimationData, options: LottiePlayOptions): Promise<LottieHandle>;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** lottie-web in the page; decoded assets are kept, so a replay costs no fetch. */
export class WebLottieRuntime implements LottieRuntime {
  private readonly cache = new Map<string, Promise<LottieAnimationData>>();

  constructor(private readonly fetchAsset: (url: string) => Promise<Uint8Array> = fetchBytes) {}

  load(url: string): Promise<LottieAnimationData> {
    let entry = this.cache.get(url);
    if (!entry) {
      entry = this.fetchAsset(url).then(customLottieDecoder);
      entry.catch(() => this.cache.delete(url));
      this.cache.set(url, entry);
    }
    return entry;
  }

  async play(container: HTMLElement, data: LottieAnimationData, options: LottiePlayOptions): Promise<LottieHandle> {
    const { default: lottie } = await import('lottie-web/build/player/lottie_svg');
    // lottie-web writes into the description it is given; the cached one stays pristine.
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: options.loop,
      autoplay: options.autoplay,
      animationData: structuredClone(data),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    if (!options.autoplay && options.stillFrame !== undefined) animation.goToAndStop(options.stillFrame, true);
    return animation;
  }
}
