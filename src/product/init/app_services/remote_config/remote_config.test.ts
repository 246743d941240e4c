/*
 * Checks remote configuration from its built-in defaults to the readers that report it, using
 * LocalRemoteConfig with a fake clock. Cases that need defaults run applyRemoteConfigBootstrap
 * first, then lay fetched or directly activated values over them. collectRemoteConfigValues and
 * ApprovalFlags read the shared RemoteConfigHolder.instance, so their cases swap it and a hook
 * puts it back. Key lists are compared as ordered entries, so a reordering fails as well as a
 * wrong value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder, type RemoteConfig } from '../../../../platform/remote_config/index.ts';
import { ApprovalFlags } from './approval_flags.ts';
import { collectRemoteConfigValues } from './collect_remote_config_values.ts';
import { localRemoteValuesSource } from './local_remote_values.ts';
import { applyRemoteConfigBootstrap } from './remote_config_bootstrap.ts';
import { remoteConfigDefaults } from './remote_config_defaults.ts';

/**
 * Taken once while the module loads, before a case replaces the instance; without the restore, one
 * case's config would leak into the next.
 */
const savedHolder = RemoteConfigHolder.instance;
afterEach(() => {
  RemoteConfigHolder.instance = savedHolder;
});

/**
 * i runs from 0 to 9, so the keys are lesson_exp_slot_1 to lesson_exp_slot_10, spelled without
 * lessonExperimentSlotKeys so that a change in that helper shows up.
 */
const SLOTS = Array.from({ length: 10 }, (_, i) => `lesson_exp_slot_${i + 1}`);
const QUESTION_ORDER = '1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23';

function localConfig(): LocalRemoteConfig {
  return new LocalRemoteConfig(new FakeClock());
}

describe('remoteConfigDefaults', () => {
  it('holds the 25 defaults in installation order', () => {
    const defaults = remoteConfigDefaults();
    // Object.entries follows insertion order for these non-numeric keys, so toEqual checks the
    // order too: 13 single keys, 10 slots and 2 trailing keys make 25.
    expect(Object.entries(defaults)).toEqual([
      ['isExploreFlowEnabled', false],
      ['isLessonLanguageChoiceEnabled', true],
      ['isLiveEventsEnabled', false],
      ['isRecapEnabled', false],
      ['isSpeechAccentEnabled', false],
      ['isOnbSpeechSpeedPageVisible', true],
      ['isRemotePromptsEnabled', true],
      ['isLiveActivityEnabled', true],
      ['isStreakXpEnabled', false],
      ['isCallRecoveryEnabled', false],
      ['geminiLiveModelId', 'gemini-3.1-flash-live-preview'],
      ['app_handoff_enabled', false],
      ['isLessonExperimentEnabled', false],
      ...SLOTS.map((k) => [k, '']),
      ['videoGameQuestionOrder', QUESTION_ORDER],
      ['isApprovalVersion', false],
    ]);
    expect(defaults).not.toHaveProperty('forceTapToTalkForLowLevels');
  });
});

describe('applyRemoteConfigBootstrap', () => {
  it('installs the defaults and the fetch settings without fetching', async () => {
    const config = localConfig();
    await applyRemoteConfigBootstrap(config);
    // Literal milliseconds instead of the exported constants, so editing a constant fails here: 60
    // seconds and 10 minutes.
    expect(config.configSettings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 600_000 });
    expect(config.lastFetchStatus).toBe('noFetchYet');
    expect(config.getString('geminiLiveModelId')).toBe('gemini-3.1-flash-live-preview');
  });

  it('installs defaults first, then settings, and lets errors through', async () => {
    const calls: string[] = [];
    // Holds just the two methods the bootstrap calls, hence the double cast. The second records
    // itself before it throws, so the order can still be checked after the rejection.
    const config = {
      setDefaults: async () => {
        calls.push('defaults');
      },
      setConfigSettings: async () => {
        calls.push('settings');
        throw new Error('[firebase_remote_config/internal] settings');
      },
    } as unknown as RemoteConfig;
    await expect(applyRemoteConfigBootstrap(config)).rejects.toThrow('settings');
    expect(calls).toEqual(['defaults', 'settings']);
  });
});

describe('reads before and after the defaults', () => {
  it('answers false, "" and 0 before, the defaults after, the fetched values once activated', async () => {
    const config = new LocalRemoteConfig(new FakeClock(), async () => ({ isLiveEventsEnabled: true, geminiLiveModelId: 'other-model' }));
    expect([config.getBool('isLessonLanguageChoiceEnabled'), config.getString('videoGameQuestionOrder'), config.getInt('isLiveEventsEnabled')]).toEqual([false, '', 0]);

    await applyRemoteConfigBootstrap(config);
    expect(config.getBool('isLessonLanguageChoiceEnabled')).toBe(true);
    expect(config.getString('videoGameQuestionOrder')).toBe(QUESTION_ORDER);
    // The source already offers true for this key, but the bootstrap does not fetch, so the
    // default false still answers.
    expect(config.getBool('isLiveEventsEnabled')).toBe(false);
    expect(config.getBool('forceTapToTalkForLowLevels')).toBe(false);

    await config.fetchAndActivate();
    expect(config.getBool('isLiveEventsEnabled')).toBe(true);
    expect(config.getString('geminiLiveModelId')).toBe('other-model');
    expect(config.getBool('isLessonLanguageChoiceEnabled')).toBe(true); // still the default
  });

  it('with no network every reader sees the defaults', async () => {
    const config = localConfig();
    config.failFetch = true;
    await applyRemoteConfigBootstrap(config);
    await expect(config.fetchAndActivate()).rejects.toThrow();
    const defaults = remoteConfigDefaults();
    for (const [key, value] of Object.entries(defaults)) {
      // The defaults hold only booleans and strings, so two getters cover them; the key is passed
      // as the message to name the entry that failed.
      expect(typeof value === 'boolean' ? config.getBool(key) : config.getString(key), key).toBe(value);
    }
  });
});

describe('collectRemoteConfigValues', () => {
  it('collects the 23 reported keys in order, without the model id, hand-off and tap-to-talk keys', async () => {
    const config = localConfig();
    await applyRemoteConfigBootstrap(config);
    // Activated values win over defaults, so the first two keys must change in the result, while
    // the third is active and must still be left out.
    config.setActiveForTest({ isRecapEnabled: true, lesson_exp_slot_3: 'b', forceTapToTalkForLowLevels: true });
    // Must come before the call below, whose default parameter reads the holder at the moment it
    // is called without a config.
    RemoteConfigHolder.instance = config;

    const values = collectRemoteConfigValues();
    expect(Object.entries(values)).toEqual([
      ['isApprovalVersion', false],
      ['isExploreFlowEnabled', false],
      ['isLessonLanguageChoiceEnabled', true],
      ['isLiveEventsEnabled', false],
      ['isRecapEnabled', true],
      ['isSpeechAccentEnabled', false],
      ['isOnbSpeechSpeedPageVisible', true],
      ['isRemotePromptsEnabled', true],
      ['isLiveActivityEnabled', true],
      ['videoGameQuestionOrder', QUESTION_ORDER],
      ['isLessonExperimentEnabled', false],
      ...SLOTS.map((k) => [k, k === 'lesson_exp_slot_3' ? 'b' : '']),
      ['isStreakXpEnabled', false],
      ['isCallRecoveryEnabled', false],
    ]);
    for (const key of ['geminiLiveModelId', 'app_handoff_enabled', 'forceTapToTalkForLowLevels']) {
      expect(values).not.toHaveProperty(key);
    }
  });
});

describe('ApprovalFlags', () => {
  it('follows every activation of the default instance', async () => {
    const config = localConfig();
    RemoteConfigHolder.instance = config;
    await applyRemoteConfigBootstrap(config);
    expect([ApprovalFlags.isApprovalVersion, ApprovalFlags.isOnboardingRatingPageEnabled]).toEqual([false, true]);
    // No second bootstrap is needed: the getters read the holder on each access, so both answers
    // flip together, the second being the negation of the first.
    config.setActiveForTest({ isApprovalVersion: true });
    expect([ApprovalFlags.isApprovalVersion, ApprovalFlags.isOnboardingRatingPageEnabled]).toEqual([true, false]);
  });
});

describe('local remote values', () => {
  it('the local file holds only known keys with the default types', async () => {
    const values = await localRemoteValuesSource();
    const defaults = remoteConfigDefaults();
    for (const [key, value] of Object.entries(values)) {
      // A known key without a default, so the lookup below would fail on it; only its type can be
      // checked.
      if (key === 'forceTapToTalkForLowLevels') {
        expect(typeof value).toBe('boolean');
        continue;
      }
      expect(defaults, key).toHaveProperty(key);
      expect(typeof value, key).toBe(typeof defaults[key]);
    }
  });
});
