/*
 * Translates a text by rendering a prompt, sending it to a text model and caching the trimmed
 * reply. A call first looks in the cache, and only a miss reaches the prompt store and the model.
 * The model is made on the first miss and reused after that. Failures are logged and answered as
 * undefined, so callers need no error handling of their own.
 */
import type { TextModel, TextModelService } from '../../platform/ai/text/index.ts';
import { TextParts } from '../../platform/ai/text/index.ts';
import { GeminiModelSources } from '../gemini_live/session/gemini_model_sources.ts';
import { PromptKey } from '../prompts/prompt_key.ts';
import { PromptStore } from '../prompts/prompt_store.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

export const TRANSLATION_MODEL = 'gemini-2.5-flash-lite';

export interface GeminiTranslationServiceDependencies {
  readonly textModels: () => TextModelService;
  readonly prompts: () => PromptStore;
}

/**
 * The defaults are functions so that the factory and the prompt store are looked up at use, not
 * when this module loads.
 */
const DEFAULT_DEPENDENCIES: GeminiTranslationServiceDependencies = {
  textModels: () => GeminiModelSources.textModelsFactory(),
  prompts: () => PromptStore.instance,
};

/**
 * Translates stored chat messages with a text model. Answers are kept for the process's
 * lifetime by trimmed text and language; the cache is never trimmed.
 */
export class GeminiTranslationService {
  private readonly deps: GeminiTranslationServiceDependencies;
  private model: TextModel | undefined;

  constructor(
    readonly cache: Map<string, string> = new Map(),
    dependencies: Partial<GeminiTranslationServiceDependencies> = {},
  ) {
    // Given dependencies replace the defaults one by one, so a caller may pass only the one it
    // wants to change.
    this.deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
  }

  /** The translation into `language`, or none for a blank text, an empty reply or a failure. */
  async translate(language: string, text: string): Promise<string | undefined> {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    // "Hello" into German is kept under "Hello|German", so the same text in another language
    // misses.
    const key = `${trimmed}|${language}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    try {
      // Rendering sits inside the try, so a prompt that cannot be rendered also ends as a logged
      // undefined.
      const prompt = this.deps.prompts().render(PromptKey.translate, { nativeLanguage: language, text: trimmed });
      const reply = await this.textModel().generateContent([TextParts.text(prompt)], { tag: PromptKey.translate.id });
      const translation = (reply.text ?? '').trim();
      // Leaving before the cache write lets the next call for the same text ask the model again.
      if (translation === '') return undefined;
      this.cache.set(key, translation);
      return translation;
    } catch (error) {
      ColorizedLogger.e(`[GeminiTranslationService] Translation error: ${String(error)}`);
      return undefined;
    }
  }

  private textModel(): TextModel {
    return (this.model ??= this.deps.textModels().generativeModel({ model: TRANSLATION_MODEL, temperature: 0.1 }));
  }
}
