/** Loads one locale's translation file by its tag ("de-DE"); an absent file answers {}. */
export type TranslationLoader = (tag: string) => Promise<Record<string, unknown>>;

// en-US is bundled with tr.ts; every other locale is its own chunk, fetched when chosen.
const files = import.meta.glob<Record<string, unknown>>(
  ['../../assets/translations/*.json', '!../../assets/translations/en-US.json'],
  { import: 'default' },
);

export const bundledTranslationLoader: TranslationLoader = async (tag) => {
  const load = files[`../../assets/translations/${tag}.json`];
  return load ? load() : {};
};

/** The tags that have a translation file besides en-US. */
export function bundledTranslationTags(): string[] {
  return Object.keys(files).map((path) => path.slice(path.lastIndexOf('/') + 1, -'.json'.length));
}
