/*
 * Turns a raw catalogue document into an immutable word and picks its meaning or sentence
 * translation for a language. Reading is strict for single texts, where a wrong kind throws, and
 * lenient for translation maps, where odd values become text. Lookups hand the cleaned maps to
 * `resolveLocalized`, each with its own fallback.
 */
import type { DocumentData } from '../../../platform/cloud/documents/index.ts';
import { InsightWordModel } from '../../models/insight_word_model.ts';
import { resolveLocalized } from './resolve_localized.ts';

/**
 * Missing and null both give undefined, so callers choose the default with `??`; an empty text is
 * kept as it is. The throw lets the list reader skip this one document.
 */
function optionalText(data: DocumentData, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`wordCatalog: "${key}" is not a text`);
  return v;
}

/** A stored value in its text form; maps and lists as JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    // `JSON.stringify` returns undefined for a function or symbol, and throws on a cycle; both end
    // as "".
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/**
 * The prototype test turns away class instances as well as lists, so only object literals count as
 * maps.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** One word of the levelled catalogue under wordCatalog/{language}/levels/{level}/words. */
export class CatalogWord {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly translations: Readonly<Record<string, string>>,
    readonly phoneme?: string,
    readonly sentence?: string,
    readonly sentenceTranslations?: Readonly<Record<string, string>>,
  ) {}

  /** Keys and values in their text form, null as ""; anything that is not a map gives {}. */
  private static stringMap(v: unknown): Record<string, string> {
    if (!isPlainMap(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, value] of Object.entries(v)) out[String(k)] = value === null || value === undefined ? '' : textForm(value);
    return out;
  }

  static fromDoc(id: string, data: DocumentData): CatalogWord {
    const rawSentences = data['sentenceTranslations'];
    return new CatalogWord(
      id,
      optionalText(data, 'text') ?? id,
      CatalogWord.stringMap(data['translations']),
      optionalText(data, 'phoneme'),
      optionalText(data, 'sentence'),
      rawSentences === undefined || rawSentences === null ? undefined : CatalogWord.stringMap(rawSentences),
    );
  }

  /**
   * With no usable translation the word itself is shown, so the result is empty only if `text` is.
   */
  resolveMeaning(code: string): string {
    return resolveLocalized(this.translations, code, this.text);
  }

  resolveSentenceTranslation(code: string): string {
    return this.sentenceTranslations ? resolveLocalized(this.sentenceTranslations, code, '') : '';
  }

  toInsightWord(isSaved: boolean, nativeLanguageCode: string): InsightWordModel {
    return new InsightWordModel(this.id, this.text, this.resolveMeaning(nativeLanguageCode), isSaved, false);
  }
}
