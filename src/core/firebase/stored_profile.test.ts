/*
 * Checks how a stored profile is merged into a backend user: which keys win for the same language,
 * a missing language and another language, and that a value of the wrong type throws. The table
 * rows start from the same `backend` user, so an expected value that equals its field there was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { TargetLanguage } from '../enums/target_language.ts';
import { JsonTypeError } from '../models/json_reading.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { adoptStoredProfile } from './stored_profile.ts';

const backend = new TivoraUser({
  id: 7,
  name: 'Old',
  agentAccent: 1,
  speechAccent: 'en-US',
  targetLanguage: TargetLanguage.english,
  reminderTime: '0700',
  email: 'a@b.c',
  isOnboarded: true,
  firebaseToken: 'ft',
  jwt: 'a.b.c',
});

describe('adoptStoredProfile', () => {
  // The expected objects are partial matches. In the 'de' row only the shared key `name` is taken,
  // while both accents belong to a language other than 'en' and keep 1 and 'en-US'.
  it.each([
    ['no stored profile', undefined, { name: 'Old', agentAccent: 1, speechAccent: 'en-US' }],
    ['same language: every profile edit', { name: 'New', agentAccent: 3, speechAccent: 'en-GB', targetLanguage: 'en' }, { name: 'New', agentAccent: 3, speechAccent: 'en-GB' }],
    ['no language stored counts as the same', { agentAccent: 2 }, { name: 'Old', agentAccent: 2 }],
    ['another language: only what holds for all languages', { name: 'New', agentAccent: 3, speechAccent: 'de-DE', targetLanguage: 'de' }, { name: 'New', agentAccent: 1, speechAccent: 'en-US' }],
  ])('%s', (_label, stored, expected) => {
    const adopted = adoptStoredProfile(backend, stored);
    expect(adopted).toMatchObject(expected);
    // What only the backend knows, and the tokens, stay.
    expect(adopted).toMatchObject({ id: 7, email: 'a@b.c', reminderTime: '0700', isOnboarded: true, firebaseToken: 'ft', jwt: 'a.b.c' });
    expect(adopted.targetLanguage).toBe(TargetLanguage.english);
  });

  it('a stored value of the wrong kind fails instead of corrupting the user', () => {
    expect(() => adoptStoredProfile(backend, { name: 42 })).toThrow(JsonTypeError);
  });
});
