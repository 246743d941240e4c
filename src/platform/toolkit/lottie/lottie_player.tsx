import { createContext, useContext, useEffect, useRef, type CSSProperties } from 'react';
import { ColorizedLogger } from '../../logging/colorized_logger.ts';
import { useAssetUrl } from '../images/use_asset_url.ts';
import { lottieDurationMs } from './custom_lottie_decoder.ts';
import { withFillColours, type FillColour } from './fill_colours.ts';
import { WebLottieRuntime, type LottieRuntime } from './lottie_runtime.ts';

let defaultRuntime: LottieRuntime | undefined;
const LottieRuntimeContext = createContext<LottieRuntime | null>(null);
export const LottieRuntimeProvider = LottieRuntimeContext.Provider;

function useLottieRuntime(): LottieRuntime {
  return useContext(LottieRuntimeContext) ?? (defaultRuntime ??= new WebLottieRuntime());
}

export interface LottieLoaded {
  /** The animation's own length. */
  readonly durationMs: number;
}

export interface LottiePlayerProps {
  /** A logical "assets/..." path or a URL; ".lottie" archives and plain JSON both load. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  onLoaded?: (info: LottieLoaded) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Fills recoloured before playing. */
  fills?: readonly FillColour[];
  /** The frame shown while not playing (the first one when absent). */
  stillFrame?: number;
}

/** Plays a Lottie animation, fitted inside its box. A failed load leaves the box empty. */
export function LottiePlayer({ src, loop = true, autoplay = true, onLoaded, className, style, testId, fills, stillFrame }: LottiePlayerProps) {
  const runtime = useLottieRuntime();
  const box = useRef<HTMLDivElement>(null);
  const loadedRef = useRef(onLoaded);
  useEffect(() => {
    loadedRef.current = onLoaded;
  });

  // Compared by value: callers pass a fresh list on every render.
  const fillsKey = JSON.stringify(fills ?? []);
  const resolved = useAssetUrl(src);
  useEffect(() => {
    if (resolved === null) return;
    const wanted: readonly FillColour[] = JSON.parse(fillsKey) as FillColour[];
    const container = box.current;
    if (!container) return;
    let cancelled = false;
    let handle: { destroy(): void } | undefined;
    const url = resolved ?? src;
    void (async () => {
      try {
        const data = await runtime.load(url);
        if (cancelled) return;
        const played = await runtime.play(container, withFillColours(data, wanted), { loop, autoplay, ...(stillFrame === undefined ? {} : { stillFrame }) });
        if (cancelled) {
          played.destroy();
          return;
        }
        handle = played;
        container.dataset.loaded = 'true';
        loadedRef.current?.({ durationMs: lottieDurationMs(data) });
      } catch (error) {
        if (!cancelled) ColorizedLogger.w(`[LottiePlayer] could not play ${src}: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      handle?.destroy();
    };
  }, [runtime, src, resolved, loop, autoplay, fillsKey, stillFrame]);

  return <div ref={box} className={className} style={style} data-testid={testId} data-lottie-src={src} />;
}
