import { asJsonMap, JsonTypeError, optionalList, optionalString, type JsonMap } from '../models/json_reading.ts';

/** One unit of a tutor message in the word explorer. */
export class WordToken {
  constructor(
    readonly original: string,
    readonly translation: string,
    readonly isPhrase: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WordToken &&
      other.original === this.original &&
      other.translation === this.translation &&
      other.isPhrase === this.isPhrase
    );
  }
}

/** The word explorer's answer for one tutor message. */
export class WordExplorerData {
  constructor(
    readonly tokens: readonly WordToken[],
    readonly fullTranslation: string,
  ) {}

  /**
   * Reads the model's reply: missing texts read as empty, a missing "is_phrase" as false, and
   * tokens without an original are dropped. A value of the wrong kind throws.
   */
  static fromJson(json: JsonMap): WordExplorerData {
    const tokens: WordToken[] = [];
    (optionalList(json, 'tokens') ?? []).forEach((item, i) => {
      const map = asJsonMap(item, `tokens[${i}]`);
      const original = optionalString(map, 'original') ?? '';
      const translation = optionalString(map, 'translation') ?? '';
      const isPhrase = map.is_phrase ?? false;
      if (typeof isPhrase !== 'boolean') throw new JsonTypeError(`tokens[${i}].is_phrase`, 'a truth value', isPhrase);
      if (original.length > 0) tokens.push(new WordToken(original, translation, isPhrase));
    });
    return new WordExplorerData(tokens, optionalString(json, 'full_translation') ?? '');
  }

  get isEmpty(): boolean {
    return this.tokens.length === 0 && this.fullTranslation.length === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WordExplorerData &&
      other.fullTranslation === this.fullTranslation &&
      other.tokens.length === this.tokens.length &&
      other.tokens.every((t, i) => t.equals(this.tokens[i]))
    );
  }
}
