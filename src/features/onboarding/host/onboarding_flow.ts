/*
 * Decides how the questionnaire moves, as functions of the phase, the state and the remote flags,
 * without sending anything. Continue and back return a description of the step, and the caller
 * sends the event and does the side effects. The flags decide which optional steps are counted and
 * which are passed over, so the counter and both directions must agree on them. The pager rule at
 * the end works on page numbers alone.
 */
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { defaultSpeechSpeedFor } from '../bloc/nob_bloc.ts';
import {
  CompleteOnboardingEvent,
  GoAvatarSelectionEvent,
  GoCauseSelectionEvent,
  GoInterestSelectionEvent,
  GoNameSelectionEvent,
  GoNativeLanguagePageEvent,
  GoPreviousEvent,
  GoRatingEvent,
  GoSpeechAccentSelectionEvent,
  GoSpeechSpeedSelectionEvent,
  GoSubCauseSelectionEvent,
  GoTimeSelectionEvent,
  type NobEvent,
} from '../bloc/nob_event.ts';
import { nobStatePhases, type NobState, type NobStatePhase } from '../bloc/nob_state.ts';

/** The remote switches of the questionnaire; the two step flags are read once per page. */
export interface OnboardingFlags {
  readonly speechAccentEnabled: boolean;
  readonly speechSpeedPageVisible: boolean;
  readonly ratingEnabled: boolean;
}

/** The phases the step counter counts. */
export function appBarPhases(flags: OnboardingFlags): NobStatePhase[] {
  // Filtering keeps the order of nobStatePhases, which stepCounterOf relies on for its positions.
  return nobStatePhases.filter((p) => {
    if (p === 'completed') return false;
    if (p === 'rating') return flags.ratingEnabled;
    if (p === 'speechAccent') return flags.speechAccentEnabled;
    if (p === 'speechSpeed') return flags.speechSpeedPageVisible;
    return true;
  });
}

/** Current and total of the step counter for a phase (total is the count minus one). */
export function stepCounterOf(phase: NobStatePhase, flags: OnboardingFlags): { current: number; total: number } {
  // With all flags on, twelve phases are counted, so 'time' is 11 of 11. A phase that is filtered
  // out, such as 'completed', gets a current of -1.
  const counted = appBarPhases(flags);
  return { current: counted.indexOf(phase), total: counted.length - 1 };
}

export function isContinueDisabled(phase: NobStatePhase, s: NobState): boolean {
  switch (phase) {
    case 'language':
      return s.selectedLanguage === undefined;
    case 'level':
      // Code 5 is refused unless the target is English. The check is repeated here because a level
      // picked for English stays in the state when the target language changes afterwards.
      return (
        s.selectedEnglishLevel === undefined ||
        (s.targetLanguage !== TargetLanguage.english && s.selectedEnglishLevel.levelCode === 5)
      );
    case 'goal':
      return s.selectedCause.length === 0;
    case 'subGoals':
      return s.selectedSubGoals.length === 0;
    case 'nameSelection':
      return s.name === '';
    case 'interest':
      return s.selectedInterests.length < 3;
    // A chosen voice is not enough: with an empty avatar list the step stays blocked.
    case 'avatarSelection':
      return s.selectedAccent === undefined || s.availableAvatars.length === 0;
    case 'speechAccent':
      return s.selectedSpeechAccent === undefined;
    // The remaining phases need no answer, so continue stays enabled.
    default:
      return false;
  }
}

/** What continue does on a phase other than the own-language and summary steps. */
export interface ContinueStep {
  readonly event: string;
  readonly properties?: Record<string, unknown>;
  readonly next: NobEvent;
  readonly countReview?: boolean;
  readonly hideKeyboard?: boolean;
}

/**
 * 'language' and 'completed' are excluded by type, so the switch covers every accepted phase and
 * needs no default; a new phase would have to be handled here.
 */
export function continueStep(phase: Exclude<NobStatePhase, 'language' | 'completed'>, s: NobState, flags: OnboardingFlags): ContinueStep {
  switch (phase) {
    case 'targetLanguage':
      return { event: 'onb_target_lang_cnt', properties: { language: s.targetLanguage.name }, next: new GoNativeLanguagePageEvent() };
    case 'level':
      return { event: 'onb_level_cnt', next: new GoCauseSelectionEvent() };
    case 'goal':
      return { event: 'onb_goal_cnt', next: new GoSubCauseSelectionEvent() };
    case 'subGoals':
      // Only the branch that leads to the rating step asks for the review count.
      return flags.ratingEnabled
        ? { event: 'onb_painpoints_cnt', next: new GoRatingEvent(), countReview: true }
        : { event: 'onb_painpoints_cnt', next: new GoNameSelectionEvent() };
    case 'rating':
      return { event: 'onb_rating_cnt', next: new GoNameSelectionEvent() };
    case 'nameSelection':
      return { event: 'onb_name_cnt', next: new GoInterestSelectionEvent(), hideKeyboard: true };
    case 'interest':
      return { event: 'onb_interests_cnt', next: new GoAvatarSelectionEvent() };
    case 'avatarSelection':
      return { event: 'onb_avatar_cnt', next: afterAvatar(flags) };
    case 'speechAccent':
      return { event: 'onb_speech_accent_cnt', next: afterAccent(flags) };
    case 'speechSpeed': {
      const tier = s.selectedSpeechSpeed;
      // Recommended means the tier is the very object that defaultSpeechSpeedFor returns for the
      // chosen level.
      return {
        event: 'onb_speech_speed_cnt',
        properties: { speed: tier.id, rate: tier.rate, is_recommended: tier === defaultSpeechSpeedFor(s.selectedEnglishLevel) },
        next: new GoTimeSelectionEvent(),
      };
    }
    case 'time':
      return { event: 'onb_time_cnt', next: new CompleteOnboardingEvent() };
  }
}

/**
 * Falls through to afterAccent when the accent step is hidden, so with both flags off the avatar
 * step leads straight to the time step.
 */
function afterAvatar(flags: OnboardingFlags): NobEvent {
  return flags.speechAccentEnabled ? new GoSpeechAccentSelectionEvent() : afterAccent(flags);
}

function afterAccent(flags: OnboardingFlags): NobEvent {
  return flags.speechSpeedPageVisible ? new GoSpeechSpeedSelectionEvent() : new GoTimeSelectionEvent();
}

/** What back does: nothing, leave the questionnaire, or tick and send an event. */
export type BackStep =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'exit' }
  | { readonly kind: 'event'; readonly next: NobEvent | undefined; readonly hideKeyboard?: boolean };

export function backStep(phase: NobStatePhase, flags: OnboardingFlags, canExit: boolean): BackStep {
  switch (phase) {
    case 'targetLanguage':
      return canExit ? { kind: 'exit' } : { kind: 'ignore' };
    case 'nameSelection':
      // With rating off the target is named outright, because the sub-goals step is then the one
      // that led here.
      return { kind: 'event', next: flags.ratingEnabled ? new GoPreviousEvent() : new GoSubCauseSelectionEvent(), hideKeyboard: true };
    case 'time':
      // Mirrors the forward path: the nearest visible optional step wins, speed before accent,
      // then the avatar step.
      if (flags.speechSpeedPageVisible) return { kind: 'event', next: new GoSpeechSpeedSelectionEvent() };
      return { kind: 'event', next: flags.speechAccentEnabled ? new GoSpeechAccentSelectionEvent() : new GoAvatarSelectionEvent() };
    case 'speechSpeed':
      return { kind: 'event', next: flags.speechAccentEnabled ? new GoPreviousEvent() : new GoAvatarSelectionEvent() };
    case 'completed':
      // An undefined next still counts as an event step, but there is nothing to send.
      return { kind: 'event', next: undefined };
    default:
      return { kind: 'event', next: new GoPreviousEvent() };
  }
}

/** How the pager reaches a page: straight when more than one page away, else animated. */
export function pagerMove(from: number, to: number): 'jump' | 'animate' {
  // Rounding settles a pager caught between pages: from 3.6 to 5 it counts as page 4, one page
  // away, and animates, where the raw distance of 1.4 would jump.
  return Math.abs(Math.round(from) - to) > 1 ? 'jump' : 'animate';
}
