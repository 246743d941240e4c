/*
 * Holds the answers of the short questionnaire for a new language and turns them into an updated
 * learner record. Events go through handlers that emit changed copies of one immutable state;
 * steps forward are named by their own events, while the step back follows the order of the phase
 * list. Completion raises the loading flag, builds the record from the current state and hands it
 * to the event's callback. Loading then stays on until a failure event arrives, so whoever stores
 * the record must report a failure back.
 */
import type { Accents } from '../../../../core/enums/accents.ts';
import type { Causes } from '../../../../core/enums/causes.ts';
import type { EnglishLevel } from '../../../../core/enums/english_level.ts';
import { SpeechAccent } from '../../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import type { AvatarModel } from '../../../../core/models/avatar_model.ts';
import { AvatarSingleton } from '../../../../core/models/avatar_singleton.ts';
import { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { HapticFeedback } from '../../../../platform/device/haptics/haptics.ts';
import { Bloc } from '../../../../platform/state/index.ts';
import type { Painpoints } from '../../models/painpoints.ts';

/**
 * The order is behaviour: going back moves to the entry before the current one, so a new phase
 * must stand where it is visited.
 */
export const subNobStatePhases = ['goal', 'level', 'subGoals', 'avatarSelection', 'speechAccent'] as const;
export type SubNobStatePhase = (typeof subNobStatePhases)[number];

export interface SubNobStateFields {
  readonly phase: SubNobStatePhase;
  readonly targetLanguage: TargetLanguage | undefined;
  readonly selectedEnglishLevel: EnglishLevel | undefined;
  readonly selectedAccent: Accents | undefined;
  readonly selectedSpeechAccent: SpeechAccent | undefined;
  readonly selectedCause: readonly Causes[];
  /**
   * Holds the numeric codes of the sub-goals, whereas `selectedCause` holds the objects
   * themselves.
   */
  readonly selectedSubGoals: readonly number[];
  readonly showLoading: boolean;
  readonly availableAvatars: readonly AvatarModel[];
}

/**
 * Compares items by identity and in order, so `[1, 2]` and `[2, 1]` count as different.
 */
const same = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The answers of the shorter questionnaire for a new target language; compared by value. */
export class SubNobState implements SubNobStateFields {
  readonly phase: SubNobStatePhase;
  readonly targetLanguage: TargetLanguage | undefined;
  readonly selectedEnglishLevel: EnglishLevel | undefined;
  readonly selectedAccent: Accents | undefined;
  readonly selectedSpeechAccent: SpeechAccent | undefined;
  readonly selectedCause: readonly Causes[];
  readonly selectedSubGoals: readonly number[];
  readonly showLoading: boolean;
  readonly availableAvatars: readonly AvatarModel[];

  constructor(f: Partial<SubNobStateFields> = {}) {
    this.phase = f.phase ?? 'goal';
    this.targetLanguage = f.targetLanguage;
    this.selectedEnglishLevel = f.selectedEnglishLevel;
    this.selectedAccent = f.selectedAccent;
    this.selectedSpeechAccent = f.selectedSpeechAccent;
    this.selectedCause = f.selectedCause ?? [];
    this.selectedSubGoals = f.selectedSubGoals ?? [];
    this.showLoading = f.showLoading ?? false;
    this.availableAvatars = f.availableAvatars ?? [];
  }

  /**
   * Undefined values are skipped, so this method can replace a field but never clear one back to
   * undefined. Emptying a list works, because `[]` is a value.
   */
  copyWith(changes: Partial<SubNobStateFields>): SubNobState {
    const kept: Partial<SubNobStateFields> = {};
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) (kept as Record<string, unknown>)[k] = v;
    return new SubNobState({ ...this, ...kept });
  }

  /**
   * The level is compared by its code, so two level objects with the same code are equal; the
   * accents are compared by identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SubNobState &&
      other.phase === this.phase &&
      other.targetLanguage === this.targetLanguage &&
      other.selectedEnglishLevel?.levelCode === this.selectedEnglishLevel?.levelCode &&
      other.selectedAccent === this.selectedAccent &&
      other.selectedSpeechAccent === this.selectedSpeechAccent &&
      same(other.selectedCause, this.selectedCause) &&
      same(other.selectedSubGoals, this.selectedSubGoals) &&
      other.showLoading === this.showLoading &&
      same(other.availableAvatars, this.availableAvatars)
    );
  }
}

/** Events of the sub-onboarding holder (classes of their own, though some share names with the onboarding's). */
export abstract class SubNobEvent {}
export class SelectCauseEvent extends SubNobEvent {
  constructor(readonly cause: Causes) {
    super();
  }
}
export class SetTargetLanguageEvent extends SubNobEvent {
  constructor(readonly targetLanguage: TargetLanguage) {
    super();
  }
}
export class GoLevelSelectionEvent extends SubNobEvent {}
export class SelectEnglishLevelEvent extends SubNobEvent {
  constructor(readonly level: EnglishLevel) {
    super();
  }
}
export class GoSubCauseSelectionEvent extends SubNobEvent {}
export class SelectSubCauseEvent extends SubNobEvent {
  constructor(readonly subGoal: Painpoints) {
    super();
  }
}
export class GoAvatarSelectionEvent extends SubNobEvent {}
export class SelectAccentEvent extends SubNobEvent {
  constructor(readonly accent: Accents) {
    super();
  }
}
export class GoSpeechAccentSelectionEvent extends SubNobEvent {}
export class SelectSpeechAccentEvent extends SubNobEvent {
  constructor(readonly speechAccent: SpeechAccent) {
    super();
  }
}
export class GoPreviousEvent extends SubNobEvent {}
/** The new language's answers could not be stored: loading ends and the learner stays on the step. */
export class SubOnboardingFailedEvent extends SubNobEvent {}
/**
 * `onCompleted` receives the new record, not the `user` passed in, and is not called when `user`
 * is undefined.
 */
export class CompleteSubOnboardingEvent extends SubNobEvent {
  constructor(
    readonly user: TivoraUser | undefined,
    readonly onCompleted: (user: TivoraUser) => void,
  ) {
    super();
  }
}

/**
 * Returns a new array and leaves the old state's list untouched. A re-added item goes to the end:
 * toggling 1 in `[1, 2]` gives `[2]`, and toggling it again gives `[2, 1]`.
 */
function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export interface SubNobBlocPorts {
  lightHaptic(): void;
  avatars(): AvatarSingleton;
}

/**
 * Both entries are functions, so the avatar singleton is looked up when a handler needs it, not
 * when this module loads.
 */
const defaultPorts: SubNobBlocPorts = { lightHaptic: () => HapticFeedback.lightImpact(), avatars: () => AvatarSingleton.instance };

/** The sub-onboarding holder: one per visit of the route, starting at the goals. */
export class SubNobBloc extends Bloc<SubNobEvent, SubNobState> {
  private readonly ports: SubNobBlocPorts;

  constructor(ports: Partial<SubNobBlocPorts> = {}) {
    super(new SubNobState());
    // Tests can replace a single port and keep the other default.
    this.ports = { ...defaultPorts, ...ports };
    this.on(SelectCauseEvent, (e, emit) => {
      this.ports.lightHaptic();
      // Sub-goals are emptied on every toggle, also when a goal is removed, so no sub-goal picked
      // under the former set of goals remains.
      emit(this.state.copyWith({ selectedCause: toggled(this.state.selectedCause, e.cause), selectedSubGoals: [] }));
    });
    // Language and avatar list change in one emit, so no state pairs the new language with the
    // avatars of the old one.
    this.on(SetTargetLanguageEvent, (e, emit) =>
      emit(this.state.copyWith({ targetLanguage: e.targetLanguage, availableAvatars: this.ports.avatars().getSelectableAvatars(e.targetLanguage) })),
    );
    this.on(GoLevelSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'level' })));
    this.on(SelectEnglishLevelEvent, (e, emit) => emit(this.state.copyWith({ selectedEnglishLevel: e.level })));
    this.on(GoSubCauseSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'subGoals' })));
    this.on(SelectSubCauseEvent, (e, emit) => emit(this.state.copyWith({ selectedSubGoals: toggled(this.state.selectedSubGoals, e.subGoal.code) })));
    this.on(GoAvatarSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'avatarSelection' })));
    this.on(SelectAccentEvent, (e, emit) => emit(this.state.copyWith({ selectedAccent: e.accent })));
    this.on(GoSpeechAccentSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'speechAccent' })));
    this.on(SelectSpeechAccentEvent, (e, emit) => {
      this.ports.lightHaptic();
      emit(this.state.copyWith({ selectedSpeechAccent: e.speechAccent }));
    });
    this.on(GoPreviousEvent, (_, emit) => {
      // On `goal` the index is 0 - 1 = -1, which reads undefined, and the event does nothing. From
      // `subGoals` it is 2 - 1 = 1, which gives `level`.
      const previous = subNobStatePhases[subNobStatePhases.indexOf(this.state.phase) - 1];
      if (previous !== undefined) emit(this.state.copyWith({ phase: previous }));
    });
    this.on(SubOnboardingFailedEvent, (_, emit) => emit(this.state.copyWith({ showLoading: false })));
    this.on(CompleteSubOnboardingEvent, (e, emit) => {
      // Returning before the emit leaves loading off, so the step stays usable.
      if (!e.user) {
        ColorizedLogger.e('SubNobBloc: cannot complete sub-onboarding — no current user.');
        return;
      }
      // Loading goes on before the callback runs, so a failure reported from within it comes after
      // this state and can still end the loading.
      emit(this.state.copyWith({ showLoading: true }));
      e.onCompleted(subOnboardedUser(e.user, this.state, this.ports.avatars()));
    });
  }
}

/** The learner copied with the new language's answers; an accent of another language is cleared. */
export function subOnboardedUser(user: TivoraUser, s: SubNobState, avatars: AvatarSingleton): TivoraUser {
  // Missing answers have fallbacks: English for the language and voice code 1 for the avatar.
  const language = s.targetLanguage ?? TargetLanguage.english;
  const level = s.selectedEnglishLevel?.levelCode;
  const voice = s.selectedAccent?.accentCode ?? 1;
  // A null level or accent means no answer was given, and the learner's old value stays in the
  // copy. `isLearnInNative` looks at the answer alone: no level or a code of 1 or 2 gives true, 3
  // and above gives false.
  const copy = user.copyWith({
    targetLanguage: language,
    engLevel: level ?? null,
    agentAccent: voice,
    avatar: avatars.getAvatarByAccent(voice).avatarName,
    speechAccent: s.selectedSpeechAccent?.code ?? null,
    goals: s.selectedCause.map((c) => c.code),
    userSubGoals: [...s.selectedSubGoals],
    isLearnInNative: level === undefined || level < 3,
    practiceTarget: 10,
  });
  const accent = SpeechAccent.fromCode(copy.speechAccent);
  // The accent is checked on the copy because it may be the old one: `en_gb` left over after a
  // switch to German fails the language test. A code that resolves to no accent fails it too and
  // is cleared.
  if (copy.speechAccent === undefined || accent?.targetLanguage === language) return copy;
  return withoutSpeechAccent(copy);
}

/** `copyWith` keeps a field it is not given, so clearing needs a fresh record. */
function withoutSpeechAccent(user: TivoraUser): TivoraUser {
  // The explicit undefined values follow the spread and so override it. Both tokens are dropped
  // along with the accent, so a record from this path carries neither.
  return new TivoraUser({ ...user, speechAccent: undefined, firebaseToken: undefined, jwt: undefined });
}

export { SubNobBlocProvider } from './sub_nob_bloc_provider.ts';
