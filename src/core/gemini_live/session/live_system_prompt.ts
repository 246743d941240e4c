/*
 * Builds the system instruction and the optional opening greeting for one call. A lesson, topic or
 * live event carried by the inputs supplies its own text; otherwise a template is requested under
 * a time limit, with a built-in instruction to fall back on. Free talk then has the user's stored
 * memory appended, and a chosen accent goes on last, whatever the call kind. The builder keeps
 * nothing between calls and asks its sources for each store at the moment of use.
 */
import { withTimeout, type Clock } from '../../../platform/clock/index.ts';
import type { DocumentStore } from '../../../platform/cloud/documents/index.ts';
import { PromptKey, PromptTemplate, type PromptStore, type PromptTemplateValues } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { PromptTemplateSource } from './gemini_live_dependencies.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';

const TAG = '[GeminiLive]';
/**
 * Running past this limit fails the whole build, whereas running past the memory limit only leaves
 * the memory out. The two waits follow one another, so a free talk can spend up to 8 + 4 = 12
 * seconds on them.
 */
export const TEMPLATE_LIMIT_MS = 8_000;
export const MEMORY_LIMIT_MS = 4_000;

/** The system instruction of one call and the opening it asks the tutor for. */
export interface LiveCallPrompt {
  readonly prompt: string;
  /** Resolved; none when the call kind's record or template has none. */
  readonly greeting: string | undefined;
}

export interface LiveSystemPromptSources {
  readonly clock: Clock;
  readonly prompts: () => PromptStore;
  readonly promptTemplates: () => PromptTemplateSource;
  readonly documents: () => DocumentStore;
  /**
   * Null, undefined and an empty string all mean the same here: no memory is looked up.
   */
  readonly currentUid: () => string | null | undefined;
}

/**
 * Tests length without trimming, so a text of spaces counts as present and keeps the fallback from
 * being used.
 */
function hasText(value: string | undefined): value is string {
  return value !== undefined && value.length > 0;
}

/**
 * A lesson learnt in the target language (the learner chose so while the choice is on) reads
 * the target language where the prompt names the learner's own.
 */
export function promptNativeLanguage(inputs: GeminiLiveInputs): string {
  // All three conditions must hold. With German as target and English as native language, a lesson
  // with the choice on and `isLearnInNative` false gives German; changing any one of them gives
  // English.
  const learnInTarget = inputs.isLessonLanguageChoiceEnabled && inputs.conversationType === 'lessontalk' && !inputs.isLearnInNative;
  return learnInTarget ? inputs.targetLanguage : inputs.nativeLanguage;
}

/** Assembles the system prompt by call kind, then the free talk's memory and the chosen accent. */
export class LiveSystemPromptBuilder {
  constructor(private readonly sources: LiveSystemPromptSources) {}

  /** Throws only when the template request outlives its limit. */
  async build(inputs: GeminiLiveInputs): Promise<LiveCallPrompt> {
    // Memory and accent are appended after the placeholders of the base text are filled, so the
    // remembered text does not pass through the call's own placeholder values.
    const base = await this.byCallKind(inputs);
    let prompt = base.prompt;
    if (inputs.conversationType === 'freetalk') prompt = await this.withMemory(prompt);
    prompt = this.withAccent(prompt, inputs.speechAccent);
    return { prompt, greeting: base.greeting };
  }

  /**
   * Stands in when a lesson or topic has no system prompt of its own, and when the template is
   * missing or blank. In the first case the result is still resolved against the record's values
   * afterwards.
   */
  defaultInstruction(inputs: GeminiLiveInputs): string {
    return this.sources.prompts().render(PromptKey.freetalkFallback, {
      targetLanguage: inputs.targetLanguage,
      nativeLanguage: promptNativeLanguage(inputs),
    });
  }

  private async byCallKind(inputs: GeminiLiveInputs): Promise<LiveCallPrompt> {
    // Lessons, topics and live events get the level in lower case ("B1" becomes "b1"), while
    // stored templates get it in upper case. The native language is a parameter because only
    // lessons may swap it for the target language.
    const recordValues = (nativeLanguage: string): PromptTemplateValues => ({
      avatarName: inputs.avatarName,
      cefrLevel: inputs.cefrLevel.toLowerCase(),
      nativeLanguage,
      targetLanguage: inputs.targetLanguage,
      userName: inputs.userName,
    });
    const { lesson, topic, liveEvent } = inputs;
    // Both the call kind and its record are required; a lesson call without a lesson falls through
    // to the template request below.
    if (inputs.conversationType === 'lessontalk' && lesson) {
      const values = recordValues(promptNativeLanguage(inputs));
      let text = hasText(lesson.systemPrompt) ? lesson.systemPrompt : this.defaultInstruction(inputs);
      // Joined before resolving, so placeholders in either part are filled from the same values.
      // An empty lesson prompt adds no blank lines.
      if (hasText(lesson.lessonPrompt)) text += `\n\n${lesson.lessonPrompt}`;
      ColorizedLogger.i(`${TAG} Using LiveLessonDto prompt architecture.`);
      return {
        prompt: PromptTemplate.resolveString(text, values),
        greeting: lesson.initialGreeting === undefined ? undefined : PromptTemplate.resolveString(lesson.initialGreeting, values),
      };
    }
    if (inputs.conversationType === 'topictalk' && topic) {
      const values = recordValues(inputs.nativeLanguage);
      let text = hasText(topic.systemPrompt) ? topic.systemPrompt : this.defaultInstruction(inputs);
      if (hasText(topic.topicPrompt)) text += `\n\n${topic.topicPrompt}`;
      ColorizedLogger.i(`${TAG} Using LiveTopicDto prompt architecture.`);
      return {
        prompt: PromptTemplate.resolveString(text, values),
        greeting: topic.initialGreeting === undefined ? undefined : PromptTemplate.resolveString(topic.initialGreeting, values),
      };
    }
    if (inputs.conversationType === 'liveevent' && liveEvent) {
      const values = recordValues(inputs.nativeLanguage);
      // A greeting of nothing but whitespace counts as none here, whereas lessons and topics drop
      // theirs only when it is undefined. The event's system prompt has no fallback either: it is
      // used even when empty.
      const greeting = liveEvent.initialGreeting;
      ColorizedLogger.i(`${TAG} Using LiveEvent prompt architecture (event=${liveEvent.eventId}).`);
      return {
        prompt: PromptTemplate.resolveString(liveEvent.systemPrompt, values),
        greeting: greeting !== undefined && greeting.trim().length > 0 ? PromptTemplate.resolveString(greeting, values) : undefined,
      };
    }
    const template = await withTimeout(
      this.sources.clock,
      this.sources.promptTemplates().getPrompt({
        level: inputs.cefrLevel,
        conversationType: inputs.conversationType,
        languageCode: inputs.targetLanguageCode,
      }),
      TEMPLATE_LIMIT_MS,
      'prompt template',
    );
    // No template is an ordinary outcome, not an error: the call goes on with the built-in
    // instruction and no greeting.
    if (!template) return { prompt: this.defaultInstruction(inputs), greeting: undefined };
    // A stored template without its instruction would start the tutor with no brief at all.
    if (template.systemInstruction.trim().length === 0) {
      ColorizedLogger.w(`${TAG} Stored template has no system instruction; using the built-in one.`);
      return { prompt: this.defaultInstruction(inputs), greeting: undefined };
    }
    const values: PromptTemplateValues = {
      avatarName: inputs.avatarName,
      cefrLevel: inputs.cefrLevel.toUpperCase(),
      nativeLanguage: inputs.nativeLanguage,
      targetLanguage: inputs.targetLanguage,
      userName: inputs.userName,
    };
    return { prompt: template.resolve(values), greeting: template.resolveGreeting(values) };
  }

  /**
   * Memory is optional: a missing user, document or field, an empty text, a timeout or a failed
   * read each give back the prompt unchanged.
   */
  private async withMemory(prompt: string): Promise<string> {
    const uid = this.sources.currentUid();
    if (uid == null || uid.length === 0) return prompt;
    try {
      const snapshot = await withTimeout(this.sources.clock, this.sources.documents().doc(`users/${uid}`).get(), MEMORY_LIMIT_MS, 'user memory');
      if (!snapshot.exists) return prompt;
      const memory = snapshot.data()?.lastMemory;
      if (memory == null) return prompt;
      // Caught by the catch below, so a value of the wrong type ends as a logged warning and does
      // not stop the call.
      if (typeof memory !== 'string') throw new TypeError(`lastMemory is not a text (${typeof memory})`);
      if (memory.length === 0) return prompt;
      ColorizedLogger.i(`${TAG} Injected user memory into system instruction.`);
      // Nothing is put between the two texts here, so any separation has to come from the rendered
      // memory text itself.
      return prompt + this.sources.prompts().render(PromptKey.memoryInjection, { memory });
    } catch (error) {
      ColorizedLogger.w(`${TAG} Failed to fetch user memory: ${String(error)}`);
      return prompt;
    }
  }

  private withAccent(prompt: string, code: string | undefined): string {
    if (code === undefined || code.length === 0) return prompt;
    const store = this.sources.prompts();
    const descriptor = store.accentDescriptor(code);
    // A code the store has no descriptor for leaves the prompt as it was, without a log line.
    if (descriptor === undefined || descriptor.length === 0) return prompt;
    ColorizedLogger.i(`${TAG} Injected speech accent: ${code}`);
    return prompt + store.render(PromptKey.accentWrapper, { descriptor });
  }
}
