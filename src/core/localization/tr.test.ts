/*
 * Checks the shared tr() function: keys that resolve, texts that are no key, and number arguments.
 * It works on the module's own i18next instance, whose language stays en-US here while only the
 * formatting language varies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFormattingLanguage } from './locale_format.ts';
import { i18next, tr } from './tr.ts';

describe('tr', () => {
  it.each([
    ['an unknown dotted key', 'no.such.key', 'no.such.key'],
    ['a text with a colon', 'errors:network', 'errors:network'],
    ['a sentence with a colon and a full stop', 'Note: the call ended. Try again?', 'Note: the call ended. Try again?'],
    ['a key that names a group of texts', 'screen_error', 'screen_error'],
    ['an empty text', '', ''],
  ])('%s reads as itself', (_name, text, shown) => {
    // "screen_error" names a group, for which i18next returns an object, and tr() then falls back
    // to the key. The colon texts stay whole because the namespace separator is turned off.
    expect(tr(text)).toBe(shown);
  });

  it('translates flat and nested keys and fills their arguments', () => {
    expect(tr('related_words')).toBe('Key words');
    expect(tr('screen_error.back_home')).toBe('Back to home');
    expect(tr('post_call.xp_earned', { xp: '12' })).toContain('12');
  });

  describe('number arguments', () => {
    afterEach(() => setFormattingLanguage('en'));

    it.each([
      ['en', '+12,500 XP'],
      ['de-DE', '+12.500 XP'],
      ['bn-BD', '+১২,৫০০ XP'],
    ])('are written as %s writes them', (language, shown) => {
      setFormattingLanguage(language);
      expect(tr('post_call.xp_earned', { xp: 12500 })).toBe(shown);
    });

    it('pick the plural form from the raw count, then show it formatted', () => {
      i18next.addResource('en-US', 'translation', 'probe_one', '{count} message');
      i18next.addResource('en-US', 'translation', 'probe_other', '{count} messages');
      setFormattingLanguage('de-DE');
      expect(tr('probe', { count: 1 })).toBe('1 message');
      // English rules pick "other" from the raw 1200, and only then does German formatting write
      // "1.200". A count formatted beforehand would be a string, no longer a number to choose by.
      expect(tr('probe', { count: 1200 })).toBe('1.200 messages');
    });
  });
});
