/*
 * Checks how one text is picked from catalogue content of unknown shape. Each row gives a value, a
 * locale key and the expected text, with undefined meaning that nothing usable was found. The rows
 * walk the order full key, language part, then "en", and show that a wrongly typed entry passes
 * the turn to the next candidate.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationUtils } from './localization_utils.ts';

/**
 * Has no regional keys: "tr-TR" is cut to "tr" and found, while "pt_BR" finds neither itself nor
 * "pt" and ends at "en".
 */
const enTr = { en: 'Hello', tr: 'Merhaba' };

describe('LocalizationUtils.getLocalized', () => {
  it.each<[string, unknown, string, string | undefined]>([
    ['full key', { 'pt-BR': 'Olá (BR)', pt: 'Olá', en: 'Hello' }, 'pt-BR', 'Olá (BR)'],
    ['language of a dashed key', enTr, 'tr-TR', 'Merhaba'],
    ['language of an underscored key', { zh: '你好', en: 'Hello' }, 'zh_TW', '你好'],
    ['"en" when the language is missing', enTr, 'pt_BR', 'Hello'],
    ['"en" itself', enTr, 'en', 'Hello'],
    ['none without "en"', { de: 'Hallo' }, 'fr', undefined],
    ['a plain text with any key', 'Just text', 'de-DE', 'Just text'],
    ['a number', 42, 'en', undefined],
    ['null', null, 'en', undefined],
    ['a list', ['Hello'], 'en', undefined],
    // Non-text entries count as absent, so the next candidate answers.
    ['a non-text full-key entry', { 'tr-TR': { text: 'x' }, tr: 'Merhaba', en: 'Hello' }, 'tr-TR', 'Merhaba'],
    ['a non-text language entry', { tr: 7, en: 'Hello' }, 'tr-TR', 'Hello'],
    ['a non-text "en" entry', { en: ['Hello'] }, 'de', undefined],
    ['a null entry', { tr: null, en: 'Hello' }, 'tr', 'Hello'],
    ['an inherited name is not an entry', {}, 'toString', undefined],
  ])('%s', (_label, value, key, expected) => {
    expect(LocalizationUtils.getLocalized(value, key)).toBe(expected);
  });
});
