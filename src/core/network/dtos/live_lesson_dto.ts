/*
 * Turns a stored catalogue document into a lesson value and lets callers derive changed copies of
 * it. The read fills the catalogue fields and builds the picture address from the lesson id; the
 * experiment fields and the entry type stay undefined there and can only arrive later, through a
 * copy. The analytics map and the treatment check depend on those later fields, so a freshly read
 * lesson reports just its id, plus a level if one is given, and does not count as treatment. An
 * update yields a new object and leaves the old one as it was.
 */
import { LocalizationUtils } from '../../localization/localization_utils.ts';
import { JsonTypeError, isJsonMap, optionalInt, optionalString, type JsonMap } from '../../models/json_reading.ts';
import { FileStoreAddress } from './file_store_address.ts';
import { LivePreLessonContent } from './live_pre_lesson_content.ts';

/** The public download address of the picture lessonImages/{key}.png. */
export function deriveIconUrl(key: string): string {
  // The extension is added here, so a key must come without it: "icon_b" names the object
  // "icon_b.png". The key is the lesson id on a plain read and the trimmed "iconKey" when a
  // variant brings its own picture.
  return FileStoreAddress.publicObjectUrl('lessonImages', `${key}.png`);
}

/**
 * Leaves the choice of a default to the caller by telling "not given" apart from false. Text such
 * as "true" or the number 1 throws and is not converted.
 */
function optionalBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  // The loose comparison catches both a missing key and a stored null; with a strict check against
  // undefined, a null would go on to the type test and throw.
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/** How the learner entered a lesson, as analytics and the call record see it. */

export interface LiveLessonFields {
  /**
   * Comes from the caller of fromJson and not from inside the document. It also names the picture
   * file.
   */
  readonly id: string;
  readonly title: string;
  readonly level: number;
  readonly order: number;
  readonly wordsToComplete: number;
  readonly iconUrl: string;
  readonly preLessonContent: LivePreLessonContent;
  readonly isCompleted: boolean;
  readonly isInProgress: boolean;
  /**
   * The explicit undefined next to the question mark lets fromJson and copyWith pass the key with
   * no value even under the compiler's exactOptionalPropertyTypes setting.
   */
  readonly requiredMinutes?: number | undefined;
  readonly systemPrompt?: string | undefined;
  readonly lessonPrompt?: string | undefined;
  readonly initialGreeting?: string | undefined;
  readonly lessonExpId?: string | undefined;
  readonly lessonVariant?: string | undefined;
  readonly lessonExpSlot?: number | undefined;
  /**
   * Has three states: undefined while nothing has set it, false after a merge in which no value
   * was useful, true after a merge that overrode at least one field.
   */
  readonly variantContentOk?: boolean | undefined;
  readonly lessonEntryType?: string | undefined;
}

/** What `copyWith` may change; `id`, `level` and `order` are fixed, and nothing goes back to none. */
export type LiveLessonCopy = Partial<Omit<LiveLessonFields, 'id' | 'level' | 'order'>>;

/** One lesson of the levelled timeline, with the learner's progress and any experiment arm. */
export class LiveLessonDto {
  readonly id: string;
  readonly title: string;
  /** Numeric level code, 1 (A1) to 5 (C1). */
  readonly level: number;
  /** Position within the level. */
  readonly order: number;
  readonly wordsToComplete: number;
  readonly iconUrl: string;
  readonly preLessonContent: LivePreLessonContent;
  readonly isCompleted: boolean;
  readonly isInProgress: boolean;
  readonly requiredMinutes: number | undefined;
  readonly systemPrompt: string | undefined;
  readonly lessonPrompt: string | undefined;
  readonly initialGreeting: string | undefined;
  readonly lessonExpId: string | undefined;
  readonly lessonVariant: string | undefined;
  readonly lessonExpSlot: number | undefined;
  readonly variantContentOk: boolean | undefined;
  readonly lessonEntryType: string | undefined;

  /**
   * Copies field by field. The optional fields are typed to allow undefined, so the compiler stays
   * silent if a newly added one is not assigned here, and its value would be lost.
   */
  constructor(fields: LiveLessonFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.level = fields.level;
    this.order = fields.order;
    this.wordsToComplete = fields.wordsToComplete;
    this.iconUrl = fields.iconUrl;
    this.preLessonContent = fields.preLessonContent;
    this.isCompleted = fields.isCompleted;
    this.isInProgress = fields.isInProgress;
    this.requiredMinutes = fields.requiredMinutes;
    this.systemPrompt = fields.systemPrompt;
    this.lessonPrompt = fields.lessonPrompt;
    this.initialGreeting = fields.initialGreeting;
    this.lessonExpId = fields.lessonExpId;
    this.lessonVariant = fields.lessonVariant;
    this.lessonExpSlot = fields.lessonExpSlot;
    this.variantContentOk = fields.variantContentOk;
    this.lessonEntryType = fields.lessonEntryType;
  }

  /** A catalogue document; a value of the wrong type throws so the whole read fails. */
  static fromJson(json: JsonMap, id: string, languageCode: string): LiveLessonDto {
    const pre = json.preLessonContent;
    // A missing or null entry ends up with this shared instance, so lessons without a pre-lesson
    // sheet all refer to the same object.
    let preLessonContent = LivePreLessonContent.empty;
    if (pre != null) {
      // Checked before the nested read, so the error names the "preLessonContent" key itself and
      // not something inside it.
      if (!isJsonMap(pre)) throw new JsonTypeError('preLessonContent', 'an object', pre);
      preLessonContent = LivePreLessonContent.fromJson(pre, languageCode);
    }
    // An empty document still gives a lesson: title "", level 1, order 0, no words to complete,
    // and both progress flags false. The prompts, the greeting and the required minutes have no
    // default and stay undefined, so later code can tell that they were not supplied.
    return new LiveLessonDto({
      id,
      title: LocalizationUtils.getLocalized(json.title, languageCode) ?? '',
      level: optionalInt(json, 'level') ?? 1,
      order: optionalInt(json, 'order') ?? 0,
      wordsToComplete: optionalInt(json, 'wordsToComplete') ?? 0,
      iconUrl: deriveIconUrl(id),
      preLessonContent,
      isCompleted: optionalBool(json, 'isCompleted') ?? false,
      isInProgress: optionalBool(json, 'isInProgress') ?? false,
      requiredMinutes: optionalInt(json, 'requiredMinutes'),
      systemPrompt: optionalString(json, 'systemPrompt'),
      lessonPrompt: optionalString(json, 'lessonPrompt'),
      initialGreeting: optionalString(json, 'initialGreeting'),
    });
  }

  /**
   * Undefined in the changes means "keep", because of the ?? operator, while false, 0 and "" are
   * real values and do replace. So isCompleted can go from true back to false, but a set
   * lessonVariant cannot be removed. A new optional field must be added here too, or each copy
   * would drop it without a compile error.
   */
  copyWith(changes: LiveLessonCopy): LiveLessonDto {
    return new LiveLessonDto({
      id: this.id,
      level: this.level,
      order: this.order,
      title: changes.title ?? this.title,
      wordsToComplete: changes.wordsToComplete ?? this.wordsToComplete,
      iconUrl: changes.iconUrl ?? this.iconUrl,
      preLessonContent: changes.preLessonContent ?? this.preLessonContent,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      isInProgress: changes.isInProgress ?? this.isInProgress,
      requiredMinutes: changes.requiredMinutes ?? this.requiredMinutes,
      systemPrompt: changes.systemPrompt ?? this.systemPrompt,
      lessonPrompt: changes.lessonPrompt ?? this.lessonPrompt,
      initialGreeting: changes.initialGreeting ?? this.initialGreeting,
      lessonExpId: changes.lessonExpId ?? this.lessonExpId,
      lessonVariant: changes.lessonVariant ?? this.lessonVariant,
      lessonExpSlot: changes.lessonExpSlot ?? this.lessonExpSlot,
      variantContentOk: changes.variantContentOk ?? this.variantContentOk,
      lessonEntryType: changes.lessonEntryType ?? this.lessonEntryType,
    });
  }

  /** Analytics properties of this lesson, keys in a fixed order. */
  analyticsParams(cefrLevel?: string): Record<string, unknown> {
    // The id goes in first and absent values are left out altogether, so the map holds no
    // undefined entries and keeps its insertion order.
    const params: Record<string, unknown> = { lesson_id: this.id };
    if (this.lessonExpId !== undefined) params.lesson_exp_id = this.lessonExpId;
    if (this.lessonVariant !== undefined) params.lesson_variant = this.lessonVariant;
    // The content flag is reported only together with an experiment id. A lesson that was merged
    // but has no lessonExpId therefore sends no variant_content_ok, even though the flag is set on
    // it.
    if (this.lessonExpId !== undefined && this.variantContentOk !== undefined) {
      params.variant_content_ok = this.variantContentOk;
    }
    if (this.lessonEntryType !== undefined) params.lesson_entry_type = this.lessonEntryType;
    // An empty level counts as not given; otherwise it is put in lower case, so "B1" is sent as
    // "b1".
    if (cefrLevel !== undefined && cefrLevel !== '') params.cefr_level = cefrLevel.toLowerCase();
    return params;
  }

  /** True only for a treatment arm whose content was actually applied. */
  get isTreatmentContentApplied(): boolean {
    // All four conditions are needed. The arm name is compared without regard to case, so
    // "Control" is excluded as well, and the strict comparison with true makes an undefined flag
    // count as not applied.
    return (
      this.lessonExpId !== undefined &&
      this.lessonVariant !== undefined &&
      this.lessonVariant.toLowerCase() !== 'control' &&
      this.variantContentOk === true
    );
  }
}
