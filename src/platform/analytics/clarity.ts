import Clarity from '@microsoft/clarity';
import type { SessionReplay, SessionReplayConfig } from './session_replay.ts';

/** The web service has no screen names of its own; the current screen is a custom tag under this name. */
export const SCREEN_NAME_TAG = 'screen_name';

/** Session replay through the vendor's browser SDK, which loads its recorder script on `init`. */
export class ClaritySessionReplay implements SessionReplay {
  constructor(private readonly sdk: typeof Clarity = Clarity) {}

  async initialize(config: SessionReplayConfig): Promise<void> {
    // The web SDK has no log level; the setting only matters to the mobile ones.
    this.sdk.init(config.projectId);
  }

  setCurrentScreenName(name: string): void {
    this.sdk.setTag(SCREEN_NAME_TAG, name);
  }

  setCustomTag(key: string, values: readonly string[]): void {
    this.sdk.setTag(key, [...values]);
  }

  setCustomUserId(id: string): void {
    this.sdk.identify(id);
  }
}
