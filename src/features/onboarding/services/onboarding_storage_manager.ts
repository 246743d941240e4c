import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { NobState } from '../bloc/nob_state.ts';

const DRAFT_KEY = 'onboarding_state_v3';

/** Placeholder of the saved onboarding progress: reads the draft's completed flag and phase. */
export class OnboardingStorageManager {
  constructor(private readonly preferences: Preferences) {}

  /** The saved draft, or absent when none is saved or it cannot be read. Never fails. */
  async restoreState(): Promise<NobState | undefined> {
    const raw = this.preferences.getString(DRAFT_KEY);
    if (raw === undefined || raw === '') return undefined;
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null) return undefined;
      const map = json as Record<string, unknown>;
      return new NobState({
        isCompleted: map.isCompleted === true,
        phase: typeof map.phase === 'string' ? map.phase : 'welcome',
      });
    } catch (error) {
      ColorizedLogger.w(`[OnboardingStorage] unreadable draft: ${String(error)}`);
      return undefined;
    }
  }
}
