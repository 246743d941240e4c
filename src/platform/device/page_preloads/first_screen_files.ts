/** Must match the name the build writes the list under (scripts/build/startup_preloads.ts). */
const FIRST_SCREEN_META = 'tivora-first-screen-files';

const FONT = /\.woff2$/;
const STYLE = /\.css$/;

/**
 * Asks for the files the page's head lists for the first drawing (the screens' code, the landing,
 * their styles and fonts). The entry script calls this as it starts: until then they would only
 * slow its own download, which the whole start waits for.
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
