// Declares in the page's head what every start needs, so it downloads beside the entry script
// instead of after it has run: the start-up chunks and their own imports, their styles, and (from a
// small inline script) the texts of the learner's language. What only the first drawing needs (the
// screens' root, the landing, their styles and the fonts they draw with) is listed in a meta tag for
// the entry script to ask for once it has arrived: the restore waits for the entry and the start
// path's chunks, not for the screens.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { FIRST_SCREEN_META } from '../../src/platform/device/page_preloads/first_screen_files.ts';

/**
 * Sources whose chunks the start-up steps await before the restore: texts, prompts, avatar
 * catalogue, remote defaults. They share the link with the entry script only.
 */
export const START_PATH_MODULES: readonly RegExp[] = [
  /\/src\/assets\/translations\/en-US\.json$/,
  /\/src\/core\/prompts\/built_in_prompts\.ts$/,
  /\/src\/assets\/avatars\/avatars_catalog\.json\?raw$/,
  /\/src\/assets\/remote_config\/local_values\.json$/,
];

/**
 * Sources only the first drawing needs: the screens' root and the landing. They travel after the
 * entry script, while the start runs and the restore waits. The questionnaire is fetched once the
 * landing shows (or once the splash knows it goes there), so a first open does not share its link
 * with it.
 */
export const FIRST_SCREEN_MODULES: readonly RegExp[] = [
  /\/src\/product\/init\/start_up\/browser_screens\.tsx$/,
  /\/src\/features\/onboarding\/pages\/nob_login_page\.tsx$/,
];

/** The faces the splash's first screens draw their basic latin text with. */
export const STARTUP_FONTS: readonly RegExp[] = [/(^|\/)nunito-latin-basic-wght-normal-[^/]+\.woff2$/, /(^|\/)inter-latin-basic-wght-normal-[^/]+\.woff2$/];

const TRANSLATION = /\/src\/assets\/translations\/([A-Za-z-]+)\.json$/;

const TEXTS_META = 'tivora-language-texts';


/**
 * Reads the saved interface locale (else the browser's) the way start-up matches it, and preloads
 * its texts. The locales and their files are in a meta tag ("en-US,de-DE=/assets/de-DE-hash.js,…" in
 * the app's list order), so the script itself stays the same from build to build and the hosting
 * policy's hash of it holds.
 */
const LANGUAGE_SCRIPT = `(()=>{try{const o=(document.querySelector('meta[name="${TEXTS_META}"]')?.content||"").split(",").map(x=>x.split("="));let n=navigator.language||"";try{const s=JSON.parse(localStorage.getItem("tivora.locale")||"null");if(typeof s==="string"&&s)n=s}catch{}const p=n.split(/[-_]/),l=(p[0]||"").toLowerCase(),c=(p.slice(1).find(x=>/^([A-Za-z]{2}|\\d{3})$/.test(x))||"").toUpperCase(),t=o.find(x=>x[0]===l+"-"+c)||o.find(x=>x[0].split("-")[0]===l),h=t&&t[1];if(!h)return;const e=document.createElement("link");e.rel="modulepreload";e.crossOrigin="";e.href=h;document.head.appendChild(e)}catch{}})()`;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** The start-up chunks and everything they import statically, the entry's own graph left out. */
export function startupFiles(bundle: OutputBundle, modules: readonly RegExp[]): { scripts: string[]; styles: string[] } {
  const all = chunks(bundle);
  const byName = new Map(all.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const visit = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next, into);
  };
  for (const entry of all.filter((c) => c.isEntry)) visit(entry.fileName, loaded);
  const wanted = new Set<string>();
  for (const chunk of all) {
    // A module placed in a chunk group has no facade of its own: look at what the chunk holds.
    const ids = chunk.facadeModuleId ? [chunk.facadeModuleId] : chunk.moduleIds;
    if (ids.some((id) => modules.some((m) => m.test(id.replace(/\\/g, '/'))))) visit(chunk.fileName, wanted);
  }
  const scripts = [...wanted].filter((name) => !loaded.has(name)).sort();
  const styles = [...new Set(scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))].sort();
  return { scripts, styles };
}

export function startupPreloadsPlugin(localeOrder: () => readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tivora-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const href = (file: string) => base + file;
        const startPath = startupFiles(bundle, START_PATH_MODULES);
        const firstScreen = startupFiles(bundle, FIRST_SCREEN_MODULES);
        const later = (names: string[], before: string[]) => names.filter((name) => !before.includes(name));
        const lateScripts = later(firstScreen.scripts, startPath.scripts);
        const lateStyles = later(firstScreen.styles, startPath.styles);
        const fonts = Object.values(bundle)
          .filter((item): item is OutputAsset => item.type === 'asset' && STARTUP_FONTS.some((f) => f.test(item.fileName)))
          .map((a) => a.fileName)
          .sort();
        const texts: Record<string, string> = {};
        for (const chunk of chunks(bundle)) {
          const tag = TRANSLATION.exec((chunk.facadeModuleId ?? '').replace(/\\/g, '/'))?.[1];
          if (tag && tag !== 'en-US') texts[tag] = href(chunk.fileName);
        }
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: '' }, injectTo: 'head' });
        const tags: HtmlTagDescriptor[] = [
          ...startPath.scripts.map((s) => link({ rel: 'modulepreload', href: href(s) })),
          ...startPath.styles.map((s) => link({ rel: 'preload', as: 'style', href: href(s) })),
        ];
        // Asked for by the entry script once it runs (`requestFirstScreenFiles`): declared here, they
        // would share the link with the entry script, which the restore waits for.
        const firstScreenFiles = [...lateScripts, ...lateStyles, ...fonts].map(href);
        if (firstScreenFiles.length > 0) tags.push({ tag: 'meta', attrs: { name: FIRST_SCREEN_META, content: firstScreenFiles.join(',') }, injectTo: 'head' });
        // The whole list, en-US too: its texts load anyway, and an English browser must match it, not en-GB.
        if (Object.keys(texts).length > 0) {
          const list = localeOrder().map((tag) => (texts[tag] ? `${tag}=${texts[tag]}` : tag)).join(',');
          tags.push({ tag: 'meta', attrs: { name: TEXTS_META, content: list }, injectTo: 'head' }, { tag: 'script', children: LANGUAGE_SCRIPT, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
