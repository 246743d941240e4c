import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** What a page shows when its code could not be fetched; `retry` asks for it again. */
export type LoadFailedBuilder = (retry: () => void) => ReactNode;

/** A page whose code is fetched on first use, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Fetches the code without showing anything; a failure is left for the page to show. */
  preload(): Promise<void>;
  readonly isLoaded: () => boolean;
}

/**
 * Code split per screen without Suspense: the page draws nothing while its code arrives (a
 * prefetched one arrives before it is opened) and the failure builder when the fetch fails, so an
 * offline open never leaves a blank page. A failed fetch is forgotten, so the next try fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, onLoadFailed: LoadFailedBuilder): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      fetchOnce().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return failed ? <>{onLoadFailed(() => setFailed(false))}</> : null;
  }

  return {
    Page,
    preload: () => fetchOnce().then(
      () => undefined,
      () => undefined,
    ),
    isLoaded: () => loaded !== undefined,
  };
}
