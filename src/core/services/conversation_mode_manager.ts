import type { Preferences } from '../../platform/preferences/index.ts';

export const CONVERSATION_MODE_KEY = 'conversation_mode_key';

/**
 * The learner's remember-my-choice answer of the conversation-mode question. True means the
 * mode sheet is skipped before a call and the stored mode is used.
 */
export class ConversationModeManager {
  constructor(private readonly preferences: Preferences) {}

  async rememberMyChoice(): Promise<boolean> {
    return this.preferences.getBool(CONVERSATION_MODE_KEY) ?? false;
  }

  async setRememberMyChoice(value: boolean): Promise<boolean> {
    await this.preferences.setBool(CONVERSATION_MODE_KEY, value);
    return value;
  }
}
