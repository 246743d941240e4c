/*
 * Gathers what the call page needs from the rest of the app behind one interface, with a default
 * implementation wired to the app's services. Components obtain it through the hook at the end,
 * which prefers a context value and otherwise builds the default. Services are looked up inside
 * the callbacks, so building the object touches none of them. Several lookups turn a failure into
 * undefined, and many fire-and-forget calls drop their rejection, so that side work does not
 * interrupt a call.
 */
import { createContext, useContext, useMemo } from 'react';
import type { AppEvents } from '../../../core/enums/app_events.ts';
import { FirebaseCallService } from '../../../core/firebase/firebase_call_service.ts';
import { FirebaseFeedbackService, type CallFeedback } from '../../../core/firebase/firebase_feedback_service.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import { isStreakXpEnabled } from '../../../core/models/streak_xp_policy.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { FirebaseChatHistoryService } from '../../../core/repositories/chat_history/firebase_chat_history_service.ts';
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { AudioCacheManager } from '../../../core/services/audio_cache_manager.ts';
import { applyAppIconVariant } from '../../../core/services/app_icon_apply.ts';
import type { AppIconVariant } from '../../../core/services/app_icon_variant.ts';
import { AppLogHandler, type EventProperties } from '../../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../../core/services/clarity_screen_log_recorder.ts';
import { startConversation, type ConversationLaunchContext } from '../../call_launch/go_conversation_handler.ts';
import { InAppReviewManager } from '../../../core/services/in_app_review_manager.ts';
import { TopicSubscriptionManager } from '../../../core/services/topic_subscription_manager.ts';
import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { ResultsAnalytics } from '../../../core/widgets/celebration_overlay_analytics.ts';
import type { ConversationType } from '../../../core/models/conversation_type.ts';
import { UpdateUserSilentEvent, appAuthenticationBlocToken } from '../../../product/init/app_services/index.ts';
import { PreferencesToken } from '../../../platform/preferences/index.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { AppSettings } from '../../../platform/device/app_settings/app_settings.ts';
import { HapticFeedback, type HapticKind } from '../../../platform/device/haptics/haptics.ts';
import { RecordingStoreReview } from '../../../platform/device/store_review/store_review.ts';
import { WakeLock } from '../../../platform/device/wake_lock/wake_lock.ts';
import { sl } from '../../../platform/locator/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { resolveAssetUrl } from '../../../platform/toolkit/images/asset_resolver.ts';
import { WebLottieRuntime } from '../../../platform/toolkit/lottie/lottie_runtime.ts';
import { rootOverlays, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { FluencyAudioService } from '../../practice/fluency_game/services/fluency_audio_service.ts';
import { FirebaseStreakCubit, type CosmeticChoice } from '../../streak_rewards/cubit/firebase_streak_cubit.ts';
import { Motion } from '../post_call/widgets/motion.ts';
import { bundledAvatarRig, type AvatarRigSource } from '../widgets/spine_avatar_widget.tsx';
import { ignore } from '../cubit/conversation_constants.ts';

/** Everything the call page reaches outside its holder; tests hand in their own. */
export interface CallPageDeps {
  /**
   * The overlays, clock, rig and sounds are held as values, while changing data such as the user
   * or streak record is exposed as functions, so a caller gets the current answer each time it
   * asks.
   */
  readonly overlays: OverlayController;
  readonly clock: Clock;
  logEvent(name: string, props?: Record<string, unknown>): void;
  recordNonFatal(message: string, reason: string): void;
  /**
   * Undefined when no preferences can be obtained; callers have to cope with that rather than
   * expect a throw.
   */
  prefs(): Preferences | undefined;
  authUser(): TivoraUser | undefined;
  updateUserSilent(user: TivoraUser): void;
  streakXpEnabled(): boolean;
  streakRecord(): UserStreakDto | undefined;
  avatar(): { id: number; slot: number | null; name: string };
  getLessons(languageCode: string, targetLanguageCode: string, userId: string): Promise<LiveLessonDto[]>;
  startCall(context: ConversationLaunchContext, conversation: ConversationType, options: { willReplace: boolean }): Promise<void>;
  /**
   * Either id may be null on its own, so a caller that needs both has to check both.
   */
  currentCall(): { callId: string | null; userId: string | null };
  requestReviewForRating(rating: number): void;
  /**
   * One of the calls whose promise reaches the caller, who therefore has to handle a failure.
   */
  submitCallFeedback(feedback: CallFeedback): Promise<void>;
  openAppSettings(): void;
  /** Holds the screen awake while true (asked again by the port after the page was hidden). */
  keepAwake(on: boolean): void;
  moveFunnelToActive(): void;
  refreshChatHistory(): void;
  tagScreen(name: string): void;
  reducedMotion(): boolean;
  /** Loads animations ahead of use; failures are ignored. */
  warmUpAnimations(paths: readonly string[]): void;
  /** Plays a sound of the app bundle, by its path under the assets folder. */
  playSound(path: string): void;
  haptic(kind: HapticKind): void;
  /** The recap quiz's chimes. */
  readonly recapSounds: { correct(): void; wrong(): void; win(): void };
  logScreenView(event: AppEvents, props?: EventProperties): void;
  /** The streak holder's cosmetic choice, true once taken and stored. */
  selectCosmetic(choice: CosmeticChoice): Promise<boolean>;
  /** Applies an unlocked launcher icon (no confirmation dialog); true once applied. */
  applyIcon(variant: AppIconVariant, isMounted: () => boolean): Promise<boolean>;
  /** The tutor figure's rig and frames. */
  readonly avatarRig: AvatarRigSource;
}

/**
 * Turns a synchronous throw into undefined. It does not await, so a promise returned by `read` can
 * still reject later and needs its own `catch`.
 */
function maybe<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The app's own services, each read when first needed. */
export function defaultCallPageDeps(): CallPageDeps {
  // Looked up again on every call and not cached, so a service registered after this object was
  // built is still found.
  const prefs = () => maybe(() => sl.get(PreferencesToken));
  const auth = () => maybe(() => sl.get(appAuthenticationBlocToken));
  return {
    overlays: rootOverlays,
    clock: systemClock,
    logEvent: (name, props) => AppLogHandler.logEventSafe(name, props),
    recordNonFatal: (message, reason) => {
      // Reporting is itself best effort: a rejection from the reporter goes to `ignore`, so it
      // cannot surface as an unhandled one.
      void ColorizedLogger.crashReporter.recordError(new Error(message), undefined, { reason, fatal: false }).catch(ignore);
    },
    prefs,
    // `maybe` covers the lookup alone; `?.` then yields undefined when there is no holder.
    authUser: () => auth()?.state.user,
    updateUserSilent: (user) => {
      // The cast asks for nothing but an optional `add`, so a missing holder, or one without that
      // method, makes the update a no-op.
      const holder = auth() as { add?: (event: unknown) => void } | undefined;
      holder?.add?.(new UpdateUserSilentEvent(user));
    },
    streakXpEnabled: () => isStreakXpEnabled(),
    // The state read sits inside `maybe` too, so a failed lookup and a record not yet present look
    // the same to the caller: undefined.
    streakRecord: () => maybe(() => sl.get(FirebaseStreakCubit).state.streakInfo),
    avatar: () => {
      // One model is read and used for id, slot and name, which keeps the three consistent with
      // each other.
      const a = AvatarSingleton.instance.avatarModel;
      return { id: a.id, slot: AvatarSingleton.instance.spineSlotFor(a), name: a.avatarName };
    },
    getLessons: (lang, target, userId) => LiveLessonService.instance.getLessons(lang, target, userId),
    startCall: startConversation,
    currentCall: () => {
      // A service that cannot be reached gives the same result as one with no call: both ids come
      // out as null, since `??` also converts undefined.
      const calls = maybe(() => FirebaseCallService.instance);
      return { callId: calls?.currentCallId ?? null, userId: calls?.currentUserId ?? null };
    },
    requestReviewForRating: (rating) => {
      // Without preferences the manager cannot be built, so the rating is dropped and nothing is
      // counted.
      const p = prefs();
      // No store review on the web: the manager counts the ask and the stand-in records it.
      if (p !== undefined) void new InAppReviewManager(p, new RecordingStoreReview(), systemClock).requestReviewForRating(rating).catch(ignore);
    },
    submitCallFeedback: (feedback) => FirebaseFeedbackService.instance.submitCallFeedback(feedback),
    openAppSettings: () => void AppSettings.instance.openAppSettings().catch(ignore),
    keepAwake: (on) => WakeLock.instance.keepAwake(on),
    // When the manager is unavailable, `?.` short-circuits the whole chain including `.catch`, so
    // nothing is called on undefined.
    moveFunnelToActive: () => void maybe(() => TopicSubscriptionManager.instance)?.transitionTo(UserFunnelStage.active).catch(ignore),
    refreshChatHistory: () => {
      // Covers both reaching the instance and the trigger itself, because either may throw
      // synchronously.
      try {
        FirebaseChatHistoryService.instance.triggerRefresh();
      } catch {
        // The history refreshes itself later.
      }
    },
    tagScreen: (name) => void maybe(() => ClarityScreenLogRecorder.tagScreenName(name)),
    reducedMotion: () => Motion.reduce(),
    warmUpAnimations: (paths) => {
      const runtime = new WebLottieRuntime();
      // Loads start together without waiting for one another, and each has its own `catch`, so one
      // bad path does not stop the others. A path the resolver does not know is tried as given.
      for (const path of paths) void runtime.load(resolveAssetUrl(path) ?? path).catch(ignore);
    },
    // Callers pass the path without the folder: "sounds/a.mp3" is played as "assets/sounds/a.mp3".
    // Including the prefix would double it.
    playSound: (path) => void AudioCacheManager.instance.playVoice(`assets/${path}`).catch(ignore),
    haptic: (kind) => HapticFeedback.instance.impact(kind),
    recapSounds: {
      correct: () => void FluencyAudioService.instance.correct(),
      wrong: () => void FluencyAudioService.instance.wrong(),
      win: () => void FluencyAudioService.instance.win(),
    },
    logScreenView: (event, props) => ResultsAnalytics.screenView(event, props),
    // Not wrapped in `maybe`: the contract promises a boolean, so a failed lookup throws to the
    // caller instead of passing as a choice that was not taken.
    selectCosmetic: (choice) => sl.get(FirebaseStreakCubit).selectCosmetic(choice),
    avatarRig: bundledAvatarRig,
    // `mounted` is a getter so that each read asks `isMounted` afresh; a plain property would
    // freeze the answer at call time and miss a page closed in the meantime.
    applyIcon: (variant, isMounted) => applyAppIconVariant({ get mounted() { return isMounted(); } }, 'post_call', variant, { skipConfirm: true }),
  };
}

/**
 * Null marks the absence of a provider and is what makes the hook fall back to the default.
 */
const CallPageDepsContext = createContext<CallPageDeps | null>(null);

/** Hands the call page and its results screens their collaborators; without it they take the app's own. */
export const CallPageDepsProvider = CallPageDepsContext.Provider;

export function useCallPageDeps(): CallPageDeps {
  const given = useContext(CallPageDepsContext);
  // The memo keeps the default object stable across renders, which matters because `CallContent`
  // keys its own memos on `deps`. Without a provider, each component calling this hook builds its
  // own default, so identity is shared between components only through the provider.
  return useMemo(() => given ?? defaultCallPageDeps(), [given]);
}
