/*
 * Describes what the call holder needs from the rest of the app as narrow interfaces and wires the
 * real services to them. The holder receives one dependencies object, and most entries are
 * functions, so a service is looked up when it is used and not when the object is built. Services
 * that may be missing are typed with undefined, which leaves that case to the caller. The default
 * wiring takes them from the service locator, from shared instances or from a new object per call,
 * depending on the entry.
 */
import type { FirstLessonGrantResult, TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import { FirebaseAuthService } from '../../../core/firebase/firebase_auth_service.ts';
import { FirebaseCallService, type StartCallParams } from '../../../core/firebase/firebase_call_service.ts';
import { FirebaseStreakService } from '../../../core/firebase/firebase_streak_service.ts';
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { LiveLessonEvaluatorAgent } from '../../../core/gemini_live/goals/live_lesson_evaluator_agent.ts';
import { LiveTopicEvaluatorAgent } from '../../../core/gemini_live/goals/live_topic_evaluator_agent.ts';
import { isStreakXpEnabled } from '../../../core/models/streak_xp_policy.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { LiveTopicService } from '../../../core/repositories/topic/live_topic_service.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import type { CallJournalUpdate } from '../../../core/services/call_session_journal.ts';
import { CallSessionJournalToken } from '../../../core/services/call_session_journal_token.ts';
import type { CallRecoveryPoint } from '../../../core/services/call_recovery_point.ts';
import { LocalStreakManager, type LocalStreakData } from '../../../core/services/local_streak_manager.ts';
import type { AppLifecycle } from '../../../platform/app_lifecycle/index.ts';
import { WebAppLifecycle } from '../../../platform/app_lifecycle/web.ts';
import { WebDeviceSpeech, type DeviceSpeech } from '../../../platform/audio/device_speech/index.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { sl } from '../../../platform/locator/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { appAuthenticationBlocToken, type AppAuthenticationEvent, type AppAuthenticationState } from '../../../product/init/app_services/index.ts';
import { FirebaseStreakCubit } from '../../streak_rewards/cubit/firebase_streak_cubit.ts';
import type { FirebaseStreakState } from '../../streak_rewards/cubit/firebase_streak_state.ts';
import { defaultPostCallServices, type PostCallServices } from './post_call_port.ts';

/** The session holder as the call reads it; `add` is there when it is the real holder. */
export interface CallAuthPort {
  /**
   * Read through the port at the time of use, so the caller sees the holder's present state and
   * not a copy taken at the start of the call.
   */
  readonly state: AppAuthenticationState;
  add?(event: AppAuthenticationEvent): void;
}

/** The call record service, as far as the call holder uses it. */
export interface CallRecordPort {
  /**
   * Null while no record is open. It changes with each call, so work that finishes later has to
   * keep the id it began with.
   */
  readonly currentCallId: string | null;
  readonly currentUserId: string | null;
  readonly messageCount: number;
  startCall(params: StartCallParams): string;
  logMessage(message: GeminiChatMessage): Promise<void>;
  /**
   * Returns nothing, so a caller can't wait for the record to be written or learn here that
   * writing failed.
   */
  endCall(durationSeconds: number, status: string): void;
}

/**
 * Takes partial updates during a call and, at a given recovery point, deals with a session left
 * over from before. The whole port is optional in the dependencies, so a call must also work
 * without it.
 */
export interface CallJournalPort {
  update(change: CallJournalUpdate): void;
  recoverOrphanedCallSession(point: CallRecoveryPoint): Promise<void>;
}

export interface CallStreakServicePort {
  incrementStreakIfEligible(uid: string): Promise<boolean>;
  getUserStreak(uid: string): Promise<UserStreakDto>;
  /**
   * Takes the running total of the call and not the seconds since the last report: after reports
   * at 60 and 120 the second argument is 120. The call id ties that total to one call, so a retry
   * needs its own.
   */
  recordTalkProgress(callId: string, cumulativeSeconds: number, uid: string): Promise<TalkProgressResult | undefined>;
  grantFirstLessonRewardIfNeeded(uid: string): Promise<FirstLessonGrantResult | undefined>;
}

export interface CallStreakHolderPort {
  readonly state: FirebaseStreakState;
  fetchUserStreak(): Promise<void>;
}

export interface LocalStreakPort {
  getStreak(): Promise<LocalStreakData>;
  consumeWillShowStreak(): Promise<void>;
}

/**
 * One shape for lesson and topic goals, so the holder can pass on messages and read isCompleted
 * without knowing which kind of goal it has.
 */
export interface GoalEvaluator {
  readonly isCompleted: boolean;
  evaluateIfNecessary(messages: readonly GeminiChatMessage[]): Promise<boolean>;
}

export interface CallLessonsPort {
  /**
   * The level is a number for lessons, while the topics port takes it as a string.
   */
  markLessonComplete(lessonId: string, levelCode: number, targetLanguageCode: string, userId: string): Promise<void>;
  getRecapContent(lessonId: string, levelCode: number, languageCode: string, targetLanguageCode: string): Promise<RecapContentDto | undefined>;
}

export interface CallTopicsPort {
  /**
   * Four strings in a row, in a different order from the lessons port: the level comes first and
   * the id third. The compiler can't notice two swapped arguments here.
   */
  markTopicComplete(levelCode: string, targetLanguageCode: string, topicId: string, userId: string): Promise<void>;
}

/** Everything the call holder reaches outside its live session; tests replace any of it. */
export interface AnimatedConversationDependencies {
  /**
   * A plain value and not a lookup, so the clock stays the same for as long as this object is
   * used.
   */
  readonly clock: Clock;
  readonly preferences: () => Preferences | undefined;
  readonly auth: () => CallAuthPort | undefined;
  /** The signed-in cloud user's id; empty when none. */
  readonly currentUid: () => string;
  readonly calls: () => CallRecordPort;
  readonly journal: () => CallJournalPort | undefined;
  readonly streaks: () => CallStreakServicePort;
  readonly streakHolder: () => CallStreakHolderPort | undefined;
  readonly localStreak: LocalStreakPort;
  readonly lessons: () => CallLessonsPort;
  readonly topics: () => CallTopicsPort;
  /**
   * Returns nothing, so reporting an event never makes the call wait.
   */
  readonly logEvent: (name: string, properties?: Record<string, unknown>) => void;
  readonly streakXpEnabled: () => boolean;
  readonly lifecycle: () => AppLifecycle | undefined;
  readonly newSpeech: () => DeviceSpeech;
  readonly lessonEvaluator: (lesson: LiveLessonDto) => GoalEvaluator;
  readonly topicEvaluator: (topic: LiveTopicDto) => GoalEvaluator;
  /** The results subsystem's record, summary, recap policy and catalogue. */
  readonly postCall: () => PostCallServices;
}

/**
 * Turns a lookup that throws into undefined, whatever the error was. Only a throw during the call
 * itself is caught; a promise that rejects later would pass through. When building the page
 * lifecycle throws, the registry stays undefined, so the next lookup tries again.
 */
function registered<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

/** The app lifecycle the call observes; start-up may install its own. */
export const CallScreenRegistry: { lifecycle: AppLifecycle | undefined } = { lifecycle: undefined };

/**
 * Building this object resolves no service that sits behind a function. It can be created before
 * start-up has registered them, and a later registration is picked up at the next lookup.
 */
export function defaultAnimatedConversationDependencies(): AnimatedConversationDependencies {
  return {
    clock: systemClock,
    preferences: () => LocalStreakManager.preferencesStore,
    // Asks before getting, so a service that was never registered comes back as undefined and not
    // as an error from the locator.
    auth: () => (sl.isRegistered(appAuthenticationBlocToken) ? (sl.get(appAuthenticationBlocToken)) : undefined),
    // Two cases end in the empty string: the auth service throws, or it has no current user and
    // the optional chaining gives undefined. Callers need to check only for an empty id.
    currentUid: () => registered(() => FirebaseAuthService.instance.currentUser?.uid) ?? '',
    calls: () => FirebaseCallService.instance,
    journal: () => (sl.isRegistered(CallSessionJournalToken) ? sl.get(CallSessionJournalToken) : undefined),
    streaks: () => FirebaseStreakService.instance,
    streakHolder: () => (sl.isRegistered(FirebaseStreakCubit) ? sl.get(FirebaseStreakCubit) : undefined),
    localStreak: {
      // Wrapped in a function so that the method is called on LocalStreakManager and keeps its own
      // this.
      getStreak: () => LocalStreakManager.getStreak(),
      consumeWillShowStreak: () => LocalStreakManager.consumeWillShowStreak(),
    },
    lessons: () => LiveLessonService.instance,
    topics: () => LiveTopicService.instance,
    logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
    streakXpEnabled: () => isStreakXpEnabled(),
    // The page form of the lifecycle; in Node (no document) there is none unless installed.
    lifecycle: () => (CallScreenRegistry.lifecycle ??= registered(() => new WebAppLifecycle())),
    // A new object per call, so the caller must keep the one it got in order to stop or release
    // it.
    newSpeech: () => new WebDeviceSpeech(),
    // Each call gives a new evaluator with its own isCompleted. The caller has to hold on to one
    // for the length of a call, or progress would start over.
    lessonEvaluator: (lesson) => new LiveLessonEvaluatorAgent(lesson),
    topicEvaluator: (topic) => new LiveTopicEvaluatorAgent(topic),
    // The same object every time, unlike the speech and the evaluators above.
    postCall: () => defaultPostCallServices,
  };
}
