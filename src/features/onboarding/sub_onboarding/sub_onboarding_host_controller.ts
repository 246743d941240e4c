import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { OnSubonboardingCompleted, type AppAuthenticationEvent } from '../../../product/init/app_services/index.ts';
import {
  CompleteSubOnboardingEvent,
  GoAvatarSelectionEvent,
  GoLevelSelectionEvent,
  GoPreviousEvent,
  GoSpeechAccentSelectionEvent,
  GoSubCauseSelectionEvent,
  SetTargetLanguageEvent,
  SubOnboardingFailedEvent,
  type SubNobBloc,
  type SubNobState,
  type SubNobStatePhase,
} from './bloc/sub_nob_bloc.ts';

/** What the page needs of the session holder: its signed-in learner and its events. */
export interface SubOnboardingSession {
  readonly state: { readonly user: TivoraUser | undefined };
  add(event: AppAuthenticationEvent): void;
}

export interface SubOnboardingHostPorts {
  readonly bloc: SubNobBloc;
  /** The route's language; it enters the holder only on the first continue. */
  readonly targetLanguage: TargetLanguage;
  readonly session: SubOnboardingSession | undefined;
  readonly router: { go(location: string): unknown; pop(): boolean };
  /** Read once by the caller when the page is created. */
  readonly speechAccentEnabled: boolean;
  logEvent(name: string): void;
  /** Shows a translation key's text to the learner. */
  showError(key: string): void;
  isMounted(): boolean;
}

const CONTINUE_EVENTS: Record<SubNobStatePhase, string> = {
  goal: 'sub_onb_goal_cnt',
  level: 'sub_onb_level_cnt',
  subGoals: 'sub_onb_subgoal_cnt',
  avatarSelection: 'sub_onb_avatar_cnt',
  speechAccent: 'sub_onb_speech_accent_cnt',
};

export function subOnboardingSteps(speechAccentEnabled: boolean): SubNobStatePhase[] {
  const steps: SubNobStatePhase[] = ['goal', 'level', 'subGoals', 'avatarSelection'];
  if (speechAccentEnabled) steps.push('speechAccent');
  return steps;
}

export function isSubContinueDisabled(phase: SubNobStatePhase, s: SubNobState): boolean {
  switch (phase) {
    case 'goal':
      return s.selectedCause.length === 0;
    case 'level':
      return s.selectedEnglishLevel === undefined;
    case 'subGoals':
      return s.selectedSubGoals.length === 0;
    case 'avatarSelection':
      return s.selectedAccent === undefined;
    case 'speechAccent':
      return s.selectedSpeechAccent === undefined;
  }
}

/** The sub-onboarding's continue, back and completion; the page only draws. */
export class SubOnboardingHostController {
  readonly steps: readonly SubNobStatePhase[];

  constructor(private readonly ports: SubOnboardingHostPorts) {
    this.steps = subOnboardingSteps(ports.speechAccentEnabled);
  }

  /** The first step already shows one part filled. */
  counterOf(phase: SubNobStatePhase): { current: number; total: number } {
    return { current: this.steps.indexOf(phase) + 1, total: this.steps.length };
  }

  onContinuePressed(phase: SubNobStatePhase): void {
    const { bloc } = this.ports;
    this.ports.logEvent(CONTINUE_EVENTS[phase]);
    switch (phase) {
      case 'goal':
        bloc.add(new SetTargetLanguageEvent(this.ports.targetLanguage));
        bloc.add(new GoLevelSelectionEvent());
        return;
      case 'level':
        bloc.add(new GoSubCauseSelectionEvent());
        return;
      case 'subGoals':
        bloc.add(new GoAvatarSelectionEvent());
        return;
      case 'avatarSelection':
        if (this.steps.includes('speechAccent')) bloc.add(new GoSpeechAccentSelectionEvent());
        else this.completeSubOnboarding();
        return;
      case 'speechAccent':
        this.completeSubOnboarding();
        return;
    }
  }

  /** Back on the goals leaves the route; elsewhere one step back. */
  onBackPressed(phase: SubNobStatePhase): void {
    if (phase === 'goal') this.ports.router.pop();
    else this.ports.bloc.add(new GoPreviousEvent());
  }

  private completeSubOnboarding(): void {
    const { bloc, session } = this.ports;
    bloc.add(
      new CompleteSubOnboardingEvent(session?.state.user, (copy) => {
        session?.add(
          new OnSubonboardingCompleted(
            copy,
            () => this.updateBlocStatesAndNavigate(),
            () => this.storingFailed(),
          ),
        );
      }),
    );
  }

  private storingFailed(): void {
    this.ports.bloc.add(new SubOnboardingFailedEvent());
    if (this.ports.isMounted()) this.ports.showError('general.an_error_occurred');
  }

  private updateBlocStatesAndNavigate(): void {
    // Loading stays on: the page leaves with the stack replaced.
    if (this.ports.isMounted()) void this.ports.router.go('/home');
  }
}
