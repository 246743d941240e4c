/**
 * The CJK faces, declared only for a page in one of their languages: each family's stylesheet names a
 * hundred slices, too much to hold up every first load, and only the slices a page draws are fetched.
 */
const STYLESHEETS: Readonly<Record<string, () => Promise<unknown>>> = {
  jp: () => import('@fontsource-variable/noto-sans-jp/wght.css'),
  kr: () => import('@fontsource-variable/noto-sans-kr/wght.css'),
  sc: () => import('@fontsource-variable/noto-sans-sc/wght.css'),
  tc: () => import('@fontsource-variable/noto-sans-tc/wght.css'),
};

/** Which CJK family a language tag ("ja-JP", "zh-TW", ...) is drawn in; none for the other languages. */
export function cjkFamilyFor(tag: string): 'jp' | 'kr' | 'sc' | 'tc' | undefined {
  const [language = '', ...rest] = tag.toLowerCase().split(/[-_]/);
  if (language === 'ja') return 'jp';
  if (language === 'ko') return 'kr';
  if (language !== 'zh') return undefined;
  return rest.some((part) => part === 'tw' || part === 'hk' || part === 'mo' || part === 'hant') ? 'tc' : 'sc';
}

const requested = new Set<string>();

/** Declares the CJK faces a language needs, once per family; a stylesheet that fails to load is asked again next time. */
export function declareCjkFacesFor(tag: string, load: (family: string) => Promise<unknown> = (f) => STYLESHEETS[f]!()): void {
  const family = cjkFamilyFor(tag);
  if (!family || requested.has(family)) return;
  requested.add(family);
  load(family).catch(() => requested.delete(family));
}
