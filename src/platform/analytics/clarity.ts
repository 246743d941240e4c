import Clarity from '@microsoft/clarity';
import type { SessionReplay, SessionReplayConfig } from './session_replay.ts';

/** The web service has no screen names of its own; the current screen is a custom tag under this name. */
export const SCREEN_NAME_TAG = 'screen_name';

/** The vendor's attribute that masks an element's text and everything below it in recordings. */
export const MASK_ATTRIBUTE = 'data-clarity-mask';

/** What the recorder masks: the page's root element. */
export interface MaskRoot {
  setAttribute(name: string, value: string): void;
}

function pageRoot(): MaskRoot | undefined {
  return (globalThis as { document?: Document }).document?.documentElement;
}

/**
 * Session replay through the vendor's browser SDK, which loads its recorder script on `init`. The
 * whole page is masked before the recorder starts: a speaking app shows transcripts and names.
 */
export class ClaritySessionReplay implements SessionReplay {
  constructor(
    private readonly sdk: typeof Clarity = Clarity,
    private readonly root: () => MaskRoot | undefined = pageRoot,
  ) {}

  async initialize(config: SessionReplayConfig): Promise<void> {
    this.root()?.setAttribute(MASK_ATTRIBUTE, 'True');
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
