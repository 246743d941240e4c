/*
 * Holds the onboarding answers and the current phase in one NobState, and answers each event by
 * emitting a changed copy. Events that open a page set the phase and prepare what that page shows;
 * events for a choice store it, mostly with a haptic tick. Construction registers the handlers and
 * then queues the restore of a saved draft. Emissions pass through one override that decides
 * whether the draft is written. The completion sends the answers to the repository, stores the
 * token, starts the cloud writes and finally emits the onboarded user.
 */
import { Accents } from '../../../core/enums/accents.ts';
import { GeminiChatSettings } from '../../../core/gemini_live/gemini_chat_settings.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import type { OnboardingRepository } from '../../../core/repositories/onboarding/onboarding_repository.ts';
import type { TokenStorageManager } from '../../../core/services/jwt_token_storage_manager.ts';
import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { EnglishLevel } from '../../../core/enums/english_level.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import type { OnboardingStorageManager } from '../services/onboarding_storage_manager.ts';
import { defaultNobBlocPorts, type NobBlocPorts } from './nob_bloc_ports.ts';
import {
  ChangeNameEvent,
  ClearStateEvent,
  CompleteOnboardingEvent,
  GoAvatarSelectionEvent,
  GoCauseSelectionEvent,
  GoInterestSelectionEvent,
  GoLevelPageEvent,
  GoNameSelectionEvent,
  GoNativeLanguagePageEvent,
  GoPreviousEvent,
  GoRatingEvent,
  GoSpeechAccentSelectionEvent,
  GoSpeechSpeedSelectionEvent,
  GoSubCauseSelectionEvent,
  GoTimeSelectionEvent,
  InitialEvent,
  NobEvent,
  RestoreOnboardingStateEvent,
  SelectAccentEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectInterestEvent,
  SelectLanguageEvent,
  SelectSpeechAccentEvent,
  SelectSpeechSpeedEvent,
  SelectSubCauseEvent,
  SelectTargetLanguageEvent,
  SelectTimeEvent,
  SetGeneralLoadingEvent,
  SetLoadingEvent,
} from './nob_event.ts';
import { NobState, nobPhaseAt, nobPhaseIndex, type NobStatePhase } from './nob_state.ts';

export { NobEvent } from './nob_event.ts';

export const EXISTING_USER_EMAIL_KEY = 'existingUserEmail';
export const HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY = 'hasCompletedOnboardingAndNotLoggedInKey';
const REMINDER_TIME = '1930';

/**
 * Longer phrases must come before their own beginnings: with "my name" first, "my name is John"
 * would become "is John". The entries go into a regular expression unescaped, so they must not
 * contain special characters.
 */
const NAME_PHRASES = ['my name is', 'my name', 'i am', "i'm", 'this is'];

/** The speed offered while the learner has not picked one: slow up to B1, normal above or without a level. */
export function defaultSpeechSpeedFor(level: EnglishLevel | undefined): SpeechSpeedTier {
  return level !== undefined && level.levelCode <= 3 ? SpeechSpeedTier.slow : SpeechSpeedTier.normal;
}

type Emit = Emitter<NobState>;

/**
 * The first-run questionnaire. The page host picks the next phase; the holder only stores the
 * answers, saves the draft on phase changes, restores it once and runs the completion.
 */
export class NobBloc extends Bloc<NobEvent, NobState> {
  private readonly ports: NobBlocPorts;

  /**
   * The stores and the repository may be missing: without a draft store nothing is saved or
   * restored, and without a repository the completion ends as failed.
   */
  constructor(
    private readonly draftStore?: OnboardingStorageManager,
    private readonly onboardingRepository?: OnboardingRepository,
    private readonly tokenStore?: TokenStorageManager,
    initial: NobState = new NobState(),
    ports: Partial<NobBlocPorts> = {},
  ) {
    super(initial);
    // Given ports replace the defaults one by one, so a caller passes just those it wants to
    // change.
    this.ports = { ...defaultNobBlocPorts, ...ports };
    this.on(RestoreOnboardingStateEvent, (_, emit) => this.restore(emit));
    this.on(InitialEvent, () => this.initial());
    this.on(ClearStateEvent, (_, emit) => this.clear(emit));
    this.on(GoPreviousEvent, (_, emit) => {
      // At the first phase the index becomes -1, which yields undefined, and nothing is emitted.
      const previous = nobPhaseAt(nobPhaseIndex(this.state.phase) - 1);
      if (previous !== undefined) emit(this.state.copyWith({ phase: previous }));
    });
    this.on(SelectTargetLanguageEvent, (e, emit) => {
      this.ports.lightHaptic();
      this.tag('targetLanguage', e.targetLanguage.languageCode);
      emit(this.state.copyWith({ targetLanguage: e.targetLanguage }));
    });
    this.on(GoNativeLanguagePageEvent, (_, emit) => emit(this.state.copyWith({ phase: 'language' })));
    this.on(SelectLanguageEvent, (e, emit) => {
      this.ports.lightHaptic();
      emit(this.state.copyWith({ selectedLanguage: e.language }));
    });
    this.on(GoLevelPageEvent, (e, emit) => {
      const availableAvatars = this.ports.avatars().getSelectableAvatars(this.state.targetLanguage);
      // Tagged on leaving the language page, so a learner who changes the pick several times is
      // tagged once per opening of the level page. The default en-US is the same one the
      // completion sends.
      this.tag('nativeLangCode', this.state.selectedLanguage?.languageCode ?? 'en-US');
      emit(this.state.copyWith({ availableAvatars, phase: 'level', appLocale: e.appLocale }));
    });
    this.on(SelectEnglishLevelEvent, (e, emit) => {
      this.ports.lightHaptic();
      this.tag('englishLevel', e.level.code);
      emit(this.state.copyWith({ selectedEnglishLevel: e.level }));
    });
    this.on(GoCauseSelectionEvent, (_, emit) => {
      const first = this.ports.avatars().getSelectableAvatars(this.state.targetLanguage)[0];
      // Replaces even a voice chosen earlier, so that it fits the current target language; with no
      // avatars on offer the old voice stays.
      emit(this.state.copyWith({ selectedAccent: first ? Accents.fromAccentCode(first.id) : this.state.selectedAccent, phase: 'goal' }));
    });
    this.on(SelectCauseEvent, (e, emit) => {
      this.ports.lightHaptic();
      // The sub-goals are emptied on every goal tap, on deselecting too, because they were picked
      // under the previous set of goals.
      emit(this.state.copyWith({ selectedCause: toggled(this.state.selectedCause, e.cause), selectedSubGoals: [] }));
    });
    this.on(GoSubCauseSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'subGoals' })));
    this.on(SelectSubCauseEvent, (e, emit) => {
      this.ports.lightHaptic();
      // Sub-goals are kept as codes, unlike goals and interests, so the completion can send them
      // without mapping.
      emit(this.state.copyWith({ selectedSubGoals: toggled(this.state.selectedSubGoals, e.subGoal.code) }));
    });
    this.on(GoRatingEvent, (_, emit) => emit(this.state.copyWith({ phase: 'rating' })));
    this.on(GoNameSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'nameSelection' })));
    this.on(ChangeNameEvent, (e, emit) => emit(this.state.copyWith({ name: NobBloc.sanitizeName(e.name) })));
    this.on(GoInterestSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'interest' })));
    this.on(SelectInterestEvent, (e, emit) => {
      emit(this.state.copyWith({ selectedInterests: toggled(this.state.selectedInterests, e.interest) }));
    });
    this.on(GoAvatarSelectionEvent, (_, emit) => {
      const offered = this.ports.avatars().getSelectableAvatars(this.state.targetLanguage);
      // An empty offer falls back to the avatars already in the state.
      const availableAvatars = offered.length > 0 ? offered : this.state.availableAvatars;
      const first = availableAvatars[0];
      // In contrast to the goals step, a voice chosen before is kept and just an unset one is
      // filled.
      const selectedAccent = this.state.selectedAccent ?? (first ? Accents.fromAccentCode(first.id) : undefined);
      emit(this.state.copyWith({ availableAvatars, selectedAccent, phase: 'avatarSelection' }));
    });
    this.on(SelectAccentEvent, (e, emit) => {
      this.tag('avatarId', String(e.accent.accentCode));
      // Looks the voice up by its code again, so the state holds what the lookup returns; an
      // unknown code becomes the first voice.
      emit(this.state.copyWith({ selectedAccent: Accents.fromAccentCode(e.accent.accentCode) }));
    });
    this.on(GoSpeechAccentSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'speechAccent' })));
    this.on(SelectSpeechAccentEvent, (e, emit) => {
      this.ports.lightHaptic();
      emit(this.state.copyWith({ selectedSpeechAccent: e.speechAccent }));
    });
    this.on(GoSpeechSpeedSelectionEvent, (_, emit) => {
      const s = this.state;
      // Until the learner picks a speed, each visit recomputes it: level code 3 gives slow, and
      // after a change to 4 the next visit gives normal. Once touched, the pick wins.
      const speed = s.speechSpeedTouched ? s.selectedSpeechSpeed : defaultSpeechSpeedFor(s.selectedEnglishLevel);
      // Merely opening the page already writes the offered speed to the chat settings, so it
      // applies without a tap.
      this.writeChatSpeed(speed);
      emit(s.copyWith({ phase: 'speechSpeed', selectedSpeechSpeed: speed }));
    });
    this.on(SelectSpeechSpeedEvent, (e, emit) => {
      this.ports.lightHaptic();
      this.writeChatSpeed(e.tier);
      emit(this.state.copyWith({ selectedSpeechSpeed: e.tier, speechSpeedTouched: true }));
    });
    this.on(GoTimeSelectionEvent, (_, emit) => emit(this.state.copyWith({ phase: 'time' })));
    this.on(SelectTimeEvent, (e, emit) => {
      this.ports.lightHaptic();
      emit(this.state.copyWith({ selectedTime: e.minutes }));
    });
    this.on(CompleteOnboardingEvent, (_, emit) => this.complete(emit));
    this.on(SetLoadingEvent, (e, emit) => emit(this.state.copyWith({ showLoading: e.showLoading })));
    this.on(SetGeneralLoadingEvent, (e, emit) => {
      emit(this.state.copyWith({ showGeneralLoading: e.showGeneralLoading }));
      // Runs after the emission, so the continuation already sees the new flag in the state.
      e.then?.();
    });
    // Comes after the registrations, so each new bloc starts by looking for a draft; if there is
    // none, the initial state simply stays.
    this.add(new RestoreOnboardingStateEvent());
  }

  /** The preferences the draft store keeps (the completion and chat settings read them too). */
  get preferences(): Preferences | undefined {
    return this.draftStore?.preferences;
  }

  /** Removes the saved draft. */
  async clearDraft(): Promise<void> {
    await this.draftStore?.clearState();
  }

  /** Strips one leading self-introduction ("my name is", "i'm", ...) and trims what is left. */
  static sanitizeName(text: string): string {
    if (text === '') return text;
    for (const phrase of NAME_PHRASES) {
      // Matches at the start only, ignoring case, and takes the surrounding spaces along.
      const pattern = new RegExp(`^\\s*${phrase}\\s*`, 'i');
      // The first matching phrase ends the search, so just one introduction is removed.
      if (pattern.test(text)) return text.replace(pattern, '').trim();
    }
    // Without an introduction the text comes back exactly as typed, spaces included.
    return text;
  }

  /**
   * An error thrown by a handler ends here as a log entry naming the event's class.
   */
  protected override onError(error: unknown, event: NobEvent): void {
    ColorizedLogger.e(`[NobBloc] ${event.constructor.name} failed: ${String(error)}`);
  }

  /** The draft hook: a phase change of an unfinished questionnaire past the first step is saved. */
  protected override emit(state: NobState): void {
    // Must be read before the base class swaps the state, or old and new phase would always be
    // equal.
    const previous = this.state;
    super.emit(state);
    // If the base class did not take the new state over, there is nothing to save.
    if (this.state !== state) return;
    // Answers given within a phase wait for the next phase change to be saved. Leaving out the
    // first step and completed states keeps a reset or a finished run from writing a draft again.
    if (previous.phase !== state.phase && !state.isCompleted && state.phase !== 'targetLanguage') {
      // Not awaited: the new state is already out while the draft is being written.
      void this.draftStore?.saveState(state);
    }
  }

  private tag(name: string, value: string): void {
    try {
      this.ports.sessionReplay().setCustomTag(name, [value]);
    } catch {
      // Session replay is best effort.
    }
  }

  /**
   * Loads the stored chat settings and replaces just the speed, so the other settings survive. The
   * save runs in the background and a failure is only logged; without preferences nothing happens.
   */
  private writeChatSpeed(speed: SpeechSpeedTier): void {
    const prefs = this.draftStore?.preferences;
    if (!prefs) return;
    void GeminiChatSettings.fromPrefs(prefs)
      .copyWith({ speechSpeed: speed })
      .save(prefs)
      .catch((error: unknown) => ColorizedLogger.w(`[NobBloc] chat speed not saved: ${String(error)}`));
  }

  private async restore(emit: Emit): Promise<void> {
    const draft = await this.draftStore?.restoreState();
    // A completed draft is ignored, so a finished questionnaire does not open again.
    if (draft === undefined || draft.isCompleted) return;
    let phase: NobStatePhase = draft.phase;
    if (phase === 'rating') phase = 'nameSelection';
    // The accent check must precede the speed check: with both pages off, a draft at speechAccent
    // moves to speechSpeed and from there to time.
    if (phase === 'speechAccent' && !this.ports.isSpeechAccentEnabled()) phase = 'speechSpeed';
    if (phase === 'speechSpeed' && !this.ports.isSpeechSpeedPageVisible()) phase = 'time';
    // Looked up afresh for the draft's target language; the list stored in the draft is not used.
    const availableAvatars = this.ports.avatars().getSelectableAvatars(draft.targetLanguage);
    const first = availableAvatars[0];
    const selectedAccent = draft.selectedAccent ?? (first ? Accents.fromAccentCode(first.id) : undefined);
    // This emission passes the draft hook as well, so the redirected phase is written back unless
    // it is the first step.
    emit(draft.copyWith({ phase, availableAvatars, selectedAccent }));
  }

  private async initial(): Promise<void> {
    // Runs alongside the token request, and its failure does not stop the rest.
    void this.ports.transitionFunnel(UserFunnelStage.onboardingIncomplete).catch((error: unknown) => {
      ColorizedLogger.w(`[NobBloc] funnel stage not moved: ${String(error)}`);
    });
    try {
      const token = await this.ports.pushToken();
      // Logs whether a token exists, not the token itself.
      ColorizedLogger.i(`Onboarding started; push token ${token ? 'present' : 'absent'} for the onboarding funnel subscription`);
    } catch (error) {
      ColorizedLogger.w(`Failed to get FCM Token during onboarding: ${String(error)}`);
    }
  }

  /** Back to the first step with every answer at its initial value, so the next learner starts clean. */
  private async clear(emit: Emit): Promise<void> {
    // The draft is gone before the state changes, and the fresh state is at the first step, so the
    // hook does not save it.
    await this.draftStore?.clearState();
    emit(new NobState());
  }

  /**
   * Runs in stages: backend call, token, cloud records, local cleanup, final state. A failed
   * backend call or a reply without a user ends early with loading off and the phase still
   * completed; cloud failures are just logged.
   */
  private async complete(emit: Emit): Promise<void> {
    const log = this.ports.logEvent;
    log('complete_onboarding_started');
    // The phase change also saves a draft, so a restart after a failed call comes back to this
    // phase.
    emit(this.state.copyWith({ showLoading: true, phase: 'completed' }));
    const repository = this.onboardingRepository;
    if (!repository) {
      log('complete_onboarding_failed');
      emit(this.state.copyWith({ showLoading: false }));
      return;
    }
    const prefs = this.draftStore?.preferences;
    const existingUserEmail = prefs?.getString(EXISTING_USER_EMAIL_KEY);
    // The request is built from this one snapshot, while later emissions copy the current state,
    // so an answer changed during the call is not overwritten.
    const s = this.state;
    const avatar = this.ports.avatars().getAvatarByAccent(s.selectedAccent?.accentCode ?? 1);
    // An accent counts only for its own language: enGb with German as the target is sent as
    // undefined, deCh as "de_ch".
    const speechAccent = s.selectedSpeechAccent?.targetLanguage === s.targetLanguage ? s.selectedSpeechAccent.code : undefined;
    const result = await repository.completeUserOnboarding({
      name: s.name,
      avatar,
      existingUserEmail,
      pickedGoals: s.selectedCause.length > 0 ? s.selectedCause.map((c) => c.code) : [5],
      isGuest: false,
      nativeLangCode: s.selectedLanguage?.languageCode ?? 'en-US',
      pickedEnglishLevel: s.selectedEnglishLevel?.code ?? 'A1',
      pickedInterests: s.selectedInterests.length > 0 ? s.selectedInterests.map((i) => i.code) : [1, 2, 3],
      practiceTarget: s.selectedTime,
      pickedSubGoals: s.selectedSubGoals.length > 0 ? [...s.selectedSubGoals] : [1],
      speechAccent,
      speechSpeed: s.selectedSpeechSpeed.id,
      targetLanguage: s.targetLanguage,
      appLocale: s.appLocale,
    });
    // The right side of the result means failure here; the left one carries the token and the
    // user.
    if (result.isRight()) {
      log('complete_onboarding_failed');
      emit(this.state.copyWith({ showLoading: false }));
      return;
    }
    const info = result.value;
    // Stored before the user record is checked, so the token is kept even when the reply has no
    // user.
    await this.tokenStore?.setToken(info.jwt);
    const user = info.jwtDto;
    // Read from the current state, so a speed changed while the backend call ran still reaches the
    // cloud and the user record.
    const speedId = this.state.selectedSpeechSpeed.id;
    try {
      // Skips the cloud work by jumping to the catch block; the check after it then reports the
      // failure.
      if (!user) throw new Error('the reply carries no user record');
      const cloud = this.ports.cloud();
      // Awaited so that the writes below start after the sign-in; if it fails they are skipped and
      // the completion goes on.
      if (user.firebaseToken) await cloud.signInWithCustomToken(user.firebaseToken, user);
      // The cloud store shows these writes at once and keeps them queued while offline, where its
      // acknowledgement waits for the network: the learner does not wait for it.
      const notStored = (error: unknown): void => ColorizedLogger.e(`Failed to sync user profile: ${String(error)}, Not Signed In Yet`);
      if (!user.firebaseToken) void cloud.syncUserProfile(user).catch(notStored);
      void cloud.saveLanguageProfile(user).catch(notStored);
      // Needs its own catch: the surrounding try does not see the rejection of a promise nobody
      // awaits.
      void cloud.writeProfileFields({ speechSpeed: speedId }).catch((error: unknown) => {
        ColorizedLogger.w(`[NobBloc] speech speed not merged: ${String(error)}`);
      });
    } catch (error) {
      ColorizedLogger.e(`Failed to sync user profile: ${String(error)}, Not Signed In Yet`);
    }
    if (!user) {
      // Nothing to hand to the session: report a failed completion so the host can retry.
      log('complete_onboarding_failed');
      emit(this.state.copyWith({ showLoading: false }));
      return;
    }
    // Puts the picked speed on the record, so the session gets it even when the reply did not
    // carry one.
    const onBoardedUser = user.copyWith({ speechSpeed: speedId });
    log('complete_onboarding_success_started');
    try {
      this.ports.sessionReplay().setCustomUserId(String(onBoardedUser.id ?? ''));
    } catch {
      // Session replay is best effort.
    }
    // Neither awaited nor logged, so a failed reminder update does not affect the completion.
    void repository.updateReminderTime(true, REMINDER_TIME, onBoardedUser).catch(() => undefined);
    // Both must end before the success event and the final state. The draft stays deleted, because
    // the last emission is marked completed and keeps its phase.
    await Promise.all([
      prefs?.setBool(HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY, true),
      this.draftStore?.clearState(),
    ]);
    log('complete_onboarding_success_ended');
    emit(this.state.copyWith({ isCompleted: true, onBoardedUser, showLoading: false }));
  }
}

/**
 * Returns a new array and leaves the given one untouched. A new item goes to the end, so the order
 * of taps is kept: Career on, Travel on, Career off leaves Travel. Objects are compared by
 * identity, so callers must pass the shared enum instances.
 */
function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export const NobBlocProvider = createHolderContext<NobBloc>('NobBloc');
