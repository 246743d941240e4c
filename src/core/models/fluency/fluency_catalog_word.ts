/**
 * What the fluency game needs of a word catalogue entry; the saved-words catalogue record
 * has this shape.
 */
export interface FluencyCatalogWord {
  readonly id: string;
  readonly text: string;
  readonly phoneme?: string | null | undefined;
  readonly sentence?: string | null | undefined;
  resolveMeaning(languageCode: string): string;
  resolveSentenceTranslation(languageCode: string): string;
}
