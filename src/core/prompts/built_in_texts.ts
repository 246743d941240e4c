import type { Clock } from '../../platform/clock/index.ts';

interface TextsModule {
  readonly BUILT_IN_PROMPTS: Readonly<Record<string, string>>;
  readonly BUILT_IN_ACCENTS: Readonly<Record<string, string>>;
}

/** The built-in instruction texts, set once their chunk has arrived (start-up fetches it early). */
export const BuiltInTexts: { prompts: Readonly<Record<string, string>>; accents: Readonly<Record<string, string>>; installed: boolean } = {
  prompts: {},
  accents: {},
  installed: false,
};

export function installBuiltInTexts(texts: TextsModule): void {
  BuiltInTexts.prompts = texts.BUILT_IN_PROMPTS;
  BuiltInTexts.accents = texts.BUILT_IN_ACCENTS;
  BuiltInTexts.installed = true;
}

const BUILT_IN_TEXTS_START_TRIES = 3;
const BUILT_IN_TEXTS_RETRY_MS = 500;

// Chromium keeps a failed module fetch for the page's life, so importing the same address again
// fails without a request; a retry imports the address its error names under a fresh query.
const FAILED_ADDRESS = /(https?:\/\/[^\s'"]+\.js)\b/;

/** Fetches the chunk of the built-in texts and installs it; a failed fetch is tried again by the next call. */
export class BuiltInTextsLoader {
  private pending: Promise<void> | undefined;
  private failedAddress: string | undefined;
  private retries = 0;

  constructor(
    private readonly importChunk: () => Promise<TextsModule>,
    private readonly importAddress: (address: string) => Promise<TextsModule>,
  ) {}

  /** Single flight; at once when the texts are in. */
  load(): Promise<void> {
    if (BuiltInTexts.installed) return Promise.resolve();
    this.pending ??= this.fetchChunk().then(installBuiltInTexts, (error: unknown) => {
      this.pending = undefined;
      this.failedAddress ??= FAILED_ADDRESS.exec(String(error))?.[1];
      throw error;
    });
    return this.pending;
  }

  /** Start-up's load: a few tries a short pause apart; the last failure is thrown. */
  async loadWithRetries(clock: Clock, tries = BUILT_IN_TEXTS_START_TRIES, pauseMs = BUILT_IN_TEXTS_RETRY_MS): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.load();
        return;
      } catch (error) {
        if (attempt >= tries) throw error;
        await clock.delay(pauseMs);
      }
    }
  }

  private fetchChunk(): Promise<TextsModule> {
    if (this.failedAddress === undefined) return this.importChunk();
    this.retries += 1;
    return this.importAddress(`${this.failedAddress}?retry=${this.retries}`);
  }

  static readonly shared = new BuiltInTextsLoader(
    () => import('./built_in_prompts.ts'),
    (address) => import(/* @vite-ignore */ address) as Promise<TextsModule>,
  );
}
