/*
 * Reads a practice topic from a catalogue document, with the id, the language and optionally the
 * learner's status supplied by the caller. Texts are resolved to one language during the read, so
 * another language needs a new read from the document. The level may come from two keys when read
 * but is written back under one. Comparison goes by value, so two separate reads of the same data
 * are equal.
 */
import { LocalizationUtils } from '../../localization/localization_utils.ts';
import { optionalInt, optionalString, type JsonMap } from '../../models/json_reading.ts';
import { FileStoreAddress } from './file_store_address.ts';


/** The public download address of the picture topicImages/{id}.jpg. */
export function topicImageUrl(id: number): string {
  // The id becomes the file name as it is, so topic 7 points to "7.jpg".
  return FileStoreAddress.publicObjectUrl('topicImages', `${id}.jpg`);
}

/** One practice topic; equal by value over every field. */
export class LiveTopicDto {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly systemPrompt: string | undefined,
    readonly topicPrompt: string | undefined,
    readonly initialGreeting: string | undefined,
    readonly category: string,
    readonly horizontalImgUrl: string,
    readonly wordCount: number,
    readonly status: string,
    /** Numeric level code as the catalogue gives it; any integer is kept. */
    readonly level: number,
  ) {}

  /** A catalogue document; a value of the wrong type throws so the whole read fails. */
  static fromJson(json: JsonMap, id: number, languageCode: string, status?: string): LiveTopicDto {
    // Both level keys are read before one is chosen, so a "level" of the wrong type throws even
    // when "speakingLevel" is present and would win.
    const speakingLevel = optionalInt(json, 'speakingLevel');
    const level = optionalInt(json, 'level');
    // The arguments go by position and several neighbours share a type, so swapping two of them,
    // such as title and description, would still compile. For the level, speakingLevel 3 with
    // level 1 gives 3, and with neither key the result is 1.
    return new LiveTopicDto(
      id,
      LocalizationUtils.getLocalized(json.title, languageCode) ?? '',
      LocalizationUtils.getLocalized(json.description, languageCode) ?? '',
      optionalString(json, 'systemPrompt'),
      optionalString(json, 'topicPrompt'),
      optionalString(json, 'initialGreeting'),
      LocalizationUtils.getLocalized(json.category, languageCode) ?? 'General',
      topicImageUrl(id),
      optionalInt(json, 'wordCount') ?? 0,
      status ?? optionalString(json, 'status') ?? 'not_started',
      speakingLevel ?? level ?? 1,
    );
  }

  get isCompleted(): boolean {
    // An exact, case-sensitive match; any other status text counts as not completed.
    return this.status === 'completed';
  }

  toJson(): Record<string, unknown> {
    // The id is left out, so whoever stores the result must keep it separately. The level goes out
    // as "speakingLevel", the key that fromJson prefers. The texts are the ones already resolved
    // to a single language.
    return {
      title: this.title,
      description: this.description,
      systemPrompt: this.systemPrompt,
      topicPrompt: this.topicPrompt,
      initialGreeting: this.initialGreeting,
      category: this.category,
      horizontalImgUrl: this.horizontalImgUrl,
      wordCount: this.wordCount,
      status: this.status,
      speakingLevel: this.level,
    };
  }

  /**
   * The instanceof test comes first, so null and plain objects with the same fields give false
   * before any field is read. A field added to the class must be added here too, or topics that
   * differ only in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveTopicDto &&
      other.id === this.id &&
      other.title === this.title &&
      other.description === this.description &&
      other.systemPrompt === this.systemPrompt &&
      other.topicPrompt === this.topicPrompt &&
      other.initialGreeting === this.initialGreeting &&
      other.category === this.category &&
      other.horizontalImgUrl === this.horizontalImgUrl &&
      other.wordCount === this.wordCount &&
      other.status === this.status &&
      other.level === this.level
    );
  }
}
