/*
 * Defines the messages the onboarding holder accepts, one class per user step or internal signal.
 * An event carries its payload in readonly constructor fields and has no behaviour beyond the
 * equality inherited from NobEvent. That equality walks the instance's own fields, so a new event
 * class gets it without writing any code, provided its data sits in enumerable properties.
 */
import type { Accents } from '../../../core/enums/accents.ts';
import type { Causes } from '../../../core/enums/causes.ts';
import type { EnglishLevel } from '../../../core/enums/english_level.ts';
import type { Interest } from '../../../core/enums/interest.ts';
import type { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import type { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import type { Painpoints } from '../models/painpoints.ts';

/** Events of the onboarding holder; two events are equal when their class and values are. */
export abstract class NobEvent {
  /**
   * Compares the concrete class first, so GoRatingEvent never equals GoPreviousEvent although both
   * have no fields.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof NobEvent) || other.constructor !== this.constructor) return false;
    const a = Object.entries(this);
    const b = other as unknown as Record<string, unknown>;
    // Values are compared with ===, so objects match by identity and strings or numbers by value.
    // Events without fields have nothing to compare, so two instances of the same class are equal.
    return a.every(([k, v]) => b[k] === v) && Object.keys(other).length === a.length;
  }
}

export class RestoreOnboardingStateEvent extends NobEvent {}
export class InitialEvent extends NobEvent {}
export class ClearStateEvent extends NobEvent {}
export class GoPreviousEvent extends NobEvent {}

export class SelectTargetLanguageEvent extends NobEvent {
  constructor(readonly targetLanguage: TargetLanguage) {
    super();
  }
}

export class GoNativeLanguagePageEvent extends NobEvent {}

export class SelectLanguageEvent extends NobEvent {
  constructor(readonly language: TivoraNativelanguages) {
    super();
  }
}

export class GoLevelPageEvent extends NobEvent {
  /** The app locale's language tag when the learner left the own-language step ("en-US"). */
  constructor(readonly appLocale: string) {
    super();
  }
}

/**
 * The level is matched by identity here, whereas NobState compares levels by their levelCode.
 */
export class SelectEnglishLevelEvent extends NobEvent {
  constructor(readonly level: EnglishLevel) {
    super();
  }
}

export class GoCauseSelectionEvent extends NobEvent {}

export class SelectCauseEvent extends NobEvent {
  constructor(readonly cause: Causes) {
    super();
  }
}

export class GoSubCauseSelectionEvent extends NobEvent {}

/**
 * Carries the Painpoints value itself, while NobState.selectedSubGoals holds numbers, so a handler
 * has to convert between them.
 */
export class SelectSubCauseEvent extends NobEvent {
  constructor(readonly subGoal: Painpoints) {
    super();
  }
}

export class GoRatingEvent extends NobEvent {}
export class GoNameSelectionEvent extends NobEvent {}

export class ChangeNameEvent extends NobEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class GoInterestSelectionEvent extends NobEvent {}

export class SelectInterestEvent extends NobEvent {
  constructor(readonly interest: Interest) {
    super();
  }
}

export class GoAvatarSelectionEvent extends NobEvent {}

export class SelectAccentEvent extends NobEvent {
  constructor(readonly accent: Accents) {
    super();
  }
}

export class GoSpeechAccentSelectionEvent extends NobEvent {}

export class SelectSpeechAccentEvent extends NobEvent {
  constructor(readonly speechAccent: SpeechAccent) {
    super();
  }
}

export class GoSpeechSpeedSelectionEvent extends NobEvent {}

export class SelectSpeechSpeedEvent extends NobEvent {
  constructor(readonly tier: SpeechSpeedTier) {
    super();
  }
}

export class GoTimeSelectionEvent extends NobEvent {}

/**
 * A plain number, so two events with 15 minutes are equal even when built separately.
 */
export class SelectTimeEvent extends NobEvent {
  constructor(readonly minutes: number) {
    super();
  }
}

export class CompleteOnboardingEvent extends NobEvent {}

export class SetLoadingEvent extends NobEvent {
  constructor(readonly showLoading: boolean) {
    super();
  }
}

/**
 * The optional callback takes part in equality by identity: two events with the same flag but
 * separately written arrow functions differ, while two without a callback are equal.
 */
export class SetGeneralLoadingEvent extends NobEvent {
  constructor(
    readonly showGeneralLoading: boolean,
    readonly then?: () => void,
  ) {
    super();
  }
}
