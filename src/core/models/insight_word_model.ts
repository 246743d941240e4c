/** A word with its meaning, as the saved-words and word-list screens show it. */
export class InsightWordModel {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly meaning: string | null,
    readonly isSaved: boolean,
    /** Screen state: the word is being spoken right now. Never written to JSON. */
    readonly isVocalizingWord: boolean = false,
  ) {}

  /** Only the two flags change; an absent value keeps the old one. */
  copyWith(changes: { isSaved?: boolean | null; isVocalizingWord?: boolean | null }): InsightWordModel {
    return new InsightWordModel(
      this.id,
      this.text,
      this.meaning,
      changes.isSaved ?? this.isSaved,
      changes.isVocalizingWord ?? this.isVocalizingWord,
    );
  }

  toJson(): { id: string; text: string; meaning: string | null; isSaved: boolean } {
    return { id: this.id, text: this.text, meaning: this.meaning, isSaved: this.isSaved };
  }
}
