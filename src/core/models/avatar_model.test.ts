/*
 * Covers how one catalogue record becomes an AvatarModel: full and bare records, unknown names,
 * wrongly typed values, and the fixed fallback tutor. Unknown languages and traits are tolerated,
 * whereas a wrong type throws. A recording crash reporter is installed before each test so that
 * warnings can be counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { Accents } from '../enums/accents.ts';
import { CharacterTrait } from '../enums/character_trait.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { AvatarModel } from './avatar_model.ts';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});

describe('AvatarModel.fromJson', () => {
  // The accent is not in the record: it is derived from id 22. The agentId is type-checked but not
  // kept, so it is missing from the expected fields.
  it('reads every field of a full record', () => {
    const avatar = AvatarModel.fromJson({
      id: 22,
      avatarName: 'Mateo',
      language: 'es',
      characterTraits: ['fun', 'brave'],
      agentId: 'agent-7',
      pngAvatarUrl: 'assets/avatars/portraits/portrait_2.svg',
      voiceUrl: 'https://example.com/v.mp3',
      spineSlot: 2,
      geminiVoice: 'erinome',
    });
    expect(avatar).toMatchObject({
      id: 22,
      avatarName: 'Mateo',
      accent: Accents.Spanish3,
      language: TargetLanguage.spanish,
      characterTraits: [CharacterTrait.fun, CharacterTrait.brave],
      pngAvatarUrl: 'assets/avatars/portraits/portrait_2.svg',
      voiceUrl: 'https://example.com/v.mp3',
      spineSlot: 2,
      geminiVoice: 'erinome',
    });
    expect(reporter.logs).toEqual([]);
  });

  // Only the id is required. The accent is still worked out from it, and id 7 gives American.
  it('fills the defaults of a bare record', () => {
    const avatar = AvatarModel.fromJson({ id: 7 });
    expect(avatar).toMatchObject({
      id: 7,
      avatarName: '',
      accent: Accents.American,
      language: TargetLanguage.english,
      characterTraits: [],
      pngAvatarUrl: '',
      voiceUrl: null,
      spineSlot: null,
      geminiVoice: null,
    });
  });

  it('teaches English when the language is no learnable language', () => {
    expect(AvatarModel.fromJson({ id: 20, language: 'it' }).language).toBe(TargetLanguage.english);
  });

  // 'Smart' is recognized despite its capital letter and 'sleepy' is not, so three texts give two
  // traits and the warning reports 3 - 2 = 1.
  it('drops unknown traits with one warning', () => {
    const avatar = AvatarModel.fromJson({ id: 5, characterTraits: ['friendly', 'Smart', 'sleepy'] });
    expect(avatar.characterTraits).toEqual([CharacterTrait.friendly, CharacterTrait.smart]);
    expect(reporter.logs).toHaveLength(1);
    expect(reporter.logs[0]).toContain('[AvatarModel] Dropped 1 unrecognized character trait(s) for avatar 5.');
  });

  // Optional fields may be absent but not wrongly typed, even agentId, whose value is discarded.
  // The id is the one field whose absence throws.
  it.each([
    ['an id that is text', { id: '5' }],
    ['a missing id', { avatarName: 'X' }],
    ['a fractional id', { id: 1.5 }],
    ['a trait that is no text', { id: 1, characterTraits: ['kind', 3] }],
    ['traits that are no list', { id: 1, characterTraits: 'kind' }],
    ['a name that is a number', { id: 1, avatarName: 42 }],
    ['a slot that is text', { id: 1, spineSlot: '2' }],
    ['a voice that is a number', { id: 1, geminiVoice: 3 }],
    ['an agent id that is a number', { id: 1, agentId: 3 }],
  ])('throws on %s', (_case, json) => {
    expect(() => AvatarModel.fromJson(json)).toThrow(TypeError);
  });

  // The record itself has no slot; the holder finds slot 1 from the id, as the AvatarSingleton
  // tests show.
  it('has a fallback tutor on slot-1 id with nothing else set', () => {
    expect(AvatarModel.fallback).toMatchObject({
      id: 1,
      avatarName: 'Tivi',
      accent: Accents.American,
      language: TargetLanguage.english,
      characterTraits: [],
      pngAvatarUrl: '',
      voiceUrl: null,
      spineSlot: null,
      geminiVoice: null,
    });
  });
});
