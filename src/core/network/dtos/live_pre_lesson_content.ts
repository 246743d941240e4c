/*
 * Reads the words and phrases of a pre-lesson sheet from a nested map into read-only values. Both
 * lists go through one helper that stops at the first entry of the wrong shape, so a sheet is read
 * in full or not at all. Missing texts become empty strings, while a missing translation stays
 * undefined. An error here passes up to the caller, which decides whether the whole lesson fails.
 */
import { LocalizationUtils } from '../../localization/localization_utils.ts';
import {
  JsonTypeError,
  isJsonMap,
  optionalList,
  optionalString,
  type JsonMap,
} from '../../models/json_reading.ts';

function optionalBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/**
 * Puts the position into the error key, so a bad second word is reported as "words[1]". A list
 * that is not there gives no items.
 */
function mapItems<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const list = optionalList(json, key) ?? [];
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

/** One word of the pre-lesson sheet. */
export class LiveLessonWord {
  constructor(
    readonly wordId: string,
    readonly text: string,
    readonly translation: string | undefined,
    readonly isBookmarked: boolean,
  ) {}

  static fromJson(json: JsonMap, languageCode: string): LiveLessonWord {
    // Only the translation depends on the language; the text is taken as stored. A word without a
    // bookmark flag counts as not bookmarked.
    return new LiveLessonWord(
      optionalString(json, 'wordId') ?? '',
      optionalString(json, 'text') ?? '',
      LocalizationUtils.getLocalized(json.translations, languageCode),
      optionalBool(json, 'isBookmarked') ?? false,
    );
  }

  /**
   * The bookmark is the only thing that can change; the other three values are carried over into a
   * new word.
   */
  copyWith(changes: { isBookmarked?: boolean }): LiveLessonWord {
    return new LiveLessonWord(this.wordId, this.text, this.translation, changes.isBookmarked ?? this.isBookmarked);
  }
}

/** One phrase of the pre-lesson sheet. */
export class LiveLessonPhrase {
  constructor(
    readonly text: string,
    readonly translation: string | undefined,
  ) {}

  static fromJson(json: JsonMap, languageCode: string): LiveLessonPhrase {
    return new LiveLessonPhrase(
      optionalString(json, 'text') ?? '',
      LocalizationUtils.getLocalized(json.translations, languageCode),
    );
  }
}

/** The words and phrases shown on the pre-lesson sheet. */
export class LivePreLessonContent {
  /**
   * One instance for all lessons that have no sheet. Changing its lists would show up in each of
   * them.
   */
  static readonly empty = new LivePreLessonContent([], []);

  constructor(
    readonly words: readonly LiveLessonWord[],
    readonly phrases: readonly LiveLessonPhrase[],
  ) {}

  /** A missing list gives an empty one; an entry that is not a map makes the read fail. */
  static fromJson(json: JsonMap, languageCode: string): LivePreLessonContent {
    return new LivePreLessonContent(
      mapItems(json, 'words', (w) => LiveLessonWord.fromJson(w, languageCode)),
      mapItems(json, 'phrases', (p) => LiveLessonPhrase.fromJson(p, languageCode)),
    );
  }

  get isEmpty(): boolean {
    // Counts entries and does not look at their texts, so a word with an empty text still makes
    // the sheet non-empty.
    return this.words.length === 0 && this.phrases.length === 0;
  }
}
