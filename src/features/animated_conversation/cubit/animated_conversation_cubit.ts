import type { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import type { ConversationTicker } from '../ticker/conversation_ticker.ts';

export interface AnimatedConversationState {
  readonly status: 'idle';
}

/** Placeholder of the call screen's holder; starting the call is its own business. */
export class AnimatedConversationCubit extends Cubit<AnimatedConversationState> {
  constructor(
    readonly conversationMode: ConversationMode,
    readonly liveManager: object,
    readonly ticker: ConversationTicker,
  ) {
    super({ status: 'idle' });
  }
}

export const AnimatedConversationCubitProvider = createHolderContext<AnimatedConversationCubit>('AnimatedConversationCubit');
