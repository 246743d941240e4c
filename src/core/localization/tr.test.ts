import { describe, expect, it } from 'vitest';
import { tr } from './tr.ts';

describe('tr', () => {
  it.each([
    ['an unknown dotted key', 'no.such.key', 'no.such.key'],
    ['a text with a colon', 'errors:network', 'errors:network'],
    ['a sentence with a colon and a full stop', 'Note: the call ended. Try again?', 'Note: the call ended. Try again?'],
    ['a key that names a group of texts', 'screen_error', 'screen_error'],
    ['an empty text', '', ''],
  ])('%s reads as itself', (_name, text, shown) => {
    expect(tr(text)).toBe(shown);
  });

  it('translates flat and nested keys and fills their arguments', () => {
    expect(tr('related_words')).toBe('Key words');
    expect(tr('screen_error.back_home')).toBe('Back to home');
    expect(tr('post_call.xp_earned', { xp: '12' })).toContain('12');
  });
});
