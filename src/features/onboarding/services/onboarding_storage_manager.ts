/*
 * Turns the questionnaire's NobState into a plain JSON object and back, and keeps the text under
 * one preferences key. Saving runs encodeDraft, then JSON.stringify, then the write. Restoring
 * runs JSON.parse, then decodeDraft, which fetches each key through the read helper: an absent
 * value gets a default, one of the wrong kind throws. The manager catches and logs errors from
 * saving and decoding, so a draft that can't be decoded looks to the caller like no draft.
 */
import { Accents } from '../../../core/enums/accents.ts';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { Interest } from '../../../core/enums/interest.ts';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { DEFAULT_REMINDER_TIME, DEFAULT_SELECTED_TIME, NobState, nobPhaseAt, nobPhaseIndex } from '../bloc/nob_state.ts';

/**
 * Save, restore and clear must share this key. With a different text here, drafts stored under the
 * present one would no longer be found.
 */
export const ONBOARDING_DRAFT_KEY = 'onboarding_state_v3';

/**
 * Rejects the draft as a whole; restoreStateNow turns it into a log line and undefined. The value
 * is quoted as JSON, so a text in place of a number is visible: "selectedTime" holds "10",
 * expected an integer.
 */
class DraftFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" holds ${JSON.stringify(value)}, expected ${expected}`);
    this.name = 'DraftFormatError';
  }
}

type Json = Record<string, unknown>;

/** Missing and null both read as "absent"; any other value must have the expected kind. */
function read<T>(json: Json, key: string, expected: string, is: (v: unknown) => v is T): T | undefined {
  const v = json[key];
  // Tests for undefined and null, not for falsy values, so a stored false or 0 is kept as an
  // answer. The default is left to the caller, usually through ??.
  if (v === undefined || v === null) return undefined;
  if (!is(v)) throw new DraftFormatError(key, expected, v);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * JSON has a single number type, so a fraction such as 1.5 has to be refused here.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * An empty list passes, since every holds when there are no elements; one wrong element fails the
 * whole list.
 */
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

/** Encodes a questionnaire state as the stored draft object, keys in their stored order. */
export function encodeDraft(state: NobState): Json {
  // Unanswered optional fields are written as null because JSON.stringify drops undefined
  // properties, and the set of keys would then vary. The read helper treats both the same on the
  // way back.
  return {
    name: state.name,
    phase: nobPhaseIndex(state.phase),
    flagList: state.flagList.map((l) => l.languageCode),
    selectedLanguage: state.selectedLanguage?.languageCode ?? null,
    selectedEnglishLevel: state.selectedEnglishLevel?.levelCode ?? null,
    selectedInterests: state.selectedInterests.map((i) => i.code),
    isCompleted: state.isCompleted,
    selectedTime: state.selectedTime,
    selectedAccent: state.selectedAccent?.accentCode ?? null,
    selectedSpeechAccent: state.selectedSpeechAccent?.code ?? null,
    selectedSpeechSpeed: state.selectedSpeechSpeed.id,
    speechSpeedTouched: state.speechSpeedTouched,
    selectedCause: state.selectedCause.map((c) => c.code),
    selectedSubGoals: [...state.selectedSubGoals],
    targetLanguage: state.targetLanguage.languageCode,
    availableAvatars: state.availableAvatars.map((a) => a.id),
    selectedReminderTimeHour: state.selectedReminderTime.hour,
    selectedReminderTimeMinute: state.selectedReminderTime.minute,
    reminderEnabled: state.reminderEnabled,
    appLocale: state.appLocale ?? null,
  };
}

/** Decodes a stored draft; throws when it can't be read. Loading flags and the user come back off. */
export function decodeDraft(raw: unknown): NobState {
  // typeof also answers 'object' for null and for arrays, so both need their own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new DraftFormatError('(draft)', 'an object', raw);
  const json = raw as Json;
  const phaseIndex = read(json, 'phase', 'an integer', isInt) ?? 0;
  const phase = nobPhaseAt(phaseIndex);
  // isInt lets -1 and 13 through, so the range is settled by nobPhaseAt. A missing phase has
  // already become index 0 and doesn't end here.
  if (phase === undefined) throw new DraftFormatError('phase', 'an index from 0 to 12', phaseIndex);
  const interestCodes = read(json, 'selectedInterests', 'a list of integers', isIntList) ?? [];
  const interests = interestCodes.map((code) => {
    const interest = Interest.getInterestFromCode(code);
    // One unknown interest gives up the draft, whereas an unknown cause code further down yields
    // an empty list that flatMap drops.
    if (interest === null) throw new DraftFormatError('selectedInterests', 'known interest codes', code);
    return interest;
  });
  // Stays undefined when absent, so the fallback to the full set of languages applies only then; a
  // stored empty list stays empty.
  const flagCodes = read(json, 'flagList', 'a list of texts', isStringList);
  const languageCode = read(json, 'selectedLanguage', 'a text', isString);
  const levelCode = read(json, 'selectedEnglishLevel', 'an integer', isInt);
  const accentCode = read(json, 'selectedAccent', 'an integer', isInt);
  const targetCode = read(json, 'targetLanguage', 'a text', isString);
  // The result is unused, but the call still checks the value: a list of the wrong kind makes the
  // draft unreadable, as with any other key.
  read(json, 'availableAvatars', 'a list of integers', isIntList); // recomputed on restore
  // Further reads run while the arguments are built, so a bad value can still throw here, before a
  // state exists. Hour and minute fall back separately: a draft with only hour 7 keeps the 7 and
  // takes the default minute.
  return new NobState({
    name: read(json, 'name', 'a text', isString) ?? '',
    phase,
    flagList: flagCodes?.map((c) => TivoraNativelanguages.fromLanguageCode(c)) ?? TivoraNativelanguages.values,
    selectedLanguage: languageCode === undefined ? undefined : TivoraNativelanguages.fromLanguageCode(languageCode),
    selectedEnglishLevel: levelCode === undefined ? undefined : EnglishLevel.getLevelFromCodeEnum(levelCode),
    selectedInterests: interests,
    isCompleted: read(json, 'isCompleted', 'a truth value', isBool) ?? false,
    selectedTime: read(json, 'selectedTime', 'an integer', isInt) ?? DEFAULT_SELECTED_TIME,
    selectedAccent: accentCode === undefined ? undefined : Accents.fromAccentCode(accentCode),
    selectedSpeechAccent: SpeechAccent.fromCode(read(json, 'selectedSpeechAccent', 'a text', isString)) ?? undefined,
    selectedSpeechSpeed: SpeechSpeedTier.fromId(read(json, 'selectedSpeechSpeed', 'a text', isString)),
    speechSpeedTouched: read(json, 'speechSpeedTouched', 'a truth value', isBool) ?? false,
    selectedCause: (read(json, 'selectedCause', 'a list of integers', isIntList) ?? []).flatMap((c) => Causes.getGoalsFromCode(c)),
    selectedSubGoals: read(json, 'selectedSubGoals', 'a list of integers', isIntList) ?? [],
    targetLanguage: targetCode === undefined ? TargetLanguage.english : TargetLanguage.fromLanguageCode(targetCode),
    selectedReminderTime: {
      hour: read(json, 'selectedReminderTimeHour', 'an integer', isInt) ?? DEFAULT_REMINDER_TIME.hour,
      minute: read(json, 'selectedReminderTimeMinute', 'an integer', isInt) ?? DEFAULT_REMINDER_TIME.minute,
    },
    reminderEnabled: read(json, 'reminderEnabled', 'a truth value', isBool) ?? true,
    appLocale: read(json, 'appLocale', 'a text', isString),
  });
}

/** The unfinished questionnaire, kept across restarts as one JSON text in the preferences. */
export class OnboardingStorageManager {
  constructor(readonly preferences: Preferences) {}

  /** Never fails: an encoding or write error is logged and the previous draft stays. */
  async saveState(state: NobState): Promise<void> {
    try {
      // Encoding finishes before setString is called, so an error there leaves the stored text
      // alone. The await matters: without it, a rejected write would slip past the catch.
      await this.preferences.setString(ONBOARDING_DRAFT_KEY, JSON.stringify(encodeDraft(state)));
    } catch (error) {
      ColorizedLogger.e(`Error saving onboarding state: ${String(error)}`);
    }
  }

  /** The saved draft, or none when nothing is saved or it can't be read (the text stays). */
  async restoreState(): Promise<NobState | undefined> {
    return this.restoreStateNow();
  }

  /** The same read without a wait: the preferences answer from memory. */
  restoreStateNow(): NobState | undefined {
    const raw = this.preferences.getString(ONBOARDING_DRAFT_KEY);
    // A missing draft is the normal first start, so it returns before the try and logs nothing.
    if (raw === undefined) return undefined;
    try {
      return decodeDraft(JSON.parse(raw));
    } catch (error) {
      ColorizedLogger.e(`Error restoring onboarding state: ${String(error)}`);
      // Since the text stays, each later restore fails and logs again until a save replaces it or
      // clearState removes it.
      return undefined;
    }
  }

  async clearState(): Promise<void> {
    // Has no catch, unlike saveState, so a failed removal reaches the caller as a rejection.
    await this.preferences.remove(ONBOARDING_DRAFT_KEY);
  }
}
