import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './product/init/phone_frame.tsx';
import { DomNativeSplash } from './platform/device/native_splash/native_splash.ts';
import { AudioHarness } from './platform/audio/harness/audio_harness.tsx';
import { LazyWidgetGallery } from './core/widgets/gallery/lazy_widget_gallery.tsx';

function Placeholder() {
  return (
    <main data-testid="placeholder-screen" style={{ padding: 24 }}>
      <h1>Tivora</h1>
      <p>Talk your way to fluency.</p>
    </main>
  );
}

const splash = new DomNativeSplash(document);
const rootEl = document.getElementById('root');
if (rootEl) {
  createRoot(rootEl).render(
    <StrictMode>
      <PhoneFrame>
        {new URLSearchParams(window.location.search).has('audio-harness') ? <AudioHarness /> : new URLSearchParams(window.location.search).has('gallery') ? <LazyWidgetGallery /> : <Placeholder />}
      </PhoneFrame>
    </StrictMode>,
  );
  requestAnimationFrame(() => splash.remove());
}
