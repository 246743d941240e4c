import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './product/init/phone_frame.tsx';
import { DomNativeSplash } from './platform/device/native_splash/native_splash.ts';
import { loadAssetTable } from './platform/toolkit/images/asset_resolver.ts';
import { AudioHarness } from './core/gemini_live/audio/audio_harness.tsx';
import { LazyRouterHarness } from './product/init/navigation/harness/lazy_router_harness.tsx';
import { routerHarnessState } from './product/init/navigation/harness/router_harness_flag.ts';
import { LazyWidgetGallery } from './product/init/widget_gallery/lazy_widget_gallery.tsx';

/** Developer pages that stand outside the app: they skip the start-up sequence. */
function developerPage(query: URLSearchParams): ReactNode | null {
  if (query.has('audio-harness')) return <AudioHarness />;
  if (query.has('gallery')) return <LazyWidgetGallery />;
  const routerHarness = routerHarnessState();
  if (routerHarness !== undefined) return <LazyRouterHarness state={routerHarness} />;
  return null;
}

/** Draws the developer page the address asks for, if any; false when the app should start instead. */
export async function showDeveloperPage(rootEl: HTMLElement, query: URLSearchParams): Promise<boolean> {
  const page = developerPage(query);
  if (!page) return false;
  // The galleries draw pictures of every screen.
  await loadAssetTable();
  const splash = new DomNativeSplash(document);
  createRoot(rootEl).render(
    <StrictMode>
      <PhoneFrame>{page}</PhoneFrame>
    </StrictMode>,
  );
  requestAnimationFrame(() => splash.remove());
  return true;
}
