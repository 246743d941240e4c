/*
 * Models one word of a round as a read-only value: it is built from a catalogue entry in the
 * learner's native language, and progress is recorded by making changed copies. Identity, texts
 * and the earlier mastery pass through a copy untouched. Comparison is by value, including the
 * syllables.
 */
import type { Syllable } from '../../gemini_live/word_pronuncation_response.ts';
import type { FluencyCatalogWord } from './fluency_catalog_word.ts';

export interface FluencyWordFields {
  readonly id: string;
  readonly text: string;
  readonly meaning: string;
  readonly phoneme?: string | undefined;
  readonly sentence?: string | undefined;
  readonly sentenceTranslation?: string | undefined;
  readonly syllables?: readonly Syllable[] | undefined;
  readonly score?: number | undefined;
  readonly attempts: number;
  readonly isMastered: boolean;
  /**
   * Supplied by the caller of `fromCatalog` and not changeable through `copyWith`, so it keeps the
   * starting state while `isMastered` begins as false and may change.
   */
  readonly wasMastered: boolean;
}

/**
 * Null, undefined and blank text all count as absent; other text is returned untrimmed, so " a "
 * keeps its spaces.
 */
function present(text: string | null | undefined): string | undefined {
  return text !== null && text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * Two absent lists are equal through the identity check, but an absent list and an empty one are
 * not. The length check must come before the element loop: it guarantees that `b[i]` exists for
 * each index of `a`.
 */
function sameSyllables(a: readonly Syllable[] | undefined, b: readonly Syllable[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((s, i) => s.equals(b[i] as Syllable));
}

/** One word of a fluency round. */
export class FluencyWord implements FluencyWordFields {
  readonly id: string;
  readonly text: string;
  readonly meaning: string;
  readonly phoneme: string | undefined;
  readonly sentence: string | undefined;
  readonly sentenceTranslation: string | undefined;
  readonly syllables: readonly Syllable[] | undefined;
  readonly score: number | undefined;
  readonly attempts: number;
  readonly isMastered: boolean;
  readonly wasMastered: boolean;

  constructor(fields: FluencyWordFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.meaning = fields.meaning;
    this.phoneme = fields.phoneme;
    this.sentence = fields.sentence;
    this.sentenceTranslation = fields.sentenceTranslation;
    this.syllables = fields.syllables;
    this.score = fields.score;
    this.attempts = fields.attempts;
    this.isMastered = fields.isMastered;
    this.wasMastered = fields.wasMastered;
  }

  static fromCatalog(word: FluencyCatalogWord, wasMastered: boolean, nativeLanguage: string): FluencyWord {
    // Resolved once up front because the value is both tested and stored below.
    const translation = word.resolveSentenceTranslation(nativeLanguage);
    return new FluencyWord({
      id: word.id,
      text: word.text,
      meaning: word.resolveMeaning(nativeLanguage),
      phoneme: present(word.phoneme),
      sentence: present(word.sentence),
      sentenceTranslation: translation === '' ? undefined : translation,
      attempts: 0,
      isMastered: false,
      wasMastered,
    });
  }

  /** `clearSyllables` wins over a given list; no list keeps the old one. */
  copyWith(changes: {
    readonly attempts?: number;
    /**
     * A score can be replaced but not removed: undefined keeps the old one, while 0 is a real
     * score and is stored.
     */
    readonly score?: number;
    readonly isMastered?: boolean;
    readonly syllables?: readonly Syllable[];
    /**
     * Needed because an undefined `syllables` means "keep", so a list can be dropped only through
     * this flag.
     */
    readonly clearSyllables?: boolean;
  }): FluencyWord {
    // The spread must come first: it carries over the unchanged fields, and the four keys after it
    // override their old values.
    return new FluencyWord({
      ...this,
      attempts: changes.attempts ?? this.attempts,
      score: changes.score ?? this.score,
      isMastered: changes.isMastered ?? this.isMastered,
      syllables: changes.clearSyllables ? undefined : (changes.syllables ?? this.syllables),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FluencyWord &&
      other.id === this.id &&
      other.text === this.text &&
      other.meaning === this.meaning &&
      other.phoneme === this.phoneme &&
      other.sentence === this.sentence &&
      other.sentenceTranslation === this.sentenceTranslation &&
      sameSyllables(other.syllables, this.syllables) &&
      other.score === this.score &&
      other.attempts === this.attempts &&
      other.isMastered === this.isMastered &&
      other.wasMastered === this.wasMastered
    );
  }
}
