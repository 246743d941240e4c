import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './product/init/phone_frame.tsx';
import { DomNativeSplash } from './platform/device/native_splash/native_splash.ts';
import { startBrowserApp } from './product/init/start_up/browser_start_up.tsx';
import { loadFallbackTranslations } from './core/localization/tr.ts';
import { loadAssetTable } from './platform/toolkit/images/asset_resolver.ts';

const query = new URLSearchParams(window.location.search);
const rootEl = document.getElementById('root');

// Written out in full so the build folds it: a production build carries no developer page at all.
const DEVELOPER_PAGES = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';

async function developerPage(): Promise<ReactNode | null> {
  if (!DEVELOPER_PAGES) return null;
  const [pages] = await Promise.all([import('./developer_pages.tsx'), loadFallbackTranslations()]);
  const page = pages.developerPage(query);
  // The galleries draw pictures of every screen.
  if (page) await loadAssetTable();
  return page;
}

if (rootEl) {
  void developerPage().then((page) => {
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
  });
}
