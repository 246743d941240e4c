import { describe, expect, it } from 'vitest';
import { tr } from './tr.ts';

describe('tr', () => {
  it('answers an unknown key with the key itself', () => {
    expect(tr('no.such.key')).toBe('no.such.key');
  });
});
