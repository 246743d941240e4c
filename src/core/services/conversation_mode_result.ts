import type { ConversationMode } from '../enums/conversation_mode.ts';

/** The mode sheet's answer: the chosen mode and the remember switch as it was left. */
export class ConversationModeResult {
  constructor(
    readonly conversationMode: ConversationMode,
    readonly rememberMyChoice: boolean,
  ) {}
}
