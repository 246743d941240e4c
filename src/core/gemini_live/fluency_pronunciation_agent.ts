/*
 * Sends one recorded word to a text model and turns its JSON answer into word and syllable scores.
 * The constructor settles the collaborators and creates the model once, with the target language
 * fixed in its system instruction. Each score call then renders the word prompt, waits for the
 * reply under a time limit and checks its shape before parsing. Failures on that path end as a log
 * line and an undefined result, so callers have a single case to handle.
 */
import { JSON_RESPONSE, TextParts, type TextModel, type TextModelService } from '../../platform/ai/text/index.ts';
import { systemClock, withTimeout, type Clock } from '../../platform/clock/index.ts';
import { PromptKey } from '../prompts/prompt_key.ts';
import { PromptStore } from '../prompts/prompt_store.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { GeminiModelSources } from './session/gemini_model_sources.ts';
import { WordPronuncationResponse } from './word_pronuncation_response.ts';

const TAG = '[FluencyPronunciationAgent]';
export const FLUENCY_SCORER_MODEL = 'gemini-2.5-flash';
export const SCORING_LIMIT_MS = 15_000;

export interface FluencyPronunciationAgentOptions {
  /** The target language's name, e.g. "English". */
  readonly targetLanguageName?: string | null | undefined;
  readonly textModels?: TextModelService;
  readonly prompts?: PromptStore;
  readonly clock?: Clock;
}

/** Scores a recorded word and its syllables with a model that listens to the clip. */
export class FluencyPronunciationAgent {
  private readonly model: TextModel;
  private readonly prompts: PromptStore;
  private readonly clock: Clock;

  constructor(options: FluencyPronunciationAgentOptions = {}) {
    this.prompts = options.prompts ?? PromptStore.instance;
    this.clock = options.clock ?? systemClock;
    // Only null and undefined take the default; an empty name is rendered as it stands.
    const targetLanguage = options.targetLanguageName ?? 'language';
    this.model = (options.textModels ?? GeminiModelSources.textModelsFactory()).generativeModel({
      model: FLUENCY_SCORER_MODEL,
      temperature: 0.2,
      responseMimeType: JSON_RESPONSE,
      systemInstruction: this.prompts.render(PromptKey.fluencyScorer, { targetLanguage }),
    });
  }

  /** The scores of the clip, or none when there is no usable answer. Never throws. */
  async score(wav: Uint8Array, targetWord: string): Promise<WordPronuncationResponse | undefined> {
    try {
      // Rendered inside the try, so a failing prompt also ends as an undefined result.
      const request = this.prompts.render(PromptKey.fluencyScorerUser, { targetWord });
      const reply = await withTimeout(
        this.clock,
        this.model.generateContent([TextParts.text(request), TextParts.inline('audio/wav', wav)], { tag: PromptKey.fluencyScorerUser.id }),
        SCORING_LIMIT_MS,
        'fluency scoring',
      );
      const text = reply.text;
      if (text === undefined || text.trim() === '') {
        ColorizedLogger.w(`${TAG} Empty scoring response.`);
        return undefined;
      }
      const decoded: unknown = JSON.parse(text);
      // typeof answers "object" for null and for arrays as well, so both need their own test
      // before the cast.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        ColorizedLogger.w(`${TAG} Unexpected response shape: ${text}`);
        return undefined;
      }
      // Wrongly typed fields throw here and land in the catch below; targetWord supplies the
      // fallback syllable.
      return WordPronuncationResponse.fromReply(decoded as Record<string, unknown>, targetWord);
    } catch (error) {
      ColorizedLogger.e(`${TAG} score failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return undefined;
    }
  }
}
