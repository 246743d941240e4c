/*
 * Covers two call flags kept in preferences, with an in-memory store in place of the device's.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { ConversationModeManager } from './conversation_mode_manager.ts';
import { ConversationTutorialManager } from './conversation_tutorial_manager.ts';

describe('call flags', () => {
  it('remember-my-choice reads false until stored, then what was stored', async () => {
    const preferences = Preferences.memory();
    const manager = new ConversationModeManager(preferences);
    expect(await manager.rememberMyChoice()).toBe(false);
    expect(await manager.setRememberMyChoice(true)).toBe(true);
    // A second manager over the same store must see the value, which shows it lives in preferences
    // and not in the instance.
    expect(await new ConversationModeManager(preferences).rememberMyChoice()).toBe(true);
  });

  it('the tutorial flag is forgotten', async () => {
    // The key is spelled out instead of imported, so renaming the stored key fails here.
    const preferences = Preferences.memory({ conversation_tutorial_key: true });
    await new ConversationTutorialManager(preferences).clearTutorialDone();
    expect(preferences.containsKey('conversation_tutorial_key')).toBe(false);
  });
});
