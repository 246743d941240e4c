/*
 * Parses a stored recap quiz into questions that can be shown and marked. The quiz walks its list
 * and hands each map to the question parser, which returns nothing for an unusable entry and
 * throws for a wrongly typed value; the first costs one question, the second the whole quiz. Some
 * keys are read just for their type and their values are not kept. Questions stay in stored order,
 * and the select ones can be asked for separately.
 */
import { JsonTypeError, isJsonMap, optionalInt, optionalList, optionalString, type JsonMap } from '../../models/json_reading.ts';

export enum RecapInteraction {
  select = 'select',
  speak = 'speak',
}

/**
 * Ties each interaction to the types it may carry, so a speak question of type "mcq" is refused
 * even though both words are known.
 */
const ALLOWED_TYPES: Record<RecapInteraction, readonly string[]> = {
  [RecapInteraction.select]: ['mcq', 'fill_blank'],
  [RecapInteraction.speak]: ['say_aloud'],
};

/**
 * Checks the type only and returns nothing; a missing or null value passes.
 */
function typed(json: JsonMap, key: string, kind: 'boolean' | 'string'): void {
  const value = json[key];
  if (value != null && typeof value !== kind) throw new JsonTypeError(key, kind === 'string' ? 'a text' : 'a truth value', value);
}

/** A text, or a map from locale code to text; anything else gives none. */
function nativePrompt(value: unknown, languageCode: string): string | undefined {
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return undefined;
  // Cuts the code at the first hyphen or underscore, so "tr-TR" and "tr_TR" both give "tr".
  const language = (languageCode.split('-')[0] ?? '').split('_')[0] ?? '';
  // Goes from the most specific key to the most general. A null entry lets the search continue,
  // but a non-text entry throws even if a later key would have a usable one.
  for (const key of [languageCode, language, 'en']) {
    // Only the map's own keys count, so a code that matches an inherited property name such as
    // "constructor" finds nothing.
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const entry = value[key];
    if (entry == null) continue;
    if (typeof entry !== 'string') throw new JsonTypeError(`promptNative.${key}`, 'a text', entry);
    return entry;
  }
  return undefined;
}

export class RecapOption {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
}

/** One recap question. */
export class RecapQuestionDto {
  constructor(
    readonly id: string,
    readonly interaction: RecapInteraction,
    readonly type: string,
    readonly prompt: string,
    readonly promptNative: string | undefined,
    readonly options: readonly RecapOption[],
    readonly correctOptionIds: readonly string[],
  ) {}

  get isFillBlank(): boolean {
    return this.type === 'fill_blank';
  }

  /** None for an unusable entry; a wrongly typed value throws. */
  static tryParse(json: JsonMap, languageCode: string): RecapQuestionDto | undefined {
    const rawInteraction = optionalString(json, 'interaction');
    const interaction =
      rawInteraction === 'select' ? RecapInteraction.select : rawInteraction === 'speak' ? RecapInteraction.speak : undefined;
    if (interaction === undefined) return undefined;
    const type = optionalString(json, 'type') ?? '';
    if (!ALLOWED_TYPES[interaction].includes(type)) return undefined;
    const options: RecapOption[] = [];
    for (const entry of optionalList(json, 'options') ?? []) {
      if (!isJsonMap(entry)) continue;
      const id = optionalString(entry, 'id');
      const text = optionalString(entry, 'text')?.trim();
      // An option needs an id and a text that is not blank after trimming; otherwise it alone is
      // left out. The id is stored untrimmed.
      if (id !== undefined && text) options.push(new RecapOption(id, text));
    }
    const correct = (optionalList(json, 'correctOptionIds') ?? []).filter((e): e is string => typeof e === 'string');
    const id = optionalString(json, 'id') ?? '';
    const prompt = (optionalString(json, 'prompt') ?? '').trim();
    const native = nativePrompt(json.promptNative, languageCode);
    // These four reads keep no value and exist for the type check. They come before the id test,
    // so a wrong type throws even in a question that would be dropped.
    typed(json, 'readPromptAloud', 'boolean');
    typed(json, 'targetText', 'string');
    typed(json, 'playModelAudio', 'boolean');
    optionalInt(json, 'passThreshold');
    if (id === '') return undefined;
    // Speak questions need no prompt or options; the rules below apply to select questions only.
    if (interaction === RecapInteraction.select) {
      const ids = new Set(options.map((o) => o.id));
      // The correct ids are checked against the options that survived. If b was dropped for its
      // blank text and is listed as correct, the whole question goes, since it could not be
      // answered correctly.
      if (prompt === '' || options.length < 2 || correct.length === 0 || !correct.every((c) => ids.has(c))) return undefined;
    }
    return new RecapQuestionDto(id, interaction, type, prompt, native, options, correct);
  }
}

/** A lesson's recap quiz as stored under .../recap/content. */
export class RecapContentDto {
  constructor(
    readonly version: number,
    readonly questions: readonly RecapQuestionDto[],
  ) {}

  /** A value of the wrong type anywhere throws; versions above 1 carry no questions. */
  static fromJson(json: JsonMap, languageCode: string): RecapContentDto {
    const version = optionalInt(json, 'version') ?? 1;
    const questions: RecapQuestionDto[] = [];
    // Above version 1 the list is not even read, so its entries are not type-checked either.
    if (version <= 1) {
      for (const entry of optionalList(json, 'questions') ?? []) {
        if (!isJsonMap(entry)) continue;
        const question = RecapQuestionDto.tryParse({ ...entry }, languageCode);
        if (question) questions.push(question);
      }
    }
    // The value is not kept; the call is there so that a lessonId of the wrong type fails the
    // read.
    optionalString(json, 'lessonId');
    return new RecapContentDto(version, questions);
  }

  get selectQuestions(): RecapQuestionDto[] {
    // Filters anew on each access and returns a fresh array, so changing the result does not
    // affect the quiz.
    return this.questions.filter((q) => q.interaction === RecapInteraction.select);
  }
}
