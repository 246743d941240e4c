import type { Preferences } from '../../platform/preferences/index.ts';

export const CONVERSATION_TUTORIAL_KEY = 'conversation_tutorial_key';

/** Forgets the call tutorial's done flag, so the tutorial shows again. */
export class ConversationTutorialManager {
  constructor(private readonly preferences: Preferences) {}

  async clearTutorialDone(): Promise<void> {
    await this.preferences.remove(CONVERSATION_TUTORIAL_KEY);
  }
}
