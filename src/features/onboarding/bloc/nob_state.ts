/*
 * Holds the questionnaire's answers and progress as one immutable value. A NobState is built from
 * partial fields laid over defaults, and copyWith derives the next one by laying changes over the
 * current fields, so a state already handed out does not change. Both paths drop undefined entries
 * first, which makes undefined mean "keep" and not "clear". The phase helpers convert between
 * phase names and the numeric index used for storage, so the order of nobStatePhases is part of
 * the stored format.
 */
import type { Accents } from '../../../core/enums/accents.ts';
import type { Causes } from '../../../core/enums/causes.ts';
import type { EnglishLevel } from '../../../core/enums/english_level.ts';
import type { Interest } from '../../../core/enums/interest.ts';
import type { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';

/** The questionnaire's phases in order; a phase's index is what the draft stores. */
export const nobStatePhases = [
  'targetLanguage',
  'language',
  'level',
  'goal',
  'subGoals',
  'rating',
  'nameSelection',
  'interest',
  'avatarSelection',
  'speechAccent',
  'speechSpeed',
  'time',
  'completed',
] as const;

/**
 * Derived from the array, so adding a phase there widens this type without a second edit.
 */
export type NobStatePhase = (typeof nobStatePhases)[number];

/**
 * For example 'speechAccent' gives 9 and 'completed' gives 12. Inserting or reordering phases
 * shifts these numbers, and an index stored earlier would then restore a different phase.
 */
export function nobPhaseIndex(phase: NobStatePhase): number {
  return nobStatePhases.indexOf(phase);
}

/** The phase with that index, or none outside 0 to 12. */
export function nobPhaseAt(index: number): NobStatePhase | undefined {
  // The integer check turns away fractions and NaN; an integer outside the list, such as -1 or 13,
  // finds no element and also yields undefined.
  return Number.isInteger(index) ? nobStatePhases[index] : undefined;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface NobStateFields {
  readonly name: string;
  readonly phase: NobStatePhase;
  readonly flagList: readonly TivoraNativelanguages[];
  readonly selectedReminderTime: TimeOfDay;
  readonly reminderEnabled: boolean;
  readonly selectedLanguage: TivoraNativelanguages | undefined;
  readonly selectedEnglishLevel: EnglishLevel | undefined;
  readonly selectedInterests: readonly Interest[];
  readonly isCompleted: boolean;
  readonly selectedTime: number;
  readonly selectedAccent: Accents | undefined;
  readonly selectedSpeechAccent: SpeechAccent | undefined;
  readonly selectedSpeechSpeed: SpeechSpeedTier;
  readonly speechSpeedTouched: boolean;
  readonly selectedCause: readonly Causes[];
  /**
   * Being numbers, these compare by value in equals, unlike lists of objects.
   */
  readonly selectedSubGoals: readonly number[];
  readonly onBoardedUser: TivoraUser | undefined;
  readonly targetLanguage: TargetLanguage;
  readonly showLoading: boolean;
  readonly availableAvatars: readonly AvatarModel[];
  readonly showGeneralLoading: boolean;
  readonly appLocale: string | undefined;
}

/** What `copyWith` may change: every field but the two reminder fields; absent keeps the value. */
export type NobStateCopy = Partial<Omit<NobStateFields, 'selectedReminderTime' | 'reminderEnabled'>>;

export const DEFAULT_SELECTED_TIME = 10;
/**
 * One object shared by the states that use the default, so it must not be mutated.
 */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 19, minute: 0 };

/**
 * A function instead of a constant, so each call creates its own empty lists; the flag list and
 * the reminder time are still shared references.
 */
function defaults(): NobStateFields {
  return {
    name: '',
    phase: 'targetLanguage',
    flagList: TivoraNativelanguages.values,
    selectedReminderTime: DEFAULT_REMINDER_TIME,
    reminderEnabled: true,
    selectedLanguage: undefined,
    selectedEnglishLevel: undefined,
    selectedInterests: [],
    isCompleted: false,
    selectedTime: DEFAULT_SELECTED_TIME,
    selectedAccent: undefined,
    selectedSpeechAccent: undefined,
    selectedSpeechSpeed: SpeechSpeedTier.normal,
    speechSpeedTouched: false,
    selectedCause: [],
    selectedSubGoals: [],
    onBoardedUser: undefined,
    targetLanguage: TargetLanguage.english,
    showLoading: false,
    availableAvatars: [],
    showGeneralLoading: false,
    appLocale: undefined,
  };
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  // Order counts and elements are matched with ===: [3, 5] and [5, 3] differ, so picking the same
  // answers in another order gives an unequal state.
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Every answer of the questionnaire; immutable, compared by value. */
export class NobState implements NobStateFields {
  readonly name: string;
  readonly phase: NobStatePhase;
  readonly flagList: readonly TivoraNativelanguages[];
  readonly selectedReminderTime: TimeOfDay;
  readonly reminderEnabled: boolean;
  readonly selectedLanguage: TivoraNativelanguages | undefined;
  readonly selectedEnglishLevel: EnglishLevel | undefined;
  readonly selectedInterests: readonly Interest[];
  readonly isCompleted: boolean;
  readonly selectedTime: number;
  readonly selectedAccent: Accents | undefined;
  readonly selectedSpeechAccent: SpeechAccent | undefined;
  readonly selectedSpeechSpeed: SpeechSpeedTier;
  readonly speechSpeedTouched: boolean;
  readonly selectedCause: readonly Causes[];
  readonly selectedSubGoals: readonly number[];
  /** The account the completion made; compared by identity. */
  readonly onBoardedUser: TivoraUser | undefined;
  readonly targetLanguage: TargetLanguage;
  readonly showLoading: boolean;
  readonly availableAvatars: readonly AvatarModel[];
  readonly showGeneralLoading: boolean;
  readonly appLocale: string | undefined;

  constructor(fields: Partial<NobStateFields> = {}) {
    // Later spreads win, so a given value replaces its default. With selectedTime: undefined the
    // entry is stripped and 10 remains; with selectedTime: 15 the result is 15. Without the
    // stripping, an explicit undefined would overwrite the default.
    const f = { ...defaults(), ...stripUndefinedDefaults(fields) };
    this.name = f.name;
    this.phase = f.phase;
    this.flagList = f.flagList;
    this.selectedReminderTime = f.selectedReminderTime;
    this.reminderEnabled = f.reminderEnabled;
    this.selectedLanguage = f.selectedLanguage;
    this.selectedEnglishLevel = f.selectedEnglishLevel;
    this.selectedInterests = f.selectedInterests;
    this.isCompleted = f.isCompleted;
    this.selectedTime = f.selectedTime;
    this.selectedAccent = f.selectedAccent;
    this.selectedSpeechAccent = f.selectedSpeechAccent;
    this.selectedSpeechSpeed = f.selectedSpeechSpeed;
    this.speechSpeedTouched = f.speechSpeedTouched;
    this.selectedCause = f.selectedCause;
    this.selectedSubGoals = f.selectedSubGoals;
    this.onBoardedUser = f.onBoardedUser;
    this.targetLanguage = f.targetLanguage;
    this.showLoading = f.showLoading;
    this.availableAvatars = f.availableAvatars;
    this.showGeneralLoading = f.showGeneralLoading;
    this.appLocale = f.appLocale;
  }

  /**
   * Created while the class itself is being evaluated, so the constants that defaults() reads must
   * stay declared above the class. stripUndefinedDefaults can sit below because function
   * declarations are hoisted.
   */
  static readonly initial = new NobState();

  get fields(): NobStateFields {
    // A shallow copy of the instance's own properties: the object is new, but lists and models
    // inside it are the same references.
    return { ...this };
  }

  /**
   * Returns a new instance even when nothing changes, though it equals the old one. A chosen
   * language cannot be cleared by passing undefined, since that keeps the current value; lists,
   * text and flags can be reset with [], '' or false.
   */
  copyWith(changes: NobStateCopy = {}): NobState {
    // The reminder fields are spread last, so they keep their current values even if an untyped
    // caller slips them into the changes. Setting them takes the constructor.
    return new NobState({
      ...this.fields,
      ...stripUndefinedDefaults(changes),
      selectedReminderTime: this.selectedReminderTime,
      reminderEnabled: this.reminderEnabled,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NobState)) return false;
    // Reminder times are compared by hour and minute, so separate objects for 19:00 match. Levels
    // are compared by levelCode, and two missing levels count as equal. Avatars go through
    // sameList and match by identity, so a reloaded catalogue with new model objects makes the
    // states differ. A field added to the class must be added here too, or changes to it go
    // unnoticed.
    return (
      other.name === this.name &&
      other.phase === this.phase &&
      sameList(other.flagList, this.flagList) &&
      other.selectedReminderTime.hour === this.selectedReminderTime.hour &&
      other.selectedReminderTime.minute === this.selectedReminderTime.minute &&
      other.reminderEnabled === this.reminderEnabled &&
      other.selectedLanguage === this.selectedLanguage &&
      other.selectedEnglishLevel?.levelCode === this.selectedEnglishLevel?.levelCode &&
      sameList(other.selectedInterests, this.selectedInterests) &&
      other.isCompleted === this.isCompleted &&
      other.selectedTime === this.selectedTime &&
      other.selectedAccent === this.selectedAccent &&
      other.selectedSpeechAccent === this.selectedSpeechAccent &&
      other.selectedSpeechSpeed === this.selectedSpeechSpeed &&
      other.speechSpeedTouched === this.speechSpeedTouched &&
      sameList(other.selectedCause, this.selectedCause) &&
      sameList(other.selectedSubGoals, this.selectedSubGoals) &&
      other.onBoardedUser === this.onBoardedUser &&
      other.targetLanguage === this.targetLanguage &&
      other.showLoading === this.showLoading &&
      sameList(other.availableAvatars, this.availableAvatars) &&
      other.showGeneralLoading === this.showGeneralLoading &&
      other.appLocale === this.appLocale
    );
  }
}

/** An explicit `undefined` means "not given", so a default or the current value stays. */
function stripUndefinedDefaults<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  // Only undefined is skipped; null, false, 0 and '' are real values and are copied.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
