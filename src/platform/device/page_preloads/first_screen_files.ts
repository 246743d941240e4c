/** The head's meta tag the build writes the list in; this module imports nothing, so the build and checks read it too. */
export const FIRST_SCREEN_META = 'tivora-first-screen-files';

const FONT = /\.woff2$/;
const STYLE = /\.css$/;

/**
 * Asks for the files the page's head lists for the first drawing (the screens' code, the landing,
 * their styles and fonts). The entry asks for them before the rest of its code runs: until the
 * entry has arrived they would only slow its own download, which the whole start waits for.
 */
export function requestFirstScreenFiles(doc: Document): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"]`)?.content ?? '';
  for (const href of list.split(',').filter((h) => h !== '')) {
    const link = doc.createElement('link');
    if (FONT.test(href)) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
    } else if (STYLE.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}
