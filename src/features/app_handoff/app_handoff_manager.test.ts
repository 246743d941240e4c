import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { AppHandoffManager } from './app_handoff_manager.ts';

describe('AppHandoffManager.save', () => {
  it('stores the code and the save time', async () => {
    const prefs = Preferences.memory();
    await new AppHandoffManager(() => 1_700_000_000_123.5, prefs).save('H-1');
    expect(prefs.getString('app_handoff_code')).toBe('H-1');
    expect(prefs.getInt('app_handoff_saved_at')).toBe(1_700_000_000_123);
  });
});
