/*
 * Carries out the session's profile edits, language switches, sign-out and account deletion on
 * behalf of a host that owns the state. The class keeps no session data itself: each step reads
 * the current state through the host, calls repositories and collaborators, and emits partial
 * changes back. Edits that wait visibly raise isProfileLoading and lower it when done, while
 * sign-out and deletion use authTransition as their progress marker and as a guard against
 * overlapping. Deletion finishes by asking the host for a regular sign-out.
 */
import { Accents } from '../../../core/enums/accents.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { AuthenticationRepository } from '../../../core/repositories/authentication/authentication_repository.ts';
import type { UserProfileRepository } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import { Success, type Result } from '../../../core/error/result.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Emitter } from '../../../platform/state/index.ts';
import type { AppAuthenticationCollaborators } from './app_authentication_collaborators.ts';
import type {
  DeleteAccountEvent,
  OnSubonboardingCompleted,
  SignOutEvent,
  UpdateConversationModeEvent,
  UpdateReminderTimeEvent,
  UpdateSpeechSpeedEvent,
  UpdateUserEvent,
  UpdateUserSilentEvent,
  UpdateUserTargetLanguageEvent,
} from '../app_services/app_authentication_event.ts';
import { AppAuthenticationState, AuthTransition, type AppAuthenticationStateCopy } from '../app_services/app_authentication_state.ts';

type Emit = Emitter<AppAuthenticationState>;

/**
 * Preference key of the remembered e-mail, removed by signOutLearner once the sign-out is
 * confirmed.
 */
export const EXISTING_USER_EMAIL_KEY = 'existingUserEmail';

function errorText(error: unknown): string {
  return String(error);
}

/** What the profile and sign-out steps use of the session holder. */
export interface SessionStepsHost {
  readonly c: AppAuthenticationCollaborators;
  readonly authenticationRepository: AuthenticationRepository;
  readonly userProfileRepository: UserProfileRepository;
  /**
   * A function rather than a value, so a handler that asks again after an await sees the state as
   * it is then.
   */
  state(): AppAuthenticationState;
  /**
   * Takes just the fields that change. The handlers rely on the rest, such as the user, staying as
   * they were.
   */
  emitWith(emit: Emit, changes: AppAuthenticationStateCopy): void;
  identifyLearner(id: number | undefined): void;
  selectAvatarFromAccent(user: TivoraUser): void;
  signOutAndWait(): Promise<void>;
}

/**
 * The session holder's handlers for profile changes (settings, the learner's record, target
 * language, conversation mode, speech speed, reminder time), sign-out and account deletion.
 */
export class SessionProfileSteps {
  constructor(private readonly h: SessionStepsHost) {}

  async onInitialize(emit: Emit): Promise<void> {
    const remember = await this.h.c.conversationMode.rememberMyChoice();
    this.h.emitWith(emit, { isAlwaysAskBeforeConversation: remember });
  }

  /**
   * Negates the flag in the state, stores it, and emits what the store answers rather than the
   * value requested, so the state follows what was kept.
   */
  async onToggleAlwaysAsk(emit: Emit): Promise<void> {
    const stored = await this.h.c.conversationMode.setRememberMyChoice(!this.h.state().isAlwaysAskBeforeConversation);
    this.h.emitWith(emit, { isAlwaysAskBeforeConversation: stored });
  }

  /**
   * The edited user enters the state whether or not the backend accepts it. A refusal ends the
   * handler there, with no avatar change, cloud sync, language save or onSuccess.
   */
  async onUpdateUser(event: UpdateUserEvent, emit: Emit): Promise<void> {
    const user = event.user;
    this.h.emitWith(emit, { isProfileLoading: true });
    const result = await this.h.userProfileRepository.updateUserProfile();
    if (!(result instanceof Success)) {
      this.h.emitWith(emit, { user, isProfileLoading: false });
      return;
    }
    const avatars = this.h.c.avatars();
    // A user without an accent is treated as accent 1. The avatar is set before the user is
    // emitted, so listeners reacting to the new user find the matching avatar.
    await avatars.setAvatarById(avatars.getAvatarByAccent(user.agentAccent ?? 1).id);
    this.h.emitWith(emit, { user, isProfileLoading: false });
    // Both records are written after the emission, so the screen does not wait for them; onSuccess
    // does, and runs once they have finished.
    await this.h.c.cloudUser().syncUserProfile(user);
    await this.h.c.languageProfiles().saveLanguageProfile(user);
    if (event.onSuccess) {
      event.onSuccess(user);
      this.h.identifyLearner(user.id);
    }
  }

  /**
   * Emits first and shows no loading flag. The results of the two writes are not examined, so a
   * refusal that does not throw leaves the new user in the state.
   */
  async onUpdateUserSilent(event: UpdateUserSilentEvent, emit: Emit): Promise<void> {
    this.h.emitWith(emit, { user: event.user });
    await this.h.userProfileRepository.updateUserProfile();
    await this.h.c.cloudUser().syncUserProfile(event.user);
  }

  async onSubOnboardingCompleted(event: OnSubonboardingCompleted, emit: Emit): Promise<void> {
    const user = event.user;
    // The session takes the new language only once both records hold it; otherwise it keeps the old one.
    let stored = false;
    try {
      stored = (await this.h.c.cloudUser().syncUserProfile(user)) !== false && (await this.h.c.languageProfiles().saveLanguageProfile(user));
    } catch (error) {
      ColorizedLogger.e(`Sub-onboarding not stored: ${errorText(error)}`);
    }
    if (!stored) {
      ColorizedLogger.e('Sub-onboarding not stored; the session keeps the previous language.');
      event.onFailed?.();
      return;
    }
    // The state and the avatar are updated before onCompleted, so the callback can already rely on
    // the new language.
    this.h.emitWith(emit, { user });
    this.h.selectAvatarFromAccent(user);
    ColorizedLogger.d('Onboarding completed');
    event.onCompleted(user);
  }

  /**
   * The first argument of onCompleted tells the caller whether onboarding is needed for the
   * language. The second is the user to continue with, undefined when onboarding comes first.
   */
  async onUpdateUserTargetLanguage(event: UpdateUserTargetLanguageEvent, emit: Emit): Promise<void> {
    const language = event.targetLanguage;
    const current = this.h.state().user;
    // Without a user there is no record to save or restore, so only the avatar choice follows the
    // language.
    if (!current) {
      this.h.c.avatars().setAvailableAvatars(language);
      event.onCompleted(true, undefined);
      return;
    }
    if (language === current.targetLanguage) {
      event.onCompleted(false, current);
      return;
    }
    this.h.emitWith(emit, { isProfileLoading: true });
    const profiles = this.h.c.languageProfiles();
    // Writes the outgoing language's record before anything is restored over the current user.
    await profiles.saveLanguageProfile(current);
    const hasProfile = await profiles.hasLanguageProfile(language);
    // Undefined means the lookup failed, not that the profile is absent, so a restore is still
    // tried. Only a definite false goes straight to onboarding.
    if (hasProfile !== false) {
      const restored = await profiles.restoreInto(current, language);
      // The returned user's language shows whether the restore worked: an unchanged language means
      // nothing was restored.
      if (restored.targetLanguage === language) {
        const avatars = this.h.c.avatars();
        avatars.setAvailableAvatars(language);
        avatars.initializeFromAccent(Accents.fromAccentCode(restored.agentAccent ?? 1), language);
        await this.h.c.cloudUser().syncUserProfile(restored);
        this.h.emitWith(emit, { user: restored, isProfileLoading: false });
        event.onCompleted(false, restored);
        return;
      }
      ColorizedLogger.w(`Language restore degraded (hasProfile=${hasProfile ?? 'null'})`);
      this.h.c.logEventSafe('language_switch_restore_degraded', {
        target_language: language.languageCode,
        has_profile: hasProfile === true ? 'true' : 'unknown',
      });
      // With a known profile, sending the learner through onboarding could overwrite it, so the
      // old language stays and the caller gets the current user. With an unknown one (undefined),
      // control falls through to onboarding.
      if (hasProfile === true) {
        this.h.emitWith(emit, { isProfileLoading: false });
        event.onCompleted(false, current);
        return;
      }
    }
    ColorizedLogger.d('Onboarding needed');
    this.h.c.avatars().setAvailableAvatars(language);
    // The user is not touched here: the session keeps the old language until
    // onSubOnboardingCompleted has stored the new one.
    this.h.emitWith(emit, { isProfileLoading: false });
    event.onCompleted(true, undefined);
  }

  /**
   * The chosen mode enters the state whatever the backend answers; the answer only decides between
   * onSuccess and onFailure.
   */
  async onUpdateConversationMode(event: UpdateConversationModeEvent, emit: Emit): Promise<void> {
    const current = this.h.state().user;
    if (!current) {
      event.onFailure?.();
      return;
    }
    const user = current.copyWith({ conversationMode: event.conversationMode });
    this.h.emitWith(emit, { isProfileLoading: true });
    // Stays undefined when the call throws, which fails the Success test below and so leads to
    // onFailure like a returned failure.
    let result: Result<never, never> | undefined;
    try {
      result = await this.h.userProfileRepository.updateConversationMode(event.conversationMode);
    } catch (error) {
      ColorizedLogger.e(`Conversation mode update failed: ${errorText(error)}`);
    }
    this.h.emitWith(emit, { user });
    this.h.emitWith(emit, { isProfileLoading: false });
    if (result instanceof Success) event.onSuccess?.();
    else event.onFailure?.();
  }

  async onUpdateSpeechSpeed(event: UpdateSpeechSpeedEvent, emit: Emit): Promise<void> {
    const current = this.h.state().user;
    if (!current) return;
    // Shown at once, before the backend is asked, and the answer is not examined.
    this.h.emitWith(emit, { user: current.copyWith({ speechSpeed: event.speechSpeed }) });
    await this.h.userProfileRepository.updateSpeechSpeed(event.speechSpeed);
  }

  async onUpdateReminderTime(event: UpdateReminderTimeEvent, emit: Emit): Promise<void> {
    const current = this.h.state().user;
    if (!current) return;
    this.h.emitWith(emit, { isProfileLoading: true });
    // A thrown error and a returned failure both leave this false, so they share one refusal path.
    let accepted = false;
    try {
      accepted = (await this.h.userProfileRepository.updateReminderTime(true, event.reminderTime)) instanceof Success;
    } catch (error) {
      ColorizedLogger.e(`Reminder time update failed: ${errorText(error)}`);
    }
    if (!accepted) {
      // The backend keeps the old time, so the state does too.
      this.h.emitWith(emit, { isProfileLoading: false });
      event.onFailure?.();
      return;
    }
    // The new time is emitted while isProfileLoading is still set, and a second emission clears
    // the flag.
    this.h.emitWith(emit, { user: current.copyWithReminderTime(event.reminderTime) });
    this.h.emitWith(emit, { isProfileLoading: false });
  }

  // Sign-out and deletion

  async onSignOut(event: SignOutEvent, emit: Emit): Promise<void> {
    let signedOut = false;
    try {
      // Raises the marker only when none is set, so a sign-out that runs as the end of a deletion
      // keeps showing deletingAccount.
      if (event.showTransition && this.h.state().authTransition === AuthTransition.none) {
        this.h.emitWith(emit, { authTransition: AuthTransition.signingOut });
      }
      signedOut = await this.signOutLearner(event.onSignedOut);
      // Emits the initial state whole instead of a partial change, which drops the user and the
      // transition marker together.
      if (signedOut) emit(AppAuthenticationState.initial);
    } finally {
      // Covers a refusal as well as a throw, so the transition does not stay up over a session
      // that is still signed in.
      if (!signedOut && this.h.state().authTransition !== AuthTransition.none) {
        this.h.emitWith(emit, { authTransition: AuthTransition.none });
      }
      // Completes on success, refusal and error alike so that a waiter is not left hanging.
      // Completion therefore does not say the learner was signed out.
      event.completer?.complete();
    }
  }

  /**
   * The one sign-out every path takes: push, the cloud and backend sign-out, the stored token and
   * e-mail, then the caller's learner-scoped clean-up. True when the learner was signed out.
   */
  async signOutLearner(onSignedOut: (() => Promise<void> | void) | undefined): Promise<boolean> {
    await this.h.c.push().clearOnLogout();
    const signedOut = await this.h.authenticationRepository.signOut();
    // A refused sign-out leaves the stored token and e-mail in place, so the session can go on;
    // the push clean-up has already run by then.
    if (!signedOut) return false;
    await this.h.c.tokenStore.deleteToken();
    await this.h.c.preferences.remove(EXISTING_USER_EMAIL_KEY);
    await this.afterSuccess('sign-out', onSignedOut);
    return true;
  }

  /** A caller's clean-up after a confirmed sign-out or deletion; its failure must not undo the sign-out. */
  private async afterSuccess(what: string, step: (() => Promise<void> | void) | undefined): Promise<void> {
    if (!step) return;
    try {
      // The await inside the try catches rejections as well as synchronous throws.
      await step();
    } catch (error) {
      ColorizedLogger.w(`Clean-up after ${what} failed: ${errorText(error)}`);
    }
  }

  async onDeleteAccount(event: DeleteAccountEvent, emit: Emit): Promise<void> {
    // Ignores the request while a sign-out or another deletion is under way; neither callback is
    // called in that case.
    if (this.h.state().authTransition !== AuthTransition.none) return;
    this.h.emitWith(emit, { authTransition: AuthTransition.deletingAccount });
    // The push token can only be removed from the user document while the cloud user is
    // still signed in, so the repository runs the removal between the confirmation and its
    // cloud sign-out; a refused deletion leaves the token and the funnel topics untouched.
    const push = this.h.c.push();
    let deleted: boolean;
    try {
      deleted = await this.h.authenticationRepository.deleteAccount(() => push.clearOnLogout());
    } catch (error) {
      ColorizedLogger.e(`Delete account failed: ${errorText(error)}`);
      deleted = false;
    }
    if (!deleted) {
      this.h.emitWith(emit, { authTransition: AuthTransition.none });
      event.onFailure();
      return;
    }
    // Runs only after a confirmed deletion. The learner's local streak, lesson and tutorial marks
    // are cleared before the sign-out, and authTransition still reads deletingAccount when that
    // begins.
    await this.afterSuccess('account deletion', event.onDeleted);
    await this.h.c.streakCache.clearStreak();
    await this.h.c.lessons.clearLessonDone();
    await this.h.c.tutorial.clearTutorialDone();
    await this.h.signOutAndWait();
  }
}
