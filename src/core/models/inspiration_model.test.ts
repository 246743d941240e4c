/*
 * Checks how a suggestion is read from JSON: texts are kept, missing or null keys become null, and
 * other types throw.
 */
import { describe, expect, it } from 'vitest';
import { InspirationModel } from './inspiration_model.ts';

describe('InspirationModel.fromJson', () => {
  it('reads the three texts', () => {
    expect(InspirationModel.fromJson({ suggestion_target: 'Hola', suggestion_native: 'Hello', level: 'A1' })).toEqual(
      new InspirationModel('Hola', 'Hello', 'A1'),
    );
  });

  it.each([
    [{ suggestion_target: 'Hola' }, new InspirationModel('Hola', null, null)],
    [{}, new InspirationModel(null, null, null)],
    [{ suggestion_target: 'Hola', level: null }, new InspirationModel('Hola', null, null)],
  ])('gives none for a missing key: %j', (json, expected) => {
    expect(InspirationModel.fromJson(json)).toEqual(expected);
  });

  // Each row holds a single wrong value, and absent keys do not throw, so that value causes the
  // failure. The reader's `JsonTypeError` extends TypeError and therefore matches.
  it.each([[{ suggestion_target: 3 }], [{ suggestion_native: ['x'] }], [{ level: { a: 1 } }]])('fails on a value that is no text: %j', (json) => {
    expect(() => InspirationModel.fromJson(json)).toThrow(TypeError);
  });
});
