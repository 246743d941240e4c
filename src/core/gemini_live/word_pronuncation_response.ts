import { FeedbackType } from './pronunciation_feedback_type.ts';

/** One spoken syllable with its score, 0 to 100. */
export class Syllable {
  constructor(
    readonly text: string,
    readonly score: number,
  ) {}

  get syllableFeedbackType(): FeedbackType {
    return FeedbackType.ofScore(this.score);
  }

  equals(other: Syllable): boolean {
    return this.text === other.text && this.score === other.score;
  }

  toJson(): { score: number; text: string } {
    return { score: this.score, text: this.text };
  }
}

/** The score of a whole word (0 to 100) and of its syllables in spoken order (never empty). */
export class WordPronuncationResponse {
  constructor(
    readonly syllables: readonly Syllable[],
    readonly score: number,
  ) {}

  equals(other: WordPronuncationResponse): boolean {
    return (
      this.score === other.score &&
      this.syllables.length === other.syllables.length &&
      this.syllables.every((s, i) => s.equals(other.syllables[i]!))
    );
  }

  toJson(): { syllables: { score: number; text: string }[]; score: number } {
    return { syllables: this.syllables.map((s) => s.toJson()), score: this.score };
  }

  /**
   * Reads a scoring reply. Scores drop their fraction and are held to 0..100, whatever the model
   * said; a syllable without a score takes the word's; blank syllables are dropped and, when none is left, the word stands as one syllable.
   * A member of an unexpected type throws.
   */
  static fromReply(json: Readonly<Record<string, unknown>>, targetWord: string): WordPronuncationResponse {
    const overall = clampScore(wholeNumber(json.score, 'score') ?? 0);
    const rawSyllables = json.syllables ?? [];
    if (!Array.isArray(rawSyllables)) throw new TypeError(`"syllables" is not a list: ${JSON.stringify(rawSyllables)}`);
    const syllables: Syllable[] = [];
    for (const item of rawSyllables as unknown[]) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const map = item as Record<string, unknown>;
      const text = map.text ?? '';
      if (typeof text !== 'string') throw new TypeError(`syllable "text" is not a text: ${JSON.stringify(text)}`);
      const trimmed = text.trim();
      const given = wholeNumber(map.score, 'syllable score');
      const score = given === undefined ? overall : clampScore(given);
      if (trimmed !== '') syllables.push(new Syllable(trimmed, score));
    }
    if (syllables.length === 0) syllables.push(new Syllable(targetWord.toLowerCase(), overall));
    return new WordPronuncationResponse(syllables, overall);
  }
}

function clampScore(score: number): number {
  return Math.min(100, Math.max(0, score));
}

function wholeNumber(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(value);
}
