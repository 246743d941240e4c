import './first_screen_request.ts';
import { startBrowserApp } from './product/init/start_up/browser_start_up.ts';
import { loadFallbackTranslations } from './core/localization/tr.ts';

const query = new URLSearchParams(window.location.search);
const rootEl = document.getElementById('root');

// Written out in full so the build folds it: a production build carries no developer page at all.
const DEVELOPER_PAGES = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';

async function developerPageShown(root: HTMLElement): Promise<boolean> {
  if (!DEVELOPER_PAGES) return false;
  const [pages] = await Promise.all([import('./developer_pages.tsx'), loadFallbackTranslations()]);
  return pages.showDeveloperPage(root, query);
}

if (rootEl) {
  void developerPageShown(rootEl).then((shown) => {
    if (!shown) void startBrowserApp(rootEl);
  });
}
