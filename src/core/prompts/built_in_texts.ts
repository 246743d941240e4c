/** The built-in instruction texts, set once their chunk has arrived (start-up fetches it early). */
export const BuiltInTexts: { prompts: Readonly<Record<string, string>>; accents: Readonly<Record<string, string>> } = {
  prompts: {},
  accents: {},
};

export function installBuiltInTexts(texts: { readonly BUILT_IN_PROMPTS: Readonly<Record<string, string>>; readonly BUILT_IN_ACCENTS: Readonly<Record<string, string>> }): void {
  BuiltInTexts.prompts = texts.BUILT_IN_PROMPTS;
  BuiltInTexts.accents = texts.BUILT_IN_ACCENTS;
}

let load: Promise<void> | undefined;

/** Fetches and installs the built-in texts once; a failed fetch is tried again by the next call. */
export function loadBuiltInTexts(): Promise<void> {
  load ??= import('./built_in_prompts.ts').then(installBuiltInTexts, (error: unknown) => {
    load = undefined;
    throw error;
  });
  return load;
}
