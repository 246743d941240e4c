/*
 * Converts a bookmarked word between its stored document and the model the app shows. Reading
 * fills gaps with defaults, and writing leaves unset optional fields out, which matters because
 * the service saves with a merge. The save time is not part of the word; the service adds it when
 * writing.
 */
import type { DocumentData } from '../../../platform/cloud/documents/index.ts';
import { InsightWordModel } from '../../models/insight_word_model.ts';

/**
 * A wrong kind throws instead of being converted, and the service's list reader then skips that
 * document alone.
 */
function optionalText(data: DocumentData, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`savedWords: "${key}" is not a text`);
  return v;
}

/** One word the learner bookmarked, as stored under users/{uid}/savedWords. */
export class SavedWord {
  constructor(
    readonly wordId: string,
    readonly text: string,
    readonly meaning: string,
    readonly targetLanguage: string,
    readonly level: string,
    readonly phoneme?: string,
    readonly sentence?: string,
  ) {}

  static fromDoc(id: string, data: DocumentData): SavedWord {
    return new SavedWord(
      optionalText(data, 'wordId') ?? id,
      optionalText(data, 'text') ?? '',
      optionalText(data, 'meaning') ?? '',
      optionalText(data, 'targetLanguage') ?? '',
      optionalText(data, 'level') ?? '',
      optionalText(data, 'phoneme'),
      optionalText(data, 'sentence'),
    );
  }

  toJson(): Record<string, string | boolean> {
    const json: Record<string, string | boolean> = {
      wordId: this.wordId,
      text: this.text,
      meaning: this.meaning,
      targetLanguage: this.targetLanguage,
      level: this.level,
    };
    // Writing an empty value here would replace a phoneme already stored when the word is saved
    // again.
    if (this.phoneme !== undefined) json['phoneme'] = this.phoneme;
    if (this.sentence !== undefined) json['sentence'] = this.sentence;
    json['isSaved'] = true;
    return json;
  }

  /**
   * Being in this collection already means saved, so the flag is a constant true.
   */
  toInsightWord(): InsightWordModel {
    return new InsightWordModel(this.wordId, this.text, this.meaning, true, false);
  }
}
