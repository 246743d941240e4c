import { createContext, useContext } from 'react';
import { FirebaseAuthClient } from '../../core/firebase/firebase_auth_client.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../core/services/clarity_screen_log_recorder.ts';
import { startConversation, type ConversationStartTap } from '../call_launch/go_conversation_handler.ts';

/** What the practice page reaches outside its holders; tests hand in their own. */
export interface PracticePageServices {
  /** The signed-in cloud user's id, "" when nobody is signed in. */
  cloudUid(): string;
  logEvent(name: string): void;
  tagScreen(name: string): void;
  /** Starts a call: mode, microphone, then the call route. */
  readonly startCall: ConversationStartTap;
}

export const containerPracticePageServices: PracticePageServices = {
  cloudUid: () => {
    try {
      return FirebaseAuthClient.currentUid() ?? '';
    } catch {
      return '';
    }
  },
  logEvent: (name) => AppLogHandler.logEventSafe(name),
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  startCall: startConversation,
};

const PracticePageServicesContext = createContext<PracticePageServices>(containerPracticePageServices);

export const PracticePageServicesProvider = PracticePageServicesContext.Provider;

export function usePracticePageServices(): PracticePageServices {
  return useContext(PracticePageServicesContext);
}
