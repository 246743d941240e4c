/*
 * Turns taps on the call page into cubit calls, with an analytics event for those logged here.
 * Both builders return plain callback objects closing over the cubit and the page's collaborators,
 * so they keep no state of their own. Callbacks that start async work with `void` do not wait for
 * it, and a rejection ends in `ignore`. Opening the word sheet is the longest path: it holds the
 * mic gate from before the sheet shows until its promise settles.
 */
import { showModalBottomSheet, showToast } from '../../../platform/toolkit/overlays/index.ts';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import type { BottomBarActions } from '../widgets/bottom_bar.tsx';
import type { MessageListProps } from '../widgets/message_list.tsx';
import { WordExplorerSheet } from '../widgets/word_explorer_sheet.tsx';
import type { CallPageDeps } from './call_page_deps.ts';
import { ignore } from '../cubit/conversation_constants.ts';

async function openWordExplorer(cubit: AnimatedConversationCubit, deps: CallPageDeps, index: number): Promise<void> {
  deps.logEvent('anm_c_word_explore_bt');
  // Stands before the `try` so that a rejected acquire opens no sheet and skips the `finally`: a
  // gate that was not obtained is not released.
  await cubit.acquireMicGate();
  try {
    await showModalBottomSheet<void>(deps.overlays, (scope) => (
      <WordExplorerSheet
        host={{
          openWordExplorer: (i) => cubit.openWordExplorer(i),
          wordExplorerTts: cubit.wordExplorerTts,
          ttsDoneListeners: cubit.ttsDoneListeners,
          removeTtsDoneListener: (l) => cubit.removeTtsDoneListener(l),
          // Reads the state at the moment of asking, not when the sheet opened. The replay index
          // is compared with undefined because message 0 is a valid index and would count as
          // false.
          isTutorAudioBusy: () => cubit.state.isAgentSpeaking || cubit.state.replayingIndex !== undefined,
        }}
        messageIndex={index}
        close={() => scope.close()}
        showToast={(m) => void showToast(deps.overlays, m)}
        logEvent={(n) => deps.logEvent(n)}
      />
    ));
  } finally {
    await cubit.releaseMicGate();
  }
}

/** The message rows' and the bottom bar's actions, made once per page so the rows keep their renders. */
export type ListActions = Pick<MessageListProps, 'onAgentTap' | 'onReplay' | 'onTranslate' | 'speakFeedback' | 'onRevealed'>;

export function listActionsOf(cubit: AnimatedConversationCubit, deps: CallPageDeps): ListActions {
  return {
    onAgentTap: (i) => void openWordExplorer(cubit, deps, i).catch(ignore),
    onReplay: (i) => {
      deps.logEvent('anm_c_avatar_listen_bt');
      void cubit.speakAgentMessage(i).catch(ignore);
    },
    onTranslate: (i) => {
      deps.logEvent('anm_c_avatar_translate_bt');
      void cubit.translateAgentMessage(i).catch(ignore);
    },
    // Hands the cubit's result back to the row, where the callbacks around it discard theirs.
    speakFeedback: (text) => cubit.speakFeedbackText(text),
    // The holder cuts an interrupted tutor message at the characters shown so far.
    onRevealed: (n) => {
      cubit.revealedAgentChars = n;
    },
  };
}

export function barActionsOf(cubit: AnimatedConversationCubit, deps: CallPageDeps): BottomBarActions {
  return {
    toggleMicrophone: () => void cubit.toggleMicrophone().catch(ignore),
    startTalking: () => void cubit.startTalking().catch(ignore),
    stopTalking: () => void cubit.stopTalking().catch(ignore),
    cancelTalking: () => void cubit.cancelTalking().catch(ignore),
    requestHint: () => void cubit.requestHint().catch(ignore),
    sendTextMessage: (t) => void cubit.sendTextMessage(t).catch(ignore),
    logEvent: (n) => deps.logEvent(n),
  };
}
