/*
 * Names what the progress tab needs from the rest of the app and supplies the live versions.
 * Components read the set from a React context that defaults to the live one, so the app can do
 * without a provider; a provider replaces the whole set, not single members.
 */
import { createContext, useContext } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { isStreakXpEnabled } from '../../core/models/streak_xp_policy.ts';
import { FirebaseChatHistoryService } from '../../core/repositories/chat_history/firebase_chat_history_service.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import type { BroadcastStream } from '../../platform/streams/index.ts';
import type { FirebaseStreakCubit } from '../streak_rewards/cubit/firebase_streak_cubit.ts';
import { appStreakHolder } from '../streak_rewards/widgets/app_streak_holder.ts';
import type { ProgressSessionSource } from './cubit/firebase_progress_cubit.ts';

/**
 * Adds the rows' counts and the refresh signal to what the performance holder reads, so one object
 * serves both.
 */
export interface ProgressChatHistory extends ProgressSessionSource {
  getCounts(callType: string, userId: string, targetLanguage?: string | null): Promise<number>;
  triggerRefresh(): void;
  readonly refreshStream: BroadcastStream<void>;
}

/** What the progress tab reaches outside itself; tests hand in their own through the provider. */
export interface ProgressPageServices {
  /**
   * An empty string means nobody is signed in; callers compare with '' and never get undefined.
   */
  cloudUid(): string;
  isStreakXpEnabled(): boolean;
  streak(): FirebaseStreakCubit;
  chatHistory(): ProgressChatHistory;
  tagScreen(name: string): void;
  logEvent(name: string, properties?: Record<string, unknown>): void;
  readonly clock: Clock;
}

/**
 * The holder and the history service are looked up inside functions, at each call and not when
 * this module loads.
 */
export const defaultProgressPageServices: ProgressPageServices = {
  cloudUid: () => {
    // A missing user and a throwing client both end as '', so the page can still draw its
    // signed-out form.
    try {
      return FirebaseAuthClient.currentUid() ?? '';
    } catch {
      return '';
    }
  },
  isStreakXpEnabled: () => isStreakXpEnabled(),
  streak: () => appStreakHolder(),
  chatHistory: () => FirebaseChatHistoryService.instance,
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
  clock: systemClock,
};

const ProgressPageServicesContext = createContext<ProgressPageServices>(defaultProgressPageServices);

export const ProgressPageServicesProvider = ProgressPageServicesContext.Provider;

export function useProgressPageServices(): ProgressPageServices {
  return useContext(ProgressPageServicesContext);
}
