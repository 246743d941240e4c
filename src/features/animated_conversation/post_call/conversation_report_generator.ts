/*
 * Asks a text model for a short JSON note about a finished call and checks the answer against what
 * the learner said. Control passes from `generate` through `withRetry` to `run`, which collects
 * the spoken words, renders the prompts, calls the model, parses the reply and filters it. One
 * word set feeds both the prompt and the filter. An undefined result or an error from `run` uses
 * up one attempt, and `generate` turns whatever still goes wrong into undefined for its caller.
 */
import { GeminiModelSources } from '../../../core/gemini_live/session/gemini_model_sources.ts';
import { PromptKey } from '../../../core/prompts/prompt_key.ts';
import { PromptStore } from '../../../core/prompts/prompt_store.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { utf16CharBoundary } from '../../../platform/text/utf16_text.ts';
import { JSON_RESPONSE, TextParts, type TextModel, type TextModelService } from '../../../platform/ai/text/index.ts';
import { systemClock, withTimeout, type Clock } from '../../../platform/clock/index.ts';
import type { PostCallReportData } from './post_call_report_data.ts';
import { ConversationReportAi, WordToRemember } from './report_ai_state.ts';
import { tokenizeWords } from './report_metrics.ts';
import type { ReportTurn } from './report_turn.ts';

export const REPORT_MODEL = 'gemini-2.5-flash-lite';
export const REPORT_TEMPERATURE = 0.5;
export const REPORT_OVERALL_LIMIT_MS = 20_000;
/**
 * Two attempts of 8 s take at most about 16 s, which stays under the 20 s overall limit, so a
 * second attempt can still use its full time. Keep that relation when changing any of the three
 * values.
 */
export const REPORT_ATTEMPT_LIMIT_MS = 8_000;
const ATTEMPTS = 2;
const MAX_USER_WORDS = 120;
const MAX_TRANSCRIPT_TURNS = 12;
const MAX_TURN_CHARS = 280;
const MAX_WORDS_USED_WELL = 3;

export interface ConversationReportGeneratorDependencies {
  readonly textModels: () => TextModelService;
  readonly prompts: () => PromptStore;
  readonly clock: Clock;
}

/**
 * Models and prompts are given as functions, so the shared instances are looked up when a report
 * is made and not when this module loads.
 */
const DEFAULT_DEPENDENCIES: ConversationReportGeneratorDependencies = {
  textModels: () => GeminiModelSources.textModelsFactory(),
  prompts: () => PromptStore.instance,
  clock: systemClock,
};

/**
 * Thrown when a reply field has the wrong type; `withRetry` catches it, so one badly typed field
 * costs the whole attempt.
 */
class ReplyShapeError extends Error {}

function textOrMissing(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  // JSON null counts as absent, so a reply may leave a field out or set it to null with the same
  // effect.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is not a text`);
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An unknown call type gets the same label as a free talk, so the prompt always has a conversation
 * type.
 */
function callTypeLabel(callType: string): string {
  switch (callType) {
    case 'lessontalk':
      return 'lesson';
    case 'topictalk':
      return 'topic scenario';
    case 'liveevent':
      return 'live event';
    default:
      return 'free conversation';
  }
}

/**
 * Writes the report's personal note with a text model, keeping only words the learner really
 * spoke. Never fails: errors and time-outs end in none.
 */
export class ConversationReportGenerator {
  private static current: ConversationReportGenerator | undefined;

  static get instance(): ConversationReportGenerator {
    // Created on first use and then shared, unless the setter has put another generator in place
    // before.
    return (ConversationReportGenerator.current ??= new ConversationReportGenerator());
  }

  static set instance(generator: ConversationReportGenerator) {
    ConversationReportGenerator.current = generator;
  }

  private readonly deps: ConversationReportGeneratorDependencies;

  constructor(dependencies: Partial<ConversationReportGeneratorDependencies> = {}) {
    // The spread lets a caller replace single dependencies; a key passed explicitly as undefined
    // also overrides its default.
    this.deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
  }

  async generate(data: PostCallReportData): Promise<ConversationReportAi | undefined> {
    try {
      // The `await` matters: without it a rejected promise would leave this method without passing
      // through the catch below.
      return await withTimeout(this.deps.clock, this.withRetry(data), REPORT_OVERALL_LIMIT_MS, 'post-call report');
    } catch (error) {
      ColorizedLogger.e(`[ConvReportGen] generation failed: ${String(error)}`);
      return undefined;
    }
  }

  private async withRetry(data: PostCallReportData): Promise<ConversationReportAi | undefined> {
    // Stops at the first usable result. An empty result and a thrown error are logged differently
    // but treated alike, and after the last attempt the answer is undefined.
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        const result = await this.run(data);
        if (result) return result;
        ColorizedLogger.w(`[ConvReportGen] attempt ${attempt}/${ATTEMPTS}: no usable result`);
      } catch (error) {
        ColorizedLogger.w(`[ConvReportGen] attempt ${attempt}/${ATTEMPTS} failed: ${String(error)}`);
      }
    }
    return undefined;
  }

  private async run(data: PostCallReportData): Promise<ConversationReportAi | undefined> {
    const tokens = userTokens(data.turns);
    // Without spoken words nothing could pass the grounding check, so the model is not called. A
    // call in which the learner only typed ends here.
    if (tokens.size === 0) return undefined;
    const prompt = this.buildPrompt(data, tokens);
    const model = this.buildModel();
    const reply = await withTimeout(
      this.deps.clock,
      model.generateContent([TextParts.text(prompt)], { tag: PromptKey.postCallReportUser.id }),
      REPORT_ATTEMPT_LIMIT_MS,
      'post-call report attempt',
    );
    const text = reply.text;
    if (text === undefined || text.trim() === '') return undefined;
    const map = extractJson(text);
    if (!map) return undefined;

    // A blank highlight becomes undefined, so it does not count as content.
    const highlight = textOrMissing(map, 'highlight')?.trim() || undefined;

    let wordToRemember: WordToRemember | undefined;
    const rawWord = map.wordToRemember;
    // Any other shape, such as a plain string, is skipped and the rest of the reply is still used;
    // a non-text `word` inside the object throws instead.
    if (isPlainObject(rawWord)) {
      const word = (textOrMissing(rawWord, 'word') ?? '').trim();
      const meaning = (textOrMissing(rawWord, 'meaning') ?? '').trim();
      // Word and meaning are kept only as a pair. Just the word is checked against the learner's
      // speech, as the meaning is an explanation.
      if (word !== '' && meaning !== '' && isGrounded(word, tokens)) wordToRemember = new WordToRemember(word, meaning);
    }

    const wordsUsedWell: string[] = [];
    const rawList = map.wordsUsedWell;
    if (Array.isArray(rawList)) {
      for (const entry of rawList as unknown[]) {
        // The limit counts accepted entries, not those looked at: with one ungrounded entry
        // followed by four grounded ones, the first three grounded ones are kept.
        if (wordsUsedWell.length >= MAX_WORDS_USED_WELL) break;
        const text = entry === undefined || entry === null ? '' : (typeof entry === 'string' ? entry : JSON.stringify(entry)).trim();
        if (text === '') continue;
        if (!isGrounded(text, tokens)) continue;
        wordsUsedWell.push(text);
      }
    }

    const summary = new ConversationReportAi(highlight, wordToRemember, wordsUsedWell);
    // A note with nothing left after filtering is returned as undefined, which makes `withRetry`
    // try again.
    return summary.isEmpty ? undefined : summary;
  }

  /**
   * The word list shown to the model stops at 120 tokens, the earliest ones spoken, while `run`
   * checks the reply against the full set.
   */
  private buildPrompt(data: PostCallReportData, tokens: ReadonlySet<string>): string {
    const lines = [
      `Conversation type: ${callTypeLabel(data.callType)}`,
      `Target language: ${data.targetLanguage} (${data.cefrLevel.toUpperCase()})`,
      `Write the highlight in: ${data.nativeLanguage}`,
    ];
    if (data.isLesson && data.lesson) lines.push(`Lesson: ${data.lesson.title}`);
    if (data.isLiveEvent && data.liveEventTitle) lines.push(`Event: ${data.liveEventTitle}`);
    return this.deps.prompts().render(PromptKey.postCallReportUser, {
      context: lines.join('\n').trim(),
      userWords: JSON.stringify([...tokens].slice(0, MAX_USER_WORDS)),
      transcript: transcriptOf(data.turns),
      topicSuffix: data.isTopic ? ' and "words used well"' : '',
    });
  }

  private buildModel(): TextModel {
    return this.deps.textModels().generativeModel({
      model: REPORT_MODEL,
      temperature: REPORT_TEMPERATURE,
      responseMimeType: JSON_RESPONSE,
      systemInstruction: this.deps.prompts().render(PromptKey.postCallReportSystem),
    });
  }
}

/** Tokens of the learner's spoken turns, in order of first appearance. */
export function userTokens(turns: readonly ReportTurn[]): Set<string> {
  const tokens = new Set<string>();
  for (const turn of turns) {
    // Typed turns are left out here, yet they still appear in the transcript, so the model may
    // suggest a typed word that the grounding check then drops.
    if (!turn.isUser || turn.isTyped) continue;
    for (const t of tokenizeWords(turn.text)) tokens.add(t);
  }
  return tokens;
}

/** Every word of the text was said by the learner, in any order and any turn. */
export function isGrounded(text: string, tokens: ReadonlySet<string>): boolean {
  const words = tokenizeWords(text);
  // The length test is needed because `every` is true for an empty list, which would let text
  // without any words pass.
  return words.length > 0 && words.every((w) => tokens.has(w));
}

/** The last twelve non-blank turns, one line each, long ones cut. */
export function transcriptOf(turns: readonly ReportTurn[]): string {
  // Blank turns are removed before slicing, so they do not use up places among the last twelve.
  const kept = turns.filter((t) => t.text.trim() !== '').slice(-MAX_TRANSCRIPT_TURNS);
  return kept
    .map((turn) => {
      // Line breaks inside a turn become spaces, because each line of the transcript stands for
      // one turn.
      let text = turn.text.replace(/\n/g, ' ').trim();
      if (text.length > MAX_TURN_CHARS) // Never split an emoji's surrogate pair: a lone half is not valid text for the request.
        text = `${text.slice(0, utf16CharBoundary(text, MAX_TURN_CHARS))}…`;
      return `${turn.isUser ? 'LEARNER' : 'COACH'}: ${text}`;
    })
    .join('\n');
}

/** The JSON object inside a reply, fenced or wrapped in prose; none when there is none. */
export function extractJson(reply: string): Record<string, unknown> | undefined {
  try {
    let t = reply.trim();
    if (t.startsWith('```')) {
      t = t.replace(/^```(?:json)?\n?/, '').replace(/```$/, '').trim();
    }
    // Cutting from the first opening to the last closing brace drops prose on both sides: `Sure:
    // {"a":1} ok` gives `{"a":1}`. Two separate objects in one reply would be cut out together and
    // fail to parse, which ends in undefined.
    const first = t.indexOf('{');
    const last = t.lastIndexOf('}');
    if (first < 0 || first >= last) return undefined;
    const value: unknown = JSON.parse(t.slice(first, last + 1));
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
