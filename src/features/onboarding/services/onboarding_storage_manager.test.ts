/*
 * Checks how the onboarding draft is written to the preferences and read back, using
 * OnboardingStorageManager over an in-memory store. The cases follow what can happen to a stored
 * value: it survives the round trip, it falls back to a default for its own key, or it makes the
 * whole draft unreadable. Failed saves and restores are logged instead of thrown, so those cases
 * look for the message in a recording crash reporter, which is put on the shared ColorizedLogger
 * before each test and taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accents } from '../../../core/enums/accents.ts';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { Interest } from '../../../core/enums/interest.ts';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { NobState } from '../bloc/nob_state.ts';
import { ONBOARDING_DRAFT_KEY, OnboardingStorageManager } from './onboarding_storage_manager.ts';

let reporter: RecordingCrashReporter;
let originalReporter: typeof ColorizedLogger.crashReporter;
// The reporter is static state on ColorizedLogger, so the previous one is kept for afterEach to
// put back. A new recorder for each test keeps log lines of one test out of the assertions of the
// next.
beforeEach(() => {
  originalReporter = ColorizedLogger.crashReporter;
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});
afterEach(() => {
  ColorizedLogger.crashReporter = originalReporter;
});

/**
 * A string is stored as it stands, which lets a case plant broken JSON; other values are
 * stringified first. Undefined leaves the key unset, so storeWith() means no draft at all, while
 * storeWith({}) means a stored draft without any answers.
 */
function storeWith(draft?: unknown): { prefs: Preferences; store: OnboardingStorageManager } {
  const initial: Record<string, string> = {};
  if (draft !== undefined) initial[ONBOARDING_DRAFT_KEY] = typeof draft === 'string' ? draft : JSON.stringify(draft);
  const prefs = Preferences.memory(initial);
  return { prefs, store: new OnboardingStorageManager(prefs) };
}

/**
 * Many values differ on purpose from the decoder's fallbacks, such as 15 minutes against 10,
 * German against English and reminderEnabled false against true. A key lost on the way would
 * otherwise come back as its default and look restored.
 */
const full = new NobState({
  name: 'Ada',
  phase: 'speechSpeed',
  flagList: [TivoraNativelanguages.german, TivoraNativelanguages.arabic],
  selectedReminderTime: { hour: 7, minute: 45 },
  reminderEnabled: false,
  selectedLanguage: TivoraNativelanguages.arabic,
  selectedEnglishLevel: EnglishLevel.getLevelFromCodeEnum(4),
  selectedInterests: [Interest.art, Interest.music],
  selectedTime: 15,
  selectedAccent: Accents.Megan,
  selectedSpeechAccent: SpeechAccent.deAt,
  selectedSpeechSpeed: SpeechSpeedTier.slightlySlow,
  speechSpeedTouched: true,
  selectedCause: [Causes.Culture, Causes.Travel],
  selectedSubGoals: [3, 1],
  targetLanguage: TargetLanguage.german,
  availableAvatars: [new AvatarModel({ id: 50 })],
  appLocale: 'de-DE',
  // Never stored:
  showLoading: true,
  showGeneralLoading: true,
  onBoardedUser: new TivoraUser({ id: 1 }),
});

describe('OnboardingStorageManager', () => {
  it('writes the keys in their stored order and reads every answer back', async () => {
    const { prefs, store } = storeWith();
    await store.saveState(full);
    const raw = JSON.parse(prefs.getString(ONBOARDING_DRAFT_KEY)!) as Record<string, unknown>;
    // Object.keys and JSON text both keep insertion order for such keys, so this pins the order of
    // the literal in encodeDraft; moving a key there fails here.
    expect(Object.keys(raw)).toEqual([
      'name', 'phase', 'flagList', 'selectedLanguage', 'selectedEnglishLevel', 'selectedInterests', 'isCompleted',
      'selectedTime', 'selectedAccent', 'selectedSpeechAccent', 'selectedSpeechSpeed', 'speechSpeedTouched',
      'selectedCause', 'selectedSubGoals', 'targetLanguage', 'availableAvatars', 'selectedReminderTimeHour',
      'selectedReminderTimeMinute', 'reminderEnabled', 'appLocale',
    ]);
    // Enums and models are stored as codes or ids: speechSpeed is index 10 of the phases,
    // Accents.Megan is 45, and the avatar shrinks to its id 50.
    expect(raw).toMatchObject({ phase: 10, flagList: ['de-DE', 'ar-AE'], selectedAccent: 45, selectedSpeechAccent: 'de_at', selectedSpeechSpeed: 'slightly_slow', targetLanguage: 'de', availableAvatars: [50] });

    const back = await store.restoreState();
    // availableAvatars went out as [50] but comes back empty, because decodeDraft checks the list
    // and then leaves it out of the new state. The two loading flags and the user aren't written
    // at all, so they return to their defaults.
    expect(back).toMatchObject({
      name: 'Ada', phase: 'speechSpeed', selectedReminderTime: { hour: 7, minute: 45 }, reminderEnabled: false,
      selectedLanguage: TivoraNativelanguages.arabic, selectedTime: 15, selectedAccent: Accents.Megan,
      selectedSpeechAccent: SpeechAccent.deAt, selectedSpeechSpeed: SpeechSpeedTier.slightlySlow, speechSpeedTouched: true,
      selectedCause: [Causes.Culture, Causes.Travel], selectedSubGoals: [3, 1], targetLanguage: TargetLanguage.german,
      appLocale: 'de-DE', showLoading: false, showGeneralLoading: false, onBoardedUser: undefined, availableAvatars: [],
    });
    expect(back?.selectedEnglishLevel?.levelCode).toBe(4);
    expect(back?.selectedInterests).toEqual([Interest.art, Interest.music]);
  });

  it('restores an empty object as the initial answers', async () => {
    const back = await storeWith({}).store.restoreState();
    // With every key missing, this ties the fallbacks in decodeDraft to the defaults of the
    // NobState constructor, so a default changed on one side has to be changed on the other.
    expect(back?.equals(new NobState())).toBe(true);
  });

  // Each row has a label, a draft, a function that picks the field and the expected value. Unknown
  // codes end differently by field: an own language becomes English, a level becomes code 1, a
  // speech accent becomes undefined, and goal 9 is dropped while 2 stays as Career. The last row
  // shows that phase 12 doesn't switch isCompleted on.
  it.each([
    ['no targetLanguage', {}, (s: NobState) => s.targetLanguage, TargetLanguage.english],
    ['unknown targetLanguage', { targetLanguage: 'xx' }, (s: NobState) => s.targetLanguage, TargetLanguage.english],
    ['unknown own language', { selectedLanguage: 'xx-XX' }, (s: NobState) => s.selectedLanguage, TivoraNativelanguages.english],
    ['unknown flag code', { flagList: ['xx', 'de-DE'] }, (s: NobState) => s.flagList, [TivoraNativelanguages.english, TivoraNativelanguages.german]],
    ['unknown level code', { selectedEnglishLevel: 9 }, (s: NobState) => s.selectedEnglishLevel?.levelCode, 1],
    ['unknown goal dropped', { selectedCause: [2, 9] }, (s: NobState) => s.selectedCause, [Causes.Career]],
    ['unknown voice code', { selectedAccent: 999 }, (s: NobState) => s.selectedAccent, Accents.American],
    ['unknown speech accent', { selectedSpeechAccent: 'xx_yy' }, (s: NobState) => s.selectedSpeechAccent, undefined],
    ['missing speed', {}, (s: NobState) => [s.selectedSpeechSpeed, s.speechSpeedTouched], [SpeechSpeedTier.normal, false]],
    ['unknown speed', { selectedSpeechSpeed: 'warp' }, (s: NobState) => s.selectedSpeechSpeed, SpeechSpeedTier.normal],
    ['nulls read as absent', { name: null, selectedTime: null, reminderEnabled: null }, (s: NobState) => [s.name, s.selectedTime, s.reminderEnabled], ['', 10, true]],
    ['completed phase kept', { phase: 12, isCompleted: false }, (s: NobState) => [s.phase, s.isCompleted], ['completed', false]],
  ])('per-key default: %s', async (_label, draft, pick, expected) => {
    const back = await storeWith(draft).store.restoreState();
    expect(back).toBeDefined();
    expect(pick(back!)).toEqual(expected);
  });

  // Two kinds of damage are covered: codes outside the known set, such as phase 13 or interest 99,
  // and values of the wrong JSON kind. Either one costs the whole draft, not just its own key. The
  // array [1, 2] is valid JSON but fails as the top level.
  it.each([
    ['phase 13', { phase: 13 }],
    ['phase -1', { phase: -1 }],
    ['phase as a text', { phase: 'goal' }],
    ['unknown interest', { selectedInterests: [1, 99] }],
    ['text where an integer belongs', { selectedTime: '10' }],
    ['integer where a text belongs', { name: 5 }],
    ['not a list', { selectedCause: 2 }],
    ['not an object', [1, 2]],
    ['not JSON', '{not json'],
  ])('an unreadable draft (%s) restores nothing, logs and stays stored', async (_label, draft) => {
    const { prefs, store } = storeWith(draft);
    expect(await store.restoreState()).toBeUndefined();
    expect(reporter.logs.some((l) => l.includes('Error restoring onboarding state: '))).toBe(true);
    // A failed read must not delete the text; removing it is left to clearState.
    expect(prefs.getString(ONBOARDING_DRAFT_KEY)).toBeDefined();
  });

  it('restores nothing when no draft is stored, and clearState removes the key', async () => {
    const { prefs, store } = storeWith();
    expect(await store.restoreState()).toBeUndefined();
    await store.saveState(new NobState({ phase: 'goal' }));
    expect((await store.restoreState())?.phase).toBe('goal');
    await store.clearState();
    expect(prefs.containsKey(ONBOARDING_DRAFT_KEY)).toBe(false);
    expect(await store.restoreState()).toBeUndefined();
  });

  it('logs a failed write and keeps the previous draft', async () => {
    const { prefs, store } = storeWith({ phase: 3 });
    // Only this instance's write is replaced, so reads still reach the memory store and can show
    // what is left in it.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await store.saveState(new NobState({ phase: 'time' }));
    expect(reporter.logs.some((l) => l.includes('Error saving onboarding state: Error: disk full'))).toBe(true);
    // Stored index 3 reads as goal, so this is the old draft and not the time phase that the
    // failed save tried to write.
    expect((await store.restoreState())?.phase).toBe('goal');
  });
});
