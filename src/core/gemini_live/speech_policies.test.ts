/*
 * Checks the speech and call policies against a local remote configuration placed in the shared
 * holder. Each test gets a fresh configuration with the same defaults, may activate other values
 * on it, and calls the policies, which take no configuration argument. The previous holder
 * instance is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder, type RemoteConfig } from '../../platform/remote_config/index.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import {
  effectiveSpeechAccentCode,
  isCallRecoveryEnabled,
  isOnbSpeechSpeedPageVisible,
  isRemotePromptsEnabled,
  isSpeechAccentSelectionEnabled,
  shouldForceTapToTalk,
} from './speech_policies.ts';

let config: LocalRemoteConfig;
let previous: RemoteConfig;

beforeEach(async () => {
  // Must be read before the holder is overwritten below, or the teardown would restore the test's
  // own configuration.
  previous = RemoteConfigHolder.instance;
  config = new LocalRemoteConfig(new FakeClock());
  // `forceTapToTalkForLowLevels` has no default here; the test of a flag without a value depends
  // on that.
  await config.setDefaults({
    isSpeechAccentEnabled: false,
    isOnbSpeechSpeedPageVisible: true,
    isRemotePromptsEnabled: true,
    isCallRecoveryEnabled: false,
  });
  RemoteConfigHolder.instance = config;
});

afterEach(() => {
  RemoteConfigHolder.instance = previous;
});

describe('shouldForceTapToTalk', () => {
  // With the flag on, the border lies between levels 3 (forced) and 4 (free), and a missing level
  // is treated as a low one. With the flag off, no level forces tap to talk.
  it.each([
    [false, undefined, false],
    [false, null, false],
    [false, 1, false],
    [false, 5, false],
    [true, undefined, true],
    [true, null, true],
    [true, 1, true],
    [true, 3, true],
    [true, 4, false],
    [true, 5, false],
  ])('flag %s, level %s gives %s', (flag, level, expected) => {
    config.setActiveForTest({ forceTapToTalkForLowLevels: flag });
    expect(shouldForceTapToTalk(level)).toBe(expected);
  });

  it('reads false while the flag has no value at all', () => {
    expect(shouldForceTapToTalk(undefined)).toBe(false);
  });
});

describe('flag policies', () => {
  it('follow their defaults', () => {
    expect(isSpeechAccentSelectionEnabled()).toBe(false);
    expect(isOnbSpeechSpeedPageVisible()).toBe(true);
    expect(isRemotePromptsEnabled()).toBe(true);
    expect(isCallRecoveryEnabled()).toBe(false);
  });

  // Each value is the opposite of its default, so a policy that kept an earlier reading would fail
  // here.
  it('read a newly activated value at the next call', () => {
    config.setActiveForTest({
      isSpeechAccentEnabled: true,
      isOnbSpeechSpeedPageVisible: false,
      isRemotePromptsEnabled: false,
      isCallRecoveryEnabled: true,
    });
    expect(isSpeechAccentSelectionEnabled()).toBe(true);
    expect(isOnbSpeechSpeedPageVisible()).toBe(false);
    expect(isRemotePromptsEnabled()).toBe(false);
    expect(isCallRecoveryEnabled()).toBe(true);
  });

  it('only call recovery swallows a failing configuration service', () => {
    // Replaces the method on this one instance; the next test builds its own configuration, so the
    // failure does not carry over.
    config.getBool = () => {
      throw new Error('remote config broken');
    };
    expect(isCallRecoveryEnabled()).toBe(false);
    // Wrapped in a function so that `expect` catches the throw; a direct call would end the test
    // before the assertion ran.
    expect(() => isRemotePromptsEnabled()).toThrow('remote config broken');
    expect(() => shouldForceTapToTalk(1)).toThrow('remote config broken');
  });
});

describe('effectiveSpeechAccentCode', () => {
  // An accent counts only when it fits the language being learnt: 'en_gb' is kept for English but
  // gives undefined for German. An unknown code gives undefined as well, not the raw string.
  it.each([
    ['no learner', undefined, undefined],
    ['no accent', new TivoraUser({ targetLanguage: TargetLanguage.english }), undefined],
    ['empty accent', new TivoraUser({ speechAccent: '', targetLanguage: TargetLanguage.english }), undefined],
    ['British accent learning English', new TivoraUser({ speechAccent: 'en_gb', targetLanguage: TargetLanguage.english }), 'en_gb'],
    ['British accent learning German', new TivoraUser({ speechAccent: 'en_gb', targetLanguage: TargetLanguage.german }), undefined],
    ['Austrian accent learning German', new TivoraUser({ speechAccent: 'de_at', targetLanguage: TargetLanguage.german }), 'de_at'],
    ['unknown code', new TivoraUser({ speechAccent: 'xx_yy', targetLanguage: TargetLanguage.english }), undefined],
  ])('%s gives %s', (_name, user, expected) => {
    expect(effectiveSpeechAccentCode(user)).toBe(expected);
  });
});
