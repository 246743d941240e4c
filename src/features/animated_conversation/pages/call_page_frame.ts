import type { AnimatedConversationState } from '../cubit/animated_conversation_state.ts';

/**
 * What the call page itself draws from the holder's state. The streaming texts are not in it:
 * the live bubbles and the avatar read them for themselves, so a text starting to stream, or
 * arriving every few hundred milliseconds, does not render the page.
 */
export interface CallFrame {
  readonly status: AnimatedConversationState['status'];
  readonly postCallPhase: AnimatedConversationState['postCallPhase'];
  readonly reportData: AnimatedConversationState['reportData'];
  readonly awaitingLanguageChoice: boolean;
  readonly endedByConnectionLoss: boolean;
  readonly errorMessage: string | undefined;
  readonly activeHints: AnimatedConversationState['activeHints'];
  readonly isHintLoading: boolean;
  readonly conversationMode: AnimatedConversationState['conversationMode'];
  readonly isAgentSpeaking: boolean;
  readonly isUserSpeaking: boolean;
  readonly isMicEnabled: boolean;
  readonly isPressed: boolean;
  readonly messages: AnimatedConversationState['messages'];
  readonly messagesVersion: number;
  readonly feedbackMap: AnimatedConversationState['feedbackMap'];
  readonly feedbackVersion: number;
  readonly exploredMessageIndexes: AnimatedConversationState['exploredMessageIndexes'];
  readonly replayingIndex: number | undefined;
  readonly translatingIndex: number | undefined;
}

export function callFrameOf(s: AnimatedConversationState): CallFrame {
  return {
    status: s.status,
    postCallPhase: s.postCallPhase,
    reportData: s.reportData,
    awaitingLanguageChoice: s.awaitingLanguageChoice,
    endedByConnectionLoss: s.endedByConnectionLoss,
    errorMessage: s.errorMessage,
    activeHints: s.activeHints,
    isHintLoading: s.isHintLoading,
    conversationMode: s.conversationMode,
    isAgentSpeaking: s.isAgentSpeaking,
    isUserSpeaking: s.isUserSpeaking,
    isMicEnabled: s.isMicEnabled,
    isPressed: s.isPressed,
    messages: s.messages,
    messagesVersion: s.messagesVersion,
    feedbackMap: s.feedbackMap,
    feedbackVersion: s.feedbackVersion,
    exploredMessageIndexes: s.exploredMessageIndexes,
    replayingIndex: s.replayingIndex,
    translatingIndex: s.translatingIndex,
  };
}

export function sameCallFrame(a: CallFrame, b: CallFrame): boolean {
  for (const key of Object.keys(a) as (keyof CallFrame)[]) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/** Whether the screen should be held awake for this status; none keeps the current choice. */
export function wakeLockFor(status: string): boolean | undefined {
  if (status === 'connected' || status === 'reconnecting') return true;
  if (status === 'ended' || status === 'error') return false;
  return undefined;
}
