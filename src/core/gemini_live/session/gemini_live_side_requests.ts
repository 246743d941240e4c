/*
 * Asks a text model single questions on behalf of a live session: feedback on a message,
 * suggestions for what to say, a word-by-word breakdown and a plain translation. Each public
 * method renders its prompt from the host's current values and passes one attempt to the host's
 * `retryOnce`; the attempt reaches the model through `askRaw`, which sets the time limit. A reply
 * that cannot be read throws inside the attempt and is therefore retried like a failed call. When
 * the retry fails too, the error is logged and the caller gets undefined or an empty list.
 */
import { JSON_RESPONSE, TextParts, type TextModel, type TextModelService, type TextModelSettings } from '../../../platform/ai/text/index.ts';
import { withTimeout, type Clock } from '../../../platform/clock/index.ts';
import { asJsonMap } from '../../models/json_reading.ts';
import { InspirationModel } from '../../models/inspiration_model.ts';
import { PromptKey, type PromptStore } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { BoundedCache } from '../../../platform/collections/bounded_cache.ts';
import { InlineFeedback } from '../inline_feedback.ts';
import { extractJson, isTopCefrLevel, nextCefrLevel, stripLeadingFences } from './live_reply_reading.ts';
import { WordExplorerData } from '../word_explorer_data.ts';

export const SIDE_MODEL_ID = 'gemini-2.5-flash-lite';
/**
 * Counts for one attempt, not for the whole request: two timed-out tries with a 300 ms pause
 * between them take 24,300 ms.
 */
export const SIDE_REQUEST_LIMIT_MS = 12_000;
export const SIDE_CACHE_CAPACITY = 100;
const MAX_HINTS = 2;

const FEEDBACK_MODEL: TextModelSettings = { model: SIDE_MODEL_ID, temperature: 0.2, responseMimeType: JSON_RESPONSE };
const HINT_MODEL: TextModelSettings = { model: SIDE_MODEL_ID, temperature: 0.7, responseMimeType: JSON_RESPONSE };
/**
 * Asks for no JSON response type, because these settings serve both the plain translation and the
 * word explorer, whose JSON is cut out of the reply text.
 */
const TRANSLATION_MODEL: TextModelSettings = { model: SIDE_MODEL_ID, temperature: 0.1 };

/** A reply that is not in the shape asked for. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    // `String(error)` puts this name in front, so the log lines below read `FormatException: ...`.
    this.name = 'FormatException';
  }
}

/** What the side requests need of the live session that owns them. */
export interface SideRequestHost {
  readonly clock: Clock;
  readonly textModels: TextModelService;
  readonly prompts: () => PromptStore;
  /**
   * This and the other values are read anew for each request, so a change on the host shows in the
   * next prompt.
   */
  readonly targetLanguage: string;
  readonly nativeLanguage: string;
  /** Lower case, e.g. "b1". */
  readonly cefrLevel: string;
  recentMessages(): string;
  /**
   * Runs `operation` again after one failure and lets the second failure through; the methods
   * below rely on that to reach their `catch`.
   */
  retryOnce<T>(label: string, operation: () => Promise<T>): Promise<T>;
}

/**
 * One-shot questions beside the realtime call: inline feedback, hints, the word explorer and
 * translations. Each answers its neutral value instead of failing.
 */
export class GeminiLiveSideRequests {
  readonly translationCache = new BoundedCache<string>(SIDE_CACHE_CAPACITY);
  readonly wordExplorerCache = new BoundedCache<WordExplorerData>(SIDE_CACHE_CAPACITY);
  /**
   * Each model is created by the first request that needs it and then reused, so a session that
   * asks nothing creates none.
   */
  private feedbackModel: TextModel | undefined;
  private hintModel: TextModel | undefined;
  private translationModel: TextModel | undefined;

  constructor(
    private readonly host: SideRequestHost,
    private readonly isDisposed: () => boolean,
  ) {}

  async getInlineFeedback(text: string, isTyped: boolean): Promise<InlineFeedback | undefined> {
    if (text.trim().length === 0 || this.isDisposed()) return undefined;
    const { prompts, targetLanguage, nativeLanguage, cefrLevel } = this.host;
    const values = { targetLanguage, nativeLanguage, recentMessages: this.host.recentMessages(), userText: text };
    const key = isTyped ? PromptKey.textFeedback : PromptKey.voiceFeedback;
    // The level goes only into the voice prompt; the text prompt is rendered without it.
    const prompt = prompts().render(key, isTyped ? values : { ...values, cefrLevel });
    try {
      return await this.host.retryOnce('getInlineFeedback', async () => {
        const reply = await this.ask((this.feedbackModel ??= this.host.textModels.generativeModel(FEEDBACK_MODEL)), prompt, key.id);
        ColorizedLogger.d(`[GeminiLive] Inline feedback response: ${reply}`);
        // An empty reply counts as an answer without feedback. Returning here, instead of
        // throwing, avoids a second request.
        if (reply.length === 0) return undefined;
        const json = extractJson(reply);
        if (json === undefined) throw new ReplyFormatError(`Could not extract JSON from: ${reply}`);
        // Broken JSON and a wrongly typed field such as `"error":3` both throw here, inside the
        // attempt, and so lead to the retry.
        return InlineFeedback.fromJson(asJsonMap(JSON.parse(json), 'feedback'));
      });
    } catch (error) {
      ColorizedLogger.e(`[GeminiLive] getInlineFeedback failed: ${String(error)}`);
      return undefined;
    }
  }

  async requestHint(): Promise<InspirationModel[]> {
    const { prompts, targetLanguage, nativeLanguage } = this.host;
    // The host holds `b1`, while the level helpers and the prompt get `B1`, from which the next
    // level is `B2`.
    const currentLevel = this.host.cefrLevel.toUpperCase();
    const store = prompts();
    const levelInstruction = isTopCefrLevel(currentLevel)
      ? store.render(PromptKey.hintLevelMax, { currentLevel })
      : store.render(PromptKey.hintLevelNext, { currentLevel, nextLevel: nextCefrLevel(currentLevel) });
    const prompt = store.render(PromptKey.hint, {
      targetLanguage,
      nativeLanguage,
      recentMessages: this.host.recentMessages(),
      levelInstruction,
    });
    try {
      return await this.host.retryOnce('requestHint', async () => {
        const reply = await this.ask((this.hintModel ??= this.host.textModels.generativeModel(HINT_MODEL)), prompt, PromptKey.hint.id);
        ColorizedLogger.d(`[GeminiLive] Hint response: ${reply}`);
        // `extractJson` does not fit here, since it looks for an object and hints come as a list.
        // An empty reply is not valid JSON, so unlike in `getInlineFeedback` it is retried.
        const decoded: unknown = JSON.parse(stripLeadingFences(reply));
        if (!Array.isArray(decoded)) throw new ReplyFormatError(`Hint reply is not a list: ${reply}`);
        // All items are read before the filter and the cut, so one that throws fails the whole
        // attempt, even if it stands beyond the first two.
        return decoded
          .map((item, i) => InspirationModel.fromJson(asJsonMap(item, `hints[${i}]`)))
          .filter((h) => h.suggestionTarget !== null || h.suggestionNative !== null)
          .slice(0, MAX_HINTS);
      });
    } catch (error) {
      ColorizedLogger.e(`[GeminiLive] requestHint failed: ${String(error)}`);
      return [];
    }
  }

  async tokenizeAndTranslate(text: string): Promise<WordExplorerData | undefined> {
    const cached = this.wordExplorerCache.get(text);
    if (cached) return cached;
    const { prompts, targetLanguage, nativeLanguage } = this.host;
    const prompt = prompts().render(PromptKey.wordExplorer, { targetLanguage, nativeLanguage, text });
    try {
      const data = await this.host.retryOnce('tokenizeAndTranslate', async () => {
        const reply = await this.ask(this.translation(), prompt, PromptKey.wordExplorer.id);
        if (reply.length === 0) return undefined;
        const json = extractJson(reply);
        if (json === undefined) throw new ReplyFormatError(`Could not extract JSON from tokenize response: ${reply}`);
        return WordExplorerData.fromJson(asJsonMap(JSON.parse(json), 'word explorer'));
      });
      // An empty breakdown is returned but not stored, so asking for the same text again gets a
      // new try.
      if (data && !data.isEmpty) this.wordExplorerCache.set(text, data);
      return data;
    } catch (error) {
      ColorizedLogger.e(`[GeminiLiveManager] tokenizeAndTranslate error: ${String(error)}`);
      return undefined;
    }
  }

  async translate(text: string): Promise<string | undefined> {
    const cached = this.translationCache.get(text);
    if (cached !== undefined) return cached;
    const prompt = this.host.prompts().render(PromptKey.translate, { nativeLanguage: this.host.nativeLanguage, text });
    try {
      return await this.host.retryOnce('translate', async () => {
        // Uses `askRaw` because `ask` would turn a reply without text into an empty string, and
        // callers get undefined for the one and an empty string for the other.
        const reply = await this.askRaw(this.translation(), prompt, PromptKey.translate.id);
        if (reply === undefined) return undefined;
        const translation = reply.trim();
        // The key is the text exactly as given, while the stored translation is trimmed.
        if (translation.length > 0) this.translationCache.set(text, translation);
        return translation;
      });
    } catch (error) {
      ColorizedLogger.e(`[GeminiLiveManager] Translation error: ${String(error)}`);
      return undefined;
    }
  }

  private translation(): TextModel {
    // Shared by `translate` and `tokenizeAndTranslate`, so both work with one model handle.
    return (this.translationModel ??= this.host.textModels.generativeModel(TRANSLATION_MODEL));
  }

  /** The reply text trimmed; empty when the model answered without one. */
  private async ask(model: TextModel, prompt: string, tag: string): Promise<string> {
    return (await this.askRaw(model, prompt, tag))?.trim() ?? '';
  }

  private async askRaw(model: TextModel, prompt: string, tag: string): Promise<string | undefined> {
    // Running out of time rejects like any other failure and so triggers the retry. The limit runs
    // on the host's clock, which lets a fake clock drive it.
    const reply = await withTimeout(this.host.clock, model.generateContent([TextParts.text(prompt)], { tag }), SIDE_REQUEST_LIMIT_MS, tag);
    return reply.text;
  }
}
