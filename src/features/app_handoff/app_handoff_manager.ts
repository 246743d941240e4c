import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { Preferences } from '../../platform/preferences/index.ts';

export const APP_HANDOFF_CODE_KEY = 'app_handoff_code';
export const APP_HANDOFF_SAVED_AT_KEY = 'app_handoff_saved_at';

/** The one-time hand-off code store. */
export class AppHandoffManager {
  constructor(
    private readonly now: () => number,
    private readonly prefs: Preferences,
  ) {}

  /** Store failures reach the caller. */
  async save(code: string): Promise<void> {
    if (!(await this.prefs.setString(APP_HANDOFF_CODE_KEY, code))) throw new Error('hand-off code not stored');
    if (!(await this.prefs.setInt(APP_HANDOFF_SAVED_AT_KEY, Math.floor(this.now())))) {
      throw new Error('hand-off time not stored');
    }
    ColorizedLogger.i('[AppHandoff] saved handoff code');
  }
}
