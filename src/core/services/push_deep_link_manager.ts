import type { Preferences } from '../../platform/preferences/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

/** The preference that holds a deep-link code from an install-attribution link. */
export const DEEP_LINK_CODE_KEY = 'deep_link_code';
/** The preference that holds the e-mail address that came with that link. */
export const DEEP_LINK_EMAIL_KEY = 'deeplink_email';

/** Reads and clears the deep-link code and e-mail that start-up stored; holds no state itself. */
export class PushDeepLinkManager {
  constructor(private readonly preferences: Preferences) {}

  async getDeepLinkCode(): Promise<string | undefined> {
    const code = this.preferences.getString(DEEP_LINK_CODE_KEY);
    if (code !== undefined) ColorizedLogger.i('[DeepLink] Retrieved a stored code');
    return code;
  }

  async getDeepLinkEmail(): Promise<string | undefined> {
    const email = this.preferences.getString(DEEP_LINK_EMAIL_KEY);
    if (email !== undefined) ColorizedLogger.i(`[DeepLink] Retrieved email: ${email}`);
    return email;
  }

  /** Removes the code, then the e-mail (also when no code was stored). */
  async clearDeepLinkCode(): Promise<void> {
    await this.preferences.remove(DEEP_LINK_CODE_KEY);
    await this.preferences.remove(DEEP_LINK_EMAIL_KEY);
  }
}
