import type { ReactNode } from 'react';
import { AudioHarness } from './core/gemini_live/audio/audio_harness.tsx';
import { LazyRouterHarness } from './product/init/navigation/harness/lazy_router_harness.tsx';
import { routerHarnessState } from './product/init/navigation/harness/router_harness_flag.ts';
import { LazyWidgetGallery } from './product/init/widget_gallery/lazy_widget_gallery.tsx';

/** Developer pages that stand outside the app: they skip the start-up sequence. */
export function developerPage(query: URLSearchParams): ReactNode | null {
  if (query.has('audio-harness')) return <AudioHarness />;
  if (query.has('gallery')) return <LazyWidgetGallery />;
  const routerHarness = routerHarnessState();
  if (routerHarness !== undefined) return <LazyRouterHarness state={routerHarness} />;
  return null;
}
