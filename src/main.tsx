import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './product/init/phone_frame.tsx';
import { DomNativeSplash } from './platform/device/native_splash/native_splash.ts';
import { AudioHarness } from './core/gemini_live/audio_harness.tsx';
import { LazyWidgetGallery } from './product/init/widget_gallery/lazy_widget_gallery.tsx';
import { LazyRouterHarness } from './product/init/navigation/harness/lazy_router_harness.tsx';
import { routerHarnessState } from './product/init/navigation/harness/router_harness_flag.ts';
import { startBrowserApp } from './product/init/start_up/browser_start_up.tsx';

const query = new URLSearchParams(window.location.search);
const rootEl = document.getElementById('root');

/** Developer pages that stand outside the app: they skip the start-up sequence. */
function harness() {
  if (query.has('audio-harness')) return <AudioHarness />;
  if (query.has('gallery')) return <LazyWidgetGallery />;
  const routerHarness = routerHarnessState();
  if (routerHarness !== undefined) return <LazyRouterHarness state={routerHarness} />;
  return null;
}

if (rootEl) {
  const page = harness();
  if (page) {
    const splash = new DomNativeSplash(document);
    createRoot(rootEl).render(
      <StrictMode>
        <PhoneFrame>{page}</PhoneFrame>
      </StrictMode>,
    );
    requestAnimationFrame(() => splash.remove());
  } else {
    void startBrowserApp(rootEl);
  }
}
